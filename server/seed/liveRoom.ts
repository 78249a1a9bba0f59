// The seed inside the public rooms: what the lecturers tell on their teacher cards, a few more learners to
// fill a room, the report reasons, the courses on sale in the rooms at their room prices, and two more live
// rooms of lecturers whose other rooms stay quiet.
import { picturePath } from '../domain/pictures'
import type { Store } from '../store'
import { cents } from './money'
import { DEFAULT_AVATAR, seedPassword } from './index'
import { seedStream } from './browse'

const LECTURERS = [
  {
    userId: 1002,
    special: '低压电工、弱电布线',
    graduate: '湖南电气职业技术学院',
    teaching: '从事电工培训12年，带出持证学员两千余人',
    students: 2316,
  },
  {
    userId: 1003,
    special: '中式面点、烘焙',
    graduate: '扬州大学旅游烹饪学院',
    teaching: '酒店面点主管出身，线上线下教学8年',
    students: 1872,
  },
  {
    userId: 1004,
    special: '汽车保养、新能源汽车',
    graduate: '长安大学汽车学院',
    teaching: '4S店技术总监，汽修实训讲师10年',
    students: 1245,
  },
]

/** Learners who may sign in and fill a room (password as the demo accounts). */
const MEMBERS = [
  { id: 1101, mobile: '13800001101', nickname: '学员小周' },
  { id: 1102, mobile: '13800001102', nickname: '学员阿敏' },
  { id: 1103, mobile: '13800001103', nickname: '学员老陈' },
  { id: 1104, mobile: '13800001104', nickname: '学员小雨' },
]

const REPORT_REASONS = ['色情低俗', '政治敏感', '违法犯罪', '虚假宣传', '诈骗引流', '侵犯版权', '辱骂攻击', '其他']

const ROOMS = [
  { id: 201, teacherId: 1004, title: '电动车电池保养与检测', classId: 13, hoursAgo: 5, pullForm: 'm3u8' as const },
  { id: 202, teacherId: 1003, title: '蛋黄酥的起酥诀窍', classId: 22, hoursAgo: 5, pullForm: 'flv' as const },
]

/** Room -> the courses it sells and their room prices. */
const GOODS: Record<number, [courseId: number, price: string][]> = {
  101: [
    [301, '169.00'],
    [303, '0.00'],
    [304, '79.00'],
    [399, '49.00'],
  ],
  102: [
    [310, '39.90'],
    [308, '0.00'],
    [309, '1380.00'],
  ],
  103: [
    [305, '0.00'],
    [307, '259.00'],
  ],
  104: [
    [301, '179.00'],
    [313, '59.00'],
  ],
  106: [
    [307, '249.00'],
    [314, '169.00'],
  ],
  109: [
    [311, '99.00'],
    [312, '0.00'],
  ],
  110: [
    [305, '0.00'],
    [306, '2680.00'],
  ],
  111: [[313, '49.00']],
  201: [[307, '239.00']],
  202: [
    [310, '35.00'],
    [315, '0.00'],
  ],
}

const HOUR = 3_600_000

export function seedLiveRoom(store: Store, now: number): void {
  for (const profile of LECTURERS) if (store.users.get(profile.userId)) store.lecturers.put(profile)
  for (const member of MEMBERS) {
    store.users.add({ ...member, avatar: DEFAULT_AVATAR, password: seedPassword() }, now)
  }
  for (const name of REPORT_REASONS) store.roomReports.addReason(name)
  for (const room of ROOMS) {
    const { id, teacherId, title, classId, hoursAgo, pullForm } = room
    store.rooms.add({
      id,
      teacherId,
      title,
      classId,
      islive: 1,
      reco: 1,
      thumb: picturePath('room', id, title),
      startedAt: now - hoursAgo * HOUR,
    })
    store.roomMedia.set({ roomId: id, stream: seedStream(id), pullForm, recording: '' })
  }
  for (const [roomId, goods] of Object.entries(GOODS)) {
    if (!store.rooms.get(Number(roomId))) continue
    for (const [courseId, price] of goods) {
      if (store.courses.get(courseId)) store.roomGoods.add({ roomId: Number(roomId), courseId, priceCents: cents(price) })
    }
  }
}
