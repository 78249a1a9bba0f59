import type { OrderEntry } from '../types/order'

/** The user's orders and the evaluation of an ordered course. */
export interface OrderListServices {
  'Orders.GetList': { params: { p: number }; info: OrderEntry[] }
  'Comment.Add': { params: { courseid: string | number; star: number; content: string; order_id: string | number }; info: unknown }
}
