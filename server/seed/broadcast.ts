// The seed for going on air: the video classes, a lecturer the browser tests may broadcast as besides the
// demo lecturer, the lowest room prices of the paid courses, and the courses lecturers sell on consignment.
import { picturePath } from '../domain/pictures'
import type { Store } from '../store'
import { cents } from './money'
import { DEFAULT_AVATAR, seedPassword } from './index'

const VIDEO_CLASSES: [id: number, name: string, children: [id: number, name: string][]][] = [
  [
    1,
    '技能教学',
    [
      [11, '电工技巧'],
      [12, '汽修保养'],
    ],
  ],
  [
    2,
    '生活美食',
    [
      [21, '面点小吃'],
      [22, '家常菜谱'],
    ],
  ],
  [3, '其他', []],
]

/** Course -> the lowest room price its owner allows. */
const FLOORS: Record<number, string> = { 301: '99.00', 302: '480.00', 304: '49.00', 307: '199.00', 310: '29.90', 313: '39.00' }

/** Seller -> courses of other lecturers it sells on consignment. */
const CONSIGNMENTS: Record<number, number[]> = { 1002: [307, 310], 1005: [307, 310] }

export function seedBroadcast(store: Store, now: number): void {
  VIDEO_CLASSES.forEach(([id, name, children], index) => {
    store.categories.add({ id, tree: 'video', pid: 0, name, thumb: picturePath('class', id, [...name][0]), sort: index })
    children.forEach(([childId, childName], childIndex) =>
      store.categories.add({ id: childId, tree: 'video', pid: id, name: childName, thumb: '', sort: childIndex }),
    )
  })
  store.users.add(
    { id: 1005, mobile: '13800000005', nickname: '讲师孙老师', avatar: DEFAULT_AVATAR, type: 1, sex: 2, password: seedPassword() },
    now,
  )
  store.lecturers.put({ userId: 1005, special: '家政保洁、收纳整理', graduate: '北京城市学院', teaching: '家政培训讲师6年', students: 688 })
  for (const [courseId, floor] of Object.entries(FLOORS)) {
    if (store.courses.get(Number(courseId))) store.shelf.setFloorCents(Number(courseId), cents(floor))
  }
  for (const [seller, courses] of Object.entries(CONSIGNMENTS)) {
    for (const courseId of courses) if (store.courses.get(courseId)) store.shelf.addConsignment(Number(seller), courseId)
  }
}
