// The lecturer pages' calls. Lists and the home record show no loading indicator and a failure leaves what
// was shown; follow, consignment, the application and feedback show it, and their refusals are the request
// client's toast.
import { NB } from '@/js/nb'
import { rowsOf } from '@/composables/paging'
import { likeMatch } from '@/features/video/api'
import type { CategoryEntry } from '@/types/category'
import type { ConsignableCourse, LecturerHome, SettlementForm } from '@/types/lecturer'
import type { PublicRoom } from '@/types/live'
import type { ShortVideo } from '@/types/video'

const PAGE = 20

export const HOME_PAGE = 'pages/subpackages-Personal/pages/Personalhomepage/index'
export const SHELF_ADD_PAGE = 'pages/subpackages-Personal/pages/intention/add'
/** Emitted by the add page to the shelf after every course it takes on consignment. */
export const ADDED_EVENT = 'adddaixiaokecheng'

export function homeUrl(touid: string | number, fromLive = false): string {
  return `${HOME_PAGE}?ID=${encodeURIComponent(String(touid))}${fromLive ? '&from=live' : ''}`
}

/** Rejects when the server answers no home record. */
export function lecturerHome(touid: string): Promise<LecturerHome> {
  return NB.sendRequest('User.GetHome', { touid }).then((info) => {
    const home = Array.isArray(info) ? info[0] : undefined
    if (!home || typeof home !== 'object') throw new Error('no home record')
    return home
  })
}

/** `type` 1 follows, 0 unfollows; resolves with the follow state the server answers. */
export function setAttent(touid: string, type: 0 | 1): Promise<number> {
  return NB.sendRequest('Attent.SetAttent', { touid, type }, true).then((info) => Number(info?.[0]?.isattent) || 0)
}

export function lecturerVideos(touid: string, page: number): Promise<ShortVideo[]> {
  return NB.sendRequest('Video.Select', { page, limit: PAGE, teacher_uid: touid }).then((info) => rowsOf(info))
}

export function lecturerRooms(touid: string, page: number): Promise<PublicRoom[]> {
  return NB.sendRequest('CommonLive.Select', { page, limit: PAGE, teacher_uid: touid }).then((info) => rowsOf(info))
}

export function topSubjects(): Promise<CategoryEntry[]> {
  return NB.sendRequest('SubjectV2.Select', { level: '0' }).then((info) => rowsOf(info))
}

export function consignableCourses(subjectid: string | number, text: string, page: number): Promise<ConsignableCourse[]> {
  return NB.sendRequest('Course.SaleSelect', { subjectid, name: likeMatch(text), page, limit: String(PAGE) }).then((info) => rowsOf(info))
}

export function takeOnConsignment(courseId: string | number): Promise<void> {
  return NB.sendRequest('CourseSale.Insert', { course_id: courseId }, true).then(() => undefined)
}

/** `saleId`: the `sale_info` `id` of a consigned shelf row. */
export function giveBack(saleId: string | number): Promise<void> {
  return NB.sendRequest('CourseSale.Delete', { id: saleId }, true).then(() => undefined)
}

export function applySettlement(form: SettlementForm): Promise<void> {
  return NB.sendRequest('Settled.Apply', { ...form }, true).then(() => undefined)
}

export function sendFeedback(thumb: string, content: string): Promise<void> {
  return NB.sendRequest('Feedback.Insert', { thumb, content }, true).then(() => undefined)
}
