// The embedded SQLite database under every store module. Each module brings its own tables; they are created
// here in one go when a database is opened. Writes are synchronous and committed before a service answers, so
// whatever the app was told was saved survives the process stopping right after.
import Database from 'better-sqlite3'
import { mkdirSync } from 'node:fs'
import { dirname } from 'node:path'

export type Db = Database.Database

export function openDatabase(path: string, schemas: string[]): Db {
  if (path !== ':memory:') mkdirSync(dirname(path), { recursive: true })
  const db = new Database(path)
  // WAL keeps readers off the writer's back; NORMAL still commits to the OS before answering, which is what a
  // stopped process needs (a power cut is not this server's concern).
  db.pragma('journal_mode = WAL')
  db.pragma('synchronous = NORMAL')
  db.pragma('foreign_keys = ON')
  db.exec(schemas.join('\n'))
  return db
}

/** A value of the meta table, which records facts about the database itself (whether it was seeded). */
export function meta(db: Db): { get(key: string): string | undefined; set(key: string, value: string): void } {
  db.exec('CREATE TABLE IF NOT EXISTS meta (key TEXT PRIMARY KEY, value TEXT NOT NULL)')
  const get = db.prepare<[string], { value: string }>('SELECT value FROM meta WHERE key = ?')
  const set = db.prepare('INSERT INTO meta (key, value) VALUES (?, ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value')
  return {
    get: (key) => get.get(key)?.value,
    set: (key, value) => void set.run(key, value),
  }
}
