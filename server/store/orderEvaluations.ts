// Which orders have been evaluated. An order is evaluated once, and a user evaluates a course once, whatever
// number of orders led to it; the evaluation itself lives with the course's other evaluations.
import type { Db } from './db'

export const ORDER_EVALUATIONS_SCHEMA = `
CREATE TABLE IF NOT EXISTS order_evaluations (
  order_id TEXT PRIMARY KEY REFERENCES orders(order_id) ON DELETE CASCADE,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  course_id INTEGER NOT NULL REFERENCES courses(id) ON DELETE CASCADE,
  evaluation_id INTEGER NOT NULL,
  UNIQUE (user_id, course_id)
);
`

export interface OrderEvaluationStore {
  evaluated(orderId: string): boolean
  /** Whether the user has evaluated the course through any order. */
  courseEvaluated(userId: number, courseId: number): boolean
  /** Records the evaluation; false when the order or the user's course was evaluated already. */
  record(entry: { orderId: string; userId: number; courseId: number; evaluationId: number }): boolean
}

export function orderEvaluationStore(db: Db): OrderEvaluationStore {
  const byOrder = db.prepare<[string], { n: number }>('SELECT 1 AS n FROM order_evaluations WHERE order_id = ?')
  const byCourse = db.prepare<[number, number], { n: number }>('SELECT 1 AS n FROM order_evaluations WHERE user_id = ? AND course_id = ?')
  const add = db.prepare(`INSERT INTO order_evaluations (order_id, user_id, course_id, evaluation_id)
    VALUES (@orderId, @userId, @courseId, @evaluationId) ON CONFLICT DO NOTHING`)
  return {
    evaluated: (orderId) => byOrder.get(orderId) !== undefined,
    courseEvaluated: (userId, courseId) => byCourse.get(userId, courseId) !== undefined,
    record: (entry) => add.run(entry).changes === 1,
  }
}
