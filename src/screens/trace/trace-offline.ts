// Trace records that open without a network: every record that loads is remembered on the phone
// (it also fills the scan history); when a later fetch gets no reply, the remembered record is shown
// with the time it was fetched, and fetched again as soon as the network is back.
import type { Platform, StoredValue } from '../../platform/types'
import { screenResource, type ScreenContext } from '../../screen/screen'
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

/** The screen's wait for the network to come back: stopped when the screen unloads. */
const reconnects = screenResource(
  (): { stop: (() => void) | undefined } => ({ stop: undefined }),
  (reconnect) => reconnect.stop?.(),
)

/** Runs `refetch` once when the network comes back; a later call on the same screen replaces it. */
export function refetchWhenOnline(ctx: ScreenContext<object>, refetch: () => void): void {
  stopWaitingForNetwork(ctx)
  ctx.resource(reconnects).stop = ctx.platform.runtime.onOnline(() => {
    stopWaitingForNetwork(ctx)
    refetch()
  })
}

export function stopWaitingForNetwork(ctx: ScreenContext<object>): void {
  const reconnect = ctx.resource(reconnects)
  reconnect.stop?.()
  reconnect.stop = undefined
}
