// The room price rule, read the same way by the add-goods page and the stand-in server: a price is a plain
// decimal number greater than 0; the server also keeps it within the course's floor and its own price.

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

/** Why a room price is refused for a course, or none when it is allowed. */
export function roomPriceProblem(text: unknown, floor: string, ownPrice: string): string | undefined {
  const price = readRoomPrice(text)
  if (price === undefined) return '请输入大于0的价格'
  // Compared in cents, so that 12.30 and "12.3" meet as equals.
  const cents = (value: number) => Math.round(value * 100)
  const own = Number(ownPrice)
  if (!(own > 0)) return '免费课程不能设置售卖价'
  if (cents(price) > cents(own)) return `售卖价不得高于¥${priceText(own)}`
  const least = Number(floor)
  if (Number.isFinite(least) && cents(price) < cents(least)) return `售卖价不得低于¥${priceText(least)}`
  return undefined
}
