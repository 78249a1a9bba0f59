// Where files go and the relay endpoints that take them. The object-storage endpoint itself is a route of
// its own (server/http/objectStorage.ts); here it only hands out upload tokens.
import { CODE_REFUSED } from '../../src/api'
import type { UploadResult } from '../../src/types/upload'
import { QUOTA_MSG } from '../http/api'
import type { Answer, SignedInContext } from '../http/registry'
import { defineService, fail, ok } from '../http/registry'
import { detectType } from '../store/files'
import { scramble } from '../scramble'
import { randomText, randomToken, sha256Hex } from '../secrets'

export const UPLOAD_TOKEN_LIFETIME_MS = 60 * 60_000
// The app's object keys all begin so; a token covers no other key.
export const OBJECT_KEY_PREFIX = 'ZEPTRA-'

const PICTURES = ['image/png', 'image/jpeg', 'image/gif', 'image/webp']
const VIDEOS = ['video/mp4', 'video/webm', 'video/quicktime']
// The question page sends its video through the picture endpoint; browsers record mp4 or webm.
const PICTURES_AND_CLIPS = [...PICTURES, 'video/mp4', 'video/webm']

async function keepUpload(ctx: SignedInContext, accepted: string[], withVideoId = false): Promise<Answer<UploadResult[]>> {
  const file = ctx.file
  if (!file || file.size === 0) return fail(CODE_REFUSED, '请选择要上传的文件')
  if (file.tooLarge) return fail(CODE_REFUSED, '文件过大')
  const type = detectType(file.head)
  if (!type || !accepted.includes(type.mime)) return fail(CODE_REFUSED, '不支持的文件类型')
  if (ctx.files.usedBytes(ctx.user.id) + file.size > ctx.options.userQuotaBytes) return fail(CODE_REFUSED, QUOTA_MSG)
  const stored = await ctx.files.keep(file, type, {
    ownerId: ctx.user.id,
    ...(withVideoId ? { txFileId: 'vod' + randomToken(8) } : {}),
  })
  const url = 'uploads/' + stored.name
  const result: UploadResult = { url_all: ctx.baseUrl + url, url }
  if (stored.txFileId) result.tx_fileid = stored.txFileId
  return ok([result], '上传成功')
}

export default [
  defineService('Upload.GetUpload', { auth: true }, (_p, ctx) => ok([{ uptype: ctx.options.uptype }])),

  defineService('Upload.GetQiniuToken', { auth: true }, (_p, ctx) => {
    const token = randomText(ctx.options.scrambleAlphabet, 40)
    // Only a digest is kept: the token itself exists nowhere on the server once it is handed out.
    ctx.store.uploadTokens.add(sha256Hex(token), {
      userId: ctx.user.id,
      prefix: OBJECT_KEY_PREFIX,
      expiresAt: ctx.options.now() + UPLOAD_TOKEN_LIFETIME_MS,
    })
    return ok([{ token: scramble(token, ctx.options.scrambleAlphabet) }])
  }),

  defineService('Upload.Upload', { auth: true, upload: true }, (_p, ctx) => keepUpload(ctx, PICTURES)),
  defineService('App.Upload.Upload', { auth: true, upload: true }, (_p, ctx) => keepUpload(ctx, PICTURES_AND_CLIPS)),
  defineService('App.Upload.UploadVod', { auth: true, upload: true }, (_p, ctx) => keepUpload(ctx, VIDEOS, true)),
]
