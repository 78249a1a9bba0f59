// The seed of live lessons: the classes of the courses that teach live lessons, the demo learner in a class
// of the demo lecturer's course, and for the browser tests one lecturer per browser profile, each with a
// free course of live lessons (one to go live with, one shown in the web view, one ended with two recordings)
// and a learner in its first class, so that the profiles' runs never share a lesson or a sign-in.
import { picturePath } from '../domain/pictures'
import type { Store } from '../store'
import { DEFAULT_AVATAR, seedPassword } from './index'

/** Classes of the seeded courses with live lessons; the catalogue's live lessons are broadcast to class 1. */
const CLASSES: [courseId: number, classes: string[]][] = [
  [301, ['周末班', '晚间班']],
  [305, ['周末班']],
  [314, ['实战班']],
]
const DEMO_LEARNER_ID = 1001

export const LESSON_PROFILES = [
  { courseId: 3101, lecturer: { id: 1041, mobile: '13800001041' }, learner: { id: 1131, mobile: '13800001131' }, firstLesson: 6101 },
  { courseId: 3102, lecturer: { id: 1042, mobile: '13800001042' }, learner: { id: 1132, mobile: '13800001132' }, firstLesson: 6201 },
]

const LESSONS = [
  { name: '直播答疑课', type: 5, liveState: 0, recordings: [] as string[] },
  { name: '网页直播课', type: 4, liveState: 1, recordings: [] },
  { name: '上周直播回放', type: 5, liveState: 2, recordings: ['上周直播回放（上）', '上周直播回放（下）'] },
]
const RECORDINGS = ['media/rec/rec.mp4', 'media/rec/live.mp4']

export function seedLessons(store: Store, now: number): void {
  for (const [courseId, names] of CLASSES) {
    if (!store.courses.get(courseId)) continue
    names.forEach((name, index) => store.lessonClasses.add({ courseId, id: index + 1, name }))
  }
  if (store.courses.get(301)) store.lessonClasses.addStudent(301, 1, DEMO_LEARNER_ID)

  LESSON_PROFILES.forEach((profile, n) => {
    const name = ['空调维修直播班', '热水器维修直播班'][n]
    for (const [who, type, nickname] of [
      [profile.lecturer, 1, `直播讲师${n + 1}`],
      [profile.learner, 0, `直播学员${n + 1}`],
    ] as const) {
      store.users.add({ id: who.id, mobile: who.mobile, nickname, sex: 1, type, avatar: DEFAULT_AVATAR, password: seedPassword() }, now)
    }
    store.lecturers.put({
      userId: profile.lecturer.id,
      special: '家电维修',
      graduate: '职业技术学院',
      teaching: '十年维修经验',
      students: 2,
    })
    store.courses.add({
      id: profile.courseId,
      teacherId: profile.lecturer.id,
      subjectId: 2011,
      name,
      thumb: picturePath('course', profile.courseId, name),
      teachMethod: 0,
      paytype: 0,
      priceCents: 0,
      views: 0,
      recommended: 0,
      onShelf: 1,
    })
    store.courseContent.set({
      courseId: profile.courseId,
      sort: 2,
      type: 0,
      media: '',
      seconds: 0,
      banner: [],
      intro: `${name}：每周直播答疑。`,
      soldOut: 0,
    })
    LESSONS.forEach((lesson, index) =>
      store.courseContent.addLesson({
        id: profile.firstLesson + index,
        courseId: profile.courseId,
        groupName: '全部课时',
        groupOrder: 0,
        order: index + 1,
        name: lesson.name,
        type: lesson.type,
        time: '',
        status: 0,
        isenter: 1,
        media: '',
        seconds: 0,
        thumb: picturePath('course', profile.courseId),
        gradeId: 1,
        liveState: lesson.liveState,
        recordings: lesson.recordings.map((title, i) => ({ title, media: RECORDINGS[i % 2] })),
        text: '',
      }),
    )
    store.lessonClasses.add({ courseId: profile.courseId, id: 1, name: '一班' })
    store.lessonClasses.add({ courseId: profile.courseId, id: 2, name: '二班' })
    store.lessonClasses.addStudent(profile.courseId, 1, profile.learner.id)
  })
}
