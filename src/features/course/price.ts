// A course's price as its cards show it.
import { flagIs } from '@/composables/paging'

/** "¥199.00" for a paid course (`paytype` 1), "免费" for a free one. */
export function coursePrice(course: { paytype?: unknown; payval?: unknown }): string {
  return flagIs(course.paytype, 1) ? '¥' + course.payval : '免费'
}
