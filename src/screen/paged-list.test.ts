/*
 * Pins the waiting and counter rules of `pagedActions` against a fake source that records the
 * pages asked for. Each test starts an action without awaiting it, moves the fake clock through
 * the waits, and only then awaits it; awaiting first would hang, since nothing else moves the
 * clock. The outcome is read from the pages asked, the rows in state, and the control's answers
 * and counter.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPagingControl, pagedActions } from './paged-list'
import { defineScreen } from './screen'
import { mountScreen } from '../testing/harness'

interface ListState {
  rows: string[]
}

/** Pages of a fake source: page n holds the texts of `pages[n - 1]`; null answers a refusal. */
function setup(pages: Array<string[] | null>) {
  const asked: number[] = []
  const actions = pagedActions<ListState, string>({
    fetchPage: async (_ctx, page) => {
      asked.push(page)
      const entries = pages[page - 1]
      // A page past the end of `pages` is an empty page, which ends the list; a null is passed on
      // as a refusal, which must leave the list alone.
      return entries === undefined ? [] : entries
    },
    list: (ctx) => ctx.state.rows,
    setList: (ctx, rows) => (ctx.state.rows = rows),
  })
  // The initial row shows whether an action kept the list or replaced it.
  const { ctx } = mountScreen(defineScreen({ state: (): ListState => ({ rows: ['old'] }) })).screen
  return { actions, ctx, asked }
}

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('paged list counter rules', () => {
  it('waits 500 ms before a pull-up, then appends the page and answers success', async () => {
    const { actions, ctx, asked } = setup([['a'], ['b', 'c']])
    const control = createPagingControl(1)
    ctx.state.rows = ['a']
    const done = actions.pullUp(ctx, control.next())
    await vi.advanceTimersByTimeAsync(499)
    expect(asked).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    await done
    expect(asked).toEqual([2])
    expect(ctx.state.rows).toEqual(['a', 'b', 'c'])
    expect(control.answers).toEqual(['success'])
  })

  it('pull-down waits 200 + 500 ms, reloads from page 1 and replaces the list', async () => {
    const { actions, ctx, asked } = setup([['a1', 'a2'], ['b']])
    const control = createPagingControl(1)
    // A counter left at 4 must not matter: the pull-down sets it back to 1 before loading.
    control.num = 4
    const done = actions.pullDown(ctx, control)
    await vi.advanceTimersByTimeAsync(699)
    expect(asked).toEqual([])
    expect(ctx.state.rows).toEqual(['old'])
    await vi.advanceTimersByTimeAsync(1)
    await done
    expect(asked).toEqual([1])
    expect(control.num).toBe(1)
    expect(ctx.state.rows).toEqual(['a1', 'a2'])
    expect(control.answers).toEqual(['success'])
  })

  it('after the last page answers finish and keeps the counter at the last page with entries', async () => {
    const { actions, ctx, asked } = setup([['a'], ['b']])
    ctx.state.rows = ['a']
    const control = createPagingControl(1)
    let done = actions.pullUp(ctx, control.next())
    await vi.advanceTimersByTimeAsync(500)
    await done
    // The counter steps from 2 to 3, page 3 is empty, and `num` becomes 3 - 1 = 2, so the next
    // pull-up would ask for page 3 again.
    done = actions.pullUp(ctx, control.next())
    await vi.advanceTimersByTimeAsync(500)
    await done
    expect(asked).toEqual([2, 3])
    expect(control.answers).toEqual(['success', 'finish'])
    expect(control.num).toBe(2)
    expect(ctx.state.rows).toEqual(['a', 'b'])
  })

  it('an empty first page on pull-down empties the list and answers finish', async () => {
    const { actions, ctx } = setup([])
    const control = createPagingControl(3)
    const done = actions.pullDown(ctx, control)
    await vi.advanceTimersByTimeAsync(700)
    await done
    // Only an empty page at or before the first one clears the list; an empty later page leaves
    // the rows shown.
    expect(ctx.state.rows).toEqual([])
    expect(control.answers).toEqual(['finish'])
  })

  it('a refused page keeps the list and answers error, so the retry asks for the same page', async () => {
    const { actions, ctx, asked } = setup([['a'], null])
    const control = createPagingControl(1)
    const done = actions.pullUp(ctx, control.next())
    await vi.advanceTimersByTimeAsync(500)
    await done
    expect(ctx.state.rows).toEqual(['old'])
    expect(control.answers).toEqual(['error'])
    // `next()` had made the counter 2 and `error()` took it back to 1, so this step gives 2 again.
    expect(control.next().num).toBe(2)
    expect(asked).toEqual([2])
  })

  it('drops a pull-up reply that arrives after a pull-down started', async () => {
    const { actions, ctx, asked } = setup([['fresh'], ['stale']])
    ctx.state.rows = ['a']
    const control = createPagingControl(1)
    const up = actions.pullUp(ctx, control.next())
    await vi.advanceTimersByTimeAsync(100)
    // Starts a new run at 100 ms. When the pull-up's wait ends at 500 ms its run is over, so it
    // returns without asking for page 2 or answering the control; the pull-down asks for page 1 at
    // 800 ms.
    const down = actions.pullDown(ctx, control)
    await vi.advanceTimersByTimeAsync(700)
    await Promise.all([up, down])
    expect(asked).toEqual([1])
    expect(ctx.state.rows).toEqual(['fresh'])
    expect(control.answers).toEqual(['success'])
  })
})
