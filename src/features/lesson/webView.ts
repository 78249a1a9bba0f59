// The address of the server's live-lesson web build for one lesson and the signed-in user. Every value is
// percent-encoded, so that a nickname holding "&" or "#" cannot change what the address asks for; the web
// build decodes them.
import { globalData } from '@/app/globalData'
import type { LessonLiveParams } from '@/features/course/storage'
import type { UserInfo } from '@/types/user'

export const LESSON_WEB_BUILD = 'ZEPTRA/#/pages/subpackages-Course/pages/liveStreaming/index?'

export function lessonWebUrl(
  lesson: LessonLiveParams,
  user: Partial<Pick<UserInfo, 'id' | 'token' | 'avatar' | 'user_nickname' | 'type'>>,
  weburl = globalData.weburl,
): string {
  const base = weburl.endsWith('/') ? weburl : weburl + '/'
  const fields: [string, unknown][] = [
    ['liveuid', lesson.liveuid],
    ['courseid', lesson.courseid],
    ['lessonid', lesson.lessonid],
    ['id', user.id],
    ['token', user.token],
    ['avatar', user.avatar],
    ['user_nickname', user.user_nickname],
    ['user_type', 0],
    ['type', user.type],
    ['gradeid', lesson.gradeid],
  ]
  return base + LESSON_WEB_BUILD + fields.map(([key, value]) => `${key}=${encodeURIComponent(String(value ?? ''))}`).join('&')
}
