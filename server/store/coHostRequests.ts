// Each room member's co-host request state (`ligature`: 0 none, 1 requested, 2 agreed, 3 refused), by the
// room's stream and the member's user id (which is also the member record id the host's decision names).
import type { Db } from './db'

export const CO_HOST_SCHEMA = `
CREATE TABLE IF NOT EXISTS co_host_requests (
  stream TEXT NOT NULL,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  member_id INTEGER NOT NULL,
  ligature INTEGER NOT NULL,
  updated_at INTEGER NOT NULL,
  PRIMARY KEY (stream, user_id)
);
`

export type Ligature = 0 | 1 | 2 | 3

export interface CoHostRequest {
  stream: string
  userId: number
  memberId: number
  ligature: Ligature
}

export interface CoHostRequestStore {
  set(request: CoHostRequest, now: number): void
  /** Changes the state of a request that exists; answers whether one did. */
  update(stream: string, userId: number, ligature: Ligature, now: number): boolean
  get(stream: string, userId: number): CoHostRequest | undefined
  /** The requests of a room in the given states, oldest change first. */
  inStates(stream: string, states: readonly Ligature[]): CoHostRequest[]
  /** Calls `listener` with a room's stream after one of its requests changed. */
  watch(listener: (stream: string) => void): () => void
}

interface Row {
  stream: string
  user_id: number
  member_id: number
  ligature: number
}

const fromRow = (r: Row): CoHostRequest => ({
  stream: r.stream,
  userId: r.user_id,
  memberId: r.member_id,
  ligature: r.ligature as Ligature,
})

export function coHostRequestStore(db: Db): CoHostRequestStore {
  const upsert = db.prepare(`INSERT INTO co_host_requests (stream, user_id, member_id, ligature, updated_at)
    VALUES (@stream, @userId, @memberId, @ligature, @now)
    ON CONFLICT(stream, user_id) DO UPDATE SET member_id = excluded.member_id, ligature = excluded.ligature, updated_at = excluded.updated_at`)
  const update = db.prepare('UPDATE co_host_requests SET ligature = ?, updated_at = ? WHERE stream = ? AND user_id = ?')
  const get = db.prepare<[string, number], Row>('SELECT * FROM co_host_requests WHERE stream = ? AND user_id = ?')
  const inRoom = db.prepare<[string], Row>('SELECT * FROM co_host_requests WHERE stream = ? ORDER BY updated_at, user_id')
  const listeners = new Set<(stream: string) => void>()
  const changed = (stream: string) => {
    for (const listener of listeners) listener(stream)
  }
  return {
    set(request, now) {
      upsert.run({ ...request, now })
      changed(request.stream)
    },
    update(stream, userId, ligature, now) {
      const done = update.run(ligature, now, stream, userId).changes > 0
      if (done) changed(stream)
      return done
    },
    get(stream, userId) {
      const row = get.get(stream, userId)
      return row && fromRow(row)
    },
    watch(listener) {
      listeners.add(listener)
      return () => void listeners.delete(listener)
    },
    inStates: (stream, states) =>
      inRoom
        .all(stream)
        .map(fromRow)
        .filter((r) => states.includes(r.ligature)),
  }
}
