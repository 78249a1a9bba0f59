// What can be tuned on the stand-in server. Every value has an environment default so `npm start` and the
// browser tests can change behaviour without code; tests pass the values directly.
import { readFileSync } from 'node:fs'
import { fileURLToPath, URL } from 'node:url'
import { STANDIN_SCRAMBLE_ALPHABET, STANDIN_SIGN_SALT } from '../src/settingsDefaults'

export interface StandinOptions {
  /** The code every SMS request "sends"; it is logged, as there is no phone to receive it. */
  smsCode: string
  /** `uptype` of "Upload.GetUpload": 1 object storage, 2 or 3 the relay endpoint. */
  uptype: number
  uploadMaxBytes: number
  signSalt: string
  scrambleAlphabet: string
  /** The built app. */
  distDir: string
  /** Where uploaded files are kept. */
  dataDir: string
  /** Where the generated media clips are cached; made once and kept across starts. */
  mediaDir: string
  /** The app version that "Home.GetConfig" announces; a different plain number makes the app offer an update. */
  configVersion: string
  /** Routes under /__dev/ that let tests and developers poke the server (push notices). */
  devRoutes: boolean
  log: (line: string) => void
  /** The clock, so that time windows (SMS resend, token life) can be tested without waiting. */
  now: () => number
}

const MiB = 1024 * 1024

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
    distDir: fileURLToPath(new URL('../dist', import.meta.url)),
    dataDir: fileURLToPath(new URL('./data/uploads', import.meta.url)),
    mediaDir: env.STANDIN_MEDIA_DIR || fileURLToPath(new URL('./data/media', import.meta.url)),
    configVersion: env.STANDIN_CONFIG_VERSION || appVersion(),
    devRoutes: true,
    log: (line) => console.log(line),
    now: Date.now,
  }
  const options = { ...defaults }
  for (const [key, value] of Object.entries(given) as [keyof StandinOptions, unknown][]) {
    if (value !== undefined) (options as Record<string, unknown>)[key] = value
  }
  return options
}
