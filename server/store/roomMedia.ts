// What a room plays: its stream name (also the name of its chat room and real-time channel), the form its
// live pull is handed out in (the server's setting unless the room names one), and the recording of a finished broadcast.
import type { Db } from './db'

export type PullForm = 'm3u8' | 'flv'

export interface RoomMediaRecord {
  roomId: number
  stream: string
  /** The form the room's pull is handed out in; none: the server's setting. */
  pullForm?: PullForm
  /** A path on this server ("media/rec/rec.mp4") or an absolute address; empty: no recording. */
  recording: string
}

export const ROOM_MEDIA_SCHEMA = `
CREATE TABLE IF NOT EXISTS room_media (
  room_id INTEGER PRIMARY KEY REFERENCES rooms(id) ON DELETE CASCADE,
  stream TEXT NOT NULL UNIQUE,
  pull_form TEXT NOT NULL DEFAULT 'm3u8',
  recording TEXT NOT NULL DEFAULT ''
);
`

interface RoomMediaRow {
  room_id: number
  stream: string
  pull_form: string
  recording: string
}

export interface RoomMediaStore {
  set(media: RoomMediaRecord): void
  get(roomId: number): RoomMediaRecord | undefined
}

export function roomMediaStore(db: Db): RoomMediaStore {
  const upsert = db.prepare(`INSERT INTO room_media (room_id, stream, pull_form, recording) VALUES (@roomId, @stream, @pullForm, @recording)
    ON CONFLICT(room_id) DO UPDATE SET stream = excluded.stream, pull_form = excluded.pull_form, recording = excluded.recording`)
  const get = db.prepare<[number], RoomMediaRow>('SELECT * FROM room_media WHERE room_id = ?')
  return {
    set: (media) => void upsert.run({ ...media, pullForm: media.pullForm ?? '' }),
    get(roomId) {
      const row = get.get(roomId)
      if (!row) return undefined
      return {
        roomId: row.room_id,
        stream: row.stream,
        pullForm: row.pull_form === 'flv' || row.pull_form === 'm3u8' ? row.pull_form : undefined,
        recording: row.recording,
      }
    },
  }
}
