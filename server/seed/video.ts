// The seed of the short-video tab and the player: the tab's slides, more videos in every class (the demo
// learner's own among them, in each review state), the report reasons, and a comment thread on the first
// video that runs past one page, with reply threads that run past one page of their own.
import { picturePath } from '../domain/pictures'
import type { Store } from '../store'
import { FIRST_VIDEO_ID, SEED_VIDEO_CLIP } from './knowledge'
import { APPROVED, IN_REVIEW, REFUSED } from '../store/videos'

const MINUTE = 60_000

const SLIDES = [
  { id: 1, url: 'appapi/page/detail?id=1', label: '短视频学技能' },
  { id: 2, url: '', label: '晒出你的作品' },
  { id: 3, url: 'appapi/page/detail?id=2', label: '优秀创作者' },
]

type SeedVideo = [id: number, userId: number, classId: number, title: string, likes: number, status: number, reco: 0 | 1]

export const DEMO_LEARNER_ID = 1001

/** The demo learner's own videos, one in each review state, and the videos of the seeded learners. */
export const SEED_VIDEOS: SeedVideo[] = [
  [521, DEMO_LEARNER_ID, 11, '我的第一次接线练习', 12, APPROVED, 0],
  [522, DEMO_LEARNER_ID, 21, '周末在家做花卷', 0, IN_REVIEW, 0],
  [523, DEMO_LEARNER_ID, 22, '红烧肉试做（未通过）', 0, REFUSED, 0],
  [524, 1101, 11, '插座面板拆装演示', 88, APPROVED, 1],
  [525, 1102, 12, '冬季电瓶保养小知识', 61, APPROVED, 0],
  [526, 1103, 21, '饺子的三种包法', 305, APPROVED, 1],
  [527, 1104, 22, '番茄炒蛋的火候', 147, APPROVED, 0],
  [528, 1003, 22, '家常豆腐两面金黄', 96, APPROVED, 0],
]

/** The seeded videos of the knowledge tab, by id, and the class each is listed under. */
const KNOWLEDGE_CLASSES: Record<number, number> = {
  501: 11,
  502: 11,
  503: 21,
  504: 21,
  505: 12,
  506: 12,
  507: 22,
  508: 11,
  509: 12,
  510: 21,
}

const VIDEO_REASONS = ['色情低俗', '政治敏感', '违法犯罪', '虚假广告', '侵犯版权', '其他']
const COMMENT_REASONS = ['垃圾广告', '辱骂攻击', '色情低俗', '违法信息', '其他']

/** The video whose comments run past one page. */
export const THREAD_VIDEO_ID = FIRST_VIDEO_ID
const COMMENTERS = [1101, 1102, 1103, 1104, 1003, 1002, DEMO_LEARNER_ID]
const FILLER_COMMENTS = 44
/** Replies of the long reply thread: one shown with the comment, then past one page of 20. */
export const LONG_THREAD_REPLIES = 31

function comment(store: Store, at: number, userId: number, content: string): number {
  return store.videoComments.add({ videoId: THREAD_VIDEO_ID, userId, cid: 0, pid: 0, toUserId: 0, content, createdAt: at })
}

function reply(store: Store, at: number, cid: number, pid: number, userId: number, content: string): number {
  const answered = store.videoComments.get(pid)
  return store.videoComments.add({ videoId: THREAD_VIDEO_ID, userId, cid, pid, toUserId: answered?.userId ?? 0, content, createdAt: at })
}

function seedThread(store: Store, now: number): void {
  let at = now - 3 * 24 * 60 * MINUTE
  const tick = () => (at += MINUTE)
  for (let i = 1; i <= FILLER_COMMENTS; i++) {
    comment(store, tick(), COMMENTERS[i % COMMENTERS.length], `第${i}条评论：讲得很清楚，学到了！`)
  }
  const one = comment(store, tick(), 1104, '接线前一定要断电，这点太重要了')
  reply(store, tick(), one, one, 1002, '对，安全第一')
  const five = comment(store, tick(), 1102, '接线盒用哪种型号比较好？')
  for (let i = 1; i <= 5; i++) reply(store, tick(), five, five, COMMENTERS[i % COMMENTERS.length], `型号建议${i}：86型通用`)
  const long = comment(store, tick(), 1103, '老师，零线和地线可以接在一起吗？')
  let last = reply(store, tick(), long, long, 1002, '不可以，零线和地线必须分开')
  for (let i = 2; i <= LONG_THREAD_REPLIES; i++) {
    const author = COMMENTERS[i % COMMENTERS.length]
    // Every third reply answers the reply before it rather than the comment.
    const pid = i % 3 === 0 ? last : long
    last = reply(store, tick(), long, pid, author, `第${i}条回复：${pid === long ? '补充一下' : '同意楼上'}`)
  }
  comment(store, tick(), DEMO_LEARNER_ID, '收藏了，周末照着试试')
  store.videos.setCount(THREAD_VIDEO_ID, 'comments', store.videoComments.countOf(THREAD_VIDEO_ID))
}

export function seedVideo(store: Store, now: number): void {
  for (const slide of SLIDES)
    store.videoSlides.add({ id: slide.id, image: picturePath('slide', 900 + slide.id, slide.label), url: slide.url })
  const classOf = store.db.prepare('UPDATE videos SET class_id = ? WHERE id = ?')
  for (const [id, classId] of Object.entries(KNOWLEDGE_CLASSES)) classOf.run(classId, Number(id))
  SEED_VIDEOS.forEach(([id, userId, classId, title, likes, status, reco], index) => {
    store.videos.add({
      id,
      userId,
      classId,
      title,
      thumb: picturePath('video', id, title),
      url: SEED_VIDEO_CLIP,
      likes,
      collect: 0,
      comments: 0,
      status,
      reco,
      createdAt: now - (index + 1) * 30 * MINUTE,
    })
  })
  for (const name of VIDEO_REASONS) store.videoReports.addReason('video', name)
  for (const name of COMMENT_REASONS) store.videoReports.addReason('comment', name)
  seedThread(store, now)
}
