// What can be tuned on the stand-in server. Every value has an environment default so `npm start` and the
// browser tests can change behaviour without code; tests pass the values directly.
import { readFileSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { fileURLToPath, URL } from 'node:url'
import { STANDIN_SCRAMBLE_ALPHABET, STANDIN_SIGN_SALT } from '../src/settingsDefaults'
import { CHAT_LIMITS, type ChatLimits } from './chat/limits'

export interface LimitRules {
  /** Password sign-in failures for one number from one client address, in the window. */
  signInFailuresPerPair: number
  /** Failures for one number from every address; past the pair's count each further attempt waits longer. */
  signInFailuresPerNumber: number
  /** Failures from one client address over any numbers. */
  signInFailuresPerAddress: number
  signInWindowMs: number
  /** SMS codes sent to one client address per window. */
  smsPerAddress: number
  smsWindowMs: number
  /** Profiles of the local WeChat sign-in per client address, in the SMS window. */
  profilesPerAddress: number
}

export interface StandinOptions {
  /** The code every SMS request "sends"; it is logged, as there is no phone to receive it. */
  smsCode: string
  /** `uptype` of "Upload.GetUpload": 1 object storage, 2 or 3 the relay endpoint. */
  uptype: number
  uploadMaxBytes: number
  signSalt: string
  scrambleAlphabet: string
  /** The key of the live pulls' signatures. */
  pullSecret: string
  /** The form live rooms and lessons hand their pull out in: HTTP-FLV, or HLS. */
  pullForm: 'flv' | 'm3u8'
  /** Bytes of stored files one user may have. */
  userQuotaBytes: number
  /** Uploads one user may have under way at the same time, over both upload roads. */
  uploadsPerUser: number
  /** An upload that sends nothing for this long is cut. */
  uploadIdleMs: number
  /** The built app. */
  distDir: string
  /** The data folder: the database and the uploaded files. */
  dataDir: string
  /** Where the generated media clips are cached; made once and kept across starts. */
  mediaDir: string
  /** The database file; ":memory:" keeps nothing past the process (tests). Default: standin.db in the data folder. */
  database: string
  /** How long a sign-in's token stays valid. */
  tokenLifetimeMs: number
  /** The address the app reaches this server at, ending in "/"; default the listening address. */
  publicUrl: string
  /** Opens the operator and development routes to requests that carry it; empty: the routes do not exist. */
  adminToken: string
  limits: LimitRules
  /** How much the room chat relays per socket and per room. */
  chatLimits: ChatLimits
  /** A connection that has not sent its request headers by then is cut. */
  headersTimeoutMs: number
  /** A request that has not arrived whole by then is cut (uploads included). */
  requestTimeoutMs: number
  /** The app version that "Home.GetConfig" announces; a different plain number makes the app offer an update. */
  configVersion: string
  /** The pay methods "Orders.GetPayList" offers: 1 Alipay, 2 WeChat Pay; empty: payment is off. */
  payMethods: number[]
  log: (line: string) => void
  /** The clock, so that time windows (SMS resend, token life) can be tested without waiting. */
  now: () => number
}

const MiB = 1024 * 1024
/** The stand-in's own throw-away key for signing live pulls; a real deployment sets STANDIN_PULL_SECRET. */
const STANDIN_PULL_SECRET = 'c7e19a4f02b85d63e1f4a9b07c2d58e3'
const DAY = 24 * 60 * 60_000

function appVersion(): string {
  // The package version is the app's own version, so by default no update is offered.
  const pkg: unknown = JSON.parse(readFileSync(new URL('../package.json', import.meta.url), 'utf8'))
  const version = (pkg as { version?: unknown }).version
  return typeof version === 'string' ? version : '1.0.1'
}

function intFrom(text: string | undefined, fallback: number): number {
  if (text === undefined || text.trim() === '') return fallback
  const value = Number(text)
  return Number.isSafeInteger(value) ? value : fallback
}

export function resolveOptions(given: Partial<StandinOptions> = {}, env: NodeJS.ProcessEnv = process.env): StandinOptions {
  const defaults: StandinOptions = {
    smsCode: env.STANDIN_SMS_CODE || '123456',
    uptype: intFrom(env.STANDIN_UPTYPE, 2),
    uploadMaxBytes: intFrom(env.STANDIN_UPLOAD_MAX_BYTES, 50 * MiB),
    signSalt: env.STANDIN_SIGN_SALT || STANDIN_SIGN_SALT,
    scrambleAlphabet: env.STANDIN_SCRAMBLE_ALPHABET || STANDIN_SCRAMBLE_ALPHABET,
    pullSecret: env.STANDIN_PULL_SECRET || STANDIN_PULL_SECRET,
    pullForm: env.STANDIN_PULL === 'hls' ? 'm3u8' : 'flv',
    userQuotaBytes: intFrom(env.STANDIN_USER_QUOTA_BYTES, 500 * MiB),
    uploadsPerUser: intFrom(env.STANDIN_UPLOADS_PER_USER, 8),
    uploadIdleMs: 10_000,
    distDir: fileURLToPath(new URL('../dist', import.meta.url)),
    dataDir: env.STANDIN_DATA_DIR ? resolve(env.STANDIN_DATA_DIR) : fileURLToPath(new URL('./data', import.meta.url)),
    database: env.STANDIN_DATABASE || '',
    tokenLifetimeMs: intFrom(env.STANDIN_TOKEN_DAYS, 30) * DAY,
    publicUrl: env.STANDIN_PUBLIC_URL || '',
    adminToken: env.STANDIN_ADMIN_TOKEN || '',
    limits: {
      signInFailuresPerPair: intFrom(env.STANDIN_SIGNIN_FAILURES_PER_PAIR, 5),
      signInFailuresPerNumber: intFrom(env.STANDIN_SIGNIN_FAILURES_PER_NUMBER, 50),
      signInFailuresPerAddress: intFrom(env.STANDIN_SIGNIN_FAILURES_PER_ADDRESS, 20),
      signInWindowMs: 15 * 60_000,
      smsPerAddress: intFrom(env.STANDIN_SMS_PER_ADDRESS, 20),
      smsWindowMs: 60 * 60_000,
      profilesPerAddress: intFrom(env.STANDIN_SMS_PER_ADDRESS, 20),
    },
    chatLimits: CHAT_LIMITS,
    headersTimeoutMs: 10_000,
    requestTimeoutMs: 120_000,
    mediaDir: env.STANDIN_MEDIA_DIR || fileURLToPath(new URL('../node_modules/.cache/kestavo-media', import.meta.url)),
    configVersion: env.STANDIN_CONFIG_VERSION || appVersion(),
    payMethods: (env.STANDIN_PAY_METHODS ?? '1,2')
      .split(',')
      .map(Number)
      .filter((id) => id === 1 || id === 2),
    log: (line) => console.log(line),
    // Read through, so a test's fake clock reaches every time window.
    now: () => Date.now(),
  }
  const options = { ...defaults }
  for (const [key, value] of Object.entries(given) as [keyof StandinOptions, unknown][]) {
    if (value !== undefined) (options as Record<string, unknown>)[key] = value
  }
  options.database ||= join(options.dataDir, 'standin.db')
  if (options.publicUrl && !options.publicUrl.endsWith('/')) options.publicUrl += '/'
  return options
}
