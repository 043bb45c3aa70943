// One server call of a kind at a time per screen: a second tap while the first call is out does
// nothing, so a code is never checked twice, nor an SMS or an account asked for twice.
import type { ScreenContext } from '../../screen/screen'
import { REQUEST_TIMEOUT_MS } from '../../api/request'

// A call that hit a transport failure never completes; by the time-out the transport has given up
// on it, so the action is free again a moment later.
const RELEASE_AFTER_MS = REQUEST_TIMEOUT_MS + 1000

const busy = new WeakMap<object, Set<string>>()

/** Runs `run` unless a call named `name` of the same screen is still out; returns whether it ran. */
export async function sendOnce(ctx: Pick<ScreenContext<unknown>, 'timers'>, name: string, run: () => Promise<void>): Promise<boolean> {
  let names = busy.get(ctx)
  if (!names) busy.set(ctx, (names = new Set()))
  if (names.has(name)) return false
  const held = names
  held.add(name)
  const cancel = ctx.timers.later(RELEASE_AFTER_MS, () => held.delete(name))
  try {
    await run()
  } finally {
    cancel()
    held.delete(name)
  }
  return true
}
