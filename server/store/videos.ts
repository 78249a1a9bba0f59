// Short videos: publisher, cover, clip, counts and review state. Rows come back joined with their publisher, as
// the video cards read them.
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
  status: number
  reco: 0 | 1
  createdAt: number
}

export interface VideoWithUser extends VideoRecord {
  user: { id: number; nickname: string; avatar: string }
}

export interface VideoQuery {
  id?: number
  reco?: boolean
  classId?: number
  /** A literal text the title must contain. */
  title?: string
  /** Only the videos this user collected. */
  collectedBy?: number
  /** Only approved videos (every public list). */
  approved?: boolean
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
  /** One page of videos, newest first, with the total. */
  list(query: VideoQuery): { rows: VideoWithUser[]; count: number }
}

type ListParams = {
  id: number | null
  reco: number | null
  classId: number | null
  title: string | null
  collectedBy: number | null
  approved: number | null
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
       AND (@approved IS NULL OR v.status NOT IN (0, 2))
       AND (@collectedBy IS NULL OR EXISTS (SELECT 1 FROM video_collects c WHERE c.user_id = @collectedBy AND c.video_id = v.id))`
  const page = db.prepare<ListParams & { limit: number; offset: number }, VideoRow>(
    `SELECT v.*, u.nickname AS nickname, u.avatar AS avatar FROM videos v JOIN users u ON u.id = v.user_id
     ${where} ORDER BY v.created_at DESC, v.id DESC LIMIT @limit OFFSET @offset`,
  )
  const count = db.prepare<ListParams, { n: number }>(`SELECT COUNT(*) AS n FROM videos v ${where}`)
  return {
    add: (video) => Number(insert.run({ ...video, id: video.id ?? null }).lastInsertRowid),
    list(query) {
      const params: ListParams = {
        id: query.id ?? null,
        reco: query.reco === undefined ? null : query.reco ? 1 : 0,
        classId: query.classId ?? null,
        title: query.title ? likePattern(query.title) : null,
        collectedBy: query.collectedBy ?? null,
        approved: query.approved ? 1 : null,
      }
      const rows = page.all({ ...params, limit: query.limit, offset: (query.page - 1) * query.limit }).map(fromRow)
      return { rows, count: count.get(params)?.n ?? 0 }
    },
  }
}
