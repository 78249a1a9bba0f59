// Short videos a test owns alone: published through the upload endpoints and the service, then approved by
// the operator, so parallel tests never share their counts or comments.
import type { UserInfo } from '../../src/types/user'
import { adminPost, baseUrl, call } from './api'

/** The seed's recording, as a file the picker can hand over. */
export async function seedClip(): Promise<Buffer> {
  return Buffer.from(await (await fetch(baseUrl() + 'media/rec/rec.mp4')).arrayBuffer())
}

/** A one-pixel PNG. */
export const COVER_PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
  'base64',
)

async function upload(endpoint: string, user: UserInfo, file: Buffer, name: string, type: string) {
  const form = new FormData()
  form.append('uid', String(user.id))
  form.append('token', user.token)
  form.append('file', new Blob([new Uint8Array(file)], { type }), name)
  const answer = (await (await fetch(`${baseUrl()}api/?s=${endpoint}`, { method: 'POST', body: form })).json()) as {
    data: { info: { url_all: string; tx_fileid?: string }[] }
  }
  return answer.data.info[0]
}

export function approve(id: number): Promise<Response> {
  return adminPost('__dev/video/review', { id, status: 1 })
}

/** Publishes a video as `user` in a second-level class and approves it; answers its id. */
export async function publishedVideo(user: UserInfo, title: string, classid = 22): Promise<number> {
  const clip = await upload('App.Upload.UploadVod', user, await seedClip(), 'clip.mp4', 'video/mp4')
  const cover = await upload('App.Upload.Upload', user, COVER_PNG, 'cover.png', 'image/png')
  const inserted = await call<{ id: number }>('Video.Insert', {
    classid,
    title,
    thumb: cover.url_all,
    url: clip.url_all,
    tx_fileid: clip.tx_fileid ?? '',
    uid: Number(user.id),
    token: user.token,
  })
  const id = inserted.data!.info.id
  await approve(id)
  return id
}
