// Trace records that open without a network: every record that loads is remembered on the phone
// (it also fills the scan history); when a later fetch gets no reply, the remembered record is shown
// with the time it was fetched, and fetched again as soon as the network is back.
import type { Platform, StoredValue } from '../../platform/types'
import { historyEntryOf } from '../../domain/trace-history'
import type { TraceRecord } from '../../domain/trace-record'

/** Remembers a record that has just loaded from the server. Never fails the screen. */
export function rememberRecord(platform: Platform, qrCode: string, record: TraceRecord, raw: unknown, now: number): void {
  const stored = JSON.parse(JSON.stringify(raw ?? {})) as StoredValue
  void platform.archive.keep(historyEntryOf(qrCode, record, now), stored).catch(() => undefined)
}

/** The remembered record of a code, if the phone has one. */
export async function rememberedRecord(platform: Platform, qrCode: string): Promise<{ record: StoredValue; fetchedAt: number } | undefined> {
  try {
    return await platform.archive.record(qrCode)
  } catch {
    return undefined
  }
}

const reconnects = new WeakMap<object, () => void>()

/** Runs `refetch` once when the network comes back; a later call for the same owner replaces it. */
export function refetchWhenOnline(platform: Platform, owner: object, refetch: () => void): void {
  stopWaitingForNetwork(owner)
  const stop = platform.runtime.onOnline(() => {
    stopWaitingForNetwork(owner)
    refetch()
  })
  reconnects.set(owner, stop)
}

export function stopWaitingForNetwork(owner: object): void {
  reconnects.get(owner)?.()
  reconnects.delete(owner)
}
