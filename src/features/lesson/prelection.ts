// The lesson chooser's rule for a class row.
import type { PrelectionNode } from '@/types/lesson'

/** 0 or 1, as a number or a text, may go live (1: live now, to be resumed); anything else may not. */
export function mayGoLive(grade: Pick<PrelectionNode, 'islive'>): boolean {
  const value = grade.islive
  return (typeof value === 'number' || typeof value === 'string') && ['0', '1'].includes(String(value).trim())
}
