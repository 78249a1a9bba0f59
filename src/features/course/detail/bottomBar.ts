// What the course detail's bottom bar offers: sign up for an offline course, buy a paid online one, or show
// that it is sold out; a course that is the user's own (bought, free, signed up) has no bar.
import type { CourseRecord } from '@/types/courseDetail'

export type BottomBar = { text: '立即报名' | '立即购买' | '已售空'; soldOut: boolean } | null

export function bottomBar(c: Pick<CourseRecord, 'is_sellout' | 'teach_method' | 'is_apply' | 'isbuy' | 'paytype'> | null): BottomBar {
  if (!c) return null
  const soldOut = Number(c.is_sellout) === 1
  const offline = Number(c.teach_method) === 1
  if (offline && Number(c.is_apply) === 0) return soldOut ? { text: '已售空', soldOut } : { text: '立即报名', soldOut }
  if (!offline && Number(c.isbuy) === 0) {
    if (Number(c.paytype) === 1) return soldOut ? { text: '已售空', soldOut } : { text: '立即购买', soldOut }
    if (soldOut) return { text: '已售空', soldOut }
  }
  return null
}
