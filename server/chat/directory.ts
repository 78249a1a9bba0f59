// Who and what the chat server knows, taken from the store: a sign-in is a user's current token, and a room
// is a public room or a live lesson named by its stream whose lecturer is the handshake's room number. A
// lesson's room admits only its lecturer and the students of its class. A sender's name, picture and role are
// read when it sends, so a new nickname or a new assistant shows from the next line on.
import type { Store } from '../store'
import { endLessonOfStream, lessonOfStream, mayWatch } from '../domain/lessonRooms'
import { absoluteUrl } from '../domain/wire'
import type { ChatDirectory } from './hub'

export function storeDirectory(store: Store, baseUrl: () => string, now: () => number): ChatDirectory {
  const roomOfStream = store.db.prepare<[string], { room_id: number }>('SELECT room_id FROM room_media WHERE stream = ?')
  return {
    authenticate(uid, token) {
      const user = store.users.authenticate(uid, token, now())
      return user && { id: user.id, nickname: user.nickname, avatar: absoluteUrl(baseUrl(), user.avatar) }
    },
    findRoom(roomnum, stream, userId) {
      const lesson = lessonOfStream(store, stream)
      if (lesson) {
        if (String(lesson.course.teacherId) !== roomnum || !mayWatch(store, lesson, userId)) return undefined
        return { hostId: lesson.course.teacherId }
      }
      const found = stream ? roomOfStream.get(stream) : undefined
      const room = found && store.rooms.get(found.room_id)
      if (!room || String(room.teacherId) !== roomnum) return undefined
      return { hostId: room.teacherId }
    },
    sender(stream, userId) {
      const user = store.users.get(userId)
      if (!user) return undefined
      const lesson = lessonOfStream(store, stream)
      const assistant = lesson
        ? store.lessonLives.assistantOf(lesson.lesson.id, lesson.classId, userId) > 0
        : store.broadcasts.managerInStream(stream, userId) > 0
      return { nickname: user.nickname, avatar: absoluteUrl(baseUrl(), user.avatar), assistant }
    },
    coHostEnded(stream, userId) {
      store.coHostRequests.update(stream, userId, 0, now())
    },
    hostEnded(stream, visitors) {
      if (endLessonOfStream(store, stream, now())) return
      const found = roomOfStream.get(stream)
      if (found) store.broadcasts.end(found.room_id, now(), visitors)
    },
  }
}
