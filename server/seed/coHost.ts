// Two more lecturers, each on air in a room of its own, for broadcasting and co-hosting: one room pulled as
// HLS, one as FLV. Nobody else signs these lecturers in, so their rooms' comings and goings stay their own.
import { picturePath } from '../domain/pictures'
import type { Store } from '../store'
import { DEFAULT_AVATAR, seedPassword } from './index'
import { seedStream } from './browse'

export const CO_HOST_ROOMS = [
  { id: 301, teacherId: 1021, mobile: '13800001021', nickname: '讲师赵老师', title: '水电改造：开槽与布管', pullForm: 'm3u8' as const },
  { id: 302, teacherId: 1022, mobile: '13800001022', nickname: '讲师钱老师', title: '家用空调清洗与保养', pullForm: 'flv' as const },
]

export function seedCoHost(store: Store, now: number): void {
  for (const room of CO_HOST_ROOMS) {
    store.users.add(
      {
        id: room.teacherId,
        mobile: room.mobile,
        nickname: room.nickname,
        sex: 1,
        type: 1,
        avatar: DEFAULT_AVATAR,
        password: seedPassword(),
      },
      now,
    )
    store.rooms.add({
      id: room.id,
      teacherId: room.teacherId,
      title: room.title,
      classId: 13,
      islive: 1,
      reco: 0,
      thumb: picturePath('room', room.id, room.title),
      startedAt: now,
    })
    store.roomMedia.set({ roomId: room.id, stream: seedStream(room.id), pullForm: room.pullForm, recording: '' })
  }
}
