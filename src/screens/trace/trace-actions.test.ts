/*
 * Runs the anti-counterfeit box, the purchase, the share card and the share overlay on mounted
 * screens and checks what reaches the platform. Most cases mount a small screen whose state
 * already holds a parsed record, so the action under test needs no record fetch first; two mount
 * the real detail screen, for its starting state and for the record a purchase stores after a
 * fetch. The fake keeps navigations, requests, toasts, shares and stored values, and the
 * assertions read these together with the screen state. A reply has to be scripted before the
 * action that sends its request.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineScreen } from '../../screen/screen'
import { flush, mountScreen, TEST_ORIGIN } from '../../testing/harness'
import type { StoredValue } from '../../platform/types'
import { unescapeQ } from '../../contract/qr-escape'
import { parseTraceRecord } from '../../domain/trace-record'
import { traceDetailScreen } from './trace-detail'
import { traceActions, traceActionState, traceShareContent } from './trace-actions'

const INFO_PATH = '/customer/product/getProductInfo'

/**
 * The overrides are spread last, so they replace whole top-level fields before parsing. The
 * default `mallProductId` of '1002' sends `ToBuy` through the product lookup; a case passes '' to
 * take the direct purchase instead.
 */
function traceRecord(fields: Record<string, unknown> = {}) {
  return parseTraceRecord({
    qrCode: 'VT2026TEA0002',
    productName: '西湖龙井明前茶',
    productId: 'P-TEA',
    mainImg: '',
    mainImgUrlList: ['https://img.test/tea-1.jpg', 'https://img.test/tea-2.jpg'],
    salePrice: '128.00',
    originalPrice: '168.00',
    status: 2,
    mallProductId: '1002',
    skuId: 'S-TEA',
    enterprise: { securityType: 1000 },
    ...fields,
  })
}

/**
 * The state holds just what `TraceActionHost` asks for plus the actions' own fields. Nothing here
 * calls `keepServedRecord`, so `ToBuy` falls back to storing a JSON copy of `datas`.
 */
const traceScreen = (record = traceRecord(), shoptype = 1000) =>
  defineScreen({
    state: () => ({ codeid: record.qrCode, shoptype, datas: record, ...traceActionState() }),
    actions: traceActions,
    onShareAppMessage: (ctx) => traceShareContent(ctx),
  })

/**
 * Storage that gets `ToBuy` past its sign-in check. The customer id is stored as a number, and the
 * share paths are expected to carry it as the text 10001.
 */
const signedIn: Record<string, StoredValue> = { token: 'token-1', customerId: 10001 }

describe('anti-counterfeit box', () => {
  it('the trace screen starts with the box and both overlays closed and no code typed', () => {
    const { screen } = mountScreen(traceDetailScreen, { query: { qrCode: 'VT2026TEA0002' } })
    expect(screen.state).toMatchObject({ Fopen: false, fcode: '', codeCanvas: false, postCanvas: false, FiexPage: false })
  })

  // `PostFcode(false)` clears only `Fopen`, which is why the typed code is still there after a
  // cancel.
  it('opens and closes by the entry, closes by 取消 or the shade, and keeps the typed code', () => {
    const { screen } = mountScreen(traceScreen())
    screen.actions.FangWei()
    expect(screen.state.Fopen).toBe(true)
    screen.actions.FangWei()
    expect(screen.state.Fopen).toBe(false)
    screen.actions.FangWei()
    screen.actions.setFcode('FW_TEA')
    screen.actions.PostFcode(false)
    expect(screen.state).toMatchObject({ Fopen: false, fcode: 'FW_TEA' })
  })

  // The blank check returns before the URL is built and before `Fopen` is cleared, so a refused
  // code leaves the box open and opens no page.
  it.each(['', '   '])('确定 with the code %j shows "请输入防伪码！" and stays open', (typed) => {
    const { screen, fake } = mountScreen(traceScreen())
    screen.actions.FangWei()
    screen.actions.setFcode(typed)
    screen.actions.PostFcode(true)
    expect(fake.lastToast()).toEqual({ title: '请输入防伪码！', icon: 'none', duration: 2000 })
    expect(screen.state.Fopen).toBe(true)
    expect(fake.navigations).toEqual([])
  })

  it.each([
    ['plain', 'FW_TEA_20260002'],
    ['blanks and Chinese', '防伪 码 7&x=1'],
    ['percent signs', '100%u7801%'],
  ])('确定 opens the verification screen with the query URL escaped in q (%s)', (_label, typed) => {
    const { screen, fake } = mountScreen(traceScreen())
    screen.actions.FangWei()
    screen.actions.setFcode(typed)
    screen.actions.PostFcode(true)
    const [navigation] = fake.navigations
    expect(navigation?.kind).toBe('open')
    // The split yields exactly two parts only because the escaped value cannot contain a raw
    // question mark.
    const [path, q] = (navigation?.url ?? '').split('?q=')
    expect(path).toBe('/pages/pageCode/fcodeinfo/fcodeinfo')
    // Only the seven signs, letters and digits stay unescaped, so the page query cannot be split.
    expect(q).toMatch(/^[A-Za-z0-9@*_+\-./%]+$/)
    // Unescaping must give back the code exactly as typed, between the trace code and the security
    // type: FW_TEA_20260002 ends the URL as VT2026TEA0002_FW_TEA_20260002_1000. The percent case
    // looks like an escape itself, so it survives only if its own percent signs are escaped too.
    expect(unescapeQ(q ?? '')).toBe(`${TEST_ORIGIN}/customer/product/getProductSecurity?qrCodeSecurity=VT2026TEA0002_${typed}_1000`)
    expect(screen.state).toMatchObject({ Fopen: false, fcode: typed })
  })
})

describe('purchase', () => {
  // The sign-in check comes before the storage write, so a signed-out tap must leave no `YuanTou`
  // behind.
  it('opens the login screen when signed out, and stores nothing', async () => {
    const { screen, fake } = mountScreen(traceScreen())
    await screen.actions.ToBuy()
    expect(fake.navigations).toEqual([{ kind: 'open', url: '/pages/home/login' }])
    expect(fake.stored('YuanTou')).toBeUndefined()
    expect(fake.requests).toEqual([])
  })

  // The stored record gains `productQRCode` from the screen's `codeid`; an empty `mallProductId`
  // then skips the lookup altogether.
  it('without a mall product stores the record with its code and opens the direct purchase, asking no server', async () => {
    const { screen, fake } = mountScreen(traceScreen(traceRecord({ mallProductId: '' })), { storage: signedIn })
    await screen.actions.ToBuy()
    expect(fake.navigations).toEqual([{ kind: 'open', url: '/pages/pageShop/affirm3/affirm3' }])
    expect(fake.requests).toEqual([])
    expect(fake.stored('YuanTou')).toMatchObject({ productQRCode: 'VT2026TEA0002', productId: 'P-TEA', skuId: 'S-TEA', salePrice: '128.00' })
  })

  it('with a mall product opens the order confirmation on its first SKU, after storing the record', async () => {
    const { screen, fake } = mountScreen(traceScreen(), { storage: signedIn })
    // The handler runs while the lookup is being answered, so this expectation proves the order:
    // the record is already stored when the server is asked.
    fake.route(INFO_PATH, () => {
      expect(fake.stored('YuanTou')).toMatchObject({ productQRCode: 'VT2026TEA0002' })
      return { json: { ok: 1, result: { productId: 1002, skuList: [{ skuId: 'SKU-B' }, { skuId: 'SKU-C' }] } } }
    })
    await screen.actions.ToBuy()
    expect(fake.requests.map((request) => [request.path, request.query])).toEqual([[INFO_PATH, { productId: '1002' }]])
    // The numeric product id of the reply becomes text in the URL, and only the first of the two
    // SKUs is used.
    expect(fake.navigations).toEqual([{ kind: 'open', url: '/pages/pageShop/affirm/affirm?productId=1002&num=1&skuId=SKU-B' }])
  })

  // Both replies end the lookup without opening a page. With `ok` 1 and no SKU the screen uses its
  // own text; with `ok` 0 the server's message is shown.
  it.each([
    ['an empty skuList', { ok: 1, result: { productId: 1002, skuList: [] } }, '该商品暂无可购买的规格'],
    ['a refusal', { ok: 0, message: '商品已下架' }, '商品已下架'],
  ])('shows a toast and stays on %s', async (_label, reply, text) => {
    const { screen, fake } = mountScreen(traceScreen(), { storage: signedIn })
    fake.replyJson(INFO_PATH, reply)
    await screen.actions.ToBuy()
    expect(fake.lastToast()).toEqual({ title: text, icon: 'none', duration: 2000 })
    expect(fake.navigations).toEqual([])
  })

  it.each([
    ['the mall product', '1002', '/pages/pageShop/affirm/affirm?productId=1002&num=1&skuId=SKU-B'],
    ['the traced item', '', '/pages/pageShop/affirm3/affirm3'],
  ])('two quick taps on 立即购买 open one confirmation of %s', async (_label, mallProductId, url) => {
    const { screen, fake } = mountScreen(traceScreen(traceRecord({ mallProductId })), { storage: signedIn })
    fake.replyJson(INFO_PATH, { ok: 1, result: { productId: 1002, skuList: [{ skuId: 'SKU-B' }] } })
    // Both taps start before either finishes. The second becomes the latest, so the first finds
    // itself outdated at a later check and returns without opening anything.
    await Promise.all([screen.actions.ToBuy(), screen.actions.ToBuy()])
    expect(fake.navigations).toEqual([{ kind: 'open', url }])
  })

  it('a tap whose lookup never returns does not block the next one', async () => {
    const { screen, fake } = mountScreen(traceScreen(), { storage: signedIn })
    fake.route(INFO_PATH, 'hang')
    // This promise never settles, so it must not be awaited. The flush lets the tap get as far as
    // its request before the route is given a working reply.
    void screen.actions.ToBuy()
    await flush()
    fake.replyJson(INFO_PATH, { ok: 1, result: { productId: 1002, skuList: [{ skuId: 'SKU-B' }] } })
    await screen.actions.ToBuy()
    expect(fake.navigations).toEqual([{ kind: 'open', url: '/pages/pageShop/affirm/affirm?productId=1002&num=1&skuId=SKU-B' }])
  })

  it('a second purchase from another trace screen leaves its own record in YuanTou', async () => {
    const first = mountScreen(traceScreen(traceRecord({ mallProductId: '' })), { storage: signedIn })
    await first.screen.actions.ToBuy()
    // Sharing the first screen's fake and services makes both screens write to the same storage,
    // where the later purchase replaces the earlier record.
    const second = mountScreen(traceScreen(traceRecord({ qrCode: 'VT2026RICE0001', productName: '五常稻花香大米', mallProductId: '' })), {
      app: { fake: first.fake, services: first.services },
    })
    await second.screen.actions.ToBuy()
    expect(first.fake.stored('YuanTou')).toMatchObject({ productQRCode: 'VT2026RICE0001', productName: '五常稻花香大米' })
  })
})

describe('share card and share answer', () => {
  it.each([
    ['signed in', signedIn, 'customerId=10001'],
    ['without a stored customer id', {}, 'customerId='],
  ])('sends the card to WeChat %s', async (_label, storage, tail) => {
    const { screen, fake, services } = mountScreen(traceScreen(), { storage })
    await screen.actions.AppShareAppMessage()
    // The card uses the fixed cover picture, while the share answer below uses the record's own
    // first picture. Title and path are the same in both, and without a stored customer id the
    // path ends in an empty `customerId=`.
    expect(fake.shares).toEqual([
      {
        title: '西湖龙井明前茶',
        imageUrl: '/assets/images/source/xcx.jpg',
        path: `/pages/pageCode/codeinfo/codeinfo?qrCode=VT2026TEA0002&${tail}`,
        miniProgramId: services.settings.miniProgramId,
        webpageUrl: services.settings.shareFallbackUrl,
      },
    ])
    expect(screen.shareAppMessage()).toEqual({
      title: '西湖龙井明前茶',
      path: `/pages/pageCode/codeinfo/codeinfo?qrCode=VT2026TEA0002&${tail}`,
      imageUrl: 'https://img.test/tea-1.jpg',
    })
  })

  it('a cancelled share shows nothing and changes nothing', async () => {
    const { screen, fake } = mountScreen(traceScreen())
    fake.scripts.wechatShare.reject('cancel')
    // A copy is needed because the actions change the state object in place.
    const before = { ...screen.state }
    await screen.actions.AppShareAppMessage()
    expect(fake.toasts).toEqual([])
    expect(screen.state).toEqual(before)
  })
})

describe('share overlay on the trace record', () => {
  // The overlay cases move the clock by hand; real timers return after each case so later ones are
  // not left with a stopped clock.
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('both QR codes carry the trace code URL with the viewer’s customer id; the poster uses the first further picture', async () => {
    const { screen, fake } = mountScreen(traceScreen(), { storage: signedIn })
    const payload = `${TEST_ORIGIN}/trace/productTrace/getProductTraceInfo?qrCode=VT2026TEA0002&customerId=10001`
    screen.actions.openCode(true)
    // The face-to-face QR is expected once 300 ms of fake time have passed. The async form also
    // lets pending promises run between timers.
    await vi.advanceTimersByTimeAsync(300)
    expect(fake.qrDrawn.map((drawn) => drawn.text)).toEqual([payload])
    await screen.actions.Haibao()
    // The poster's downloads are read by position: the QR image first, the product picture second.
    const [qrImage, picture] = fake.downloads.map((download) => download.url)
    // The QR image's address carries the payload escaped, so it is unescaped before being compared
    // with the text drawn above.
    expect(unescapeQ(qrImage?.split('normalQrCode?qrCode=')[1] ?? '')).toBe(payload)
    expect(picture).toBe('https://img.test/tea-1.jpg')
    await flush()
    expect(screen.state.posterImage).not.toBe('')
  })
})

describe('purchase from the detail screen', () => {
  // `show()` fetches the record and keeps a raw copy of it, which the purchase prefers over the
  // parsed `datas`. That is why the price stays the number 59.8 and `batchWeight`, which no action
  // reads, is stored as well.
  it('stores the record exactly as the server sent it, numbers and unread fields included, with its code', async () => {
    const served = {
      qrCode: 'VT2026ORANGE0003',
      productName: '赣南脐橙',
      productId: '6975341200032',
      skuId: '900301',
      salePrice: 59.8,
      originalPrice: 69,
      mallProductId: '',
      batchWeight: { value: 5, unit: 'kg' },
      shopInfo: { name: '橙乡果业合作社', propertyDesc: '精选果 5kg', skuImgUrl: '' },
    }
    const { screen, fake } = mountScreen(traceDetailScreen, { storage: signedIn, query: { qrCode: 'VT2026ORANGE0003' } })
    fake.replyJson('/trace/productTrace/getProductTraceInfo', { ok: 1, result: served })
    await screen.show()
    await screen.actions.ToBuy()
    expect(fake.stored('YuanTou')).toEqual({ ...served, productQRCode: 'VT2026ORANGE0003' })
    expect(fake.navigations.at(-1)).toEqual({ kind: 'open', url: '/pages/pageShop/affirm3/affirm3' })
  })
})
