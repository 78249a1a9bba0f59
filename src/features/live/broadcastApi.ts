// The host's calls: the start configuration, going on air, assistants, the summary and the room's goods. A
// refusal of a call with the loading indicator is the request client's toast; the others show what the host
// page and the add-goods page show themselves.
import type { ResultBody } from '@/api'
import { directUpload } from '@/js/cos'
import { NB, unsettled } from '@/js/nb'
import { showToast } from '@/runtime'
import type { LiveStartConfig, LiveSummary, ShelfCourse } from '@/types/broadcast'
import type { CategoryEntry } from '@/types/category'
import { rowsOf } from '@/composables/paging'

const SHELF_PAGE = 20

export function toastMsg(failure: unknown): void {
  const msg = (failure as ResultBody | undefined)?.msg
  if (typeof msg === 'string' && msg) showToast({ title: msg, icon: 'none' })
}

/** Rejects with the server's answer on a refusal, so the page can toast it and go back. */
export function getStartConfig(): Promise<LiveStartConfig> {
  return NB.sendRequest('CommonLive.GetStartConfig', {})
}

export function insertLive(params: { title: string; classid: number | string; thumb: string; stream: string; push: string }) {
  return NB.sendRequest('CommonLive.Insert', params)
}

/** The uploaded cover's address; no file stored settles nothing. */
export function uploadCover(filePath: string): Promise<string> {
  return directUpload(filePath, 'App.Upload.Upload').then((r) => r.url_all, unsettled)
}

export function endLive(id: string | number): Promise<LiveSummary> {
  return NB.sendRequest('CommonLive.Endlive', { id })
}

export function makeAssistant(roomId: string | number, touid: string | number): Promise<number> {
  return NB.sendRequest('CommonLiveManage.Insert', { id: roomId, touid }, true).then((info) => Number(info.is_manage) || 0, unsettled)
}

export function removeAssistant(isManage: string | number): Promise<void> {
  return NB.sendRequest('CommonLiveManage.Delete', { id: isManage }, true).then(() => undefined, unsettled)
}

/** `roomId`: the room whose goods are being added; the lecturer's shelf sends none. */
const inRoom = (roomId?: string | number) => (roomId === undefined ? {} : { common_live_id: roomId })

export function ownCourses(roomId: string | number | undefined, page: number): Promise<ShelfCourse[]> {
  return NB.sendRequest('Course.SelfSelect', { limit: SHELF_PAGE, page, ...inRoom(roomId) }).then((info) => rowsOf(info))
}

export function consignedCourses(roomId: string | number | undefined, page: number): Promise<ShelfCourse[]> {
  return NB.sendRequest('Course.SellGoodsSelect', { limit: SHELF_PAGE, page, ...inRoom(roomId) }).then((info) => rowsOf(info))
}

export function addRoomGoods(roomId: string | number, courseId: string | number, saleId: string | number): Promise<void> {
  return NB.sendRequest('CommonLiveCourse.Insert', { common_live_id: roomId, course_id: courseId, course_sale_id: saleId }, true).then(
    () => undefined,
    unsettled,
  )
}

/** Resolves on success; a refusal rejects so the popup stays open, its text toasted here. */
export function changeOwnPrice(courseid: string | number, price: string): Promise<void> {
  return NB.sendRequest('Course.SelfSelectChangePrice', { courseid, change_price: price }, true).then(() => undefined)
}

export function changeConsignedPrice(id: string | number, price: string): Promise<void> {
  return NB.sendRequest('Course.SellGoodsSelectChangePrice', { id, change_price: price }, true).then(() => undefined)
}

export function videoClasses(params: { level: string } | { pid: string | number }): Promise<CategoryEntry[]> {
  return NB.sendRequest('VideoClass.Select', params).then((info) => rowsOf(info))
}
