// The trace records kept on the phone: the scan history (the last records opened, newest first) and,
// for each entry, the record as it was fetched, so that it opens again without a network. Only
// product data is kept: no token, no account, no picture files (pictures stay addresses).
import type { StoredValue, TraceHistoryItem } from '../platform/types'
import { isRecord } from './json'
import type { TraceRecord } from './trace-record'

/** How many records the history (and with it the stored records) holds. */
export const HISTORY_LIMIT = 50

/**
 * One record in the history: trace code, product name, the address of the product picture (empty
 * when none), the enterprise's name, and when it was opened (and fetched), in ms since the epoch.
 */
export type TraceHistoryEntry = TraceHistoryItem

/** A record as fetched, with the time it was fetched. */
export interface ArchivedTrace {
  record: StoredValue
  fetchedAt: number
}

/** The history entry of a record that has just loaded. */
export function historyEntryOf(qrCode: string, record: TraceRecord, now: number): TraceHistoryEntry {
  return {
    qrCode,
    productName: record.productName,
    picture: record.mainImg || record.mainImgUrlList[0] || '',
    enterprise: record.enterprise.name,
    openedAt: now,
  }
}

/**
 * The history after opening `entry`: it moves to the front (an earlier visit of the same code goes),
 * and the oldest beyond the limit fall out. `dropped` names the codes no longer in the history, whose
 * stored records are to be removed with them.
 */
export function addToHistory(
  history: readonly TraceHistoryEntry[],
  entry: TraceHistoryEntry,
  limit = HISTORY_LIMIT,
): { history: TraceHistoryEntry[]; dropped: string[] } {
  const rest = history.filter((item) => item.qrCode !== entry.qrCode)
  const next = [entry, ...rest]
  return { history: next.slice(0, limit), dropped: next.slice(limit).map((item) => item.qrCode) }
}

const text = (value: unknown): string => (typeof value === 'string' ? value : '')

/** Reads a stored history leniently: malformed entries are skipped, the order is newest first. */
export function parseHistory(value: unknown): TraceHistoryEntry[] {
  if (!Array.isArray(value)) return []
  const entries: TraceHistoryEntry[] = []
  for (const item of value) {
    if (!isRecord(item) || text(item.qrCode) === '') continue
    const openedAt = typeof item.openedAt === 'number' && Number.isFinite(item.openedAt) ? item.openedAt : 0
    entries.push({
      qrCode: text(item.qrCode),
      productName: text(item.productName),
      picture: text(item.picture),
      enterprise: text(item.enterprise),
      openedAt,
    })
  }
  return entries.sort((a, b) => b.openedAt - a.openedAt)
}

/** Reads a stored record leniently; undefined when it is not one. */
export function parseArchivedTrace(value: unknown): ArchivedTrace | undefined {
  if (!isRecord(value) || !isRecord(value.record) || typeof value.fetchedAt !== 'number') return undefined
  return { record: value.record as StoredValue, fetchedAt: value.fetchedAt }
}

const pad = (n: number): string => String(n).padStart(2, '0')

/** "2026-10-08 09:12" in the phone's time zone. */
export function localTimeText(ms: number): string {
  const d = new Date(ms)
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}`
}

/** The banner over a record shown from the phone's store. */
export const offlineBanner = (fetchedAt: number): string => `离线记录 · 更新于 ${localTimeText(fetchedAt)}`

/**
 * A trace code typed by hand, as printed under the QR code: blanks around it are dropped; letters,
 * digits and "-" only, so that it cannot add parameters to the trace code URL it becomes.
 */
export function readTypedTraceCode(typed: string): { code: string } | { error: string } {
  const code = typed.trim()
  if (code === '') return { error: '请输入溯源码' }
  if (!/^[A-Za-z0-9-]{4,64}$/.test(code)) return { error: '溯源码由4位以上的字母、数字组成，请核对后重新输入' }
  return { code }
}
