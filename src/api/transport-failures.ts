// Transport failures of the request client (no connection, time-out).
//
// Such a call never completes: its caller's reply handling does not run and the screen stays as it
// was, while the client shows its toast "请检查网络后重试". Whatever waits on a call must therefore not
// wait on its promise alone, or it waits for ever. The client numbers every call it starts and
// reports each failed one here, at the moment it shows the toast:
//
// - `untilAnswered(call)` resolves with the call's reply, or with NO_REPLY once that very call failed.
//   Screens use it where a failure must change the screen (a retry state instead of a placeholder).
// - `sendOnce` (./send-once.ts), the in-flight guard of buttons, is released by the same report, so a
//   button that sent a call is live again as soon as the toast shows.
// - `onTransportFailure` is the raw report, for anything else that holds a state while calls are out.

/** What `untilAnswered` resolves with when the call's transport failed. */
export const NO_REPLY: unique symbol = Symbol('no reply')
export type NoReply = typeof NO_REPLY

type Listener = (call: number) => void

const listeners = new Set<Listener>()
const callNumbers = new WeakMap<Promise<unknown>, number>()
let lastCall = 0

/** The number the next call will get: calls numbered from here on started after this moment. */
export const nextCallNumber = (): number => lastCall + 1

/** Used by the request client: numbers a call as it starts. */
export function startCall(): number {
  lastCall += 1
  return lastCall
}

/** Used by the request client: ties the promise handed to the caller to its call number. */
export function trackCall<T>(promise: Promise<T>, call: number): Promise<T> {
  callNumbers.set(promise, call)
  return promise
}

/** Used by the request client, as it shows the network toast for call `call`. */
export function reportTransportFailure(call: number): void {
  for (const listener of [...listeners]) listener(call)
}

/** Hears of every failed call by its number; returns the unsubscribe. */
export function onTransportFailure(listener: Listener): () => void {
  listeners.add(listener)
  return () => listeners.delete(listener)
}

/**
 * The reply of `work`, or NO_REPLY once its transport failed. For a promise the request client
 * handed out, only that call counts. For a function (several calls chained in one action), a failure
 * of any call it may have started counts: any call started from the moment it is run.
 */
export function untilAnswered<T>(work: Promise<T> | (() => Promise<T>)): Promise<T | NoReply> {
  const from = nextCallNumber()
  const call = typeof work === 'function' ? work() : work
  const own = callNumbers.get(call)
  return new Promise<T | NoReply>((resolve, reject) => {
    const stop = onTransportFailure((failed) => {
      if (own !== undefined ? failed !== own : failed < from) return
      stop()
      resolve(NO_REPLY)
    })
    call.then(
      (reply) => {
        stop()
        resolve(reply)
      },
      (error: unknown) => {
        stop()
        reject(error instanceof Error ? error : new Error(String(error)))
      },
    )
  })
}
