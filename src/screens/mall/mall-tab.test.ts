/*
 * Runs the mall tab against a fake server and a fake clock. mountMall() sets a reply for each of
 * the three paths, overridable per test, and mounting starts the first load and a pull-down
 * refresh. Tests then either flush the replies or move the clock forward, and look at the requests
 * sent, the lists in the state and whether the page is still refreshing. Because opening already
 * schedules a second load after 1000 ms, call counts must include it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestApp, flush, mountScreen } from '../../testing/harness'
import type { FakeReply } from '../../testing/fake-platform'
import { mallTabScreen } from './mall-tab'

const CAROUSEL = '/customer/appSystem/mallCarousel'
/**
 * The landmark and the selected list share this path; only `type` in the request body tells them
 * apart.
 */
const SMALL_LIST = '/customer/smallProduct/smallLOProductList'
const RECOMMEND = '/customer/product/recommendProduct'

/**
 * The id is a number here, while the tests expect strings such as '1' in the state. `over` comes
 * last, so it can replace any default.
 */
const product = (id: number, over: Record<string, unknown> = {}) => ({ productId: id, name: `商品${id}`, imgUrl: `/p/${id}.jpg`, salePrice: '9.90', productFlag: 0, ...over })
const page = (...items: unknown[]) => ({ ok: 1, result: { dataList: items } })

function mountMall(replies: { carousel?: FakeReply; landmark?: FakeReply; selected?: FakeReply; recommend?: FakeReply } = {}) {
  const app = createTestApp()
  app.fake.route(CAROUSEL, replies.carousel ?? { json: { ok: 1, result: [{ imgUrl: '/b/1.jpg' }, { imgUrl: '/b/2.jpg' }] } })
  // The reply is chosen per request, because a fixed one would give both lists the same products.
  // Only product 1 has a 产地 parameter, so it alone ends up with an origin.
  app.fake.route(SMALL_LIST, (request) => {
    const type = (request.body as { type: string }).type
    if (type === '1') return replies.landmark ?? { json: page(product(1, { productFlag: 1, productParamList: [{ paramKey: '产地', paramValue: '五常' }] }), product(2)) }
    return replies.selected ?? { json: page(product(3), product(4), product(5), product(6), product(7)) }
  })
  app.fake.route(RECOMMEND, replies.recommend ?? { json: page(product(8), product(9)) })
  return mountScreen(mallTabScreen, { app })
}

const callsTo = (fake: ReturnType<typeof mountMall>['fake'], path: string) => fake.requests.filter((request) => request.path === path)

// The clock must be faked before the screen mounts, since opening starts the refresh that sets the
// 1000 ms timer.
beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('mall tab', () => {
  it('loads the four lists at once with their fields, and arranges each', async () => {
    const { screen, fake } = mountMall()
    await flush()
    expect(fake.requests.map((request) => [request.path, request.body])).toEqual([
      [CAROUSEL, {}],
      [SMALL_LIST, { page: 1, pageSize: 12, totalPage: 0, type: '1' }],
      [SMALL_LIST, { page: 1, pageSize: 12, totalPage: 0, type: '2' }],
      [RECOMMEND, { page: 0, pageSize: 10, totalPage: 0 }],
    ])
    expect(screen.state.banner).toEqual(['/b/1.jpg', '/b/2.jpg'])
    expect(screen.state.standardList.map((item) => [item.productId, item.origin, item.productFlag])).toEqual([
      ['1', '五常', 1],
      ['2', '', 0],
    ])
    // five selected products make three columns: two, two and one
    expect(screen.state.goodselect.map((column) => column.map((item) => item.productId))).toEqual([['3', '4'], ['5', '6'], ['7']])
    expect(screen.state.pushList.map((item) => item.productId)).toEqual(['8', '9'])
    expect(screen.state.badge).toBe('https://mall.test/veltoraimg/source/dibiao.png')
  })

  it('reloads by a pull-down refresh 1000 ms after opening, and ends the refresh', async () => {
    const { fake } = mountMall()
    await flush()
    const pageId = fake.pages.top()!.id
    // Opening starts the pull-down itself. It is still running although the first load has been
    // answered, because the refresh waits for its own reload.
    expect(fake.pullDown.isRefreshing(pageId)).toBe(true)
    // Stops one millisecond short of the wait, so the next step pins the reload to exactly 1000
    // ms.
    await vi.advanceTimersByTimeAsync(999)
    expect(callsTo(fake, CAROUSEL)).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(1)
    expect(callsTo(fake, CAROUSEL)).toHaveLength(2)
    // Two loads with two requests each to the shared path make 4.
    expect(callsTo(fake, SMALL_LIST)).toHaveLength(4)
    expect(callsTo(fake, RECOMMEND)).toHaveLength(2)
    expect(fake.pullDown.isRefreshing(pageId)).toBe(false)
  })

  it("the shopper's pull-down reloads again and ends even when a reply never comes", async () => {
    const { fake } = mountMall({ recommend: 'hang' })
    // The hanging reply keeps the reload from ever settling, so only the cap can end the refresh:
    // 1000 ms of waiting plus 3000 ms of cap is 4000 ms.
    await vi.advanceTimersByTimeAsync(4000)
    const pageId = fake.pages.top()!.id
    expect(fake.pullDown.isRefreshing(pageId)).toBe(false)
    fake.pullDown.start(pageId)
    await vi.advanceTimersByTimeAsync(1000)
    // The three calls are the opening load, the refresh started on opening and this pull-down.
    expect(callsTo(fake, CAROUSEL)).toHaveLength(3)
    expect(fake.pullDown.isRefreshing(pageId)).toBe(true)
    // The cap counts from the reload, not from the pull, so the remaining 3000 ms are needed
    // before the refresh ends.
    await vi.advanceTimersByTimeAsync(3000)
    expect(fake.pullDown.isRefreshing(pageId)).toBe(false)
  })

  it('a refused or malformed reply leaves only its own list as it was; an empty list empties it', async () => {
    const { screen, fake } = mountMall()
    await flush()
    // The routes are replaced after the first load has filled the lists, so the second load has
    // something to keep or overwrite.
    fake.route(CAROUSEL, { json: { ok: 0, message: '系统繁忙' } })
    fake.route(RECOMMEND, { json: { ok: 1, result: { dataList: 7 } } })
    fake.route(SMALL_LIST, (request) =>
      (request.body as { type: string }).type === '1' ? { json: page() } : { text: '<html>502</html>', status: 502 },
    )
    // Reaches the refresh scheduled on opening, which sends the four calls again, now to the
    // failing routes.
    await vi.advanceTimersByTimeAsync(1000)
    expect(screen.state.banner).toEqual(['/b/1.jpg', '/b/2.jpg'])
    expect(screen.state.pushList.map((item) => item.productId)).toEqual(['8', '9'])
    // The 502 went to the type '2' request only, so the three columns of the first load remain.
    expect(screen.state.goodselect).toHaveLength(3)
    // An empty list is a valid reply and replaces the products, unlike a reply that cannot be
    // parsed.
    expect(screen.state.standardList).toEqual([])
  })

  it('opens a product by its id and the product list by its kind', () => {
    const { screen, fake } = mountMall()
    screen.actions.openProduct('1003')
    screen.actions.more(2)
    expect(fake.navigations.map((navigation) => navigation.url)).toEqual([
      '/pages/pageShop/cartinfo/cartinfo?id=1003',
      '/pages/pageShop/cartlist/cartlist?type=2',
    ])
  })
})
