// The order list's and the evaluation page's calls. The list goes without the request client's indicator (the
// page shows its own); an evaluation shows it, and a refusal shows the server's text.
import { NB } from '@/js/nb'
import type { OrderEntry } from '@/types/order'

export function orderList(p: number): Promise<OrderEntry[]> {
  return NB.sendRequest('Orders.GetList', { p }).then((info) => (Array.isArray(info) ? info : []))
}

export function addEvaluation(evaluation: {
  courseid: string | number
  star: number
  content: string
  order_id: string | number
}): Promise<unknown> {
  return NB.sendRequest('Comment.Add', evaluation, true)
}
