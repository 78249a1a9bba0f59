// Who may broadcast in a real-time channel. A channel is a public room's or a live lesson's `stream`; its
// broadcasters are the lecturer and the one viewer the lecturer agreed to (`ligature` 2).
import type { Store } from '../store'
import type { RoomWithTeacher } from '../store/rooms'
import { lessonOfStream } from '../domain/lessonRooms'

export function roomOfStream(store: Store, stream: string): RoomWithTeacher | undefined {
  if (!stream) return undefined
  const row = store.db.prepare<[string], { room_id: number }>('SELECT room_id FROM room_media WHERE stream = ?').get(stream)
  return row && store.rooms.get(row.room_id)
}

export type Admission = { admitted: true; host: boolean } | { admitted: false; reason: string }

export function mayBroadcast(store: Store, stream: string, userId: number): Admission {
  const lesson = lessonOfStream(store, stream)
  const room = lesson ? { teacherId: lesson.course.teacherId, islive: lesson.live.state === 1 } : roomOfStream(store, stream)
  if (!room) return { admitted: false, reason: 'no such channel' }
  if (room.teacherId === userId) return { admitted: true, host: true }
  if (!room.islive) return { admitted: false, reason: 'not on air' }
  if (store.coHostRequests.get(stream, userId)?.ligature === 2) return { admitted: true, host: false }
  return { admitted: false, reason: 'not agreed by the host' }
}
