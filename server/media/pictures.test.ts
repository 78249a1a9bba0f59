// @vitest-environment node
import Fastify from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { registerPictures, registerSeedPictures } from './pictures'

const app = Fastify()
beforeAll(async () => {
  registerPictures(app)
  registerSeedPictures(app)
  await app.ready()
})
afterAll(() => app.close())

describe('seed pictures', () => {
  it.each([
    ['/media/pic/room-12.svg', 200, '<svg'],
    ['/media/pic/slide-900.svg?t=' + encodeURIComponent('申请<b>'), 200, '申请&#60;b&#62;'],
    ['/media/pic/room-12.png', 404, 'not found'],
    ['/media/pic/avatar-1.svg', 404, 'not found'],
    ['/seed/avatar-1001.svg', 200, '>李</text>'],
    ['/seed/room-101.svg', 200, '>电工</text>'],
    ['/seed/avatar-9.svg', 404, 'not found'],
  ])('%s answers %i', async (url, status, body) => {
    const answer = await app.inject({ url })
    expect(answer.statusCode).toBe(status)
    expect(answer.body).toContain(body)
    if (status === 200) expect(answer.headers['content-security-policy']).toBe("default-src 'none'; style-src 'unsafe-inline'")
  })
})
