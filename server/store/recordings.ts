// Recordings the relay made of broadcasts, by stream. The file itself is an upload of the broadcast's host (in
// the files table), so it counts against the host's quota and goes with the account; its row here goes with it.
import type { Db } from './db'

export const RECORDINGS_SCHEMA = `
CREATE TABLE IF NOT EXISTS recordings (
  file_name TEXT PRIMARY KEY REFERENCES files(name) ON DELETE CASCADE,
  stream TEXT NOT NULL,
  recorded_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS recordings_stream ON recordings (stream, recorded_at);
`

export interface RecordingRow {
  fileName: string
  stream: string
  recordedAt: number
}

export interface RecordingStore {
  add(row: RecordingRow): void
  /** A stream's recordings, oldest first. */
  ofStream(stream: string): RecordingRow[]
  byFile(fileName: string): RecordingRow | undefined
}

interface Row {
  file_name: string
  stream: string
  recorded_at: number
}

const fromRow = (r: Row): RecordingRow => ({ fileName: r.file_name, stream: r.stream, recordedAt: r.recorded_at })

export function recordingStore(db: Db): RecordingStore {
  const add = db.prepare('INSERT INTO recordings (file_name, stream, recorded_at) VALUES (@fileName, @stream, @recordedAt)')
  const ofStream = db.prepare<[string], Row>('SELECT * FROM recordings WHERE stream = ? ORDER BY recorded_at, rowid')
  const byFile = db.prepare<[string], Row>('SELECT * FROM recordings WHERE file_name = ?')
  return {
    add: (row) => void add.run(row),
    ofStream: (stream) => ofStream.all(stream).map(fromRow),
    byFile(fileName) {
      const row = byFile.get(fileName)
      return row && fromRow(row)
    },
  }
}
