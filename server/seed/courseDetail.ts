// The seed of the course detail: what each seeded course teaches (one-piece video, audio and picture courses;
// flat and sectioned catalogues with video, audio, picture-and-text and live lessons, trial and locked), one
// sold-out course, and evaluations with the lecturers' replies.
import { picturePath } from '../domain/pictures'
import type { NewLesson } from '../store/courseContent'
import type { Store } from '../store'

/** The seconds of the made clips ("live" 12 s, "rec" 10 s). */
const VIDEO = { media: 'media/rec/live.mp4', seconds: 12 }
/**
 * Audio uses this mp4 as well: both one-piece courses of type 3 and lessons of kind 'audio' take
 * their media and seconds from here.
 */
const CLIP = { media: 'media/rec/rec.mp4', seconds: 10 }

type Kind = 'text' | 'video' | 'audio' | 'live4' | 'live5'
/**
 * The live kinds hold the highest numbers, and seedCourseDetail relies on it: a type of 4 or more
 * gets a class. A new kind that is not live would need a number below 4 or a change to that test.
 */
const TYPE: Record<Kind, number> = { text: 1, video: 2, audio: 3, live4: 4, live5: 5 }

/**
 * Only name and kind are required. seedCourseDetail fills in the rest: status 0, isenter 1,
 * liveState 0 and an empty time.
 */
interface SeedLesson {
  name: string
  kind: Kind
  /** 1 free trial, 4 locked. */
  status?: number
  /**
   * Left out, it becomes 1. The one lesson that sets 0 is the one titled as not yet open.
   */
  isenter?: number
  /**
   * In the data 0 goes with announced lessons, 1 with those on air and 2 with ended ones. Only 2
   * makes the seed store recordings; titles given with another state are dropped.
   */
  liveState?: number
  /**
   * Free text, not worked out from the clip's seconds: it holds a length such as "00:12" or a
   * timetable such as "每周三 20:00".
   */
  time?: string
  /** An ended live lesson's recordings, by title; one named after the lesson unless given. */
  recordings?: string[]
}

interface SeedContent {
  /**
   * In CONTENT, 1 goes with a type and no sections, 2 with a single section and 3 with two.
   * Nothing derives it from sections, so the two have to be kept in step by hand.
   */
  sort: 1 | 2 | 3
  /** One-piece courses: the kind of the content. */
  type?: number
  soldOut?: 1
  intro: string
  sections?: [name: string, lessons: SeedLesson[]][]
}

/**
 * Shorthand for lessons that differ only in name. Without a status the field is undefined and ends
 * up as 0 when the row is built.
 */
const lessons = (names: string[], kind: Kind, status?: number): SeedLesson[] => names.map((name) => ({ name, kind, status }))

/**
 * Keys are the course ids that COURSES yields by position. Integer keys are walked in ascending
 * order however they are written, and lesson ids follow that walk: course 301 takes 5001 to 5009,
 * 302 takes 5010 to 5012 and 305 starts at 5013. A lesson added early moves the ids of all later
 * ones.
 */
const CONTENT: Record<number, SeedContent> = {
  301: {
    sort: 3,
    intro: '面向准备考取低压电工上岗证的学员：安全规程、常用仪表、线路安装与故障排查，理论与实操一次讲透。',
    sections: [
      [
        '第一章 安全基础',
        [
          { name: '课程导学与安全规程', kind: 'video', status: 1, time: '00:12' },
          { name: '触电急救要点', kind: 'video', status: 4, time: '00:12' },
          { name: '安全用电讲解（音频）', kind: 'audio', status: 4, time: '00:10' },
          { name: '电工工具清单（图文）', kind: 'text', status: 1 },
        ],
      ],
      [
        '第二章 直播答疑',
        [
          { name: '考前直播答疑', kind: 'live5', liveState: 1, time: '每周三 20:00' },
          { name: '实操演示直播（网页）', kind: 'live4', liveState: 1 },
          { name: '第一次答疑回放', kind: 'live5', liveState: 2, recordings: ['第一次答疑回放（上）', '第一次答疑回放（下）'] },
          { name: '下期直播预告', kind: 'live5', liveState: 0 },
          { name: '暂未开放的课时', kind: 'video', isenter: 0 },
        ],
      ],
    ],
  },
  302: {
    sort: 2,
    intro: '线下小班，在实训室动手完成一套家庭配电与照明线路。',
    sections: [['线下课时', lessons(['入户配电箱安装', '照明回路布线', '插座回路与漏电保护'], 'video')]],
  },
  303: { sort: 1, type: 2, intro: '零基础也能看懂的电路图入门课，一节视频讲清电流、电压与常见符号。' },
  304: { sort: 1, type: 2, intro: '弱电箱、网线、监控线怎么走才整齐：一整节实操视频。' },
  305: {
    sort: 2,
    intro: '机油、滤芯、轮胎、雨刮，日常保养自己动手。',
    sections: [
      [
        '全部课时',
        [
          { name: '认识发动机舱', kind: 'video', time: '00:12' },
          { name: '保养周期怎么算（音频）', kind: 'audio', time: '00:10' },
          { name: '保养用品清单（图文）', kind: 'text' },
          { name: '更换雨刮片', kind: 'video', time: '00:10' },
          { name: '保养答疑直播', kind: 'live5', liveState: 1 },
          { name: '轮胎检查网页直播', kind: 'live4', liveState: 1 },
          { name: '上期答疑回放', kind: 'live5', liveState: 2 },
          { name: '下期直播预告', kind: 'live4', liveState: 0 },
        ],
      ],
    ],
  },
  306: {
    sort: 2,
    soldOut: 1,
    intro: '为期两周的汽修学徒线下实训营（本期已满）。',
    sections: [['实训安排', lessons(['开营与安全培训', '底盘检修实训'], 'video')]],
  },
  307: {
    sort: 3,
    intro: '电池、电机、电控三大系统的原理与检修。',
    sections: [
      ['第一章 动力电池', [{ name: '电池包结构', kind: 'video', status: 1 }, ...lessons(['电池管理系统', '充电故障排查'], 'video', 4)]],
      ['第二章 驱动电机', lessons(['电机类型', '电机控制器'], 'video', 4)],
    ],
  },
  308: { sort: 1, type: 3, intro: '发酵原理与手法，一节音频细细讲来。' },
  309: { sort: 2, intro: '面点师线下小班课，每期八人。', sections: [['课时', lessons(['和面与醒面', '包子成型'], 'video')]] },
  310: { sort: 1, type: 1, intro: '戚风蛋糕从打发到脱模的图文全流程。' },
  311: {
    sort: 2,
    intro: '男士短发推剪的基础手法与渐变技巧。',
    sections: [['全部课时', [{ name: '工具与站位', kind: 'video', status: 1 }, ...lessons(['推剪手法', '渐变过渡'], 'video', 4)]]],
  },
  312: {
    sort: 3,
    intro: '用手机拍出好看的人像：光线、构图、姿势与后期。',
    sections: [
      ['第一部分 拍摄', lessons(['光线', '构图', '焦段', '背景', '姿势', '表情', '服装', '道具', '逆光', '夜景', '室内'], 'video')],
      ['第二部分 后期', [...lessons(['调色入门'], 'video'), ...lessons(['修图步骤'], 'audio')]],
    ],
  },
  313: { sort: 1, type: 3, intro: '常用函数与数据透视表的音频讲解，通勤路上也能学。' },
  314: {
    sort: 2,
    intro: '直播带货的话术设计与选品方法。',
    sections: [
      [
        '全部课时',
        [
          { name: '选品的三个原则', kind: 'video', status: 1 },
          { name: '直播间实战', kind: 'live5', liveState: 1, status: 4 },
          { name: '话术模板（图文）', kind: 'text', status: 4 },
        ],
      ],
    ],
  },
  315: { sort: 1, type: 4, intro: '吉他弹唱入门的和弦图谱。' },
}

/**
 * Position sets the age: the first row is the newest, and each further row is 90 minutes older.
 */
const EVALUATIONS: [courseId: number, userId: number, star: number, content: string, replies: string[]][] = [
  [301, 1004, 5, '讲得很细，考证一次就过了。', ['恭喜通过！']],
  [301, 1003, 4, '实操部分再多一点就更好了。', ['下期会增加实操课时。', '也欢迎来线下实训班。']],
  [301, 1001, 3, '内容不错，音频有点小声。', []],
  [303, 1004, 5, '零基础也能听懂。', []],
  [305, 1002, 5, '照着做，省了不少保养费。', ['感谢支持！']],
]

/** A course whose evaluations outnumber the first page the detail shows. */
const MANY_EVALUATIONS_COURSE = 307
const MANY_EVALUATIONS = 25

const MINUTE = 60_000

/**
 * Needs the courses of seedBrowse in the store, for their existence and for the names on the
 * banners. One lesson counter runs through all courses.
 */
export function seedCourseDetail(store: Store, now: number): void {
  let lessonId = 5001
  for (const [id, content] of Object.entries(CONTENT)) {
    const courseId = Number(id)
    const course = store.courses.get(courseId)
    // A skipped course uses up no lesson ids, so the courses after it would start at lower ones.
    if (!course) continue
    // Only one-piece types 2 and 3 have something to play. Types 1 and 4, and courses made of
    // sections, which have no type, get empty media and 0 seconds.
    const media = content.type === 2 ? VIDEO : content.type === 3 ? CLIP : { media: '', seconds: 0 }
    // Banner picture ids are the course id with a digit added, so course 301 uses 3011, 3012 and
    // 3013.
    store.courseContent.set({
      courseId,
      sort: content.sort,
      type: content.type ?? 0,
      ...media,
      banner: [1, 2, 3].map((n) => picturePath('course', courseId * 10 + n, `${course.name} ${n}`)),
      intro: content.intro,
      soldOut: content.soldOut ?? 0,
    })
    ;(content.sections ?? []).forEach(([groupName, list], groupOrder) => {
      list.forEach((lesson, index) => {
        const type = TYPE[lesson.kind]
        const playable = lesson.kind === 'video' || lesson.kind === 'audio'
        // Text and live lessons fall to CLIP here as well, which does no harm because the row
        // reads clip only when playable is true.
        const clip = lesson.kind === 'video' ? VIDEO : CLIP
        // Groups count from 0 but lessons within a group from 1. Live lessons go to class 1, the
        // id seedLessons gives the first class of 301, 305 and 314. An ended lesson's recordings
        // alternate between the clips: of the two titles in 301 the first plays CLIP and the
        // second VIDEO, while the ended lesson in 305 lists none and gets one CLIP recording under
        // its own name.
        const row: NewLesson = {
          id: lessonId++,
          courseId,
          groupName,
          groupOrder,
          order: index + 1,
          name: lesson.name,
          type,
          time: lesson.time ?? '',
          status: lesson.status ?? 0,
          isenter: lesson.isenter ?? 1,
          media: playable ? clip.media : '',
          seconds: playable ? clip.seconds : 0,
          thumb: lesson.kind === 'video' ? picturePath('course', courseId) : '',
          gradeId: type >= 4 ? 1 : 0,
          liveState: lesson.liveState ?? 0,
          recordings:
            lesson.liveState === 2
              ? (lesson.recordings ?? [lesson.name]).map((title, n) => ({ title, media: n % 2 ? VIDEO.media : CLIP.media }))
              : [],
          text: lesson.kind === 'text' ? `${lesson.name}：本课时为图文内容，配合视频课时一起学习效果更好。` : '',
        }
        store.courseContent.addLesson(row)
      })
    })
  }
  EVALUATIONS.forEach(([courseId, userId, star, content, replies], index) => {
    // index + 1 keeps even the newest evaluation in the past: the five rows lie 90 to 450 minutes
    // before now.
    store.courseStudy.addEvaluation({ courseId, userId, star, content, replies, addedAt: now - (index + 1) * 90 * MINUTE })
  })
  // Users cycle through 1001 to 1004 and stars through 5, 4 and 3, so 1001 evaluates this course
  // seven times and the others six times each. The entries lie an hour apart, from 1 to 25 hours
  // before now, which gives them a definite order across pages.
  for (let i = 0; i < MANY_EVALUATIONS; i++) {
    store.courseStudy.addEvaluation({
      courseId: MANY_EVALUATIONS_COURSE,
      userId: 1001 + (i % 4),
      star: 5 - (i % 3),
      content: `第${i + 1}条评价：讲解清楚，收获很大。`,
      replies: [],
      addedAt: now - (i + 1) * 60 * MINUTE,
    })
  }
}
