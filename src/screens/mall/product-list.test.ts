/*
 * Checks the paged product list against a fake server that answers by page number. The screen
 * loads page 1 itself on opening; later pages come through `pullUp` and a restart through
 * `pullDown`, both given a paging control that records how each round ended. Fake timers run
 * throughout, because those two actions finish after a delay.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestApp, flush, mountScreen } from '../../testing/harness'
import { createPagingControl } from '../../screen/paged-list'
import { productListScreen } from './product-list'

const LIST = '/customer/product/SAPProductList'
const product = (id: number) => ({ productId: id, name: `商品${id}`, imgUrl: `/p/${id}.jpg`, salePrice: '9.90', productFlag: 1, shopName: '禾丰源官方旗舰店' })

/** Three pages of products: 6, 6 and 2; later pages are empty. */
function mountList() {
  const app = createTestApp()
  app.fake.route(LIST, (request) => {
    const { page } = request.body as { page: number }
    // Page 4 reads past the end of the sizes and so gets 0 products. Ids are page × 100 +
    // position, so page 1 holds 100 to 105 and page 3 holds 300 and 301, with no id on two pages.
    const sizes = [6, 6, 2]
    const count = sizes[page - 1] ?? 0
    return { json: { ok: 1, result: { dataList: Array.from({ length: count }, (_unused, i) => product(page * 100 + i)) } } }
  })
  return mountScreen(productListScreen, { app, query: { type: '2' } })
}

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('product list', () => {
  it('opens on page 1 of the kind it was given, six to a page', async () => {
    const { screen, fake } = mountList()
    await flush()
    // The kind from the query is sent as `flag`, still as text; `type` is a fixed 1 and does not
    // follow the query.
    expect(fake.requests[0]?.body).toEqual({ flag: '2', page: 1, pageSize: 6, totalPage: 0, type: 1 })
    expect(screen.state.list).toHaveLength(6)
  })

  it('pages to the end with success, success, finish; then a pull-down starts again from page 1', async () => {
    const { screen, fake } = mountList()
    await flush()
    // The control starts at 1 because opening the screen has already fetched that page; the first
    // pull-up therefore asks for page 2.
    const control = createPagingControl(1)
    for (let step = 0; step < 3; step++) {
      const done = screen.actions.pullUp(control.next())
      // The clock is advanced before the action is awaited; awaiting first would hang, since its
      // delay cannot pass under fake timers.
      await vi.advanceTimersByTimeAsync(500)
      await done
    }
    expect(control.answers).toEqual(['success', 'success', 'finish'])
    expect(screen.state.list).toHaveLength(14)
    // Pages 2 and 3 add 6 and 2 to the first 6, making 14. The empty page 4 ends the list and is
    // not counted, so the number stays at 3 although four pages were requested.
    expect(control.num).toBe(3)
    const done = screen.actions.pullDown(control)
    await vi.advanceTimersByTimeAsync(700)
    await done
    expect(screen.state.list.map((item) => item.productId)).toEqual(['100', '101', '102', '103', '104', '105'])
    expect(fake.requests.map((request) => (request.body as { page: number }).page)).toEqual([1, 2, 3, 4, 1])
  })

  it('opens a row by its productId', async () => {
    const { screen, fake } = mountList()
    await flush()
    screen.actions.openProduct(screen.state.list[0]!.productId)
    expect(fake.navigations.at(-1)?.url).toBe('/pages/pageShop/cartinfo/cartinfo?id=100')
  })
})
