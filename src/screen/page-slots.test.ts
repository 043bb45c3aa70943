import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPagingControl } from './paged-list'
import { pageSlots } from './page-slots'
import { defineScreen } from './screen'
import { mountScreen } from '../testing/harness'

interface ListState {
  rows: string[]
  last: number
}

/** A source whose replies wait until released, page by page, so a test chooses their order. */
function setup(pages: string[][]) {
  const waiting: Array<{ page: number; release: () => void }> = []
  const slots = pageSlots<ListState, string>({
    fetchPage: (_ctx, page) =>
      new Promise((resolve) => waiting.push({ page, release: () => resolve(pages[page - 1] ?? []) })),
    keyOf: (row) => row,
    show: (ctx, rows, last) => {
      ctx.state.rows = rows
      ctx.state.last = last
    },
  })
  const { ctx } = mountScreen(defineScreen({ state: (): ListState => ({ rows: [], last: 0 }) })).screen
  const release = async (page: number) => {
    // The oldest waiting call for the page is answered first: with 1, 2, 1 waiting, the first
    // `release(1)` answers the earlier call.
    const index = waiting.findIndex((entry) => entry.page === page)
    waiting.splice(index, 1)[0]!.release()
    // Moving the clock by 0 ms lets the code awaiting the reply run before the caller checks the
    // state.
    await vi.advanceTimersByTimeAsync(0)
  }
  return { slots, ctx, release, waiting }
}

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('page slots', () => {
  it('a pull-down drops the replies of a refresh sent before it, and starts again from page 1', async () => {
    const { slots, ctx, release, waiting } = setup([['a', 'b'], ['c']])
    void slots.refresh(ctx)
    await release(1)
    const control = createPagingControl(1)
    void slots.pullUp(ctx, control.next())
    await vi.advanceTimersByTimeAsync(500)
    await release(2)
    expect([ctx.state.rows, control.num]).toEqual([['a', 'b', 'c'], 2])

    void slots.refresh(ctx)
    void slots.pullDown(ctx, control)
    await vi.advanceTimersByTimeAsync(700)
    // The refresh asked for 1 and 2 at once; the last 1 is the pull-down's, sent after 200 + 500
    // ms.
    expect(waiting.map((entry) => entry.page)).toEqual([1, 2, 1])
    // These two replies belong to the run the pull-down ended, so the three rows stay.
    await release(1)
    await release(2)
    expect(ctx.state.rows).toEqual(['a', 'b', 'c'])
    await release(1)
    expect([ctx.state.rows, ctx.state.last, control.num, control.answers]).toEqual([['a', 'b'], 1, 1, ['success', 'success']])
  })

  it('an empty page ends the list with the counter on the last page shown; the next pull-up asks the page after it', async () => {
    const { slots, ctx, release } = setup([['a']])
    void slots.refresh(ctx)
    await release(1)
    const control = createPagingControl(1)
    void slots.pullUp(ctx, control.next())
    await vi.advanceTimersByTimeAsync(500)
    await release(2)
    expect([control.num, control.answers]).toEqual([1, ['finish']])
    // A counter the widget moved on by itself does not skip a page.
    control.num = 5
    void slots.pullUp(ctx, control)
    await vi.advanceTimersByTimeAsync(500)
    // `pullUp` takes the last page shown plus one, 2 and not 5, and sets `num` before the reply,
    // which is still held back here.
    expect(control.num).toBe(2)
  })
})
