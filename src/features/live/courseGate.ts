// Opening a course from a room's goods: the footprint check first, then the course detail at the room price.
import { NB } from '@/js/nb'
import { navigateTo, showToast } from '@/runtime'

export function openRoomCourse(courseId: number | string, roomid: number | string): void {
  NB.sendRequest('CourseFootprint.Check', { course_id: courseId }).then(
    () =>
      void navigateTo({
        url: `pages/subpackages-Course/pages/coursedetail/index?ID=${encodeURIComponent(String(courseId))}&roomid=${encodeURIComponent(String(roomid))}`,
      }),
    (failure: { msg?: unknown }) => {
      if (typeof failure?.msg === 'string' && failure.msg) showToast({ title: failure.msg, icon: 'none' })
    },
  )
}
