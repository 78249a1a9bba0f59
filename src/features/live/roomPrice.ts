// The room price rule, read the same way by the add-goods page and the stand-in server: a price is a plain
// decimal number greater than 0; the server also holds it to whole cents and keeps it within the course's
// floor and its own price.
import { AMOUNT_MESSAGES, amountInCents, yuan } from '../wallet/rules'

/** The price a typed text names, or none when it is empty, not a number, or not above 0. */
export function readRoomPrice(text: unknown): number | undefined {
  if (typeof text !== 'string' && typeof text !== 'number') return undefined
  const trimmed = String(text).trim()
  if (!/^\d+(\.\d+)?$/.test(trimmed)) return undefined
  const value = Number(trimmed)
  return Number.isFinite(value) && value > 0 ? value : undefined
}

/** A room price as it is kept and shown: two decimals. */
export function priceText(value: number): string {
  return value.toFixed(2)
}

/**
 * The room price a typed text names for a course, in cents, or why it is refused: it must be an amount in yuan
 * with at most two decimals, above 0, not above the course's own price and not below its floor.
 */
export function roomPriceCents(text: unknown, floorCents: number, ownCents: number): { cents: number } | { problem: string } {
  if (!(ownCents > 0)) return { problem: '免费课程不能设置售卖价' }
  const read = amountInCents(typeof text === 'string' || typeof text === 'number' ? String(text) : '')
  if ('error' in read) return { problem: read.error === AMOUNT_MESSAGES.decimals ? '售卖价最多保留两位小数' : '请输入大于0的价格' }
  if (read.cents > ownCents) return { problem: `售卖价不得高于¥${yuan(ownCents)}` }
  if (read.cents < floorCents) return { problem: `售卖价不得低于¥${yuan(floorCents)}` }
  return read
}
