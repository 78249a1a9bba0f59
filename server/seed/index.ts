// The deterministic seed written into a new database: the demo learner and lecturers, and public rooms, live
// and finished. It is written once, on the first start; later starts find what the last run left.
import { picturePath } from '../domain/pictures'
import { hashPasswordSync, type PasswordHash } from '../secrets'
import type { Store } from '../store'
import { seedBroadcast } from './broadcast'
import { seedBrowse } from './browse'
import { seedCourseDetail } from './courseDetail'
import { seedKnowledge } from './knowledge'
import { seedLiveRoom } from './liveRoom'
import { seedCoHost } from './coHost'
import { seedLecturer } from './lecturer'
import { seedPersonal } from './personal'
import { seedVideo } from './video'
import { seedWallet } from './wallet'
import { seedCommunity } from './community'
import { seedLessons } from './lessons'

export const DEMO_PASSWORD = 'demo@2026'
export const DEFAULT_AVATAR = 'seed/avatar-default.svg'

interface SeedUser {
  id: number
  mobile: string
  nickname: string
  sex: number
  type: number
}

export const SEED_USERS: SeedUser[] = [
  { id: 1001, mobile: '13800000001', nickname: '学员小李', sex: 1, type: 0 },
  { id: 1002, mobile: '13800000002', nickname: '讲师王老师', sex: 1, type: 1 },
  { id: 1003, mobile: '13800000003', nickname: '讲师陈老师', sex: 2, type: 1 },
  { id: 1004, mobile: '13800000004', nickname: '讲师赵老师', sex: 1, type: 1 },
]

// Second-level live classes the rooms are listed under (the class tree itself is another family's).
export const SEED_ROOM_CLASSES = [11, 12, 21]

const SEED_ROOMS: { teacherId: number; title: string; islive: 0 | 1; classId: number; reco: 0 | 1; hoursAgo: number }[] = [
  { teacherId: 1002, title: '零基础学电工：家庭电路排查', islive: 1, classId: 11, reco: 1, hoursAgo: 1 },
  { teacherId: 1003, title: '中式面点：手工包子的发面技巧', islive: 1, classId: 21, reco: 1, hoursAgo: 2 },
  { teacherId: 1004, title: '汽车保养：机油与滤芯自己换', islive: 0, classId: 12, reco: 1, hoursAgo: 20 },
  { teacherId: 1002, title: '电工证考前串讲（回放）', islive: 0, classId: 11, reco: 1, hoursAgo: 48 },
  { teacherId: 1003, title: '烘焙入门：戚风蛋糕不塌陷', islive: 0, classId: 21, reco: 0, hoursAgo: 72 },
  { teacherId: 1004, title: '新能源车日常检查要点', islive: 1, classId: 12, reco: 0, hoursAgo: 3 },
  { teacherId: 1002, title: '弱电布线与配电箱整理', islive: 0, classId: 11, reco: 0, hoursAgo: 96 },
  { teacherId: 1003, title: '家常菜刀工练习', islive: 0, classId: 21, reco: 1, hoursAgo: 120 },
]

const HOUR = 3_600_000

// Deriving a password hash takes a noticeable moment; the seed's accounts share one derivation of their
// published demo password, made once per process (a salt of their own would hide nothing here).
let demoHash: PasswordHash | undefined
export const seedPassword = (): PasswordHash => (demoHash ??= hashPasswordSync(DEMO_PASSWORD))

export function seed(store: Store, now: number): void {
  for (const user of SEED_USERS) {
    store.users.add({ ...user, avatar: `seed/avatar-${user.id}.svg`, password: seedPassword() }, now)
  }
  SEED_ROOMS.forEach((room, index) => {
    const { hoursAgo, ...fields } = room
    store.rooms.add({ ...fields, id: 101 + index, thumb: picturePath('room', 101 + index, fields.title), startedAt: now - hoursAgo * HOUR })
  })
  seedBrowse(store, now)
  seedLiveRoom(store, now)
  seedBroadcast(store, now)
  seedCoHost(store, now)
  seedKnowledge(store, now)
  seedCourseDetail(store, now)
  seedLecturer(store, now)
  seedPersonal(store, now)
  seedVideo(store, now)
  seedWallet(store, now)
  seedCommunity(store, now)
  seedLessons(store, now)
}
