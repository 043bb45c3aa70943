// A paged list that is refreshed when its screen is shown again, while pull-ups may still be out.
//
// Each page the server sent is kept in its own slot, by page number; the list shown is the pages
// 1, 2, … up to the first one missing, in order, each entry once (by its key). A reply lands only in
// its own page's slot, so whatever the order in which the replies of a refresh and of a pull-up
// arrive, no page is lost and none is shown twice; and an entry that moved to the next page between
// two replies (a new one arrived at the top) is not shown twice either.
//
//   const pages = pageSlots<State, Row>({ fetchPage, keyOf: (row) => row.id, show: (ctx, list, last) => … })
//   onShow: (ctx) => pages.refresh(ctx)          // pages 1 … last again, all at once
//   actions: { pullDown: pages.pullDown, pullUp: pages.pullUp }
//
// pull-up:   wait 500 ms, ask for the page after the last one shown (the control's counter is set to
//            it); a non-empty page fills its slot and is answered success(); an empty one ends the
//            list (finish(), the counter back on the last page shown); a refused one error().
// pull-down: wait 200 ms, ask for page 1 as a pull-up does; its reply starts the list again (every
//            other slot emptied). Replies of calls sent before the pull-down are dropped.
// refresh:   asks again for every page shown (page 1 when none is); each non-empty reply replaces
//            its slot; a refused or empty one leaves the list as it was (an empty page 1 with
//            nothing shown yet shows the empty list).
import { screenResource, type ScreenContext } from './screen'
import { PULL_DOWN_WAIT_MS, PULL_UP_WAIT_MS, type PagedActions, type PagingControl } from './paged-list'

export interface PageSlotsSource<S, T> {
  /** Page `page` (from 1): its entries, or null when the reply was refused or did not arrive. */
  fetchPage(ctx: ScreenContext<S>, page: number): Promise<readonly T[] | null>
  /** The identity of an entry: an entry met again on a later page is shown once. */
  keyOf(entry: T): string
  /** Shows `list`, made of the pages 1 … `lastPage`. */
  show(ctx: ScreenContext<S>, list: T[], lastPage: number): void
}

export interface PageSlots<S> extends PagedActions<S> {
  refresh(ctx: ScreenContext<S>): Promise<void>
}

interface Slots<T> {
  pages: Map<number, readonly T[]>
}

/** Numbers the lists made, so that each keeps its own runs on a screen. */
let slotLists = 0

const wait = (ctx: ScreenContext<unknown>, ms: number): Promise<void> => new Promise((resolve) => ctx.timers.later(ms, resolve))

export function pageSlots<S, T>(source: PageSlotsSource<S, T>): PageSlots<S> {
  const slotsOfScreen = screenResource((): Slots<T> => ({ pages: new Map() }))
  const slotsOf = (ctx: ScreenContext<S>): Slots<T> => ctx.resource(slotsOfScreen)
  // A pull-down starts a new run: replies of calls sent in an earlier run are dropped.
  const runKey = `page slots ${++slotLists}`

  /** The number of pages shown: the slots 1, 2, … up to the first missing one. */
  const lastPage = (slots: Slots<T>): number => {
    let page = 0
    while (slots.pages.has(page + 1)) page += 1
    return page
  }

  const render = (ctx: ScreenContext<S>, slots: Slots<T>): void => {
    const last = lastPage(slots)
    const seen = new Set<string>()
    const list: T[] = []
    for (let page = 1; page <= last; page++) {
      for (const entry of slots.pages.get(page) ?? []) {
        const key = source.keyOf(entry)
        if (seen.has(key)) continue
        seen.add(key)
        list.push(entry)
      }
    }
    source.show(ctx, list, last)
  }

  const loadPage = async (ctx: ScreenContext<S>, control: PagingControl, page: number, current: () => boolean): Promise<void> => {
    const slots = slotsOf(ctx)
    control.num = page
    const entries = await source.fetchPage(ctx, page)
    if (!current()) return
    if (entries === null) return control.error()
    if (entries.length === 0) {
      // Pages kept beyond the end (from before the list got shorter) are not shown again later.
      for (const held of [...slots.pages.keys()]) if (held >= page) slots.pages.delete(held)
      render(ctx, slots)
      control.num = page - 1
      return control.finish()
    }
    slots.pages.set(page, [...entries])
    render(ctx, slots)
    control.success()
  }

  return {
    async pullUp(ctx, control) {
      const slots = slotsOf(ctx)
      const current = ctx.latest(runKey, { join: true })
      await wait(ctx as ScreenContext<unknown>, PULL_UP_WAIT_MS)
      if (!current()) return
      await loadPage(ctx, control, lastPage(slots) + 1, current)
    },

    async pullDown(ctx, control) {
      const slots = slotsOf(ctx)
      const current = ctx.latest(runKey)
      await wait(ctx as ScreenContext<unknown>, PULL_DOWN_WAIT_MS)
      if (!current()) return
      await wait(ctx as ScreenContext<unknown>, PULL_UP_WAIT_MS)
      if (!current()) return
      control.num = 1
      const entries = await source.fetchPage(ctx, 1)
      if (!current()) return
      if (entries === null) return control.error()
      // The first page starts the list again: the pages after it are asked for anew by pull-ups.
      slots.pages.clear()
      if (entries.length > 0) slots.pages.set(1, [...entries])
      render(ctx, slots)
      if (entries.length > 0) return control.success()
      control.num = 0
      control.finish()
    },

    async refresh(ctx) {
      const slots = slotsOf(ctx)
      const current = ctx.latest(runKey, { join: true })
      const pages = Array.from({ length: Math.max(1, lastPage(slots)) }, (_, index) => index + 1)
      await Promise.all(
        pages.map(async (page) => {
          const entries = await source.fetchPage(ctx, page)
          if (!current() || entries === null) return
          // An empty answer leaves what is shown; with nothing shown yet, the list is known empty.
          if (entries.length === 0) {
            if (lastPage(slots) === 0) render(ctx, slots)
            return
          }
          slots.pages.set(page, [...entries])
          render(ctx, slots)
        }),
      )
    },
  }
}
