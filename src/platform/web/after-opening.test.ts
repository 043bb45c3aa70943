/*
 * Checks when `afterOpening` runs its work, using fake timers and stubbed browser globals. The
 * stubs must be in place before the call, because the ready state, load time and clock are read
 * during it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { afterOpening } from './after-opening'

afterEach(() => {
  vi.unstubAllGlobals()
  vi.useRealTimers()
})

/** A page whose load event ended at `loadedAt` (or has not come yet), the clock at `now`. */
function page(readyState: DocumentReadyState, loadedAt: number, now: number) {
  vi.useFakeTimers()
  const loadListeners: (() => void)[] = []
  vi.stubGlobal('document', { readyState })
  vi.stubGlobal('window', { addEventListener: (_name: string, listener: () => void) => loadListeners.push(listener) })
  // This clock stands still: advancing the fake timers does not change what `now` returns.
  vi.stubGlobal('performance', { now: () => now, getEntriesByType: () => [{ loadEventEnd: loadedAt }] })
  return { load: () => loadListeners.forEach((listener) => listener()) }
}

describe('work that waits for the opening to be over', () => {
  it('runs the settle after the load event when the page is still loading', () => {
    const { load } = page('interactive', 0, 50)
    const run = vi.fn()
    afterOpening(run, 500)
    // No timer exists before the load event, so even twice the settle passes without a run.
    vi.advanceTimersByTime(1000)
    expect(run).not.toHaveBeenCalled()
    load()
    vi.advanceTimersByTime(499)
    expect(run).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(run).toHaveBeenCalledTimes(1)
  })

  // First case: 1000 + 500 - 1100 leaves 400 ms, so nothing at 399 and a run 1 ms later. Second:
  // the sum is negative, so the work runs within the call.
  it.each([
    ['waits what is left of the settle after a recent load', 1000, 1100, 399, 1],
    ['runs at once long after the load', 1000, 9000, 0, 0],
  ])('%s', (_case, loadedAt, now, stillWaitingAt, leftToWait) => {
    page('complete', loadedAt, now)
    const run = vi.fn()
    afterOpening(run, 500)
    vi.advanceTimersByTime(stillWaitingAt)
    expect(run).toHaveBeenCalledTimes(leftToWait === 0 ? 1 : 0)
    vi.advanceTimersByTime(leftToWait)
    expect(run).toHaveBeenCalledTimes(1)
  })
})
