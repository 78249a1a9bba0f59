// The course tab's slider.
import type { Db } from './db'

export interface SlideRecord {
  id: number
  image: string
  /** The address a tap opens; empty: the slide opens nothing. */
  url: string
}

export const SLIDES_SCHEMA = `
CREATE TABLE IF NOT EXISTS slides (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  image TEXT NOT NULL,
  url TEXT NOT NULL DEFAULT ''
);
`

export interface SlideStore {
  add(slide: SlideRecord): void
  all(): SlideRecord[]
}

export function slideStore(db: Db): SlideStore {
  const insert = db.prepare('INSERT INTO slides (id, image, url) VALUES (@id, @image, @url)')
  const all = db.prepare<[], SlideRecord>('SELECT id, image, url FROM slides ORDER BY id')
  return { add: (slide) => void insert.run(slide), all: () => all.all() }
}
