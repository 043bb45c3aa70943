// Lenient readers for JSON from outside: records and parsing that never throw.
export type JsonRecord = Record<string, unknown>

export const isRecord = (value: unknown): value is JsonRecord =>
  typeof value === 'object' && value !== null

export function parseJson(text: string): unknown {
  try {
    return JSON.parse(text) as unknown
  } catch {
    return undefined
  }
}

/** A text field: texts as they are, finite numbers written out, anything else empty. */
export const textOf = (value: unknown): string =>
  typeof value === 'string' ? value : typeof value === 'number' && Number.isFinite(value) ? String(value) : ''

/** An id or amount field: a finite number stays a number, anything else is read as text. */
export const idOf = (value: unknown): string | number => (typeof value === 'number' && Number.isFinite(value) ? value : textOf(value))

/** A whole number from a number or numeric text; `fallback` otherwise. */
export function wholeNumber(value: unknown, fallback = 0): number {
  const number = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN
  return Number.isInteger(number) ? number : fallback
}

/** The records of a list field, other entries left out; empty when the field is not a list. */
export const recordsOf = (value: unknown): JsonRecord[] =>
  Array.isArray(value) ? value.filter((item): item is JsonRecord => isRecord(item) && !Array.isArray(item)) : []

/** The texts of a list field, blank entries left out; empty when the field is not a list. */
export const textsOf = (value: unknown): string[] => (Array.isArray(value) ? value.map(textOf).filter((item) => item !== '') : [])

/** A record field; an empty record when the field is no record (or is a list). */
export const recordOf = (value: unknown): JsonRecord => (isRecord(value) && !Array.isArray(value) ? value : {})
