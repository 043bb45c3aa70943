// Which steps of a long timeline are drawn: a window of at most MAX_DRAWN steps that moves by
// WINDOW_STEP steps as either of its ends comes near the screen. Steps left out at the top are stood
// in for by a space of their height, so the page neither jumps nor grows with the record.

export interface TimelineWindow {
  /** Index of the first step drawn. */
  readonly first: number
  /** Index after the last step drawn. */
  readonly end: number
}

export const WINDOW_STEP = 30
export const MAX_DRAWN = 90

/** A range of step indices [from, to); empty when from === to. */
export interface StepRange {
  readonly from: number
  readonly to: number
}

export const initialWindow = (total: number): TimelineWindow => ({ first: 0, end: Math.min(Math.max(0, total), WINDOW_STEP) })

/** The end came near the screen: steps are added below; the steps dropped at the top are returned. */
export function moveDown(window: TimelineWindow, total: number): { window: TimelineWindow; droppedTop: StepRange } {
  const end = Math.min(total, window.end + WINDOW_STEP)
  const first = Math.max(window.first, end - MAX_DRAWN)
  return { window: { first, end }, droppedTop: { from: window.first, to: first } }
}

/** The top came near the screen: steps left out above are drawn again; the bottom gives up as many. */
export function moveUp(window: TimelineWindow): { window: TimelineWindow; restoredTop: StepRange } {
  const first = Math.max(0, window.first - WINDOW_STEP)
  const end = Math.min(window.end, first + MAX_DRAWN)
  return { window: { first, end }, restoredTop: { from: first, to: window.first } }
}
