// Plain pull readers of one live stream, as many as asked, half on its FLV and half on its HLS, for a fixed
// time; then one line of JSON with what they received. Run by bench/rtc.ts in a process of its own, so the
// server's figures are the server's alone. Usage: pullReaders.ts <base> <stream> <readers> <seconds> <secret>
import { get, Agent, type IncomingMessage } from 'node:http'
import { pullSigner } from '../server/media/pullSign'

const [base, stream, countText, secondsText, secret] = process.argv.slice(2)
const count = Number(countText)
const until = Date.now() + Number(secondsText) * 1000
const signer = pullSigner(secret, Date.now)
const agent = new Agent({ keepAlive: true, maxSockets: Infinity })

interface Tally {
  bytes: number
  /** An FLV that ended before the time was up, or an HLS reader that met an error. */
  cut: boolean
}

function request(url: string): Promise<IncomingMessage> {
  return new Promise((resolve, reject) => get(url, { agent }, resolve).once('error', reject))
}

async function body(url: string): Promise<{ status: number; bytes: Buffer }> {
  const res = await request(url)
  const chunks: Buffer[] = []
  for await (const c of res) chunks.push(c as Buffer)
  return { status: res.statusCode ?? 0, bytes: Buffer.concat(chunks) }
}

function flvReader(uid: number): Promise<Tally> {
  const tally: Tally = { bytes: 0, cut: false }
  return new Promise((resolve) => {
    const req = get(`${base}media/live/${stream}.flv?auth_key=${signer.key(stream, uid)}`, { agent: false }, (res) => {
      res.on('data', (c: Buffer) => (tally.bytes += c.length))
      res.once('close', () => {
        tally.cut = Date.now() < until - 200
        resolve(tally)
      })
    })
    req.once('error', () => resolve({ ...tally, cut: Date.now() < until - 200 }))
    setTimeout(() => req.destroy(), Math.max(0, until - Date.now()))
  })
}

/** Reads as a low-latency HLS player does: the playlist, the segments it has not had, then a blocking reload. */
async function hlsReader(uid: number): Promise<Tally> {
  const tally: Tally = { bytes: 0, cut: false }
  const playlist = `${base}media/live/${stream}.m3u8?auth_key=${signer.key(stream, uid)}`
  let next: number | undefined
  try {
    while (Date.now() < until) {
      const answer = await body(next === undefined ? playlist : `${playlist}&_HLS_msn=${next}`)
      if (answer.status !== 200) throw new Error(String(answer.status))
      const text = answer.bytes.toString()
      const first = Number(/#EXT-X-MEDIA-SEQUENCE:(\d+)/.exec(text)?.[1] ?? 0)
      const lines = text.split('\n').filter((l) => l && !l.startsWith('#'))
      const from = next === undefined ? Math.max(0, lines.length - 3) : Math.max(0, next - first)
      for (const line of lines.slice(from)) {
        const segment = await body(`${base}media/live/${line}`)
        if (segment.status === 200) tally.bytes += segment.bytes.length
      }
      next = first + lines.length
    }
  } catch {
    tally.cut = true
  }
  return tally
}

const readers: Promise<Tally>[] = []
for (let i = 0; i < count; i++) readers.push(i % 2 === 0 ? flvReader(100_000 + i) : hlsReader(100_000 + i))
const tallies = await Promise.all(readers)
const seconds = Number(secondsText)
const rates = (kind: number) =>
  tallies
    .filter((_t, i) => i % 2 === kind)
    .map((t) => (t.bytes * 8) / seconds / 1e6)
    .sort((a, b) => a - b)
const summary = (r: number[]) => ({ min: r[0], median: r[Math.floor(r.length / 2)] })
console.log(
  JSON.stringify({
    flv: { ...summary(rates(0)), cut: tallies.filter((t, i) => i % 2 === 0 && t.cut).length },
    hls: { ...summary(rates(1)), cut: tallies.filter((t, i) => i % 2 === 1 && t.cut).length },
  }),
)
agent.destroy()
