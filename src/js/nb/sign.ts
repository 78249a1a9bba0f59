// The request signature and the unscrambling routine. Both rest on values shared with the server (the salt
// and the alphabet), which come from the settings and never leave this module in any form but a digest.
import SparkMD5 from 'spark-md5'
import { settings } from '../../settings'

export type SignedRecord = Record<string, string | number>

/**
 * The signature under a given salt: MD5 of the record's sorted, unencoded pairs followed by the salt. The
 * server checks with the very same function, under its own setting of the salt.
 */
export function signWith(record: SignedRecord, salt: string): string {
  const pairs = Object.keys(record)
    .sort()
    .map((key) => key + '=' + String(record[key]))
  pairs.push(salt)
  // SparkMD5.hash takes the text as UTF-8, which is what the server digests.
  return SparkMD5.hash(pairs.join('&'))
}

/** The `sign` of a parameter record, under the app's salt. */
export function sort2url(record: SignedRecord): string {
  return signWith(record, settings.signSalt)
}

/**
 * Undoes the server's scrambling, which moves each character to its successor in the alphabet (the last to
 * the first). Characters outside the alphabet cannot have come from the server's scrambling and are dropped.
 */
export function decypt(text: string | null | undefined): string {
  if (!text) return ''
  const alphabet = settings.scrambleAlphabet
  const last = alphabet.length - 1
  let out = ''
  for (const ch of text) {
    const at = alphabet.indexOf(ch)
    if (at < 0) continue
    out += alphabet[at === 0 ? last : at - 1]
  }
  return out
}
