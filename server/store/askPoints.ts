// Users' points, which asking a question costs and the daily sign-in earns. A user the store has never
// credited or charged holds the welcome balance.
import type { Db } from './db'

export const WELCOME_POINTS = 30
/** What one question costs. */
export const ASK_COST = 10
/** What the daily sign-in adds. */
export const SIGN_IN_POINTS = 5

export const ASK_POINTS_SCHEMA = `
CREATE TABLE IF NOT EXISTS ask_points (
  user_id INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
  balance INTEGER NOT NULL CHECK (balance >= 0)
);
`

export interface AskPointStore {
  balanceOf(userId: number): number
  set(userId: number, balance: number): void
  /** Takes `points` when the balance holds them; false, and nothing taken, when it does not. */
  take(userId: number, points: number): boolean
  /** Adds `points` to the balance. */
  give(userId: number, points: number): void
}

export function askPointStore(db: Db): AskPointStore {
  const get = db.prepare<[number], { balance: number }>('SELECT balance FROM ask_points WHERE user_id = ?')
  const open = db.prepare('INSERT INTO ask_points (user_id, balance) VALUES (?, ?) ON CONFLICT(user_id) DO NOTHING')
  const set = db.prepare(
    'INSERT INTO ask_points (user_id, balance) VALUES (?, ?) ON CONFLICT(user_id) DO UPDATE SET balance = excluded.balance',
  )
  // The check and the deduction are one statement, so two questions can never both spend the same points.
  const take = db.prepare('UPDATE ask_points SET balance = balance - @points WHERE user_id = @userId AND balance >= @points')
  const give = db.prepare('UPDATE ask_points SET balance = balance + @points WHERE user_id = @userId')
  return {
    balanceOf: (userId) => get.get(userId)?.balance ?? WELCOME_POINTS,
    set: (userId, balance) => void set.run(userId, balance),
    take(userId, points) {
      open.run(userId, WELCOME_POINTS)
      return take.run({ userId, points }).changes === 1
    },
    give(userId, points) {
      open.run(userId, WELCOME_POINTS)
      give.run({ userId, points })
    },
  }
}
