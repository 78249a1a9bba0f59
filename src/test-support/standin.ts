// The stand-in server for page and unit tests: started on a free port in a process of its own, as in
// production, so none of happy-dom's globals (its URL, its fetch, the fake timers of some cases) reach it.
import { spawn } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { createServer as createNetServer, type AddressInfo } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath, URL as NodeURL } from 'node:url'

const ROOT = fileURLToPath(new NodeURL('../../', import.meta.url))

const LAUNCH = `
const { createServer } = await import(process.argv.at(-2))
const server = createServer({ ...JSON.parse(process.argv.at(-1)), log: () => {} })
console.log(await server.listen(0))
process.stdin.resume()
process.stdin.on('end', () => void server.close().then(() => process.exit(0)))
`

export interface StandIn {
  /** The server's base address, ending in "/". */
  base: string
  stop(): Promise<void>
}

export async function startStandIn(options: { uptype?: number; payMethods?: number[] } = {}): Promise<StandIn> {
  // Uploads go to a throw-away folder, not into the repository.
  const dataDir = mkdtempSync(join(tmpdir(), 'kestavo-uploads-'))
  const serverModule = join(ROOT, 'server/app.ts')
  // A test file shares one server for many wrong passwords and codes: the limits on guessing stay out of its way.
  const limits = {
    signInFailuresPerPair: 1e6,
    signInFailuresPerNumber: 1e6,
    signInFailuresPerAddress: 1e6,
    signInWindowMs: 60_000,
    smsPerAddress: 1e6,
    smsWindowMs: 60_000,
    profilesPerAddress: 1e6,
  }
  const args = [
    '--import',
    'tsx',
    '--input-type=module',
    '-e',
    LAUNCH,
    serverModule,
    JSON.stringify({ limits, ...options, dataDir, database: ':memory:' }),
  ]
  const child = spawn(process.execPath, args, { cwd: ROOT, stdio: ['pipe', 'pipe', 'inherit'] })
  const base = await new Promise<string>((resolve, reject) => {
    let out = ''
    child.stdout.on('data', (chunk) => {
      out += String(chunk)
      const line = out.split('\n').find((l) => l.startsWith('http'))
      if (line) resolve(line.trim())
    })
    child.once('exit', (code) => reject(new Error(`the stand-in server exited with ${code}`)))
  })
  const stop = () =>
    new Promise<void>((resolve) => {
      child.once('exit', () => {
        rmSync(dataDir, { recursive: true, force: true })
        resolve()
      })
      child.stdin.end()
    })
  return { base, stop }
}

/** An address where nothing listens. */
export async function closedAddress(): Promise<string> {
  const probe = createNetServer()
  await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve))
  const { port } = probe.address() as AddressInfo
  await new Promise((resolve) => probe.close(resolve))
  return `http://127.0.0.1:${port}/`
}

/** Serves the app from the server's origin, as in production (happy-dom enforces the same-origin rule). */
export function serveAppFrom(base: string): void {
  ;(window as unknown as { happyDOM: { setURL(url: string): void } }).happyDOM.setURL(base)
}
