// Money in whole fen (1/100 yuan): prices arrive in yuan as numbers or texts, are added up in fen so
// sums are exact to the cent, and are shown either with two decimals or without trailing zeros.

/**
 * Reads a yuan amount from a server field (number or numeric text) into whole fen, rounding to the
 * nearest fen; null when the value is not a finite amount.
 */
export function toFen(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? Math.round(value * 100) : null
  if (typeof value !== 'string') return null
  const text = value.trim()
  if (!/^[+-]?(\d+\.?\d*|\.\d+)$/.test(text)) return null
  const amount = Number(text)
  return Number.isFinite(amount) ? Math.round(amount * 100) : null
}

/** As toFen, with 0 for a missing or malformed amount (lenient reading of a list's prices). */
export const fenOf = (value: unknown): number => toFen(value) ?? 0

/** Fen as yuan with two decimals: 5970 → "59.70". */
export function fenToFixed(fen: number): string {
  const sign = fen < 0 ? '-' : ''
  const abs = Math.abs(Math.round(fen))
  return `${sign}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`
}

/** Fen as a plain decimal without trailing zeros: 5970 → "59.7", 1500 → "15", 5 → "0.05". */
export function fenToPlain(fen: number): string {
  return fenToFixed(fen).replace(/\.?0+$/, '')
}

/** Fen as a number of yuan, for fields the server expects as numbers: 5970 → 59.7. */
export const fenToYuanNumber = (fen: number): number => Number(fenToPlain(fen))

/** The amount of `count` items at a unit price, in fen. */
export const lineFen = (unitPrice: unknown, count: unknown): number => fenOf(unitPrice) * Math.trunc(Number(count) || 0)

/**
 * A positive amount of yuan typed by the user with at most two decimals ("20", "20.5", "0.01"), in
 * fen; null for anything else: empty, not a number, zero or negative, three decimals or more.
 */
export function parseUserYuan(text: string): number | null {
  const match = /^(\d{1,9})(?:\.(\d{1,2}))?$/.exec(text.trim())
  if (!match) return null
  const fen = Number(match[1]) * 100 + Number((match[2] ?? '').padEnd(2, '0'))
  return fen > 0 ? fen : null
}

/**
 * Whether a list price is worth striking through beside a sale price: only when it is a price and
 * higher than the sale price (a list price equal to or under the price tells the shopper nothing true).
 */
export function isHigherListPrice(listPrice: unknown, salePrice: unknown): boolean {
  const list = toFen(listPrice)
  const sale = toFen(salePrice)
  return list !== null && sale !== null && list > sale
}
