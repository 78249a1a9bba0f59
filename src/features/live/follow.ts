// "关注" on the live screens: follows the room's lecturer; there is no unfollowing there.
import { NB } from '@/js/nb'
import type { LiveTeacher } from '@/types/room'

/** Resolves once the server took the follow; a refusal is the request client's toast and settles nothing here. */
export function followLecturer(teacher: LiveTeacher | undefined): Promise<void> {
  if (!teacher) return new Promise(() => {})
  return NB.sendRequest('Attent.SetAttent', { touid: teacher.id, type: 1 }, true).then(
    () => undefined,
    () => new Promise<never>(() => {}),
  )
}
