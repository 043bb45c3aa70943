/*
 * Moves a window over a record of 200 steps down to its end and back up to its start, feeding each
 * result into the next move. The ranges dropped and restored are checked beside the window,
 * because the space that stands in for undrawn steps depends on them.
 */
import { describe, expect, it } from 'vitest'
import { initialWindow, moveDown, moveUp } from './timeline-window'

describe('timeline window', () => {
  it.each([
    ['a short record, drawn whole', 4, { first: 0, end: 4 }],
    ['a long record, its first 30 steps', 20_000, { first: 0, end: 30 }],
    ['no steps', 0, { first: 0, end: 0 }],
  ])('starts with %s', (_case, total, window) => {
    expect(initialWindow(total)).toEqual(window)
  })

  it('grows by 30 below up to 90 steps, then drops as many at the top; never past the last step', () => {
    let window = initialWindow(200)
    const dropped: Array<[number, number]> = []
    for (let move = 0; move < 8; move++) {
      const next = moveDown(window, 200)
      dropped.push([next.droppedTop.from, next.droppedTop.to])
      window = next.window
    }
    expect(window).toEqual({ first: 110, end: 200 })
    // The third move is the first to drop: the end goes from 90 to 120, so first becomes 120 - 90
    // = 30.
    expect(dropped).toEqual([[0, 0], [0, 0], [0, 30], [30, 60], [60, 90], [90, 110], [110, 110], [110, 110]])
  })

  it('moves back up by 30, restoring exactly the steps dropped, and stops at the first step', () => {
    let window = { first: 110, end: 200 }
    const restored: Array<[number, number]> = []
    for (let move = 0; move < 5; move++) {
      const next = moveUp(window)
      restored.push([next.restoredTop.from, next.restoredTop.to])
      window = next.window
    }
    expect(window).toEqual({ first: 0, end: 90 })
    expect(restored).toEqual([[80, 110], [50, 80], [20, 50], [0, 20], [0, 0]])
  })
})
