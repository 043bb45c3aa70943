/*
 * Runs the product page against a fake app and checks what it leaves behind: requests, toasts,
 * navigations, the stored cart, shares and downloads. `mountDetail` scripts the product reply and
 * mounts the screen; the cases flush before they act, because the chosen SKU, the prices and the
 * pictures arrive with that reply. Cases that depend on a delay switch to fake timers before
 * mounting, so that the screen's timers can be stepped.
 */
import { describe, expect, it, vi } from 'vitest'
import { createTestApp, flush, mountScreen } from '../../testing/harness'
import { productDetailScreen } from './product-detail'
import { escapeQ } from '../../contract/qr-escape'

const INFO = '/customer/product/getProductInfo'
/**
 * The outer `customerId` is the one the screen reads for share links; it does not look inside
 * `UserInfo` for it.
 */
const SIGNED_IN = { token: 'tok-1', UserInfo: { customerId: 77, nickName: '演示', personImgUrl: '', phone: '13800138000' }, customerId: 77 }

/**
 * The id is a number here, while the screen keeps the chosen id as text, so 100101 is expected as
 * '100101' in state but stays a number inside the stored cart.
 */
const sku = (skuId: number, salePrice: string, propertyDesc: string) => ({ skuId, salePrice, originalPrice: '99.00', propertyDesc, skuImgUrl: `/s/${skuId}.jpg` })
/**
 * The product's original price (88.00) differs from the SKUs' (99.00), and the second SKU's sale
 * price from the product's, so a test can tell whether a shown price came from the product or from
 * a SKU.
 */
const PRODUCT = {
  productId: 1001,
  name: '五常稻花香大米 当季新米',
  salePrice: '69.90',
  originalPrice: '88.00',
  shopInfo: { shopId: 1, name: '禾丰源官方旗舰店', logoImg: '/logo.png' },
  vedioUrl: '/v/rice.mp4',
  mainImgUrlList: ['/p/1.jpg', '/p/2.jpg'],
  introductionList: ['一年一季'],
  paramList: [{ name: '品牌', desc: '禾丰源' }],
  detailImgUrlList: ['/d/1.jpg'],
  skuList: [sku(100101, '69.90', '5kg 真空装'), sku(100102, '129.00', '10kg 家庭装')],
}

/**
 * The reply is scripted before mounting because loading sends the request at once. A `reply` of
 * null would fall back to the default product, so a missing record has to be passed as an envelope
 * whose `result` is null.
 */
function mountDetail(options: { query?: Record<string, string>; signedIn?: boolean; reply?: unknown; storage?: Record<string, unknown> } = {}) {
  const app = createTestApp({ storage: { ...(options.signedIn === false ? {} : SIGNED_IN), ...(options.storage ?? {}) } as never })
  app.fake.replyJson(INFO, options.reply ?? { ok: 1, result: PRODUCT })
  return mountScreen(productDetailScreen, { app, query: options.query ?? { id: '1001' } })
}

const opened = (fake: ReturnType<typeof mountDetail>['fake']) => fake.navigations.map((navigation) => navigation.url)

describe('product detail loading', () => {
  it('asks for the product by id and selects the first SKU', async () => {
    const { screen, fake } = mountDetail()
    await flush()
    expect(fake.requests[0]?.query).toEqual({ productId: '1001' })
    expect(screen.state.skuId).toBe('100101')
    expect(screen.state.currentIndex).toBe(0)
    expect(screen.state.shopInfo.name).toBe('禾丰源官方旗舰店')
    // Twice the window width: a fake window 375 points wide gives 750.
    expect(screen.state.swiperHeight).toBe(750)
    expect(screen.state.postCanvas).toBe(true)
  })

  it('resolves the id of a scanned product share code, whose customer id is cut off', async () => {
    const scanned = 'https://mall.test/gateway/shareProduct/getProduct?productId=1002&customerId=5'
    // The link goes in escaped under `q`, with no `id` beside it. Its product number, 1002,
    // differs from the default 1001, so the request proves that the id came out of the link.
    const { fake } = mountDetail({ query: { q: escapeQ(scanned) } })
    await flush()
    expect(fake.requests[0]?.query).toEqual({ productId: '1002' })
  })

  it('shows the refusal for 1500 ms, then goes back', async () => {
    vi.useFakeTimers()
    const app = createTestApp({ storage: SIGNED_IN })
    // The product page has to be on top of the page stack: when its timer fires, the screen goes
    // back only if the top page is still its own.
    app.fake.platform.pages.open('/pages/pageShop/cartinfo/cartinfo?id=9')
    app.fake.replyJson(INFO, { ok: 0, message: '该商品不存在或已下架' })
    mountScreen(productDetailScreen, { app, query: { id: '9' } })
    await flush()
    expect(app.fake.lastToast()).toEqual({ title: '该商品不存在或已下架', icon: 'none', duration: 1500 })
    // One millisecond short of the delay the opening is still the sole navigation; the next step
    // completes 1500 ms and brings the back.
    await vi.advanceTimersByTimeAsync(1499)
    expect(app.fake.navigations.map((navigation) => navigation.kind)).toEqual(['open'])
    await vi.advanceTimersByTimeAsync(1)
    expect(app.fake.navigations.at(-1)).toEqual({ kind: 'back', delta: 1 })
    vi.useRealTimers()
  })
})

describe('SKU panel', () => {
  it('choosing another SKU changes the panel but not the top prices, and keeps the quantity', async () => {
    const { screen } = mountDetail()
    await flush()
    screen.actions.setQuantity(3)
    screen.actions.selectSku(1)
    expect([screen.state.skuId, screen.state.currentIndex, screen.state.skuInfo?.salePrice]).toEqual(['100102', 1, '129.00'])
    // `selectSku` writes the SKU record, its index and its id, and leaves `ProductInfo` alone; the
    // quantity is a separate field that it does not reset.
    expect([screen.state.ProductInfo.salePrice, screen.state.ProductInfo.originalPrice]).toEqual(['69.90', '88.00'])
    expect(screen.state.value).toBe(3)
  })

  it('buys now with product, quantity and SKU; the panel stays open', async () => {
    const { screen, fake } = mountDetail()
    await flush()
    screen.actions.openSpec()
    screen.actions.setQuantity(2)
    screen.actions.BuyNow()
    expect(opened(fake)).toEqual(['/pages/pageShop/affirm/affirm?productId=1001&num=2&skuId=100101'])
    // `BuyNow` navigates without touching `specOpen`, unlike `IntoCart`, which closes the panel
    // after a successful save.
    expect(screen.state.specOpen).toBe(true)
  })

  it('adding the same SKU twice gives one cart item with the summed quantity', async () => {
    const { screen, fake } = mountDetail()
    await flush()
    screen.actions.openSpec()
    screen.actions.setQuantity(2)
    screen.actions.IntoCart()
    screen.actions.openSpec()
    // No quantity is set before this second add: the first one left `value` at 2, so the cart line
    // becomes 2 + 2 = 4.
    screen.actions.IntoCart()
    expect(fake.toasts.map((toast) => toast.title)).toEqual(['已加入购物车', '已加入购物车'])
    expect(screen.state.specOpen).toBe(false)
    expect(fake.stored('buyCartData')).toEqual([
      {
        shopName: '禾丰源官方旗舰店',
        shopId: 1,
        checStaus: false,
        skulist: [
          {
            shopInfo: { shopId: 1, name: '禾丰源官方旗舰店', logoImg: '/logo.png' },
            productId: '1001',
            name: '五常稻花香大米 当季新米',
            num: 4,
            skuId: 100101,
            skuInfo: sku(100101, '69.90', '5kg 真空装'),
            checStaus: false,
          },
        ],
      },
    ])
  })

  it('adding 999 twice stops the line at the stepper\'s 999 and says so', async () => {
    const { screen, fake } = mountDetail()
    await flush()
    screen.actions.setQuantity(999)
    screen.actions.IntoCart()
    screen.actions.IntoCart()
    // The first add reaches 999 exactly and counts as a plain add. The second would make 1998, so
    // the merge reports that it was capped and the other message shows.
    expect(fake.toasts.map((toast) => toast.title)).toEqual(['已加入购物车', '每种规格最多购买999件，购物车已为你调整为999件'])
    const stored = fake.stored('buyCartData') as Array<{ skulist: Array<{ num: number }> }>
    expect(stored[0]!.skulist.map((item) => item.num)).toEqual([999])
  })

  it('signed out, buying and adding only open the login screen; the cart is untouched', async () => {
    const { screen, fake } = mountDetail({ signedIn: false })
    await flush()
    screen.actions.openSpec()
    screen.actions.BuyNow()
    screen.actions.IntoCart()
    // The sign-in check comes first in both actions, so each call opens the login screen once and
    // returns before it looks at the SKU or saves anything.
    expect(opened(fake)).toEqual(['/pages/home/login', '/pages/home/login'])
    expect(screen.state.specOpen).toBe(true)
    expect(fake.stored('buyCartData')).toBeUndefined()
  })

  // Both products leave `skuId` empty: with no SKUs there is nothing to select at index 0, and a
  // SKU without an id has none to give. The quantity is still its initial 1, so the check for a
  // missing quantity passes and the SKU message is the one shown.
  it.each([
    ['no SKU at all', { ...PRODUCT, skuList: [] }],
    ['SKUs without ids', { ...PRODUCT, skuList: [{ propertyDesc: '无编号' }] }],
  ])('%s: both actions answer "请选择规格"', async (_label, product) => {
    const { screen, fake } = mountDetail({ reply: { ok: 1, result: product } })
    await flush()
    screen.actions.BuyNow()
    screen.actions.IntoCart()
    expect(fake.toasts).toEqual([
      { title: '请选择规格', icon: 'none', duration: 1000 },
      { title: '请选择规格', icon: 'none', duration: 1000 },
    ])
    expect(fake.navigations).toEqual([])
  })

  it('a cart that cannot be saved says so and keeps the panel open', async () => {
    const { screen, fake } = mountDetail()
    await flush()
    // Storage is broken after the load, so the failing write is the cart's. `saveToCart` turns the
    // throw into 'failed', and `IntoCart` returns before the line that closes the panel.
    fake.platform.storage.setSync = () => {
      throw new Error('QuotaExceededError')
    }
    screen.actions.openSpec()
    screen.actions.IntoCart()
    expect(fake.lastToast()).toEqual({ title: '加入购物车失败！', icon: 'none', duration: 2000 })
    expect(screen.state.specOpen).toBe(true)
  })
})

describe('product shares', () => {
  it("the card's path carries no customer id; the QR codes carry the viewer's", async () => {
    vi.useFakeTimers()
    const { screen, fake } = mountDetail()
    await flush()
    await screen.actions.AppShareAppMessage()
    expect(fake.shares[0]).toMatchObject({ title: '五常稻花香大米 当季新米', path: 'pages/pageShop/cartinfo/cartinfo?id=1001', imageUrl: '/assets/images/source/xcx.jpg' })
    screen.actions.openCode(true)
    // The QR code is drawn after a delay, so the clock has to move before `qrDrawn` is read.
    await vi.advanceTimersByTimeAsync(300)
    expect(fake.qrDrawn[0]?.text).toBe('https://mall.test/gateway/shareProduct/getProduct?productId=1001&customerId=77')
    await screen.actions.Haibao()
    // The share link travels as the value of `qrCode`, so its own `?`, `=` and `&` are escaped; a
    // bare `&` would cut the customer id off into a separate parameter. The slashes stay as they
    // are. The second download is the first main picture, used on the poster.
    expect(fake.downloads.map((download) => download.url)).toEqual([
      'https://mall.test/customer/qrGenerrate/normalQrCode?qrCode=https%3A//mall.test/gateway/shareProduct/getProduct%3FproductId%3D1001%26customerId%3D77',
      '/p/1.jpg',
    ])
    vi.useRealTimers()
  })

  it('a failed poster save shows the modal "错误" / "图片保存失败"', async () => {
    const { screen, fake } = mountDetail()
    await flush()
    await screen.actions.Haibao()
    // The refusal is scripted after the poster has been made, so the save is the step that fails.
    // The modal, rather than a toast, follows from the product page's `saveFailure:
    // 'error-modal'`.
    fake.scripts.saveImage.reject('denied')
    await screen.actions.saveImage()
    expect(fake.modals.at(-1)).toMatchObject({ title: '错误', content: '图片保存失败' })
  })
})

describe('product detail without a product', () => {
  it('an accepted reply without a record says the product could not be had', async () => {
    const { screen, fake } = mountDetail({ reply: { ok: 1, result: null } })
    await flush()
    // The reply has no message of its own to show: `ok` is 1, but the parsed record has neither id
    // nor name, so the screen takes the failed-load path and returns before setting `loaded`.
    expect(fake.lastToast()).toEqual({ title: '商品信息获取失败', icon: 'none', duration: 1500 })
    expect(screen.state.loaded).toBe(false)
  })
})
