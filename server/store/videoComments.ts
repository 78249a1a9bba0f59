// Comments on short videos and the replies under them. A top-level comment has `cid` 0; a reply keeps the
// top-level comment it sits under (`cid`) and the entry it answers (`pid`: that comment or another reply)
// with that entry's author. Pages are read by cursor: comments newest first before a given id, replies oldest
// first after one, so a page never shifts when entries are added meanwhile.
import type { Db } from './db'

export const VIDEO_COMMENTS_SCHEMA = `
CREATE TABLE IF NOT EXISTS video_comments (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  video_id INTEGER NOT NULL REFERENCES videos(id) ON DELETE CASCADE,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  cid INTEGER NOT NULL DEFAULT 0,
  pid INTEGER NOT NULL DEFAULT 0,
  to_user_id INTEGER NOT NULL DEFAULT 0,
  content TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS video_comments_thread ON video_comments (video_id, cid, id);
`

export interface VideoCommentRecord {
  id: number
  videoId: number
  userId: number
  /** 0 for a top-level comment, else the comment the reply sits under. */
  cid: number
  /** 0 for a top-level comment, else the entry answered. */
  pid: number
  toUserId: number
  content: string
  createdAt: number
}

export interface Person {
  id: number
  nickname: string
  avatar: string
}

export interface VideoCommentWithUsers extends VideoCommentRecord {
  user: Person
  /** The answered entry's author; none for a top-level comment. */
  toUser?: Person
}

export interface VideoCommentStore {
  add(entry: Omit<VideoCommentRecord, 'id'>): number
  get(id: number): VideoCommentRecord | undefined
  /** Top-level comments of a video, newest first, older than `beforeId` when given. */
  comments(videoId: number, beforeId: number | undefined, limit: number): VideoCommentWithUsers[]
  /** Replies under a comment, oldest first, newer than `afterId` when given. */
  replies(cid: number, afterId: number | undefined, limit: number): VideoCommentWithUsers[]
  replyCount(cid: number): number
  /** Every entry of a video, replies included. */
  countOf(videoId: number): number
  /** Removes an entry, and a top-level comment's replies with it. */
  remove(id: number): void
}

interface Row {
  id: number
  video_id: number
  user_id: number
  cid: number
  pid: number
  to_user_id: number
  content: string
  created_at: number
  nickname: string
  avatar: string
  to_nickname: string | null
  to_avatar: string | null
}

function fromRow(row: Row): VideoCommentWithUsers {
  return {
    id: row.id,
    videoId: row.video_id,
    userId: row.user_id,
    cid: row.cid,
    pid: row.pid,
    toUserId: row.to_user_id,
    content: row.content,
    createdAt: row.created_at,
    user: { id: row.user_id, nickname: row.nickname, avatar: row.avatar },
    ...(row.to_nickname === null ? {} : { toUser: { id: row.to_user_id, nickname: row.to_nickname, avatar: row.to_avatar ?? '' } }),
  }
}

export function videoCommentStore(db: Db): VideoCommentStore {
  const select = `SELECT c.*, u.nickname AS nickname, u.avatar AS avatar, t.nickname AS to_nickname, t.avatar AS to_avatar
    FROM video_comments c JOIN users u ON u.id = c.user_id LEFT JOIN users t ON t.id = c.to_user_id`
  const insert = db.prepare(`INSERT INTO video_comments (video_id, user_id, cid, pid, to_user_id, content, created_at)
    VALUES (@videoId, @userId, @cid, @pid, @toUserId, @content, @createdAt)`)
  const get = db.prepare<[number], Row>(`${select} WHERE c.id = ?`)
  const comments = db.prepare<{ videoId: number; before: number | null; limit: number }, Row>(
    `${select} WHERE c.video_id = @videoId AND c.cid = 0 AND (@before IS NULL OR c.id < @before) ORDER BY c.id DESC LIMIT @limit`,
  )
  const replies = db.prepare<{ cid: number; after: number | null; limit: number }, Row>(
    `${select} WHERE c.cid = @cid AND (@after IS NULL OR c.id > @after) ORDER BY c.id LIMIT @limit`,
  )
  const replyCount = db.prepare<[number], { n: number }>('SELECT COUNT(*) AS n FROM video_comments WHERE cid = ?')
  const countOf = db.prepare<[number], { n: number }>('SELECT COUNT(*) AS n FROM video_comments WHERE video_id = ?')
  const remove = db.prepare('DELETE FROM video_comments WHERE id = @id OR (cid = @id AND @top = 1)')
  return {
    add: (entry) => Number(insert.run(entry).lastInsertRowid),
    get(id) {
      const row = get.get(id)
      return row && fromRow(row)
    },
    comments: (videoId, before, limit) => comments.all({ videoId, before: before ?? null, limit }).map(fromRow),
    replies: (cid, after, limit) => replies.all({ cid, after: after ?? null, limit }).map(fromRow),
    replyCount: (cid) => replyCount.get(cid)?.n ?? 0,
    countOf: (videoId) => countOf.get(videoId)?.n ?? 0,
    remove(id) {
      const entry = get.get(id)
      if (entry) remove.run({ id, top: entry.cid === 0 ? 1 : 0 })
    },
  }
}
