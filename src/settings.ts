// Build-time settings, read in this one place. Every value can be overridden with a VITE_* variable when
// building; the defaults are the stand-in server's own values, so a plain build talks to the server that
// serves it.

import { STANDIN_SCRAMBLE_ALPHABET, STANDIN_SIGN_SALT } from './settingsDefaults'

// The stand-in server imports the shared signature from Node, where no build has filled these in.
const env: Partial<ImportMetaEnv> = import.meta.env ?? {}

function origin(): string {
  return typeof location === 'undefined' ? 'http://localhost:8080' : location.origin
}

function withSlash(url: string): string {
  return url.endsWith('/') ? url : url + '/'
}

export const settings = {
  /** The server's base address, ending in "/". */
  weburl: withSlash(env.VITE_WEBURL || origin() + '/'),
  signSalt: env.VITE_SIGN_SALT || STANDIN_SIGN_SALT,
  scrambleAlphabet: env.VITE_SCRAMBLE_ALPHABET || STANDIN_SCRAMBLE_ALPHABET,
  /** Upload address of each Qiniu region; by default the stand-in server's object-storage endpoint. */
  qiniuRegions: {
    ECN: env.VITE_QINIU_ECN_URL || origin() + '/oss/upload',
  } as Record<string, string>,
  /** Which implementation backs each platform interface: "local" runs here without the vendor's service. */
  push: env.VITE_PUSH || 'local',
  oauth: env.VITE_OAUTH || 'local',
  payment: env.VITE_PAYMENT || 'local',
  /** Network time-outs of the runtime, in ms. */
  requestTimeout: 60000,
  uploadTimeout: 60000,
  socketTimeout: 60000,
}

export type Settings = typeof settings

/**
 * Whether the engine is backed by the vendor's web SDK (`VITE_RTC=agora`). A constant the bundler can see
 * through, so that a build which does not ask for the SDK leaves its 1.5 MB chunk out altogether.
 */
export const RTC_VENDOR_SDK: boolean = import.meta.env?.VITE_RTC === 'agora'
