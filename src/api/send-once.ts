// The in-flight guard of buttons: one call of a kind at a time per screen. A second tap while the
// first call is out does nothing, so a code is never checked twice, nor an SMS, an account or an
// order asked for twice.
//
// The guard is released when the action ends, and also as soon as the request client reports a
// transport failure of a call started while it was held (./transport-failures.ts): such a call never
// completes, and the button must be live again once the network toast shows, not after a time-out.
import { NO_REPLY, untilAnswered } from './transport-failures'

const busy = new WeakMap<object, Set<string>>()

/**
 * Runs `run` unless an action named `name` of the same `owner` (a screen's context) is still out.
 * Resolves with false when it did not run, with true when `run` finished, and with false when a
 * transport failure released the guard first (`run` then never finishes).
 */
export async function sendOnce(owner: object, name: string, run: () => Promise<void>): Promise<boolean> {
  let names = busy.get(owner)
  if (!names) busy.set(owner, (names = new Set()))
  if (names.has(name)) return false
  const held = names
  held.add(name)
  try {
    return (await untilAnswered(run)) !== NO_REPLY
  } finally {
    held.delete(name)
  }
}
