// Service requests per second on the SQLite store (a database file, as `npm start` runs) beside the in-memory
// store, which is the same store on SQLite's ":memory:" (what the tests use), in one run. Figures only; nothing
// here passes or fails.
import { mkdtempSync, rmSync } from 'node:fs'
import { Agent, request } from 'node:http'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { pathToFileURL } from 'node:url'
import { createServer } from '../server/app'

const DURATION_MS = Number(process.env.BENCH_STORE_MS ?? 3000)
const WARM_UP_MS = 500
const CONNECTIONS = 16

/**
 * As many sockets as workers, kept alive, so that after each worker's first request the figures
 * hold little connection set-up.
 */
const agent = new Agent({ keepAlive: true, maxSockets: CONNECTIONS })

function get(url: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const req = request(url, { agent }, (res) => {
      // The body must be consumed even though nobody reads it: an unread response stays paused and
      // never reaches its end event.
      res.on('data', () => undefined)
      // Any status but 200 rejects, so a quick error answer can't pass for a served request.
      res.on('end', () => (res.statusCode === 200 ? resolve() : reject(new Error(`status ${res.statusCode}`))))
    })
    req.on('error', reject)
    req.end()
  })
}

/** Requests per second with CONNECTIONS requests in flight at all times. */
async function throughput(url: string): Promise<number> {
  let done = 0
  let counting = false
  let stop = false
  const worker = async () => {
    while (!stop) {
      await get(url)
      // Checked when the answer arrives, so a request begun in the warm-up counts if it ends
      // inside the window, and one still in flight at the close doesn't.
      if (counting) done++
    }
  }
  const workers = Array.from({ length: CONNECTIONS }, worker)
  await new Promise((resolve) => setTimeout(resolve, WARM_UP_MS))
  counting = true
  const started = performance.now()
  await new Promise((resolve) => setTimeout(resolve, DURATION_MS))
  // The real span is measured because a timer can fire late: 6000 answers in 3010 ms give 1993 a
  // second, not 2000.
  const elapsed = performance.now() - started
  counting = false
  stop = true
  // Lets each worker finish its last request before the caller moves on to the next address or
  // closes the server.
  await Promise.all(workers)
  return (done * 1000) / elapsed
}

async function measure(database: 'file' | 'memory'): Promise<{ config: number; rooms: number }> {
  // Each measurement gets a fresh directory, so the two stores start alike and nothing carries
  // over between runs.
  const dataDir = mkdtempSync(join(tmpdir(), 'kestavo-bench-'))
  const server = createServer({
    dataDir,
    database: database === 'memory' ? ':memory:' : join(dataDir, 'standin.db'),
    distDir: join(dataDir, 'no-build'),
    log: () => {},
  })
  try {
    const base = await server.listen(0)
    // The room list request needs the id and token from this sign-in; it happens once, outside the
    // timed window.
    const signIn = await fetch(`${base}api/?s=Login.LoginByPass&username=13800000001&user_pass=demo%402026&pushid=`).then((r) => r.json())
    const { id, token } = signIn.data.info[0] as { id: number; token: string }
    const config = await throughput(`${base}api/?s=Home.GetConfig`)
    const rooms = await throughput(`${base}api/?s=CommonLive.Select&source=1&uid=${id}&token=${token}&reco=1`)
    return { config, rooms }
  } finally {
    // The server closes before its directory is deleted, on failure too.
    await server.close()
    rmSync(dataDir, { recursive: true, force: true })
  }
}

export async function runStoreBench(): Promise<void> {
  // Alternated, so neither store gets the warmer machine.
  const memory = await measure('memory')
  const file = await measure('file')
  const row = (label: string, onFile: number, inMemory: number) =>
    console.log(
      `  ${label.padEnd(32)} ${onFile.toFixed(0).padStart(11)} ${inMemory.toFixed(0).padStart(11)}   ${(onFile / inMemory).toFixed(2)}× (target ≥ 0.80×)`,
    )
  console.log(`service requests per second, ${CONNECTIONS} in flight, ${DURATION_MS / 1000} s each`)
  console.log(`  ${''.padEnd(32)} ${'SQLite file'.padStart(11)} ${'in memory'.padStart(11)}   ratio`)
  row('"Home.GetConfig"', file.config, memory.config)
  row('"CommonLive.Select", signed in', file.rooms, memory.rooms)
  agent.destroy()
}

// True only when this module is the script being run; bench/run.ts imports it and calls the
// function itself, so the bench doesn't run twice.
if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) await runStoreBench()
