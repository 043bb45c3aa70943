// The SMS resend countdown of the code steps: 120 seconds counted down once a second; when a tick
// finds the count at 0 a new code is asked for and the count starts again from 120.
import type { ScreenContext } from '../../screen/screen'
import type { ResponseEnvelope } from '../../api/envelope'

export const RESEND_SECONDS = 120
export const TICK_MS = 1000

/** "00:" and the remaining seconds, two digits at least: "00:120" … "00:09" … "00:00". */
export const countdownText = (seconds: number): string => `00:${String(Math.max(0, seconds)).padStart(2, '0')}`

export interface CountdownOptions {
  /** Asks the server for a new code. */
  resend(): Promise<ResponseEnvelope>
  /**
   * true: the count stands still while a resend is out and ticks on only when `resume` is called.
   * false: the count goes on at once, whatever the resend's fate.
   */
  pauseWhileResending: boolean
  /** The resend's reply; not called once the countdown was stopped. */
  onResendReply(reply: ResponseEnvelope, resume: () => void): void
}

export interface Countdown {
  /** Stops the countdown for good: no further tick, resend or reply handling. */
  stop(): void
  readonly stopped: boolean
}

/** Starts the countdown of a screen whose state carries `seconds`. There is only ever one timer. */
export function startCountdown(ctx: ScreenContext<{ seconds: number }>, options: CountdownOptions): Countdown {
  let stopped = false
  let resending = false
  let cancelTicking: (() => void) | undefined

  const pauseTicking = (): void => {
    cancelTicking?.()
    cancelTicking = undefined
  }
  const startTicking = (): void => {
    if (stopped || cancelTicking) return
    cancelTicking = ctx.timers.every(TICK_MS, tick)
  }

  function tick(): void {
    if (ctx.state.seconds > 0) {
      ctx.state.seconds -= 1
      return
    }
    ctx.state.seconds = RESEND_SECONDS
    if (options.pauseWhileResending) pauseTicking()
    ctx.state.seconds -= 1
    // A count that goes on while its resend is out never asks for a second code before the first answered.
    if (resending) return
    resending = true
    void options.resend().then(
      (reply) => {
        resending = false
        if (!stopped) options.onResendReply(reply, startTicking)
      },
      () => {
        resending = false
      },
    )
  }

  ctx.state.seconds = RESEND_SECONDS
  startTicking()
  return {
    stop() {
      stopped = true
      pauseTicking()
    },
    get stopped() {
      return stopped
    },
  }
}
