/*
 * Mounts the refund form and service type screens on a test app whose platform and server are
 * fakes, and checks what their actions do. Each case stores an order line, scripts the replies for
 * the calls to come, runs actions, then compares screen state with what the fake recorded:
 * uploads, requests, toasts, loading titles and navigations. Replies and the stored line have to
 * be in place before the action or mount that uses them. Photo uploads run on after addPhotos
 * resolves, so cases flush before reading their results. The amount rules are tested directly,
 * without a screen.
 */
import { describe, expect, it, vi } from 'vitest'
import { createTestApp, flush, mountScreen, type TestApp } from '../../testing/harness'
import { photoRoom, refundFormScreen } from './refund-form'
import { serviceTypeScreen } from './service-type'
import { refundAmountNumber, refundAmountText } from './refund-rules'

const UPLOAD = '/customer/refundProduct/uplodeImg'
const APPLY = '/customer/refundProduct/applyRefund'

/**
 * The price is a string and the count is 3, so the submit case expects 19.90 × 3 = 59.7 as a
 * number.
 */
const item = {
  productId: 1002,
  skuId: 100201,
  productName: '安溪铁观音',
  propertyDesc: '浓香型 250g 礼盒',
  productImgUrl: 'https://mall.test/tea.jpg',
  skuImgUrl: '',
  salePrice: '19.90',
  num: 3,
  orderAmount: '59.70',
  qrCode: '',
  productQRCode: '',
  orderId: 12,
}

/**
 * The defaults are built per call, so a mount without an app gets a fresh one. A test that scripts
 * uploads beforehand must pass that same app, with undefined keeping the first two defaults.
 */
function mountForm(query: Record<string, string> = { type: '1' }, refunds: Record<string, unknown> = item, app: TestApp = createTestApp()) {
  // The form reads the order line in onLoad, so it has to be stored before mounting.
  app.fake.platform.storage.setSync('Refunds', refunds as never)
  return mountScreen(refundFormScreen, { app, query })
}

/** Uploads answer with an address each, or stay pending until released. */
function scriptUploads(app: TestApp, mode: 'answer' | 'hold' = 'answer') {
  // Numbers are given as requests arrive and start again at 1 with each call of this helper, so
  // the expected addresses depend on how many uploads came before.
  let count = 0
  const pending: Array<() => void> = []
  app.fake.route(UPLOAD, () => {
    count += 1
    const json = { ok: 1, message: `https://mall.test/veltoraimg/refund/${count}.jpg` }
    if (mode === 'answer') return { json }
    // The reply was built on arrival, so an upload released later still carries its own number.
    return new Promise((resolve) => pending.push(() => resolve({ json })))
  })
  // Emptying the queue while releasing means a second call resolves only uploads that arrived
  // since.
  return { releaseAll: () => pending.splice(0).forEach((release) => release()) }
}

/**
 * Goes through the real addPhotos, so the photos end up in uploadList when uploads are answered,
 * or counted in uploading when they are held. Keep count within the free room, or the pick is
 * trimmed and a toast added.
 */
async function holdPhotos(screen: ReturnType<typeof mountForm>['screen'], fake: TestApp['fake'], count: number) {
  fake.scripts.chooseImage.resolve(Array.from({ length: count }, (_, index) => `blob:held-${index}`))
  await screen.actions.addPhotos()
  await flush()
}

describe('refund form photos', () => {
  // Room is 6 minus the photos held. With 5 held and 2 chosen, one fits and one is left out; with
  // none held and 9 chosen, six go and three are left out. A null toast marks picks that fit
  // entirely.
  it.each([
    [5, 2, 1, '最多上传6张图片，其余1张未添加'],
    [2, 5, 4, '最多上传6张图片，其余1张未添加'],
    [5, 1, 1, null],
    [0, 6, 6, null],
    [0, 9, 6, '最多上传6张图片，其余3张未添加'],
  ])('with %i held, choosing %i uploads the first %i, with the toast %j', async (held, chosen, uploaded, toast) => {
    const app = createTestApp()
    scriptUploads(app)
    const { fake, screen } = mountForm(undefined, undefined, app)
    if (held > 0) await holdPhotos(screen, fake, held)
    fake.toasts.length = 0
    // The setup uploads stay in the fake's log, so only entries after this point belong to the
    // pick under test.
    const before = fake.uploads.length
    fake.scripts.chooseImage.resolve(Array.from({ length: chosen }, (_, index) => `blob:new-${index}`))
    await screen.actions.addPhotos()
    await flush()
    expect(fake.uploads.slice(before).map((upload) => upload.filePath)).toEqual(Array.from({ length: uploaded }, (_, index) => `blob:new-${index}`))
    expect(screen.state.uploadList).toHaveLength(held + uploaded)
    expect(photoRoom(screen.state)).toBe(6 - held - uploaded)
    expect(fake.toasts).toEqual(toast ? [{ title: toast, icon: 'none', duration: 2000 }] : [])
  })

  it('with six held refuses before opening the chooser', async () => {
    const app = createTestApp()
    scriptUploads(app)
    const { fake, screen } = mountForm(undefined, undefined, app)
    await holdPhotos(screen, fake, 6)
    // The spy shows the limit is checked before the chooser is called, not only after a choice
    // comes back.
    const choose = vi.spyOn(fake.platform.images, 'choose')
    await screen.actions.addPhotos()
    expect(choose).not.toHaveBeenCalled()
    expect(fake.lastToast()).toEqual({ title: '图片数量上限', icon: 'none', duration: 1000 })
  })

  it('counts uploads still in flight toward the six, so seven photos are never held', async () => {
    const app = createTestApp()
    const uploads = scriptUploads(app, 'hold')
    const { fake, screen } = mountForm(undefined, undefined, app)
    await holdPhotos(screen, fake, 4)
    // Nothing has been answered, so the four places are reserved by the uploading counter alone.
    expect(screen.state.uploadList).toEqual([])
    fake.scripts.chooseImage.resolve(['blob:a', 'blob:b', 'blob:c'])
    await screen.actions.addPhotos()
    // Four held plus the two that still fit; the third choice is never sent. No flush is needed
    // because addPhotos starts the uploads before it resolves.
    expect(fake.uploads).toHaveLength(6)
    expect(photoRoom(screen.state)).toBe(0)
    uploads.releaseAll()
    await flush()
    // Said once the loading indicator of the uploads is gone.
    expect(fake.lastToast()?.title).toBe('最多上传6张图片，其余1张未添加')
    expect(screen.state.uploadList).toHaveLength(6)
    expect(screen.state.uploading).toBe(0)
  })

  it('titles the loading by position, appends in order of completion and hides it after a success or a refusal', async () => {
    const app = createTestApp()
    const { fake, screen } = mountForm(undefined, undefined, app)
    fake.route(UPLOAD, { json: { ok: 0, message: '图片格式不正确' } })
    fake.scripts.chooseImage.resolve(['blob:bad'])
    await screen.actions.addPhotos()
    await flush()
    // The empty entry is the indicator being hidden, so each title must be matched by one.
    expect(fake.loading).toEqual(['上传第1张图片', ''])
    expect(fake.lastToast()).toEqual({ title: '图片格式不正确', icon: 'none', duration: 2000 })
    expect(screen.state).toMatchObject({ uploadList: [], uploading: 0 })

    // Replaces the refusing route, and its numbering starts at 1 because the refused upload never
    // reached this script.
    scriptUploads(app)
    fake.scripts.chooseImage.resolve(['blob:1', 'blob:2'])
    await screen.actions.addPhotos()
    await flush()
    // The slice skips the refused upload's pair. Both titles come before either hide because the
    // whole pick is started in one go, and positions count from 1 again for each pick.
    expect(fake.loading.slice(2)).toEqual(['上传第1张图片', '上传第2张图片', '', ''])
    expect(fake.uploads.slice(1).map((upload) => upload.name)).toEqual(['file', 'file'])
    expect(screen.state.uploadList).toEqual(['https://mall.test/veltoraimg/refund/1.jpg', 'https://mall.test/veltoraimg/refund/2.jpg'])
  })

  it('gives the place and the loading back at once when an upload’s connection fails', async () => {
    const app = createTestApp()
    const { fake, screen } = mountForm(undefined, undefined, app)
    fake.route(UPLOAD, 'fail')
    fake.scripts.chooseImage.resolve(['blob:lost'])
    await screen.actions.addPhotos()
    await flush()
    expect(fake.lastToast()?.title).toBe('请检查网络后重试')
    expect(screen.state).toMatchObject({ uploading: 0, uploadList: [] })
    expect(fake.loading).toEqual(['上传第1张图片', ''])
  })

  it('gives the place and the loading back after the time-out when an upload is never answered', async () => {
    // Timers are faked before the upload starts, so that its give-up timer can be advanced by the
    // test.
    vi.useFakeTimers()
    try {
      const app = createTestApp()
      const { fake, screen } = mountForm(undefined, undefined, app)
      // The client ignores this reply, so neither success nor failure is reported and only the
      // give-up timer can end the upload.
      fake.route(UPLOAD, { text: '<html>gateway</html>' })
      fake.scripts.chooseImage.resolve(['blob:lost'])
      await screen.actions.addPhotos()
      await flush()
      expect(screen.state.uploading).toBe(1)
      // The form gives up one second after REQUEST_TIMEOUT_MS, so 61000 is enough only while that
      // constant is at most 60000.
      await vi.advanceTimersByTimeAsync(61000)
      expect(screen.state.uploading).toBe(0)
      expect(fake.loading).toEqual(['上传第1张图片', ''])
    } finally {
      // Runs even when an assertion fails, so later tests get real timers back.
      vi.useRealTimers()
    }
  })

  // The second row is 5,242,881 bytes, one more than 5 MB, which pins the edge of the limit.
  it.each([
    [{ size: 120, type: 'application/pdf' }, '只能上传图片（JPG、PNG、GIF、WEBP）'],
    [{ size: 5 * 1024 * 1024 + 1, type: 'image/png' }, '图片不能超过5MB'],
  ])('refuses %j before sending', async (facts, message) => {
    const { fake, screen } = mountForm()
    fake.pictureFacts.set('blob:odd', facts)
    // The fit picture comes first, yet it is not sent either: every file that would fit is checked
    // before any upload starts, and one refusal drops the whole pick.
    fake.scripts.chooseImage.resolve(['blob:fine', 'blob:odd'])
    await screen.actions.addPhotos()
    await flush()
    expect(fake.uploads).toEqual([])
    expect(fake.toasts).toEqual([{ title: message, icon: 'none', duration: 2000 }])
  })

  it('removes a photo at once and asks the server to delete it, whatever it answers', async () => {
    const app = createTestApp()
    scriptUploads(app)
    const { fake, screen } = mountForm(undefined, undefined, app)
    await holdPhotos(screen, fake, 2)
    fake.replyJson('/customer/refundProduct/deleteImg', { ok: 0, message: '图片不存在' })
    screen.actions.removePhoto(0)
    // Read before the flush, so it proves the photo leaves the list without waiting for the
    // server.
    expect(screen.state.uploadList).toEqual(['https://mall.test/veltoraimg/refund/2.jpg'])
    await flush()
    expect(fake.requests[0]).toMatchObject({ method: 'GET', query: { fileKey: 'https://mall.test/veltoraimg/refund/1.jpg' } })
    expect(screen.state.uploadList).toHaveLength(1)
  })
})

describe('refund amount', () => {
  // The amount is worked out in whole fen, which keeps 0.1 × 3 at 30 fen and so exactly 0.3, where
  // plain floating-point multiplication gives 0.30000000000000004. The text drops trailing zeros:
  // 5970 fen shows as 59.7 and 2500 as 25.
  it.each([
    ['19.90', 3, '59.7', 59.7],
    [12.5, 2, '25', 25],
    [0.1, 3, '0.3', 0.3],
    ['69.90', 1, '69.9', 69.9],
  ])('%s × %i shows ￥%s and sends %d', (salePrice, num, text, number) => {
    expect(refundAmountText({ salePrice, num })).toBe(text)
    expect(refundAmountNumber({ salePrice, num })).toBe(number)
  })
})

describe('refund form submit', () => {
  it('sends the fields in order with the amount exact to the cent and opens the after-sale list', async () => {
    const app = createTestApp()
    scriptUploads(app)
    const { fake, screen } = mountForm({ type: '3' }, item, app)
    await holdPhotos(screen, fake, 1)
    fake.replyJson(APPLY, { ok: 1, message: '申请成功' })
    // The surrounding spaces reach the server, since trimming serves only the check for an empty
    // reason.
    screen.actions.setReason(' 包装破损 ')
    await screen.actions.submit()
    const sent = fake.requests[0]?.body as Record<string, unknown>
    // The object comparison below ignores key order, so the order is checked on its own.
    expect(Object.keys(sent)).toEqual(['count', 'orderId', 'productId', 'refundId', 'refundMoney', 'refundPicList', 'skuId', 'resaon', 'type'])
    expect(sent).toEqual({
      count: 3,
      orderId: 12,
      productId: 1002,
      refundId: 1002,
      refundMoney: 59.7,
      refundPicList: ['https://mall.test/veltoraimg/refund/1.jpg'],
      skuId: 100201,
      resaon: '请选择: 包装破损 ',
      type: '3',
    })
    expect(fake.toasts).toEqual([{ title: '申请成功', icon: 'success', duration: 2000 }])
    expect(fake.navigations).toEqual([{ kind: 'open', url: '/pages/pageOrder/saleafter/saleafter' }])
  })

  it('sends the chosen goods state and 12.5 × 2 as 25', async () => {
    const { fake, screen } = mountForm({ type: '1' }, { ...item, salePrice: 12.5, num: 2 })
    fake.replyJson(APPLY, { ok: 1, message: '申请成功' })
    screen.actions.openPicker()
    screen.actions.chooseGoodsState('已收到货')
    expect(screen.state.pickerOpen).toBe(false)
    screen.actions.setReason('不新鲜')
    await screen.actions.submit()
    expect(fake.requests[0]?.body).toMatchObject({ refundMoney: 25, resaon: '已收到货:不新鲜', type: '1', refundPicList: [] })
  })

  // Both rows are empty once trimmed, and submit returns before anything is sent.
  it.each([['   '], ['']])('refuses the reason %j without sending', async (reason) => {
    const { fake, screen } = mountForm()
    screen.actions.setReason(reason)
    await screen.actions.submit()
    expect(fake.requests).toEqual([])
    expect(fake.toasts).toEqual([{ title: '请输入退货原因！', icon: 'none', duration: 1000 }])
  })

  it('keeps the form on a refusal, and waits for photos still uploading', async () => {
    const app = createTestApp()
    const uploads = scriptUploads(app, 'hold')
    const { fake, screen } = mountForm(undefined, undefined, app)
    await holdPhotos(screen, fake, 1)
    // The reason check comes before the upload check, so without a reason the other toast would
    // appear.
    screen.actions.setReason('坏了')
    await screen.actions.submit()
    expect(fake.requests).toEqual([])
    expect(fake.lastToast()?.title).toBe('图片上传中，请稍候')
    // The finished upload brings the counter back to 0, which lets the second submit through.
    uploads.releaseAll()
    await flush()
    fake.replyJson(APPLY, { ok: 0, message: '该商品已有进行中的售后申请' })
    await screen.actions.submit()
    expect(fake.lastToast()).toEqual({ title: '该商品已有进行中的售后申请', icon: 'none', duration: 2000 })
    expect(fake.navigations).toEqual([])
    expect(screen.state).toMatchObject({ reason: '坏了', uploadList: ['https://mall.test/veltoraimg/refund/1.jpg'] })
  })
})

describe('refund form submit after a lost connection', () => {
  it('lets the button go again with the network toast', async () => {
    const { fake, screen } = mountForm()
    screen.actions.setReason('坏了')
    fake.route(APPLY, 'fail')
    await screen.actions.submit()
    expect(screen.state.submitting).toBe(false)
    fake.replyJson(APPLY, { ok: 1, message: '申请成功' })
    await screen.actions.submit()
    // Two requests prove that the failed attempt blocks neither by the submitting flag nor inside
    // sendOnce.
    expect(fake.requests.filter((request) => request.path === APPLY)).toHaveLength(2)
  })
})

describe('service type', () => {
  it('shows the stored item and opens the form with the chosen type', () => {
    const app = createTestApp()
    app.fake.platform.storage.setSync('Refunds', item as never)
    const { fake, screen } = mountScreen(serviceTypeScreen, { app })
    expect(screen.state.item).toMatchObject({ productName: '安溪铁观音', orderId: 12 })
    screen.actions.choose('3')
    // The type travels as a page parameter, which the form's onLoad reads; the order line itself
    // stays in storage.
    expect(fake.navigations).toEqual([{ kind: 'open', url: '/pages/pageOrder/refunds/refunds?type=3' }])
  })
})
