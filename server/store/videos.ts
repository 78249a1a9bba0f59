// Short videos: publisher, cover, clip, counts and review state. Rows come back joined with their publisher, as
// the video cards read them. The like and collection counts are kept on the video and moved by the services
// that add or withdraw a like or a collection, in the same transaction.
import type { Statement } from 'better-sqlite3'
import type { Db } from './db'
import { likePattern } from './text'

export interface VideoRecord {
  id: number
  userId: number
  classId: number
  title: string
  /** An absolute address, or a path on this server. */
  thumb: string
  url: string
  likes: number
  collect: number
  comments: number
  /** 0 under review, 2 review failed, 1 approved. */
  status: VideoStatus
  reco: 0 | 1
  createdAt: number
}

export const IN_REVIEW = 0
export const APPROVED = 1
export const REFUSED = 2
export type VideoStatus = typeof IN_REVIEW | typeof APPROVED | typeof REFUSED | number

/** Every state but in review and refused plays. */
export const isApproved = (status: number): boolean => status !== IN_REVIEW && status !== REFUSED

export type VideoCount = 'likes' | 'collect' | 'comments'

export interface VideoWithUser extends VideoRecord {
  user: { id: number; nickname: string; avatar: string }
}

export interface VideoQuery {
  id?: number
  reco?: boolean
  classId?: number
  /** A literal text the title must contain. */
  title?: string
  /** Only the videos this user collected, latest collection first. */
  collectedBy?: number
  /** Only the videos this user published. */
  publishedBy?: number
  /** Only approved videos (every public list). */
  approved?: boolean
  /** Approved videos, and this user's own whatever their review state. */
  visibleTo?: number
  page: number
  limit: number
}

export const VIDEOS_SCHEMA = `
CREATE TABLE IF NOT EXISTS videos (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  class_id INTEGER NOT NULL DEFAULT 0,
  title TEXT NOT NULL,
  thumb TEXT NOT NULL,
  url TEXT NOT NULL,
  likes INTEGER NOT NULL DEFAULT 0,
  collect INTEGER NOT NULL DEFAULT 0,
  comments INTEGER NOT NULL DEFAULT 0,
  status INTEGER NOT NULL DEFAULT 1,
  reco INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS videos_class ON videos (class_id, id);
`

interface VideoRow {
  id: number
  user_id: number
  class_id: number
  title: string
  thumb: string
  url: string
  likes: number
  collect: number
  comments: number
  status: number
  reco: number
  created_at: number
  nickname: string
  avatar: string
}

function fromRow(row: VideoRow): VideoWithUser {
  return {
    id: row.id,
    userId: row.user_id,
    classId: row.class_id,
    title: row.title,
    thumb: row.thumb,
    url: row.url,
    likes: row.likes,
    collect: row.collect,
    comments: row.comments,
    status: row.status,
    reco: row.reco ? 1 : 0,
    createdAt: row.created_at,
    user: { id: row.user_id, nickname: row.nickname, avatar: row.avatar },
  }
}

export interface VideoStore {
  add(video: Omit<VideoRecord, 'id'> & { id?: number }): number
  get(id: number): VideoWithUser | undefined
  /** One page of videos, newest first (collections: latest collected first), with the total. */
  list(query: VideoQuery): { rows: VideoWithUser[]; count: number }
  /** Sets the review state; false when there is no such video. */
  setStatus(id: number, status: VideoStatus): boolean
  /** Moves a count by `delta`, never below 0, and answers the new count. */
  move(id: number, count: VideoCount, delta: number): number
  setCount(id: number, count: VideoCount, value: number): void
}

type ListParams = {
  id: number | null
  reco: number | null
  classId: number | null
  title: string | null
  collectedBy: number | null
  publishedBy: number | null
  approved: number | null
  visibleTo: number | null
}

export function videoStore(db: Db): VideoStore {
  const insert =
    db.prepare(`INSERT INTO videos (id, user_id, class_id, title, thumb, url, likes, collect, comments, status, reco, created_at)
    VALUES (@id, @userId, @classId, @title, @thumb, @url, @likes, @collect, @comments, @status, @reco, @createdAt)`)
  // One statement for every filter: an absent filter is passed as NULL and matches every row.
  const where = `WHERE (@id IS NULL OR v.id = @id)
       AND (@reco IS NULL OR v.reco = @reco)
       AND (@classId IS NULL OR v.class_id = @classId)
       AND (@title IS NULL OR v.title LIKE @title ESCAPE '\\')
       AND (@publishedBy IS NULL OR v.user_id = @publishedBy)
       AND (@approved IS NULL OR v.status NOT IN (0, 2))
       AND (@visibleTo IS NULL OR v.status NOT IN (0, 2) OR v.user_id = @visibleTo)
       AND (@collectedBy IS NULL OR c.id IS NOT NULL)`
  // The collection is joined only for the one user asked about, so other lists keep one row per video.
  const from = `FROM videos v JOIN users u ON u.id = v.user_id
     LEFT JOIN video_collects c ON c.video_id = v.id AND c.user_id = @collectedBy`
  const page = db.prepare<ListParams & { limit: number; offset: number }, VideoRow>(
    `SELECT v.*, u.nickname AS nickname, u.avatar AS avatar ${from}
     ${where} ORDER BY c.created_at DESC, v.created_at DESC, v.id DESC LIMIT @limit OFFSET @offset`,
  )
  const count = db.prepare<ListParams, { n: number }>(`SELECT COUNT(*) AS n ${from} ${where}`)
  const one = db.prepare<[number], VideoRow>(
    'SELECT v.*, u.nickname AS nickname, u.avatar AS avatar FROM videos v JOIN users u ON u.id = v.user_id WHERE v.id = ?',
  )
  const setStatus = db.prepare('UPDATE videos SET status = ? WHERE id = ?')
  // Column names cannot be bound; they come from this fixed table only.
  const moves = Object.fromEntries(
    (['likes', 'collect', 'comments'] as const).map((c) => [
      c,
      {
        move: db.prepare<[number, number], { n: number }>(`UPDATE videos SET ${c} = MAX(0, ${c} + ?) WHERE id = ? RETURNING ${c} AS n`),
        set: db.prepare(`UPDATE videos SET ${c} = ? WHERE id = ?`),
      },
    ]),
  ) as Record<VideoCount, { move: Statement<[number, number], { n: number }>; set: Statement<[number, number]> }>
  return {
    add: (video) => Number(insert.run({ ...video, id: video.id ?? null }).lastInsertRowid),
    get(id) {
      const row = one.get(id)
      return row && fromRow(row)
    },
    setStatus: (id, status) => setStatus.run(status, id).changes > 0,
    move: (id, count, delta) => moves[count].move.get(delta, id)?.n ?? 0,
    setCount: (id, count, value) => void moves[count].set.run(value, id),
    list(query) {
      const params: ListParams = {
        id: query.id ?? null,
        reco: query.reco === undefined ? null : query.reco ? 1 : 0,
        classId: query.classId ?? null,
        title: query.title ? likePattern(query.title) : null,
        collectedBy: query.collectedBy ?? null,
        publishedBy: query.publishedBy ?? null,
        approved: query.approved ? 1 : null,
        visibleTo: query.visibleTo ?? null,
      }
      const rows = page.all({ ...params, limit: query.limit, offset: (query.page - 1) * query.limit }).map(fromRow)
      return { rows, count: count.get(params)?.n ?? 0 }
    },
  }
}
