// The points history: each sign-in and each question as a row, newest first, a page at a time.
import { onLoad } from '@/runtime'
import { pointsHistory } from './api'
import { usePagedRows } from './usePagedRows'

export function usePointsHistory() {
  const rows = usePagedRows((page) => pointsHistory(page).then((history) => history.data))
  onLoad(rows.get)
  return { list: rows.list }
}
