// The type-only map of every service: name -> params -> info. The stand-in server imports the same map,
// so the app and the server cannot drift apart. Each service family adds its own file and joins it here.
import type { AccountServices } from './account'
import type { BroadcastServices } from './broadcast'
import type { CommunityServices } from './community'
import type { CoHostServices } from './coHost'
import type { CourseBrowseServices } from './course'
import type { CourseDetailServices } from './courseDetail'
import type { KnowledgeServices } from './knowledge'
import type { LecturerServices } from './lecturer'
import type { LiveServices } from './live'
import type { LiveRoomServices } from './liveRoom'
import type { LessonServices } from './lesson'
import type { PayServices } from './pay'
import type { PersonalServices } from './personal'
import type { VideoServices } from './video'
import type { WalletServices } from './wallet'
import type { OrderListServices } from './orderList'

export type * from './envelope'
export { CODE_OK, CODE_REFUSED, CODE_SIGN_IN_EXPIRED, CODE_SMS_ALREADY_SENT } from './envelope'

export type ServiceMap = AccountServices &
  LiveServices &
  LiveRoomServices &
  CourseBrowseServices &
  CoHostServices &
  BroadcastServices &
  PayServices &
  KnowledgeServices &
  CourseDetailServices &
  LecturerServices &
  PersonalServices &
  VideoServices &
  WalletServices &
  OrderListServices &
  CommunityServices &
  LessonServices

export type ServiceName = keyof ServiceMap
export type ServiceParams<S extends ServiceName> = ServiceMap[S]['params']
export type ServiceInfo<S extends ServiceName> = ServiceMap[S]['info']

/** A parameter value as it travels in a query string. */
export type ParamValue = string | number | boolean | null | undefined
