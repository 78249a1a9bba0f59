// The seed of the live and course tabs: live classes and course subjects (two levels, some without
// children), what each room plays (six live, five finished with a recording, one finished without), courses
// of both teaching methods, paid and free (one taken off the shelf), and the course tab's slides.
import { picturePath } from '../domain/pictures'
import type { CategoryTree } from '../store/categories'
import type { PullForm } from '../store/roomMedia'
import type { Store } from '../store'
import { cents } from './money'

/**
 * Two levels at most: a child tuple has no slot for children of its own. Array position matters
 * too, because seedTree turns it into the sort value, so moving an entry changes its place among
 * its siblings.
 */
type Tree = [id: number, name: string, children: [id: number, name: string][]][]

/**
 * Rooms refer to the second-level ids here: 11, 12 and 21 from SEED_ROOMS, 31, 42, 51 and 61 from
 * MORE_ROOMS, and 13 from the co-host rooms. The video classes reuse ids such as 1 and 11 under
 * another tree, so an id names a class only together with its tree.
 */
const LIVE_CLASSES: Tree = [
  [
    1,
    '技能维修',
    [
      [11, '电工'],
      [12, '汽修'],
      [13, '家电维修'],
    ],
  ],
  [
    2,
    '餐饮美食',
    [
      [21, '面点'],
      [22, '烘焙'],
      [23, '家常菜'],
    ],
  ],
  [
    3,
    '美容美发',
    [
      [31, '美发'],
      [32, '美甲'],
    ],
  ],
  [
    4,
    '农业种植',
    [
      [41, '果树'],
      [42, '大棚蔬菜'],
    ],
  ],
  [
    5,
    '手工制作',
    [
      [51, '木工'],
      [52, '编织'],
    ],
  ],
  [
    6,
    '摄影摄像',
    [
      [61, '人像摄影'],
      [62, '短视频拍摄'],
    ],
  ],
  [
    7,
    '办公技能',
    [
      [71, 'Excel'],
      [72, 'PPT'],
    ],
  ],
  [
    8,
    '健康护理',
    [
      [81, '育婴'],
      [82, '养老护理'],
    ],
  ],
  [9, '驾驶培训', []],
  [
    10,
    '音乐舞蹈',
    [
      [101, '吉他'],
      [102, '广场舞'],
    ],
  ],
]

/**
 * Child ids extend the parent's id by a digit, as 201 does to 2011. COURSES points at these
 * second-level ids, and the promotion course and the lesson profiles' courses also stand under
 * 2011, so renumbering a child means changing those rows as well.
 */
const SUBJECTS: Tree = [
  [
    201,
    '电工电气',
    [
      [2011, '低压电工'],
      [2012, '弱电工程'],
    ],
  ],
  [
    202,
    '汽车维修',
    [
      [2021, '汽车保养'],
      [2022, '新能源汽车'],
    ],
  ],
  [
    203,
    '烹饪餐饮',
    [
      [2031, '中式面点'],
      [2032, '西点烘焙'],
      [2033, '川菜'],
    ],
  ],
  [
    204,
    '美容美发',
    [
      [2041, '美发造型'],
      [2042, '美甲'],
    ],
  ],
  [
    205,
    '农业技术',
    [
      [2051, '果树种植'],
      [2052, '蔬菜种植'],
    ],
  ],
  [206, '手工木作', [[2061, '木工']]],
  [
    207,
    '摄影摄像',
    [
      [2071, '人像摄影'],
      [2072, '视频剪辑'],
    ],
  ],
  [
    208,
    '办公软件',
    [
      [2081, 'Excel'],
      [2082, 'PPT'],
    ],
  ],
  [209, '母婴护理', [[2091, '育婴师']]],
  [210, '家政服务', []],
  [
    211,
    '电商运营',
    [
      [2111, '直播带货'],
      [2112, '店铺运营'],
    ],
  ],
  [212, '音乐乐器', [[2121, '吉他']]],
]

/**
 * The ids are written out and carry on from 101 to 108, which seed() gives its eight rooms by
 * position. A ninth entry in SEED_ROOMS would take 109 and collide with the first room here.
 */
const MORE_ROOMS: { id: number; teacherId: number; title: string; islive: 0 | 1; classId: number; reco: 0 | 1; hoursAgo: number }[] = [
  { id: 109, teacherId: 1003, title: '发型设计：男士渐变推剪', islive: 1, classId: 31, reco: 1, hoursAgo: 1 },
  { id: 110, teacherId: 1004, title: '大棚番茄的水肥管理', islive: 1, classId: 42, reco: 1, hoursAgo: 2 },
  { id: 111, teacherId: 1002, title: '实木小板凳：榫卯入门', islive: 1, classId: 51, reco: 0, hoursAgo: 1 },
  { id: 112, teacherId: 1003, title: '手机拍出好看的人像', islive: 0, classId: 61, reco: 1, hoursAgo: 30 },
]

/** Room id -> how its live pull is handed out, or which recording a finished room has ('' for none). */
const ROOM_MEDIA: Record<number, { pullForm: PullForm; recording: string }> = {
  101: { pullForm: 'm3u8', recording: '' },
  102: { pullForm: 'flv', recording: '' },
  103: { pullForm: 'm3u8', recording: 'media/rec/rec.mp4' },
  104: { pullForm: 'm3u8', recording: 'media/rec/live.mp4' },
  105: { pullForm: 'flv', recording: 'media/rec/rec.mp4' },
  106: { pullForm: 'm3u8', recording: '' },
  107: { pullForm: 'flv', recording: '' },
  108: { pullForm: 'm3u8', recording: 'media/rec/live.mp4' },
  109: { pullForm: 'flv', recording: '' },
  110: { pullForm: 'm3u8', recording: '' },
  111: { pullForm: 'flv', recording: '' },
  112: { pullForm: 'm3u8', recording: 'media/rec/rec.mp4' },
}

/** The stream of a seeded room: the name of its pull, its chat room and its real-time channel. */
export function seedStream(roomId: number): string {
  // Room 109 gives "live_109". The co-host seed builds its streams through this function too, so a
  // change of format reaches both sets of rooms.
  return `live_${roomId}`
}

/**
 * The tuple has no id, which comes from the row's position in COURSES. payval stays text because
 * seedBrowse both compares it with "0" and converts it to cents.
 */
type SeedCourse = [
  subjectId: number,
  teacherId: number,
  name: string,
  teachMethod: 0 | 1,
  payval: string,
  views: number,
  recommended: 0 | 1,
]

// payval "0": free.
const COURSES: SeedCourse[] = [
  [2011, 1002, '低压电工上岗证全套课程', 0, '199.00', 1283, 1],
  [2011, 1002, '家庭电路安装实操班', 1, '680.00', 96, 0],
  [2011, 1002, '电工基础入门：从看懂电路图开始', 0, '0', 3520, 1],
  [2012, 1002, '弱电综合布线与配电箱整理', 0, '99.00', 412, 0],
  [2021, 1004, '汽车日常保养自己动手', 0, '0', 2210, 1],
  [2021, 1004, '汽修学徒线下实训营', 1, '2980.00', 58, 0],
  [2022, 1004, '新能源汽车三电系统详解', 0, '299.00', 873, 1],
  [2031, 1003, '中式面点：发酵原理与手法', 0, '0', 1960, 1],
  [2031, 1003, '面点师线下小班课', 1, '1580.00', 41, 0],
  [2032, 1003, '戚风蛋糕零失败', 0, '49.90', 1337, 1],
  [2041, 1003, '男士短发推剪技法', 0, '129.00', 655, 0],
  [2071, 1003, '手机人像摄影十讲', 0, '0', 4102, 1],
  [2081, 1002, 'Excel 函数与数据透视表', 0, '69.00', 2875, 1],
  [2111, 1004, '直播带货话术与选品', 0, '199.00', 930, 0],
  [2121, 1003, '吉他弹唱入门', 0, '0', 1508, 0],
]

/**
 * The fifteen rows of COURSES become 301 to 315 by position. Floor prices, consignments,
 * collections, course content and evaluations name courses by these numbers, so a new row belongs
 * at the end: one put in the middle would shift the later courses under data meant for others. A
 * twentieth row would reach 320, the promotion course's id.
 */
export const FIRST_COURSE_ID = 301
/** A course taken off the shelf that still stands in its subject's list; the course gate refuses it. */
export const OFF_SHELF_COURSE_ID = 399

/**
 * Adds each top-level entry with pid 0 and then its children with the parent's id as pid. The
 * caller picks the tree and the kind of picture separately, since live classes use 'live' with
 * 'class' pictures.
 */
function seedTree(store: Store, tree: CategoryTree, entries: Tree, kind: 'class' | 'subject'): void {
  entries.forEach(([id, name, children], index) => {
    // Spreading the name splits it by code point, so the picture's label is one whole character
    // even outside the basic plane, where name[0] would give half a surrogate pair.
    store.categories.add({ id, tree, pid: 0, name, thumb: picturePath(kind, id, [...name][0]), sort: index })
    // childIndex starts again at 0 under each parent, so sort orders siblings only: 2031 and 2041
    // both get 0.
    children.forEach(([childId, childName], childIndex) => {
      store.categories.add({
        id: childId,
        tree,
        pid: id,
        name: childName,
        thumb: picturePath(kind, childId, [...childName][0]),
        sort: childIndex,
      })
    })
  })
}

/**
 * Runs after seed() has added rooms 101 to 108, whose media are set here, and before the seeds
 * that look courses up. Several of those skip a course they cannot find, so a later call would
 * drop their data without an error.
 */
export function seedBrowse(store: Store, now: number): void {
  for (const room of MORE_ROOMS) {
    // hoursAgo is taken off so that the spread below passes on only the room's own fields; the
    // store gets a start time instead.
    const { hoursAgo, ...fields } = room
    // Times are milliseconds counted back from now: 30 hours for room 112 puts its start
    // 108,000,000 ms earlier.
    store.rooms.add({ ...fields, thumb: picturePath('room', room.id, room.title), startedAt: now - hoursAgo * 3_600_000 })
  }
  // Object.entries yields the keys as strings, hence the Number() calls. A room that was not added
  // gets no media entry.
  for (const [id, media] of Object.entries(ROOM_MEDIA)) {
    if (store.rooms.get(Number(id))) store.roomMedia.set({ roomId: Number(id), stream: seedStream(Number(id)), ...media })
  }

  seedTree(store, 'live', LIVE_CLASSES, 'class')
  seedTree(store, 'subject', SUBJECTS, 'subject')

  COURSES.forEach(([subjectId, teacherId, name, teachMethod, payval, views, recommended], index) => {
    const id = FIRST_COURSE_ID + index
    // The match is on the exact text: "0" makes a course free, while "0.00" would be stored as a
    // paid course.
    const paytype = payval === '0' ? 0 : 1
    store.courses.add({
      id,
      teacherId,
      subjectId,
      name,
      thumb: picturePath('course', id, name),
      teachMethod,
      paytype,
      priceCents: cents(payval),
      views,
      recommended,
      onShelf: 1,
    })
  })
  // Added apart from the loop, which gives consecutive ids and sets onShelf to 1 for every row. It
  // shares subject 2011 with courses on the shelf.
  store.courses.add({
    id: OFF_SHELF_COURSE_ID,
    teacherId: 1002,
    subjectId: 2011,
    name: '电工证考前冲刺（已停售）',
    thumb: picturePath('course', OFF_SHELF_COURSE_ID, '已停售'),
    teachMethod: 0,
    paytype: 1,
    priceCents: cents('59.00'),
    views: 12,
    recommended: 0,
    onShelf: 0,
  })

  store.slides.add({ id: 1, image: picturePath('slide', 1, '春季技能提升计划'), url: 'appapi/page/detail?id=3' })
  store.slides.add({ id: 2, image: picturePath('slide', 2, '名师直播 每晚八点'), url: '' })
  store.slides.add({ id: 3, image: picturePath('slide', 3, '新学员免费课程'), url: 'appapi/page/detail?id=5' })
}
