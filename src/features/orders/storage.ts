// The orders feature's device storage keys.
import { storageKey } from '@/runtime'
import type { CourseSummary } from '@/types/course'

/** The course to evaluate, written whole by the order list just before the evaluation page opens. */
export const comment = storageKey<CourseSummary>('comment')
