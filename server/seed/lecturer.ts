// The seed of the lecturer pages: the home-page signature and tags of the demo lecturers, and two lecturers
// with an empty consignment shelf of their own for the browser tests that take courses on consignment and
// give them back.
import { picturePath } from '../domain/pictures'
import type { Store } from '../store'
import { DEFAULT_AVATAR, seedPassword } from './index'

export const SHELF_LECTURERS = [
  { id: 1031, mobile: '13800001031', nickname: '讲师周老师' },
  { id: 1032, mobile: '13800001032', nickname: '讲师吴老师' },
]

export function seedLecturer(store: Store, now: number): void {
  store.lecturerPages.setProfile(1002, {
    signature: '十五年一线电工，带你从看懂电路图到独立接线。',
    labels: [
      { thumb: picturePath('class', 9001, '证'), name: '高级电工证' },
      { thumb: picturePath('class', 9002, '优'), name: '优秀讲师' },
    ],
  })
  // 1003 keeps an empty signature: the page shows none but keeps its place.
  store.lecturerPages.setProfile(1004, { signature: '汽修厂技术主管，专讲新能源车。', labels: [] })
  for (const lecturer of SHELF_LECTURERS) {
    store.users.add({ ...lecturer, avatar: DEFAULT_AVATAR, type: 1, sex: 1, password: seedPassword() }, now)
  }
}
