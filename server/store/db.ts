// The embedded SQLite database under every store module. Each module brings its own tables; they are created
// here in one go when a database is opened. Writes are synchronous and committed before a service answers, so
// whatever the app was told was saved survives the process stopping right after.
//
// The database knows its schema version (`PRAGMA user_version`). A new database is made in the latest form
// at once. An older one is brought up to it by the numbered migrations, one after another, each with its data;
// a table or index that is new in a version is simply created by its module's schema. A database of a version
// this server does not know is left alone.
import Database from 'better-sqlite3'
import { mkdirSync } from 'node:fs'
import { dirname } from 'node:path'

export type Db = Database.Database

/** Brings a database of version `to - 1` to version `to`; it runs inside the opening transaction. */
export interface Migration {
  to: number
  up(db: Db): void
}

export class UnknownSchemaVersion extends Error {
  constructor(path: string, found: number, latest: number) {
    super(`the database ${path} is of schema version ${found}; this server knows versions up to ${latest}`)
  }
}

export function openDatabase(path: string, migrations: readonly Migration[], schemas: string[]): Db {
  if (path !== ':memory:') mkdirSync(dirname(path), { recursive: true })
  const db = new Database(path)
  // WAL keeps readers off the writer's back; NORMAL still commits to the OS before answering, which is what a
  // stopped process needs (a power cut is not this server's concern).
  db.pragma('journal_mode = WAL')
  db.pragma('synchronous = NORMAL')
  try {
    migrate(db, path, schemas, migrations)
  } catch (err) {
    db.close()
    throw err
  }
  db.pragma('foreign_keys = ON')
  return db
}

function migrate(db: Db, path: string, schemas: string[], migrations: readonly Migration[]): void {
  const latest = migrations.length
  migrations.forEach((m, i) => {
    if (m.to !== i + 1) throw new Error(`migration ${i + 1} is numbered ${m.to}`)
  })
  const found = db.pragma('user_version', { simple: true }) as number
  if (found > latest) throw new UnknownSchemaVersion(path, found, latest)
  const empty = db.prepare<[], { n: number }>("SELECT COUNT(*) AS n FROM sqlite_master WHERE type = 'table'").get()!.n === 0
  // All or nothing: a stop half-way leaves the database as it was, to be upgraded on the next start.
  db.transaction(() => {
    if (!empty) for (const m of migrations.slice(found)) m.up(db)
    db.exec(schemas.join('\n'))
    db.pragma(`user_version = ${latest}`)
  })()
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
