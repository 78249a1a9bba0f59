// @vitest-environment node
import Database from 'better-sqlite3'
import { mkdtemp, readFile, rm } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { createStore, type Store } from './index'
import { MIGRATIONS } from './migrations'

// A data folder's database as the store wrote it before it had a schema version: the seed, then through the
// services of that time a consignment of the 199.00 course 314 priced at 0.001 (kept as "0.00") and put on
// sale in room 101, a room price of 33.30 for course 310, an own room price of 599.50 for course 302, two
// orders of course 306 both paid by the learner, and an unpaid order of course 301 in room 101.
const UNVERSIONED = new URL('./fixtures/unversioned.sql', import.meta.url)

let dir: string | undefined
let stores: Store[] = []
afterEach(async () => {
  for (const store of stores) store.close()
  stores = []
  if (dir) await rm(dir, { recursive: true, force: true })
  dir = undefined
})

async function databaseFile(sql?: string): Promise<string> {
  dir ??= await mkdtemp(join(tmpdir(), 'kestavo-migrate-'))
  const path = join(dir, `standin-${stores.length}.db`)
  if (sql !== undefined) {
    const db = new Database(path)
    db.exec(sql)
    db.close()
  }
  return path
}

function open(database: string): Store {
  const store = createStore({ database, uploadsDir: join(dir!, 'uploads'), tokenLifetimeMs: 30 * 86_400_000, now: 1_767_000_000_000 })
  stores.push(store)
  return store
}

/** Every table's columns and indexes, in an order that does not depend on how they came to be. */
function shape(store: Store) {
  const db = store.db
  const tables = db
    .prepare<[], { name: string }>("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY name")
    .all()
  return tables.map(({ name }) => ({
    name,
    columns: (db.pragma(`table_info(${name})`) as { cid: number; name: string }[])
      .map(({ cid: _place, ...column }) => column)
      .sort((a, b) => a.name.localeCompare(b.name)),
    indexes: (db.pragma(`index_list(${name})`) as { name: string; unique: number }[])
      .map((index) => ({
        name: index.name.startsWith('sqlite_autoindex') ? 'auto' : index.name,
        unique: index.unique,
        columns: (db.pragma(`index_info(${index.name})`) as { name: string }[]).map((c) => c.name),
      }))
      .sort((a, b) => JSON.stringify(a).localeCompare(JSON.stringify(b))),
  }))
}

describe('the schema version', () => {
  it('makes a new database in the latest form, and opens it again as it is', async () => {
    const path = await databaseFile()
    const fresh = open(path)
    expect(fresh.db.pragma('user_version', { simple: true })).toBe(MIGRATIONS.length)
    const users = fresh.users.count()
    fresh.close()
    stores = []
    expect(open(path).users.count()).toBe(users)
  })

  it('upgrades a database of the unversioned store to the very shape of a new one, data and all', async () => {
    const old = open(await databaseFile(await readFile(UNVERSIONED, 'utf8')))
    const fresh = open(await databaseFile())
    expect(old.db.pragma('user_version', { simple: true })).toBe(MIGRATIONS.length)
    expect(shape(old)).toEqual(shape(fresh))
    // Not seeded a second time.
    expect(old.users.count()).toBe(fresh.users.count())

    expect(old.courses.get(301)).toMatchObject({ paytype: 1, priceCents: 19900 })
    expect(old.courses.get(303)).toMatchObject({ paytype: 0, priceCents: 0 })
    expect(old.courses.get(310)?.priceCents).toBe(4990)
    expect(old.shelf.floorCents(310)).toBe(2990)
    expect(old.shelf.floorCents(314)).toBeNull()
    expect(old.shelf.ownPriceCents(302)).toBe(59950)
    expect(old.shelf.ownPriceCents(301)).toBeNull()
    expect(old.shelf.consignmentOf(1002, 310)?.priceCents).toBe(3330)
    expect(old.shelf.consignmentOf(1005, 310)?.priceCents).toBeNull()
    expect(old.roomGoods.offer(101, 301)?.priceCents).toBe(16900)
    expect(old.roomGoods.offer(101, 303)?.priceCents).toBe(0)

    // The course given away at 0.00 is back at its least price: its own, as its owner set no floor.
    expect(old.shelf.consignmentOf(1002, 314)?.priceCents).toBe(19900)
    expect(old.roomGoods.offer(101, 314)?.priceCents).toBe(19900)

    // The course bought twice keeps one purchase; both orders stay paid, at their amount.
    const orders = old.orders.ofUser(1001).filter((o) => o.courseId === 306)
    expect(orders.map((o) => [o.amountCents, o.paidAt > 0])).toEqual([
      [298000, true],
      [298000, true],
    ])
    const purchases = old.purchases.ofUser(1001).filter((p) => p.courseId === 306)
    expect(purchases).toEqual([expect.objectContaining({ amountCents: 298000 })])
    expect(old.orders.ofUser(1001).find((o) => o.courseId === 301)).toMatchObject({ amountCents: 16900, roomId: 101, paidAt: 0 })
  })

  it('leaves a database of a later version alone', async () => {
    const path = await databaseFile()
    const db = new Database(path)
    db.pragma(`user_version = ${MIGRATIONS.length + 1}`)
    db.exec('CREATE TABLE later (id INTEGER)')
    db.close()
    expect(() => open(path)).toThrow(/schema version/)
    const again = new Database(path)
    expect(again.prepare("SELECT COUNT(*) AS n FROM sqlite_master WHERE type = 'table'").get()).toEqual({ n: 1 })
    again.close()
  })
})
