// Push registration ids and the digest of the secret each device claimed its id with: the first device to
// use an id owns it, and a socket that names the id without the secret is refused.
import type { Db } from './db'

export const PUSH_DEVICES_SCHEMA = `
CREATE TABLE IF NOT EXISTS push_devices (register_id TEXT PRIMARY KEY, secret_digest TEXT NOT NULL);
`

export interface PushDeviceStore {
  /** The stored digest for an id, or none when the id is new. */
  secretDigest(registerId: string): string | undefined
  claim(registerId: string, secretDigest: string): void
}

export function pushDeviceStore(db: Db): PushDeviceStore {
  const get = db.prepare<[string], { secret_digest: string }>('SELECT secret_digest FROM push_devices WHERE register_id = ?')
  const claim = db.prepare('INSERT OR IGNORE INTO push_devices (register_id, secret_digest) VALUES (?, ?)')
  return {
    secretDigest: (id) => get.get(id)?.secret_digest,
    claim: (id, digest) => void claim.run(id, digest),
  }
}
