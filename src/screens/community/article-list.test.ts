/*
 * Exercises the paged article list and the community tab that leads to it, on mounted screens with
 * a fake server. The list cases serve prepared pages by page number, run pulls through a paging
 * control that records each outcome, and then compare the list, the counter and the recorded
 * answers. Fake timers are installed around every test here, so a pull completes only if the test
 * moves the clock itself.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestApp, flush, mountScreen } from '../../testing/harness'
import { createPagingControl } from '../../screen/paged-list'
import { cityScreen } from '../home/city'
import { articleListScreen } from './article-list'

const PATH = '/customer/community/communityList'

const entry = (communityId: number) => ({ communityId, title: `文章${communityId}`, name: '王若溪', click: 12, imgUrl: '' })

/** The server's pages: `sizes[n - 1]` articles on page n, ids counting up; later pages empty. */
function mountList(sizes: number[], query: Record<string, string> = { id: '22' }) {
  const app = createTestApp()
  let next = 1
  // The pages are built once, before any request, so asking for page 1 again returns the same ids.
  // Sizes [8, 8, 3] give ids 1–8, 9–16 and 17–19; page 4 falls outside the array and is answered
  // with an empty list.
  const pages = sizes.map((size) => Array.from({ length: size }, () => entry(next++)))
  app.fake.route(PATH, (request) => ({ json: { ok: 1, result: { dataList: pages[Number(request.query.page) - 1] ?? [] } } }))
  return mountScreen(articleListScreen, { app, query })
}

/**
 * The action is started first and awaited last: a timer it sets fires only when the fake clock
 * advances, so awaiting it straight away could hang the test.
 */
const pull = async (run: () => Promise<void>, ms: number): Promise<void> => {
  const pending = run()
  await vi.advanceTimersByTimeAsync(ms)
  await pending
}

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('article list', () => {
  it('loads page 1 of eight articles of the category when opened', async () => {
    const { screen, fake, loaded } = mountList([8, 8, 3])
    await loaded
    expect(fake.requests.map((request) => request.query)).toEqual([{ page: '1', pageSize: '8', communityTopicModular: '22' }])
    expect(screen.state.list).toHaveLength(8)
  })

  it('pull-ups append until an empty page, which leaves the page counter where it was; a pull-down starts over', async () => {
    const { screen, loaded } = mountList([8, 8, 3])
    await loaded
    const control = createPagingControl()
    // The loop values only name the pages expected; the control supplies the real number. The list
    // grows 8 + 8 + 3 = 19, then page 4 is empty, answers `finish`, and both counters stay at 3.
    for (const _ of [2, 3, 4]) await pull(() => screen.actions.pullUp(control.next()), 500)
    expect([screen.state.list.length, control.answers, control.num, screen.state.page]).toEqual([19, ['success', 'success', 'finish'], 3, 3])

    await pull(() => screen.actions.pullDown(control), 700)
    // The server sends numeric ids, but the list holds them as text, hence '1' to '8'.
    expect([screen.state.list.map((article) => article.communityId), control.num]).toEqual([['1', '2', '3', '4', '5', '6', '7', '8'], 1])
  })

  it('keeps the list as it was when a page is refused', async () => {
    const { screen, fake, loaded } = mountList([8, 8])
    await loaded
    // The refusal is set only after page 1 has loaded, so it hits the pull-up. `fetchArticles`
    // turns it into null, which the control sees as `error`, with no toast.
    fake.route(PATH, { json: { ok: 0, message: '服务繁忙' } })
    const control = createPagingControl()
    await pull(() => screen.actions.pullUp(control.next()), 500)
    expect([screen.state.list.length, control.answers, fake.toasts]).toEqual([8, ['error'], []])
  })

  it('stays empty for an empty or refused first page', async () => {
    const empty = mountList([])
    await empty.loaded
    expect(empty.screen.state.list).toEqual([])
    const refused = createTestApp()
    refused.fake.route(PATH, { json: { ok: 0, message: '文章分类不存在' } })
    const mounted = mountScreen(articleListScreen, { app: refused, query: { id: '99' } })
    await mounted.loaded
    expect([mounted.screen.state.list, refused.fake.toasts]).toEqual([[], []])
  })

  it('opens the tapped article', async () => {
    const { screen, fake, loaded } = mountList([3])
    await loaded
    screen.actions.openArticle(screen.state.list[1]!.communityId)
    expect(fake.navigations.at(-1)).toEqual({ kind: 'open', url: '/pages/pageCity/cityinfo/cityinfo?id=2' })
  })
})

describe('community tab', () => {
  it('switches pages by heading or swipe and opens a category list from "发现"', async () => {
    const { screen, fake } = mountScreen(cityScreen)
    await flush()
    expect(screen.state.active).toBe(0)
    screen.actions.selectPage(1)
    expect(screen.state.active).toBe(1)
    // There is no page 5 to select, so the active index stays at 1.
    screen.actions.selectPage(5)
    expect(screen.state.active).toBe(1)
    // Five categories are tried but four addresses expected: 99 opens nothing.
    for (const category of [13, 22, 20, 34, 99]) screen.actions.openCategory(category)
    expect(fake.navigations.map((navigation) => navigation.url)).toEqual([
      '/pages/pageCity/citylist/citylist?id=13',
      '/pages/pageCity/citylist/citylist?id=22',
      '/pages/pageCity/citylist/citylist?id=20',
      '/pages/pageCity/citylist/citylist?id=34',
    ])
  })
})
