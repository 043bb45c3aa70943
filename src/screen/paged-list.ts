// The pull-to-refresh paged list: the contract between the list widget (components/paged-list.vue)
// and the screens that feed it, and the page counter rules most paged screens follow.
//
// The widget
//   <PagedList :count="state.list.length" @pull-down="page.actions.pullDown" @pull-up="page.actions.pullUp">
//     …one row per entry…
//   </PagedList>
// owns one PagingControl. It calls `pull-up` with the control when the shopper scrolls to the end
// of the list (after stepping `num` up by one) and `pull-down` when the shopper pulls the list down.
// The screen answers every call on the control, once, with:
//   success()  a page arrived, more may follow (the widget offers the next pull-up);
//   finish()   nothing more to come (the widget stops offering pull-ups and shows "没有更多了");
//   error()    the page did not load (the widget offers "加载失败，点击重试"; the retry asks for the
//              same page again, because error() steps `num` back by one).
// A pull-down is over when the screen answers; the widget then shows "刷新成功" (or "刷新失败").
// `count` (the number of rows shown) lets the widget ask for the next page at once when the rows do
// not fill the screen. `start-page` is the counter at start: the page the screen loaded on opening
// (1 by default), so the first pull-up asks for page 2.
//
// pagedActions() gives a screen its pull-down and pull-up actions:
//   pull-down: wait 200 ms, set the counter to the first page, continue as a pull-up;
//   pull-up:   wait 500 ms, ask for page `num`; a non-empty page is appended (the first page replaces
//              the list) and answered success(); an empty page steps `num` back by one, so the counter
//              keeps the last page that had entries, and is answered finish() (an empty first page
//              empties the list); a refused or failed page leaves the list as it was and is answered
//              error().
// In Node tests createPagingControl() stands in for the widget: drive the actions with it, move the
// fake clock, and read `answers` and `num`.
import type { ScreenContext } from './screen'

export type PagingAnswer = 'success' | 'finish' | 'error'

export interface PagingControl {
  /** The page counter: the number of the page a pull-up loads. Screens may read and overwrite it. */
  num: number
  success(): void
  finish(): void
  error(): void
}

export interface RecordingPagingControl extends PagingControl {
  /** Every answer the screen gave, in order. */
  readonly answers: PagingAnswer[]
  /** Steps the counter up and returns the control, as the widget does before a pull-up. */
  next(): RecordingPagingControl
}

/**
 * A paging control: the widget's own, and the stand-in of Node tests. `onAnswer` sees every answer
 * after the control applied it to the counter.
 */
export function createPagingControl(startPage = 1, onAnswer: (answer: PagingAnswer) => void = () => undefined): RecordingPagingControl {
  const answers: PagingAnswer[] = []
  const control: RecordingPagingControl = {
    num: startPage,
    answers,
    success() {
      answers.push('success')
      onAnswer('success')
    },
    finish() {
      answers.push('finish')
      onAnswer('finish')
    },
    error() {
      control.num = Math.max(0, control.num - 1)
      answers.push('error')
      onAnswer('error')
    },
    next() {
      control.num += 1
      return control
    },
  }
  return control
}

export const PULL_DOWN_WAIT_MS = 200
export const PULL_UP_WAIT_MS = 500

export interface PagedSource<S, T> {
  /** Asks for page `page`: the entries, or null when the reply was refused or did not arrive. */
  fetchPage(ctx: ScreenContext<S>, page: number): Promise<readonly T[] | null>
  /** The entries shown now. */
  list(ctx: ScreenContext<S>): readonly T[]
  setList(ctx: ScreenContext<S>, list: T[]): void
  /** The page a pull-down starts from; 1 unless given. */
  firstPage?: number
}

export interface PagedActions<S> {
  pullDown(ctx: ScreenContext<S>, control: PagingControl): Promise<void>
  pullUp(ctx: ScreenContext<S>, control: PagingControl): Promise<void>
}

const wait = (ctx: ScreenContext<unknown>, ms: number): Promise<void> => new Promise((resolve) => ctx.timers.later(ms, resolve))

/** Numbers the paged lists made, so that each keeps its own runs on a screen. */
let pagedLists = 0

/** The pull-down and pull-up actions of a screen whose list follows the counter rules above. */
export function pagedActions<S, T>(source: PagedSource<S, T>): PagedActions<S> {
  const firstPage = source.firstPage ?? 1
  // A pull-down starts a new run of pages: replies of pages asked for before it are dropped, so an
  // old page is never appended to the fresh list. A pull-up takes part in the run in progress.
  const runKey = `paged list ${++pagedLists}`

  const loadPage = async (ctx: ScreenContext<S>, control: PagingControl): Promise<void> => {
    const current = ctx.latest(runKey, { join: true })
    await wait(ctx as ScreenContext<unknown>, PULL_UP_WAIT_MS)
    if (!current()) return
    const page = control.num
    const entries = await source.fetchPage(ctx, page)
    if (!current()) return
    if (entries === null) {
      control.error()
      return
    }
    if (entries.length === 0) {
      if (page <= firstPage) source.setList(ctx, [])
      control.num = page - 1
      control.finish()
      return
    }
    source.setList(ctx, page <= firstPage ? [...entries] : [...source.list(ctx), ...entries])
    control.success()
  }

  return {
    async pullDown(ctx, control) {
      const current = ctx.latest(runKey)
      await wait(ctx as ScreenContext<unknown>, PULL_DOWN_WAIT_MS)
      if (!current()) return
      control.num = firstPage
      await loadPage(ctx, control)
    },
    pullUp: loadPage,
  }
}

/** A list screen's state: the entries shown, and the last page that had entries. */
export interface PagedListState<T> {
  list: T[]
  page: number
}

/**
 * The paged actions of a screen that keeps its entries in `state.list` and the last page that had
 * entries in `state.page`: an empty page after the first leaves `page` on the one before it.
 */
export function pagedListActions<S extends PagedListState<T>, T>(
  fetchPage: (ctx: ScreenContext<S>, page: number) => Promise<readonly T[] | null>,
): PagedActions<S> {
  return pagedActions<S, T>({
    async fetchPage(ctx, page) {
      const entries = await fetchPage(ctx, page)
      if (entries !== null) ctx.state.page = entries.length > 0 || page <= 1 ? page : page - 1
      return entries
    },
    list: (ctx) => ctx.state.list,
    setList(ctx, list) {
      ctx.state.list = list
    },
  })
}
