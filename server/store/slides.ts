// The sliders of the course tab and of the short-video tab, one table each.
import type { Db } from './db'

export interface SlideRecord {
  id: number
  image: string
  /** The address a tap opens; empty: the slide opens nothing. */
  url: string
}

export type SlideTable = 'slides' | 'video_slides'

export const slidesSchema = (table: SlideTable): string => `
CREATE TABLE IF NOT EXISTS ${table} (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  image TEXT NOT NULL,
  url TEXT NOT NULL DEFAULT ''
);
`

export const SLIDES_SCHEMA = slidesSchema('slides')

export interface SlideStore {
  add(slide: SlideRecord): void
  all(): SlideRecord[]
}

export function slideStore(db: Db, table: SlideTable = 'slides'): SlideStore {
  const insert = db.prepare(`INSERT INTO ${table} (id, image, url) VALUES (@id, @image, @url)`)
  const all = db.prepare<[], SlideRecord>(`SELECT id, image, url FROM ${table} ORDER BY id`)
  return { add: (slide) => void insert.run(slide), all: () => all.all() }
}
