// The update offer of the live tab: the server's current version for this platform, when it is a version at
// all and differs from the app's own.
import type { AppConfig } from '@/types/config'

export interface UpdateOffer {
  version: string
  url: string
  note: string
}

/** A version is numeric parts joined by points ("2", "1.0.2"), not all of them zero. */
export function isVersion(value: unknown): boolean {
  const text = typeof value === 'number' ? String(value) : typeof value === 'string' ? value.trim() : ''
  return /^\d+(\.\d+)*$/.test(text) && /[1-9]/.test(text)
}

export function updateOffer(config: AppConfig, platform: string, appVersion: string): UpdateOffer | null {
  const ios = platform === 'ios'
  const version = ios ? config.ios_shelves : config.apk_ver
  if (!isVersion(version) || String(version).trim() === appVersion) return null
  return {
    version: String(version).trim(),
    url: String((ios ? config.ipa_url : config.apk_url) ?? ''),
    note: String((ios ? config.ipa_des : config.apk_des) ?? ''),
  }
}
