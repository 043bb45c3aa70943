// Reading request fields leniently: GET fields come in the query string, POST fields in a
// JSON or form-encoded body. Values arrive as text or numbers; everything is read as text.

import type { FastifyRequest } from 'fastify'
import { CODE_REFUSED, Refusal } from './envelope'

export type Fields = Readonly<Record<string, unknown>>

/** A record field: an object that is no list, else an empty record. */
export function asRecord(value: unknown): Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>) : {}
}

/** The request's fields: the query string, overlaid by the body's fields. */
export function readFields(request: FastifyRequest): Fields {
  return { ...asRecord(request.query), ...asRecord(request.body) }
}

/** A field as text: numbers and booleans are converted, anything else missing reads as "". */
export function text(fields: Fields, name: string): string {
  const value = fields[name]
  if (typeof value === 'string') return value
  if (typeof value === 'number' && Number.isFinite(value)) return String(value)
  if (typeof value === 'boolean') return String(value)
  return ''
}

/** A positive whole number field, or the fallback when missing or not a whole number. */
export function positiveInt(fields: Fields, name: string, fallback: number): number {
  const value = Number(text(fields, name).trim())
  return Number.isInteger(value) && value > 0 ? value : fallback
}

/** The highest page number a list answers; every list ends long before it. */
export const MAX_PAGE = 100_000

export const PAGE_MESSAGE = '页码不正确'

/**
 * A page number field: missing, or not a whole number, gives the fallback (lists are lenient about
 * what the app sends); a whole number above MAX_PAGE is refused with status 400, since no list has
 * such a page and its offset would overflow the query.
 */
export function pageNumber(fields: Fields, name: string, fallback: number): number {
  const value = Number(text(fields, name).trim())
  if (!Number.isInteger(value)) return fallback
  if (value > MAX_PAGE) throw new Refusal(PAGE_MESSAGE, CODE_REFUSED, null, 400)
  return value > 0 ? value : fallback
}
