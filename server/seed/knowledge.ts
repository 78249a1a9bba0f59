// The seed of the knowledge tab and the search pages: short videos (playing the stand-in's own recording clip),
// the demo learner's collections, the hot words of each search, and a paid course on a free promotion.
import { picturePath } from '../domain/pictures'
import type { Store } from '../store'

type SeedVideo = [userId: number, title: string, likes: number, status: number, reco: 0 | 1]

const VIDEOS: SeedVideo[] = [
  [1002, '三分钟学会接线盒安装', 320, 1, 1],
  [1002, '电工必备：万用表的正确用法', 812, 1, 1],
  [1003, '发面小窍门：包子松软不塌', 1204, 1, 1],
  [1003, '戚风蛋糕脱模一次成功', 566, 1, 1],
  [1004, '机油尺怎么看？一看就懂', 233, 1, 1],
  [1004, '轮胎气压自己检查', 145, 1, 0],
  [1003, '家常刀工：土豆丝切得又细又匀', 978, 1, 1],
  [1002, '配电箱布线整理前后对比', 402, 1, 0],
  [1004, '雨刮片更换（审核中）', 0, 0, 0],
  [1003, '裱花手法练习（未通过）', 0, 2, 0],
]

export const FIRST_VIDEO_ID = 501
/** The recording every seeded video plays. */
export const SEED_VIDEO_CLIP = 'media/rec/rec.mp4'
const DEMO_LEARNER_ID = 1001
const COLLECTED_VIDEOS = [502, 503, 507]
const COLLECTED_COURSES = [301, 310]

const HOT_WORDS: Record<'course' | 'room' | 'video', string[]> = {
  course: ['电工', 'Excel', '蛋糕', '汽车保养', '摄影'],
  room: ['电工', '面点', '新能源'],
  video: ['接线盒', '包子', '刀工', '轮胎'],
}

/** A paid course on a free promotion: nothing is due, so its order is confirmed at once. */
export const PROMOTION_COURSE_ID = 320

export function seedKnowledge(store: Store, now: number): void {
  store.courses.add({
    id: PROMOTION_COURSE_ID,
    teacherId: 1002,
    subjectId: 2011,
    name: '安全用电常识（限时免费）',
    thumb: picturePath('course', PROMOTION_COURSE_ID, '限时免费'),
    teachMethod: 0,
    paytype: 1,
    priceCents: 0,
    views: 77,
    recommended: 0,
    onShelf: 1,
  })
  VIDEOS.forEach(([userId, title, likes, status, reco], index) => {
    const id = FIRST_VIDEO_ID + index
    store.videos.add({
      id,
      userId,
      classId: 0,
      title,
      thumb: picturePath('video', id, title),
      url: SEED_VIDEO_CLIP,
      likes,
      collect: COLLECTED_VIDEOS.includes(id) ? 1 : 0,
      comments: 0,
      status,
      reco,
      createdAt: now - index * 3_600_000,
    })
  })
  COLLECTED_VIDEOS.forEach((id, i) => store.videoCollects.add(DEMO_LEARNER_ID, id, now - i * 60_000))
  COLLECTED_COURSES.forEach((id, i) => {
    if (store.courses.get(id)) store.courseStudy.setCollected(DEMO_LEARNER_ID, id, true, now - i * 60_000)
  })
  for (const [kind, words] of Object.entries(HOT_WORDS) as [keyof typeof HOT_WORDS, string[]][]) {
    words.forEach((word, sort) => store.hotSearches.add(kind, word, sort))
  }
}
