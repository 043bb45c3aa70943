// Comparing a presented key or secret with the configured one in constant time.

import { timingSafeEqual } from 'node:crypto'

/** True when `given` equals `expected`; an unset (empty) expected value matches nothing. */
export function sameSecret(given: string, expected: string): boolean {
  if (expected === '') return false
  const a = Buffer.from(given)
  const b = Buffer.from(expected)
  return a.length === b.length && timingSafeEqual(a, b)
}
