// Where a lesson that does not play in the header leads: a picture-and-text lesson to the course content page
// in the web page shell, a live lesson by its live state to the lesson viewer, the lesson web view or the
// recordings.
import { globalData } from '@/app/globalData'
import { goBack } from '@/composables/goBack'
import { navigateTo, showToast } from '@/runtime'
import type { UserInfo } from '@/types/user'
import type { Lesson } from '@/types/courseDetail'
import { checkLessonLive, reportView } from './api'
import { liveh5 } from '../storage'

/**
 * The course content address. The values are percent-encoded, so that a field holding "&" or "#" cannot change
 * what the address asks for; the server page decodes them.
 */
export function courseContentUrl(lesson: Lesson, user: Pick<UserInfo, 'id' | 'token'>, weburl = globalData.weburl): string {
  const base = weburl.endsWith('/') ? weburl : weburl + '/'
  const q = (v: unknown): string => encodeURIComponent(String(v ?? ''))
  return (
    `${base}appapi/course/content?courseid=${q(lesson.courseid)}&lessonid=${q(lesson.id)}` +
    `&uid=${q(user.id)}&token=${q(user.token)}&gradeid=${q(lesson.grade_id)}`
  )
}

export const LESSON_VIEWER = 'pages/live/agoraPlay'
export const LESSON_WEB_VIEW = 'pages/subpackages-Course/pages/liveStreaming/liveH5'
export const LESSON_RECORDINGS = 'pages/subpackages-Course/pages/Liveplayback/index'

/**
 * Routes a live lesson by its live state. `fromLive`: the page was opened from a live page's lecturer home
 * page, whose live page is two pages back. Failures other than 700 leave it to the request client's toast.
 */
export function routeLiveLesson(lesson: Lesson, liveuid: string | number, fromLive: boolean, onExpired: () => void): Promise<void> {
  return checkLessonLive(lesson).then(
    (check) => {
      const islive = Number(check?.islive)
      if (islive === 1 && Number(lesson.type) === 5) {
        if (fromLive) return goBack(2)
        const q = (v: unknown): string => encodeURIComponent(String(v ?? ''))
        return void navigateTo({
          url: `${LESSON_VIEWER}?cid=${q(lesson.courseid)}&lid=${q(lesson.id)}&index=${q(lesson.grade_id)}&liveuid=${q(liveuid)}`,
        })
      }
      if (islive === 1) {
        return liveh5
          .save({ courseid: lesson.courseid, lessonid: lesson.id, liveuid, gradeid: lesson.grade_id })
          .then(() => void navigateTo({ url: LESSON_WEB_VIEW }))
      }
      if (islive === 2) {
        // Ended without a recording: there is nothing to open.
        const recordings = check?.recordlist
        if (!recordings || (Array.isArray(recordings) && recordings.length === 0))
          return void showToast({ title: '暂无回放', icon: 'none' })
        reportView(lesson.courseid, lesson.id, lesson.grade_id)
        const recordlist = encodeURIComponent(JSON.stringify(recordings))
        return void navigateTo({ url: `${LESSON_RECORDINGS}?recordlist=${recordlist}` })
      }
      showToast({ title: '直播未开始', icon: 'none' })
    },
    (failure: unknown) => {
      if ((failure as { code?: number } | undefined)?.code === 700) onExpired()
    },
  )
}
