/*
 * Drives the product, cart and traced-item confirmation screens without rendering them, against a
 * fake app that answers requests by path and records requests, toasts, navigations and payments. A
 * test seeds storage and replies, mounts a screen, waits for its load, runs actions, then compares
 * the screen state with what the fake recorded. The usual path is address load, `confirmOrder`,
 * `payTrade`, then WeChat Pay, and tests cut it short by changing one reply. Replies must be in
 * place before the step that asks for them, and the cart and traced screens read their items from
 * storage, so those are seeded before mounting.
 */
import { describe, expect, it } from 'vitest'
import type { StoredValue } from '../../platform/types'
import { createTestApp, flush, mountScreen, type TestApp } from '../../testing/harness'
import { cartConfirmScreen, productConfirmScreen, traceConfirmScreen } from './order-confirm-screens'

const PATHS = {
  addresses: '/customer/personInfo/getCustomerReceiveAddress',
  product: '/customer/product/getProductInfo',
  confirm: '/customer/order/confirmOrder',
  pay: '/customer/order/payTrade',
}

/**
 * The values expected both in stored `config` and in the WeChat Pay call. All are text, since
 * `payParamsOf` turns numbers into digits and a numeric timestamp would not compare equal.
 */
const SEVEN = { appid: 'wxa1', noncestr: 'n1', package: 'Sign=WXPay', partnerid: '19', prepayid: 'wxp1', timestamp: '1700000000', sign: 'S1' }

/**
 * The flags decide which address is used: `loadDefaultAddress` takes the last record with
 * `defaultFlag` 1, so this one wins until storage says another was picked. Phone and address text
 * differ between the two records, while the receiver is the same and cannot tell them apart.
 */
const homeAddress = { id: 1, receiver: '王小明', receiverPhone: '13900001111', completeAddress: '浙江省杭州市西湖区文三路90号', defaultFlag: 1 }
const workAddress = { id: 2, receiver: '王小明', receiverPhone: '13900002222', completeAddress: '上海市浦东新区世纪大道100号', defaultFlag: 0 }

const cartItem = (productId: number, skuId: number, salePrice: string, num: number) => ({
  shopInfo: { name: '店', shopId: 1 },
  productId,
  name: `商品${skuId}`,
  num,
  skuId,
  skuInfo: { skuId, salePrice, originalPrice: '99.00', propertyDesc: '规格', skuImgUrl: '' },
  checStaus: true,
})

/** Two shops, three items: 19.90 × 3 in the first shop, 0.10 × 1 and 128 × 1 in the second. */
const buyCarData: StoredValue = [
  { shopId: 1, shopName: '禾丰源', skulist: [cartItem(1001, 100101, '19.90', 3)] },
  { shopId: 2, shopName: '云岫', skulist: [cartItem(1002, 100201, '0.10', 1), cartItem(1002, 100202, '128', 1)] },
]

/**
 * Sets up a signed-in shopper for whom each request succeeds. A test that needs a refusal sets the
 * same path again afterwards, and the later reply takes the place of this one.
 */
function server(storage: Record<string, StoredValue> = {}, addresses: unknown[] = [homeAddress, workAddress]): TestApp {
  const app = createTestApp({ storage: { token: 'signed-in', ...storage } })
  app.fake.replyJson(PATHS.addresses, { ok: 1, result: addresses })
  app.fake.replyJson(PATHS.confirm, { ok: 1, result: { mainOrderNo: 'M20261224001' } })
  // `orderInfo` is JSON text inside the reply, as `payWithOrderInfo` expects. The `extra` key is
  // there to be dropped: if it were passed on, the comparison with `SEVEN` in the payment test
  // would fail.
  app.fake.replyJson(PATHS.pay, { ok: 1, result: { orderInfo: JSON.stringify({ ...SEVEN, extra: 'x' }) } })
  app.fake.replyJson(PATHS.product, {
    ok: 1,
    result: {
      productId: 1001,
      name: '五常稻花香大米',
      shopInfo: { name: '禾丰源官方旗舰店' },
      skuList: [
        { skuId: 100101, propertyDesc: '5kg', salePrice: '19.90', originalPrice: '25.00', skuImgUrl: '/rice.png' },
        { skuId: 100102, propertyDesc: '10kg', salePrice: '39.90', originalPrice: '45.00', skuImgUrl: '/rice.png' },
      ],
    },
  })
  return app
}

const requestsTo = (app: TestApp, path: string) => app.fake.requests.filter((request) => request.path === path)

/**
 * Load is awaited before show because the order matters: opening stores `typeID` 1, and show reads
 * `typeID` to choose between the default and the picked address.
 */
async function openProduct(app = server(), num = '3') {
  const mounted = mountScreen(productConfirmScreen, { app, query: { productId: '1001', num, skuId: '100101' } })
  await mounted.loaded
  await mounted.screen.show()
  return mounted
}

describe('amounts', () => {
  // The same sum is formatted in two ways: the single-product screen keeps two decimals, the cart
  // screen drops trailing zeros. Sharing one formatter between them would break one of these
  // expectations.
  it('shows 3 × 19.90 as 59.70 on the single-product screen and as 59.7 on the cart screen', async () => {
    const product = await openProduct()
    // `sku.name` carries the name of the shop, not that of the product.
    expect([product.screen.state.count, product.screen.state.sku.name, product.screen.state.sku.propertyDesc]).toEqual(['59.70', '禾丰源官方旗舰店', '5kg'])
    const cart = mountScreen(cartConfirmScreen, { app: server({ BuyCarData: [{ shopId: 1, shopName: 'A', skulist: [cartItem(1001, 100101, '19.90', 3)] }] }) })
    await cart.loaded
    expect(cart.screen.state.count).toBe('59.7')
  })

  it('recomputes on a stepper change, and on the cart screen leaves the stored order alone', async () => {
    const product = await openProduct()
    product.screen.actions.changeQuantity(2)
    expect(product.screen.state.count).toBe('39.80')
    const cart = mountScreen(cartConfirmScreen, { app: server({ BuyCarData: buyCarData }) })
    await cart.loaded
    // 59.70 + 0.10 + 128 = 187.80, shown as 187.8.
    expect(cart.screen.state.count).toBe('187.8')
    // The two zeros pick the first item of the first shop, and its quantity goes from 3 to 1:
    // 19.90 + 0.10 + 128 = 148.00, shown as 148.
    cart.screen.actions.changeQuantity(0, 0, 1)
    expect(cart.screen.state.count).toBe('148')
    // The stored line still has `num` 3: the new quantity lives in the screen state and is not
    // written back.
    expect(cart.fake.stored('BuyCarData')).toEqual(buyCarData)
  })

  // A refused product leaves the initial texts in place, and the amount stays at its starting '0'
  // instead of becoming NaN from a price of '---'.
  it('keeps the placeholders when the product cannot be loaded', async () => {
    const app = server()
    app.fake.replyJson(PATHS.product, { ok: 0, message: '该商品不存在或已下架' })
    const { screen } = await openProduct(app)
    expect([screen.state.sku.salePrice, screen.state.sku.propertyDesc, screen.state.count]).toEqual(['---', '---', '0'])
  })
})

describe('address', () => {
  it('opens on the default address, and after a pick in the list shows that one without the default tag', async () => {
    const { screen, fake } = await openProduct()
    expect([fake.stored('typeID'), screen.state.completeAddress, screen.state.typeID]).toEqual([1, homeAddress.completeAddress, 1])
    screen.actions.chooseAddress()
    expect(fake.navigations.at(-1)).toEqual({ kind: 'open', url: '/pages/pageMy/address/address' })
    // Stands in for the address list, which hands over its pick through these two keys.
    // `storedText` turns the number 0 into '0', which selects the picked-address branch of
    // `showOrderConfirm`; the id '2' then finds the work address. Nothing changes on screen until
    // the next show.
    fake.platform.storage.setSync('addrID', '2')
    fake.platform.storage.setSync('typeID', 0)
    await screen.show()
    expect([screen.state.receiverPhone, screen.state.completeAddress, screen.state.typeID]).toEqual([workAddress.receiverPhone, workAddress.completeAddress, 0])
  })

  // An empty list gives `loadAddress` no record to pick, so the three fields keep their initial
  // empty text. `submitOrder` does not check them; the server's answer decides.
  it('without addresses sends the empty fields and shows the server refusal', async () => {
    const app = server({}, [])
    app.fake.replyJson(PATHS.confirm, { ok: 0, message: '请选择收货地址' })
    const { screen, fake } = await openProduct(app)
    await screen.actions.submit()
    expect(requestsTo(app, PATHS.confirm)[0]?.body).toMatchObject({ completeAddress: '', receiver: '', receiverPhone: '' })
    expect(fake.lastToast()).toEqual({ title: '请选择收货地址', icon: 'none', duration: 2000 })
    // The refusal ends the sequence before `payTrade`, and the `finally` block has cleared the
    // busy flag.
    expect([screen.state.submitting, requestsTo(app, PATHS.pay)]).toEqual([false, []])
  })
})

describe('submit and pay', () => {
  // The shop grouping is flattened in stored order, and the single remark is copied onto each
  // line. The address comes from opening alone, as show is not called here.
  it('orders a two-shop, three-item cart as three entries with the same remark', async () => {
    const app = server({ BuyCarData: buyCarData })
    const { screen, loaded } = mountScreen(cartConfirmScreen, { app })
    await loaded
    screen.actions.setRemark('请周末送达')
    await screen.actions.submit()
    expect(requestsTo(app, PATHS.confirm)[0]?.body).toEqual({
      completeAddress: homeAddress.completeAddress,
      receiver: homeAddress.receiver,
      receiverPhone: homeAddress.receiverPhone,
      productList: [
        { num: 3, orderRemark: '请周末送达', productId: 1001, skuId: 100101 },
        { num: 1, orderRemark: '请周末送达', productId: 1002, skuId: 100201 },
        { num: 1, orderRemark: '请周末送达', productId: 1002, skuId: 100202 },
      ],
    })
  })

  it('takes the ordered lines out of the cart once the order exists, paid or not; a refused order leaves the cart alone', async () => {
    // This line is in the cart but not in the order (`BuyCarData`), so it must survive the
    // clean-up with its quantity of 2.
    const unselected = { ...cartItem(1003, 100301, '49.90', 2), checStaus: false }
    const buyCart: StoredValue = [
      { shopId: 1, shopName: '禾丰源', checStaus: false, skulist: [cartItem(1001, 100101, '19.90', 3), unselected] },
      { shopId: 2, shopName: '云岫', checStaus: true, skulist: [cartItem(1002, 100201, '0.10', 1), cartItem(1002, 100202, '128', 1)] },
    ]
    const refusedApp = server({ BuyCarData: buyCarData, buyCartData: buyCart })
    // With `ok: 0`, `submitOrder` returns before `onCreated`, the hook that runs once an order
    // exists, so the stored cart stays equal to what was seeded.
    refusedApp.fake.replyJson(PATHS.confirm, { ok: 0, message: '商品规格不存在或已下架' })
    const refused = mountScreen(cartConfirmScreen, { app: refusedApp })
    await refused.loaded
    await refused.screen.actions.submit()
    expect(refusedApp.fake.stored('buyCartData')).toEqual(buyCart)

    const app = server({ BuyCarData: buyCarData, buyCartData: buyCart })
    // The payment is cancelled: the order exists all the same, unpaid in the order list.
    const { screen, loaded } = mountScreen(cartConfirmScreen, { app })
    await loaded
    await screen.actions.submit()
    expect(app.fake.navigations.at(-1)).toEqual({ kind: 'open', url: '/pages/pageShop/payfail/payfail' })
    const left = app.fake.stored('buyCartData') as Array<{ shopId: number; skulist: Array<{ skuId: number; num: number }> }>
    // The first shop keeps just the unordered SKU 100301. Both lines of the second shop were
    // ordered, so its whole group goes and no empty shop is left behind.
    expect(left.map((group) => [group.shopId, group.skulist.map((item) => [item.skuId, item.num])])).toEqual([[1, [[100301, 2]]]])
  })

  it('pays with the seven values copied into config, and on success replaces the confirmation', async () => {
    const { screen, fake } = await openProduct()
    let configWhenPaying: unknown
    // Payment has to be scripted to succeed; without this the fake's WeChat Pay call fails, which
    // the cancelled-payment tests rely on.
    fake.scripts.wechatPay.resolve(undefined)
    const pay = fake.platform.wechat.pay
    // `config` is read at the moment WeChat Pay is asked, because a look afterwards could not show
    // that it was stored first. The call is then passed on, so the fake still records the payment.
    fake.platform.wechat.pay = (params) => {
      configWhenPaying = fake.stored('config')
      return pay(params)
    }
    await screen.actions.submit()
    // The `mainOrderNo` from the order reply is sent on as `reqtradeNo`.
    expect(fake.requests.find((request) => request.path === PATHS.pay)?.body).toEqual({ payChannel: 2, reqtradeNo: 'M20261224001' })
    expect([configWhenPaying, fake.payments]).toEqual([SEVEN, [SEVEN]])
    expect(fake.lastToast()).toEqual({ title: '成功', icon: 'success', duration: 2000 })
    expect(fake.navigations.at(-1)).toEqual({ kind: 'replace', url: '/pages/pageShop/paysucces/paysucces' })
  })

  // The order number is not kept between submits. Once the first has ended and freed the button,
  // the next starts again at `confirmOrder` instead of paying the earlier order.
  it('opens the failure screen on top when payment is cancelled, and a new submit makes a new order', async () => {
    const { screen, fake } = await openProduct()
    await screen.actions.submit()
    expect(fake.navigations.at(-1)).toEqual({ kind: 'open', url: '/pages/pageShop/payfail/payfail' })
    await screen.actions.submit()
    expect(fake.requests.filter((request) => request.path === PATHS.confirm)).toHaveLength(2)
  })

  it('sends one confirmOrder for a double tap, shows the button busy meanwhile, and frees it after a failure', async () => {
    const app = server()
    const { screen } = await openProduct(app)
    let answer: (reply: { json: unknown }) => void = () => undefined
    // Holds the reply open: the promise hands its `resolve` to `answer`, so the order request
    // stays unanswered until the test calls it.
    app.fake.route(PATHS.confirm, () => new Promise((resolve) => (answer = resolve)))
    const first = screen.actions.submit()
    // Lets the first submit run as far as the held request before the second tap.
    await flush(100)
    expect([screen.state.submitting, requestsTo(app, PATHS.confirm).length]).toEqual([true, 1])
    // Returns at once because `submitting` is true. Awaiting it while the first submit is still
    // held would hang if the second one waited for the same answer.
    await screen.actions.submit()
    answer({ json: { ok: 0, message: '商品规格不存在或已下架' } })
    await first
    expect([requestsTo(app, PATHS.confirm).length, screen.state.submitting]).toEqual([1, false])
    // Replaces the held route with an immediate reply, so the third submit can finish. The count
    // of 2 then shows that the button works again after a failure.
    app.fake.replyJson(PATHS.confirm, { ok: 0, message: '商品规格不存在或已下架' })
    await screen.actions.submit()
    expect(requestsTo(app, PATHS.confirm)).toHaveLength(2)
  })

  it('frees the button when the connection drops', async () => {
    const app = server()
    const { screen, fake } = await openProduct(app)
    app.fake.route(PATHS.confirm, 'fail')
    await screen.actions.submit()
    // The toast is the connection message, not the `SUBMIT_FAILED_TOAST` that `refused` falls back
    // on.
    expect([screen.state.submitting, fake.lastToast()?.title]).toEqual([false, '请检查网络后重试'])
  })

  // Without a token `submitOrder` opens the login page before it sets the busy flag or sends
  // anything. The address and product requests still go out on opening, so they get refusals here.
  it('asks a signed-out shopper to sign in first', async () => {
    const app = createTestApp()
    app.fake.replyJson(PATHS.addresses, { ok: 0, message: '登录已过期' })
    app.fake.replyJson(PATHS.product, { ok: 0 })
    const { screen, fake } = await openProduct(app)
    await screen.actions.submit()
    expect(fake.navigations.at(-1)).toEqual({ kind: 'open', url: '/pages/home/login' })
    expect(requestsTo(app, PATHS.confirm)).toEqual([])
  })
})

describe('traced item', () => {
  // `skuImgUrl` is empty so that the picture has to come from `mainImg`. The ids are text, and the
  // order must carry them unchanged.
  const yuanTou = {
    qrCode: 'VT2026ORANGE0003',
    productQRCode: 'VT2026ORANGE0003',
    productId: '6975341200032',
    skuId: '900301',
    skuName: '精选果 5kg',
    salePrice: '59.80',
    originalPrice: '69.00',
    mainImg: '/orange-main.jpg',
    shopInfo: { name: '橙乡果业合作社', propertyDesc: '精选果 5kg', skuImgUrl: '' },
  }

  it('shows the stored record (main picture when the SKU has none) and orders its product and SKU', async () => {
    const { screen, fake, loaded } = mountScreen(traceConfirmScreen, { app: server({ YuanTou: yuanTou }) })
    await loaded
    expect(screen.state.item).toMatchObject({ picture: '/orange-main.jpg', shopName: '橙乡果业合作社', skuName: '精选果 5kg' })
    screen.actions.changeQuantity(2)
    // 2 × 59.80 = 119.60: two decimals, as on the single-product screen.
    expect(screen.state.count).toBe('119.60')
    await screen.actions.submit()
    expect((fake.requests.find((request) => request.path === PATHS.confirm)?.body as { productList: unknown }).productList).toEqual([
      { num: 2, orderRemark: '', productId: '6975341200032', skuId: '900301' },
    ])
  })

  // The shopper is signed in here, so it is the absent record, not the login check, that keeps the
  // order from being sent.
  it('shows nothing and orders nothing without a stored record', async () => {
    const { screen, fake, loaded } = mountScreen(traceConfirmScreen, { app: server() })
    await loaded
    await screen.actions.submit()
    expect([screen.state.item, fake.requests.some((request) => request.path === PATHS.confirm)]).toEqual([null, false])
  })
})
