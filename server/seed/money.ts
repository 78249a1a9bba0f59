// Money is held in whole cents. The seed is written in yuan texts, as people read prices ("199.00", "0").
import { amountInCents } from '../../src/features/wallet/rules'

/** A yuan text in whole cents; it must be an amount, as a price in the seed is. */
export function cents(yuan: string): number {
  if (/^0+(\.0{1,2})?$/.test(yuan)) return 0
  const read = amountInCents(yuan)
  if ('error' in read) throw new Error(`not an amount in yuan: ${yuan}`)
  return read.cents
}
