// The SMS resend countdown of the code steps: 120 seconds counted down once a second; when a tick
// finds the count at 0 a new code is asked for and the count starts again from 120.
import { screenResource, type ScreenContext } from '../../screen/screen'
import type { ResponseEnvelope } from '../../api/envelope'
import { NO_REPLY, untilAnswered } from '../../api/transport-failures'

export const RESEND_SECONDS = 120
export const TICK_MS = 1000

const twoDigits = (value: number): string => String(value).padStart(2, '0')

/** Minutes and seconds of the remaining time, two digits each: "02:00", "01:59" … "00:09" … "00:00". */
export function countdownText(seconds: number): string {
  const left = Math.max(0, Math.floor(seconds))
  return `${twoDigits(Math.floor(left / 60))}:${twoDigits(left % 60)}`
}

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
// A resend whose transport failed never answers: the request client has shown its network toast, the
// count goes on (a paused count resumes) and the next round asks for a code again.

export interface Countdown {
  /** Stops the countdown for good: no further tick, resend or reply handling. */
  stop(): void
  readonly stopped: boolean
}

/** Starts the countdown of a screen whose state carries `seconds`. There is only ever one timer. */
/** The countdown a code step runs: stopped when the step unloads. */
export const countdowns = screenResource(
  (): { current: Countdown | undefined } => ({ current: undefined }),
  (held) => held.current?.stop(),
)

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
    void untilAnswered(options.resend()).then(
      (reply) => {
        resending = false
        if (stopped) return
        if (reply === NO_REPLY) startTicking()
        else options.onResendReply(reply, startTicking)
      },
      () => {
        resending = false
        startTicking()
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
