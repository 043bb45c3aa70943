// @vitest-environment jsdom
import { describe, expect, it } from 'vitest'
import type { StoredValue } from '../../platform/types'
import { createTestApp, type TestApp } from '../../testing/harness'
import { mountView, settle } from '../../testing/mount-view'
import type { VueWrapper } from '@vue/test-utils'
import * as productConfirmPage from './order-confirm-product.vue'
import * as cartConfirmPage from './order-confirm-cart.vue'

const CONFIRM = '/customer/order/confirmOrder'

/**
 * `originalPrice` is 99.00 for each item and differs from the sale prices used below, so an amount
 * worked out from the wrong price field would not match.
 */
const cartItem = (productId: number, skuId: number, salePrice: string, num: number) => ({
  shopInfo: { name: '店', shopId: 1 },
  productId,
  name: `商品${skuId}`,
  num,
  skuId,
  skuInfo: { skuId, salePrice, originalPrice: '99.00', propertyDesc: '规格', skuImgUrl: '' },
  checStaus: true,
})

/**
 * The token is there because `submitOrder` sends a signed-out shopper to the login page before any
 * order request. `storage` is spread after it, so a caller can add keys or replace the token.
 */
function server(storage: Record<string, StoredValue> = {}): TestApp {
  const app = createTestApp({ storage: { token: 'signed-in', ...storage } })
  app.fake.replyJson('/customer/personInfo/getCustomerReceiveAddress', {
    ok: 1,
    result: [{ id: 1, receiver: '王小明', receiverPhone: '13900001111', completeAddress: '浙江省杭州市西湖区文三路90号', defaultFlag: 1 }],
  })
  // A refusal is enough for these tests: the request body is recorded before the answer matters,
  // and `submitOrder` returns without asking for `payTrade`, so no payment reply has to be set up.
  app.fake.replyJson(CONFIRM, { ok: 0, message: '库存不足' })
  app.fake.replyJson('/customer/product/getProductInfo', {
    ok: 1,
    result: {
      productId: 1001,
      name: '五常稻花香大米',
      shopInfo: { name: '禾丰源官方旗舰店' },
      skuList: [{ skuId: 100101, propertyDesc: '5kg', salePrice: '19.90', originalPrice: '25.00', skuImgUrl: '/rice.png' }],
    },
  })
  return app
}

const steppers = (wrapper: VueWrapper) => wrapper.findAll<HTMLInputElement>('input[aria-label="数量"]')
const shownQuantities = (wrapper: VueWrapper) => steppers(wrapper).map((input) => input.element.value)
const amount = (wrapper: VueWrapper) => wrapper.get('.confirm__sum strong').text()
/**
 * Reads the first order request. With none sent the result is undefined, so a comparison fails
 * with a readable difference instead of throwing.
 */
const orderedLines = (app: TestApp) => (app.fake.requests.find((request) => request.path === CONFIRM)?.body as { productList?: unknown } | undefined)?.productList

/**
 * `trigger` waits just for Vue's next update, while the order request goes on after it; `settle`
 * gives it time to be recorded before `orderedLines` looks.
 */
async function submit(wrapper: VueWrapper): Promise<void> {
  await wrapper.get('.confirm__submit').trigger('click')
  await settle()
}

describe('product order confirmation view', () => {
  const open = () => {
    const app = server()
    return mountView(productConfirmPage, { app, query: { productId: '1001', skuId: '100101', num: '3' } })
  }

  it('shows the quantity it was opened with, its amount and the default address', async () => {
    const { wrapper } = await open()
    // 3 × 19.90 = 59.70, with both decimals kept.
    expect([shownQuantities(wrapper), amount(wrapper)]).toEqual([['3'], '￥59.70'])
    expect(wrapper.get('.confirm__address').text()).toContain('王小明')
  })

  it('orders the quantity the stepper shows, with the remark typed', async () => {
    const mounted = await open()
    const { wrapper } = mounted
    await wrapper.get('button[aria-label="增加"]').trigger('click')
    expect([shownQuantities(wrapper), amount(wrapper)]).toEqual([['4'], '￥79.60'])
    await wrapper.get('input[placeholder="建议留言前先与商家沟通一致"]').setValue('请周末送达')
    await submit(wrapper)
    // The ids stay text because they come from the page query, while `num` is a number. The cart
    // test below gets numeric ids from storage.
    expect(orderedLines(mounted)).toEqual([{ num: 4, orderRemark: '请周末送达', productId: '1001', skuId: '100101' }])
  })

  it('the address block opens the address list', async () => {
    const { wrapper, fake } = await open()
    await wrapper.get('.confirm__address').trigger('click')
    expect(fake.navigations.at(-1)).toEqual({ kind: 'open', url: '/pages/pageMy/address/address' })
  })
})

describe('cart order confirmation view', () => {
  /** 19.90 × 3 and 5.00 × 1 in the first shop; 0.10 × 1 and 128 × 1 in the second. */
  const open = () =>
    mountView(cartConfirmPage, {
      app: server({
        BuyCarData: [
          { shopId: 1, shopName: '禾丰源', skulist: [cartItem(1001, 100101, '19.90', 3), cartItem(1001, 100102, '5.00', 1)] },
          { shopId: 2, shopName: '云岫', skulist: [cartItem(1002, 100201, '0.10', 1), cartItem(1002, 100202, '128', 1)] },
        ],
      }),
    })

  it('a stepper changes its own item (the first of the second shop): the amount and the order follow', async () => {
    const mounted = await open()
    const { wrapper } = mounted
    // 59.70 + 5.00 + 0.10 + 128 = 192.80, shown on the cart page without the trailing zero.
    expect([shownQuantities(wrapper), amount(wrapper)]).toEqual([['3', '1', '1', '1'], '￥192.8'])
    // The steppers are counted across shops: the first shop has indexes 0 and 1, so 2 is the first
    // item of the second. Its share goes from 0.10 to 0.40, which makes 193.1. An index taken
    // within one shop would change another line.
    await steppers(wrapper)[2]?.setValue('4')
    expect(amount(wrapper)).toBe('￥193.1')
    await submit(wrapper)
    expect(orderedLines(mounted)).toEqual([
      { num: 3, orderRemark: '', productId: 1001, skuId: 100101 },
      { num: 1, orderRemark: '', productId: 1001, skuId: 100102 },
      { num: 4, orderRemark: '', productId: 1002, skuId: 100201 },
      { num: 1, orderRemark: '', productId: 1002, skuId: 100202 },
    ])
  })
})
