/*
 * Checks the two shop screens, which get their data differently: the shop page asks the server and
 * shows placeholders meanwhile, while the enterprise page reads a record from storage and has it
 * ready without a flush. The missing-data cases pin down what each shows instead of failing. The
 * header rule is tested as a plain function of the scroll position.
 */
import { describe, expect, it } from 'vitest'
import { createTestApp, flush, mountScreen } from '../../testing/harness'
import { enterprisePageScreen, headerSolid, shopPageScreen } from './shop-pages'

const SHOP = '/customer/shop/getShopInfo'

describe('shop page', () => {
  it('shows placeholders, then the shop; its products open by their id', async () => {
    const app = createTestApp()
    app.fake.replyJson(SHOP, {
      ok: 1,
      result: { shopId: 3, name: '橙乡鲜果旗舰店', shopIntroduction: '产地直采', productNum: 9, freshNum: 4, hotNum: 1, selfFlag: 0, shopProductList: [{ id: 1003, name: '赣南脐橙', mainImg: '/o.jpg', salePrice: '49.90', productFlag: 1 }] },
    })
    const { screen, fake } = mountScreen(shopPageScreen, { app, query: { shopId: '3' } })
    // Read before the flush, while the reply is still outstanding; after it the same fields hold
    // the shop's values.
    expect([screen.state.shop.name, screen.state.shop.shopIntroduction, screen.state.shop.productNum]).toEqual(['-----', '-----', 0])
    await flush()
    expect(fake.requests[0]?.query).toEqual({ shopId: '3' })
    expect([screen.state.shop.name, screen.state.shop.productNum, screen.state.shop.freshNum, screen.state.shop.hotNum]).toEqual(['橙乡鲜果旗舰店', 9, 4, 1])
    // Products in a shop's list carry their number as `id`, and it ends up in the product page's
    // link as `id=1003`.
    screen.actions.openProduct(screen.state.shop.shopProductList[0]!.id)
    screen.actions.home()
    expect(fake.navigations.map((navigation) => navigation.url)).toEqual(['/pages/pageShop/cartinfo/cartinfo?id=1003', '/pages/home/index'])
  })

  it('a refused reply keeps the placeholders', async () => {
    const app = createTestApp()
    app.fake.replyJson(SHOP, { ok: 0, message: '该店铺不存在或已关闭' })
    const { screen } = mountScreen(shopPageScreen, { app, query: { shopId: '999' } })
    await flush()
    // With `ok` at 0 the screen leaves its initial record in place, so the name is still the
    // dashes it had before the request.
    expect(screen.state.shop.name).toBe('-----')
  })

  // The bound is exclusive: at exactly 50 the header is not yet solid, and 51 is the first whole
  // number that makes it so.
  it.each([
    [0, false],
    [50, false],
    [51, true],
  ])('a scroll of %i points makes the header solid: %s', (top, solid) => {
    expect(headerSolid(top)).toBe(solid)
  })
})

describe('enterprise page', () => {
  it('shows the stored enterprise, with the three address names and the detail run together', () => {
    // The region names are stored as one text separated by commas. The shown address drops the
    // commas and appends the detailed address with nothing in between.
    const enterprise = { name: '五常市禾丰源米业有限公司', address: '黑龙江省,哈尔滨市,五常市', detailedAddress: '民乐乡红光村88号', servicePhone: '0451-5555', companyImgs: ['/c/1.jpg'], introduction: '自营稻田' }
    const { screen } = mountScreen(enterprisePageScreen, { storage: { enterprise } })
    expect(screen.state.address).toBe('黑龙江省哈尔滨市五常市民乐乡红光村88号')
    expect(screen.state.enterprise.companyImgs).toEqual(['/c/1.jpg'])
  })

  it('with nothing stored shows an empty record rather than failing', () => {
    const { screen } = mountScreen(enterprisePageScreen)
    // Both fields are empty strings, not undefined, so the page has text to show even without a
    // stored record.
    expect([screen.state.enterprise.name, screen.state.address]).toEqual(['', ''])
  })
})

describe('shop page without a shop', () => {
  it('an accepted reply without a record keeps the placeholders', async () => {
    const app = createTestApp()
    // Acceptance alone is not enough to replace the placeholders: `ok` is 1 here, but there is no
    // record to take a name from.
    app.fake.replyJson(SHOP, { ok: 1, result: null })
    const { screen } = mountScreen(shopPageScreen, { app, query: { shopId: '1' } })
    await flush()
    expect(screen.state.shop.name).toBe('-----')
  })
})
