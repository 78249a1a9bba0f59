// Reports of short videos and of their comments, and the reasons a reporter chooses from for each kind.
import type { Db } from './db'

/**
 * Indexes the table map and the prepared statements, so a new kind needs an entry in both `TABLES`
 * and `kinds`.
 */
export type VideoReportKind = 'video' | 'comment'

/**
 * SQL cannot bind a table name as a parameter, so these constants are written straight into the
 * schema and the statements. Nothing from a caller may end up here.
 */
const TABLES: Record<VideoReportKind, { reasons: string; reports: string }> = {
  video: { reasons: 'video_report_reasons', reports: 'video_reports' },
  comment: { reasons: 'video_comment_report_reasons', reports: 'video_comment_reports' },
}

// A reported comment may be deleted later; its report stays, with the id it had.
export const VIDEO_REPORTS_SCHEMA = Object.values(TABLES)
  .map(
    (t) => `
CREATE TABLE IF NOT EXISTS ${t.reasons} (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  name TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS ${t.reports} (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  target_id INTEGER NOT NULL,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  reason TEXT NOT NULL,
  des TEXT NOT NULL,
  created_at INTEGER NOT NULL
);`,
  )
  .join('\n')

export interface VideoReport {
  /** The video's or the comment's id. */
  targetId: number
  userId: number
  /**
   * Kept as text rather than as a reference to the reasons table, so a later change to the list of
   * reasons leaves filed reports as they were.
   */
  reason: string
  des: string
  createdAt: number
}

export interface VideoReportStore {
  reasons(kind: VideoReportKind): { name: string }[]
  addReason(kind: VideoReportKind, name: string): void
  /**
   * Answers the new report's id. No unique key covers user and target, so the same user reporting
   * twice gives two rows.
   */
  add(kind: VideoReportKind, report: VideoReport): number
  of(kind: VideoReportKind, targetId: number): VideoReport[]
}

export function videoReportStore(db: Db): VideoReportStore {
  // Preparing compiles the SQL against existing tables, so the schema must have been applied
  // before the store is built.
  const statements = (t: (typeof TABLES)[VideoReportKind]) => ({
    reasons: db.prepare<[], { name: string }>(`SELECT name FROM ${t.reasons} ORDER BY id`),
    addReason: db.prepare(`INSERT INTO ${t.reasons} (name) VALUES (?)`),
    add: db.prepare(
      `INSERT INTO ${t.reports} (target_id, user_id, reason, des, created_at) VALUES (@targetId, @userId, @reason, @des, @createdAt)`,
    ),
    of: db.prepare<[number], { target_id: number; user_id: number; reason: string; des: string; created_at: number }>(
      `SELECT * FROM ${t.reports} WHERE target_id = ? ORDER BY id`,
    ),
  })
  const kinds = { video: statements(TABLES.video), comment: statements(TABLES.comment) }
  return {
    reasons: (kind) => kinds[kind].reasons.all(),
    addReason: (kind, name) => void kinds[kind].addReason.run(name),
    add: (kind, report) => Number(kinds[kind].add.run(report).lastInsertRowid),
    // Oldest report first, since ids only grow; an empty array when the target has none.
    of: (kind, targetId) =>
      kinds[kind].of
        .all(targetId)
        .map((r) => ({ targetId: r.target_id, userId: r.user_id, reason: r.reason, des: r.des, createdAt: r.created_at })),
  }
}
