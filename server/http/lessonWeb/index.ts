// The live-lesson web build: the page the lesson web view opens for lessons the app does not play itself. Its
// address carries the lesson key and the user after a "#", which never reaches the server, so the page's own
// script reads it and asks this server for the lesson, which answers only the lecturer or a student of the
// lesson's class. The page shows the lesson's pull stream and its chat, read-only.
import { createRequire } from 'node:module'
import { readFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import type { FastifyInstance } from 'fastify'
import { CHAT_NAMESPACE } from '../../chat/hub'
import { FLV_LIVE, HLS_LIVE } from '../../../src/features/live/player/liveTuning'
import { livePullUrl, signerOf } from '../../media'
import type { StandinOptions } from '../../options'
import { lessonLive, lessonRoom, mayWatch } from '../../domain/lessonRooms'
import { queryText } from '../../domain/params'
import type { Store } from '../../store'

export const LESSON_WEB_PATH = '/ZEPTRA/'

// Scripts come only from this server; the pull and the chat from its own media routes and socket.
const POLICY = [
  "default-src 'none'",
  "script-src 'self'",
  "style-src 'self'",
  "img-src 'self' data:",
  "media-src 'self' blob:",
  "connect-src 'self' ws: wss:",
  "worker-src 'self' blob:",
  "base-uri 'none'",
  "form-action 'none'",
].join('; ')

const here = fileURLToPath(new URL('.', import.meta.url))
const require = createRequire(import.meta.url)
const ASSETS: Record<string, { file: string; type: string }> = {
  'lesson.js': { file: join(here, 'lesson.js'), type: 'text/javascript; charset=utf-8' },
  'lesson.css': { file: join(here, 'lesson.css'), type: 'text/css; charset=utf-8' },
  'hls.js': { file: require.resolve('hls.js/dist/hls.min.js'), type: 'text/javascript; charset=utf-8' },
  'mpegts.js': { file: require.resolve('mpegts.js/dist/mpegts.js'), type: 'text/javascript; charset=utf-8' },
  // The client package exports only its modules; its browser bundle sits beside them.
  'socket.io.js': {
    file: join(dirname(require.resolve('socket.io-client')), '..', '..', 'dist', 'socket.io.min.js'),
    type: 'text/javascript; charset=utf-8',
  },
}

const PAGE = `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>直播详情</title>
<link rel="stylesheet" href="${LESSON_WEB_PATH}lesson.css">
</head>
<body>
<main id="lesson">
<p id="notice" role="status">加载中…</p>
<video id="player" playsinline muted autoplay controls hidden></video>
<h1 id="title"></h1>
<ol id="chat" aria-label="聊天"></ol>
</main>
<script src="${LESSON_WEB_PATH}hls.js"></script>
<script src="${LESSON_WEB_PATH}mpegts.js"></script>
<script src="${LESSON_WEB_PATH}socket.io.js"></script>
<script src="${LESSON_WEB_PATH}lesson.js"></script>
</body>
</html>
`

type Query = Record<'courseid' | 'lessonid' | 'gradeid' | 'id' | 'token', string | string[] | undefined>
export function registerLessonWeb(app: FastifyInstance, options: StandinOptions, store: Store, baseUrl: () => string): void {
  app.get(LESSON_WEB_PATH, async (_request, reply) => {
    reply.header('content-security-policy', POLICY).header('cache-control', 'no-store').type('text/html; charset=utf-8')
    return reply.send(PAGE)
  })

  app.get<{ Params: { asset: string } }>(`${LESSON_WEB_PATH}:asset`, async (request, reply) => {
    const asset = ASSETS[request.params.asset]
    if (!asset) return reply.code(404).send({ error: 'not found' })
    return reply.type(asset.type).header('cache-control', 'no-cache').send(readFileSync(asset.file))
  })

  // The lesson as the page shows it: only to its lecturer and the students of its class, only while live.
  app.get<{ Querystring: Query }>(`${LESSON_WEB_PATH}api/lesson`, async (request, reply) => {
    const q = request.query
    reply.header('cache-control', 'no-store')
    const user = store.users.authenticate(queryText(q.id), queryText(q.token), options.now())
    if (!user) return reply.code(401).send({ msg: '登录已失效，请重新登录' })
    const room = lessonRoom(store, { courseid: queryText(q.courseid), lessonid: queryText(q.lessonid), gradeid: queryText(q.gradeid) })
    if (!room) return reply.code(404).send({ msg: '直播课时不存在' })
    if (!mayWatch(store, room, user.id)) return reply.code(403).send({ msg: '您不是本班学员，不能观看该直播' })
    const live = lessonLive(store, room)
    if (live.state !== 1) return reply.code(409).send({ msg: live.state === 2 ? '直播已结束' : '直播未开始' })
    const base = baseUrl()
    return reply.send({
      title: room.lesson.name,
      // Signed for the user the query names, now that the lesson admitted them.
      pull: livePullUrl(base, live.stream, options.pullForm, signerOf(options), user.id),
      stream: live.stream,
      roomnum: room.course.teacherId,
      chatserver: base + CHAT_NAMESPACE.slice(1),
      // The app's own live player settings, so the page's players stay as close behind the camera.
      players: { flv: FLV_LIVE, hls: { ...HLS_LIVE, enableWorker: false } },
    })
  })
}
