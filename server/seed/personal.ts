// The seed of the personal centre: messages of every kind (some unread) for the demo learner and lecturer,
// the demo learner's course footprints over several days, whom he follows and what he has studied; and two
// lecturers of the personal centre's own, each with videos in every review state.
import { picturePath } from '../domain/pictures'
import type { Store } from '../store'
import { DEFAULT_AVATAR, seedPassword } from './index'
import { SEED_VIDEO_CLIP } from './knowledge'
import type { MessageKind } from '../store/messages'

const HOUR = 3_600_000
const DEMO_LEARNER_ID = 1001
const DEMO_LECTURER_ID = 1002

type SeedMessage = [kind: MessageKind, title: string, content: string, hoursAgo: number, read: boolean, courseId?: number]

const MESSAGES: SeedMessage[] = [
  [2, '欢迎加入 Kestavo', '在这里跟着讲师学一门手艺：直播、课程和短视频都在首页。', 240, true],
  [2, '账号安全提醒', '请勿向他人透露短信验证码，客服不会索要你的密码。', 30, false],
  [3, '开课提醒', '你报名的「低压电工上岗证全套课程」今晚 20:00 开始直播，请准时进入。', 50, true],
  [3, '课程更新', '「电工基础入门：从看懂电路图开始」新增了一节视频。', 5, false],
  [1, '讲师回复了你的评价', '王老师：谢谢支持，音频音量下一节会调大。', 20, false, 301],
  [1, '有人评论了课程', '学员：讲得很清楚，适合零基础。', 3, false, 303],
]

const DAY = 24 * HOUR
const CHINA_OFFSET = 8 * HOUR

// Three past days of visits, two of them with several courses: [course, days back, hour of that day in China].
const FOOTPRINTS: [courseId: number, daysAgo: number, hour: number][] = [
  [303, 1, 21],
  [301, 1, 9],
  [307, 2, 20],
  [308, 2, 15],
  [310, 2, 8],
  [312, 4, 19],
]

export const PERSONAL_LECTURERS = [
  { id: 1201, mobile: '13800001201', nickname: '讲师周老师' },
  { id: 1202, mobile: '13800001202', nickname: '讲师吴老师' },
]

const OWN_VIDEOS: [title: string, status: number][] = [
  ['插座安装的三个要点', 1],
  ['灯具接线示范（审核中）', 0],
  ['电表箱改造（未通过）', 2],
]

export function seedPersonal(store: Store, now: number): void {
  PERSONAL_LECTURERS.forEach((lecturer, n) => {
    store.users.add({ ...lecturer, avatar: DEFAULT_AVATAR, type: 1, sex: 1, password: seedPassword() }, now)
    OWN_VIDEOS.forEach(([title, status], i) => {
      const id = 801 + n * OWN_VIDEOS.length + i
      store.videos.add({
        id,
        userId: lecturer.id,
        classId: 0,
        title,
        thumb: picturePath('video', id, title),
        url: SEED_VIDEO_CLIP,
        likes: 0,
        collect: 0,
        comments: 0,
        status,
        reco: 0,
        createdAt: now - i * HOUR,
      })
    })
    // What they collected, for the collections page.
    for (const videoId of [502, 505]) if (store.videos.get(videoId)) store.videoCollects.add(lecturer.id, videoId, now)
    for (const courseId of [303, 308]) if (store.courses.get(courseId)) store.courseStudy.setCollected(lecturer.id, courseId, true, now)
  })
  // Oldest first, so that ids, the lists' cursor, follow the time.
  const messages = [...MESSAGES].sort((a, b) => b[3] - a[3])
  for (const userId of [DEMO_LEARNER_ID, DEMO_LECTURER_ID]) {
    for (const [kind, title, content, hoursAgo, read, courseId] of messages) {
      store.messages.add({ userId, kind, title, content, courseId: courseId ?? null, createdAt: now - hoursAgo * HOUR, read })
    }
  }
  const today = Math.floor((now + CHINA_OFFSET) / DAY) * DAY - CHINA_OFFSET
  for (const [courseId, daysAgo, hour] of FOOTPRINTS) {
    if (store.courses.get(courseId)) store.courses.visit(DEMO_LEARNER_ID, courseId, today - daysAgo * DAY + hour * HOUR)
  }
  for (const [touid, hoursAgo] of [
    [1005, 10],
    [1022, 40],
  ]) {
    store.follows.follow(DEMO_LEARNER_ID, touid, now - hoursAgo * HOUR)
  }
  // Half of a one-piece video, all of a one-piece audio, the first lesson of a course of lessons.
  store.courseStudy.position(DEMO_LEARNER_ID, 303, 0, 6, now - 4 * HOUR)
  store.courseStudy.position(DEMO_LEARNER_ID, 308, 0, 10, now - 30 * HOUR)
  const first = store.courseContent.lessons(301)[0]
  if (first) store.courseStudy.view(DEMO_LEARNER_ID, 301, first.id, now - 2 * HOUR)
}
