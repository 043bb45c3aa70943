// Where each page of the stack was scrolled when another page covered it, and putting it back.
export interface ScrollMemory {
  leave(pageId: number, y: number): void
  forget(pageIds: readonly number[]): void
  /** Where a page shows again; a page never left opens at its top. */
  positionOf(pageId: number): number
}

export function createScrollMemory(): ScrollMemory {
  const positions = new Map<number, number>()
  return {
    leave: (pageId, y) => void positions.set(pageId, y),
    forget(pageIds) {
      for (const id of pageIds) positions.delete(id)
    },
    positionOf: (pageId) => positions.get(pageId) ?? 0,
  }
}

/** How long a page shown again may take to grow back to the height its position needs. */
const REGROW_MS = 1500

let stopRestoring: () => void = () => undefined

/**
 * Scrolls the window to `y`. A page shown again may redraw its content on show and be shorter for a
 * moment, so the position is asked for again on the next frames until it holds, the page stops
 * growing for good, or the shopper scrolls.
 */
export function scrollWindowTo(y: number): void {
  stopRestoring()
  window.scrollTo(0, y)
  if (y === 0 || Math.abs(window.scrollY - y) <= 1) return
  const until = performance.now() + REGROW_MS
  let frame = 0
  const stop = (): void => {
    cancelAnimationFrame(frame)
    for (const type of ['wheel', 'touchstart', 'keydown'] as const) window.removeEventListener(type, stop)
  }
  stopRestoring = stop
  for (const type of ['wheel', 'touchstart', 'keydown'] as const) window.addEventListener(type, stop, { passive: true })
  const step = (): void => {
    window.scrollTo(0, y)
    if (Math.abs(window.scrollY - y) <= 1 || performance.now() > until) stop()
    else frame = requestAnimationFrame(step)
  }
  frame = requestAnimationFrame(step)
}
