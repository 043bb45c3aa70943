// Orders and after-sale in the browser against the reference server: paying an unpaid order from the
// list, a refund with two photos (and one refused for its size) followed to its withdrawal, confirming receipt, copying an order
// number, and the fault table of the order list, the order detail and the after-sale list.
import { createHash } from 'node:crypto'
import { join } from 'node:path'
import { expect, test, type APIRequestContext, type Page } from '@playwright/test'
import { demoSignIn, expectPage, openSignedIn as openAsDemo, settledShot, shot, storeSignIn, toast, visiblePage, watchConsole } from './support'
import { faultTable } from './fault-table'
import AxeBuilder from '@axe-core/playwright'
import sharp from 'sharp'
import { endpoints } from '../../src/contract/endpoints'

/**
 * The sign-up and the login of the shopper without orders both send this digest of the same text,
 * so the two calls must keep using equal input.
 */
const md5 = (text: string): string => createHash('md5').update(text, 'utf8').digest('hex')
/**
 * Resolved from this file's own folder, so the uploads work whatever directory the run is started
 * from.
 */
const FIXTURES = join(import.meta.dirname, 'fixtures')

/**
 * Names only a few fields of an order in the server's reply. The reply is cast to it and not
 * checked, and the other fields are still there at run time: the long-list test and the refund
 * line rely on that when they spread whole objects.
 */
interface Listed {
  orderId: number
  orderStatus: number
  orderDetailList: Array<{ propertyDesc: string }>
}

/** Puts the demo account's sign-in into local storage, as a sign-in would; answers its token. */
async function signInDemo(page: Page): Promise<string> {
  const user = await demoSignIn(page.request)
  await storeSignIn(page, user)
  return user.token
}

/**
 * Asks the server directly instead of reading the screen, so a test can compare the two. It reads
 * one page of at most 50 orders, so an order further down would not be found. Requests sent
 * through `page.request` do not pass the handlers set with `page.route`, so a faked list in the
 * browser does not change this answer.
 */
async function orders(request: APIRequestContext, token: string, status: number | ''): Promise<Listed[]> {
  const reply = await request.post(endpoints.getOrderList.path, { data: { page: 1, pageSize: 50, status }, headers: { token } })
  return ((await reply.json()) as { result: Listed[] }).result
}

const openSignedIn = async (page: Page, link: string): Promise<string> => (await openAsDemo(page, link)).token

const shown = (page: Page) => visiblePage(page)

/**
 * Looks inside the dialog only, so a button with the same text on the page behind it cannot be
 * pressed by mistake.
 */
const dialogButton = (page: Page, text: string) => page.locator('.van-dialog').getByRole('button', { name: text })

test.describe('orders', () => {
  test('pays an unpaid order from the list', async ({ page }) => {
    const problems = watchConsole(page)
    const token = await openSignedIn(page, '/#/pages/pageOrder/order/order?current=1')
    const card = shown(page).locator('[data-order]').first()
    await expect(card.locator('[data-status]')).toHaveText('待支付')
    // Read before paying, because `card` is looked up again at each use: once this order leaves
    // the tab, "the first card" is a different order. It is turned into a number because
    // `toContain` compares strictly and the server's ids are numbers.
    const orderId = Number(await card.getAttribute('data-order-id'))
    await settledShot(page, 'order-list-unpaid')
    await card.getByRole('button', { name: '立即付款' }).click()
    await expect(page.getByText('微信支付（沙箱）')).toBeVisible()
    await page.getByRole('button', { name: '确认支付' }).click()
    await expect(toast(page, '成功')).toBeVisible()
    // The toast alone only shows what the browser believes. Polling repeats the request until the
    // server lists the order under status 6, or fails when the time is up.
    await expect.poll(async () => (await orders(page.request, token, 6)).map((order) => order.orderId)).toContain(orderId)
    // The paid order leaves the 待付款 tab at once: no second "立即付款" on it.
    await expect(shown(page).locator(`[data-order-id="${orderId}"]`)).toHaveCount(0)
    // Compared at the very end, so that console problems from any step above count against the
    // test.
    expect(problems).toEqual([])
  })

  test('after paying from 全部 the card shows the paid state at once', async ({ page }) => {
    await page.setViewportSize({ width: 375, height: 812 })
    const problems = watchConsole(page)
    await openSignedIn(page, '/#/pages/pageOrder/order/order?current=0')
    const unpaid = shown(page).locator('[data-order]').filter({ has: page.locator('[data-status]', { hasText: '待支付' }) }).first()
    await expect(unpaid).toBeVisible()
    const orderId = await unpaid.getAttribute('data-order-id')
    // The card is pinned by its id here, since `unpaid` matches on the text 待支付: after the payment
    // it would skip this card and point at another unpaid order, or at none.
    const card = shown(page).locator(`[data-order-id="${orderId}"]`)
    await card.getByRole('button', { name: '立即付款' }).click()
    await page.getByRole('button', { name: '确认支付' }).click()
    await expect(toast(page, '成功')).toBeVisible()
    // The status is awaited on the same card without reloading the page or changing the tab, so
    // the list itself has to take over the new state.
    await expect(card.locator('[data-status]')).toHaveText('待发货')
    await expect(card.getByRole('button', { name: '立即付款' })).toHaveCount(0)
    await expect(card.getByRole('button', { name: '申请退款' })).toBeVisible()
    await settledShot(page, 'order-card-after-paying')
    expect(problems).toEqual([])
  })

  test('applies for a refund with two photos, follows it in the after-sale list and withdraws it', async ({ page }) => {
    const problems = watchConsole(page)
    const token = await openSignedIn(page, '/#/pages/pageOrder/order/order?current=2')
    // The seeded tea order of two lines; its first line (浓香型, ￥128) is the one refunded.
    const tea = (await orders(page.request, token, 6)).find((order) => order.orderDetailList.length === 2)
    // If no order with two lines is found, the selector asks for the id "undefined", matches
    // nothing, and the status check on the next line fails.
    const card = shown(page).locator(`[data-order-id="${tea?.orderId}"]`)
    await expect(card.locator('[data-status]')).toHaveText('待发货')
    await card.getByRole('button', { name: '申请退款' }).click()

    await expectPage(page, 'pages/pageOrder/salestart/salestart')
    await expect(shown(page).getByRole('button', { name: /我要退款（无需退货）/ })).toBeVisible()
    await settledShot(page, 'service-type')
    await shown(page).getByRole('button', { name: /我要退货退款/ }).click()
    await expectPage(page, 'pages/pageOrder/refunds/refunds')
    const form = shown(page)
    // ￥128 is the price of the first line alone, so this also shows that the form was opened for
    // that line and not for the whole order.
    await expect(form.locator('[data-refund-amount]')).toHaveText('￥128')
    await form.getByRole('button', { name: /货物状态/ }).click()
    await shot(page, 'goods-state-picker')
    await page.getByRole('option', { name: '已收到货' }).click()
    await expect(form.locator('[data-goods-state]')).toHaveText('已收到货')
    // This reason comes back on the detail screen further down, joined to the goods state chosen
    // above; change the two places together.
    await form.getByPlaceholder('请输入退款原因').fill('茶罐运输中压瘪')

    // The wait starts before the click and is deliberately not awaited yet. Awaiting it here would
    // hang, because the click that opens the chooser comes later, and starting it after the click
    // could miss the event.
    const chooser = page.waitForEvent('filechooser')
    await form.getByRole('button', { name: '上传凭证' }).click()
    await (await chooser).setFiles([join(FIXTURES, 'refund-photo-bag.png'), join(FIXTURES, 'refund-photo-tin.png')])
    await expect(form.locator('[data-photo] img')).toHaveCount(2)
    // The loading indicator goes once the uploads are done.
    await expect(page.locator('.van-toast--loading:visible')).toHaveCount(0)
    // `all()` does not wait and takes the images present at that moment. Without the count of two
    // checked before it, the loop could run over no images and prove nothing.
    for (const photo of await form.locator('[data-photo] img').all()) {
      // `naturalWidth` stays 0 until an image has loaded and been decoded, so reaching 160 shows
      // that the picture itself arrived and not just its element.
      await expect.poll(() => photo.evaluate((img) => (img as HTMLImageElement).naturalWidth)).toBe(160)
    }
    await settledShot(page, 'refund-form-photos')

    // A photo with more pixels than the server decodes is refused with the bound, and nothing is added.
    const huge = test.info().outputPath('huge.png')
    // 7200 × 7200 is 51,840,000 pixels, just over the 50,000,000 (5000万) named in the toast. One
    // flat colour compresses well, so the file stays small in bytes and it is the pixel count that
    // gets it refused.
    await sharp({ create: { width: 7200, height: 7200, channels: 3, background: '#7a9' } }).png().toFile(huge)
    // A new wait is needed for each pick, as the earlier promise was already settled by the first
    // chooser.
    const hugeChooser = page.waitForEvent('filechooser')
    await form.getByRole('button', { name: '上传凭证' }).click()
    await (await hugeChooser).setFiles([huge])
    await expect(toast(page, '图片尺寸过大，不能超过5000万像素')).toBeVisible()
    await shot(page, 'refund-photo-too-many-pixels')
    await expect(form.locator('[data-photo] img')).toHaveCount(2)

    await form.getByRole('button', { name: '提交' }).click()
    await expect(toast(page, '申请成功，请等待商家处理')).toBeVisible()
    await expectPage(page, 'pages/pageOrder/saleafter/saleafter')
    // Found by the order's id, as the test never learns the id of the refund. An order can have
    // more than one application in this list, and `first()` takes the topmost.
    const newest = shown(page).locator(`[data-refund][data-order-id="${tea?.orderId}"]`).first()
    await expect(newest).toContainText('浓香型 250g 礼盒')
    // The remaining time is matched literally, so this holds only while the screen shows the same
    // days, hours and minutes on every run.
    await expect(newest.locator('[data-state-line]')).toContainText('商家将在9天3时21分内处理')
    await settledShot(page, 'after-sale-list')

    await newest.getByRole('button', { name: '查看详情' }).click()
    await expectPage(page, 'pages/pageOrder/saleinfo/saleinfo')
    await expect(shown(page).locator('[data-header]')).toHaveText('请等待商家处理')
    // Goods state and reason are shown as one text with a colon between them: 已收到货 from the
    // picker, then the words typed into the form.
    await expect(shown(page)).toContainText('已收到货:茶罐运输中压瘪')
    // Two photos, not three: the accepted ones were sent with the application and the oversized
    // one was not.
    await expect(shown(page).getByLabel('退款凭证').locator('img')).toHaveCount(2)
    await settledShot(page, 'refund-detail-waiting')
    await shown(page).getByRole('button', { name: '撤销申请' }).click()
    await expect(page.locator('.van-dialog')).toContainText('确认撤销吗？')
    // The withdrawal is sent only after this confirmation; the button on the page merely opens the
    // dialog.
    await dialogButton(page, '确定').click()
    await expect(toast(page, '撤销成功')).toBeVisible()
    await expectPage(page, 'pages/pageOrder/saleafter/saleafter')
    // Looked up afresh on the list the app has moved to after the withdrawal, which is a later
    // history entry than the list seen before the detail.
    const withdrawn = shown(page).locator(`[data-refund][data-order-id="${tea?.orderId}"]`).first()
    await expect(withdrawn).toContainText('浓香型 250g 礼盒')
    await expect(withdrawn.locator('[data-state-line]')).toContainText('退款已关闭')

    // Back: the detail and the list below it show the withdrawal the server holds.
    await page.goBack()
    await expectPage(page, 'pages/pageOrder/saleinfo/saleinfo')
    await expect(shown(page).locator('[data-header]')).toHaveText('已取消退款')
    // A withdrawn application cannot be withdrawn again, so the button has to be gone even on a
    // screen that was opened while it was still there.
    await expect(shown(page).getByRole('button', { name: '撤销申请' })).toHaveCount(0)
    await expect(shown(page).locator('[data-outcome="withdrawn"]')).toContainText('您已撤销本次退款申请')
    // The history now runs list, detail, list. The first step back reached the detail and this one
    // reaches the list opened right after the submission, which was drawn while the refund was
    // still waiting.
    await page.goBack()
    await expectPage(page, 'pages/pageOrder/saleafter/saleafter')
    const below = shown(page).locator(`[data-refund][data-order-id="${tea?.orderId}"]`).first()
    await expect(below.locator('[data-state-line]')).toContainText('退款已关闭')
    // Guards against the old countdown staying beside the new text, which the check above would
    // let through because it only asks for a part of the line.
    await expect(below.locator('[data-state-line]')).not.toContainText('商家将在')
    expect(problems).toEqual([])
  })

  test('confirms receipt of a shipped order', async ({ page }) => {
    const problems = watchConsole(page)
    const token = await openSignedIn(page, '/#/pages/pageOrder/order/order?current=3')
    // Takes whichever shipped order comes first. The test goes on to confirm and then delete it,
    // so it needs at least one order in this state at the start.
    const card = shown(page).locator('[data-order]').first()
    await expect(card.locator('[data-status]')).toHaveText('待收货')
    const orderId = Number(await card.getAttribute('data-order-id'))
    await card.getByRole('button', { name: '确认收货' }).click()
    await expect(page.locator('.van-dialog')).toContainText('是否确认收货')
    await dialogButton(page, '确定').click()
    await expect(toast(page, '确认收货成功')).toBeVisible()
    // As with paying, the server has to list the order under its new status, 9, before the screen
    // is judged.
    await expect.poll(async () => (await orders(page.request, token, 9)).map((order) => order.orderId)).toContain(orderId)
    // The received order leaves the 待收货 tab; under 全部 it shows its new state and the delete icon.
    await expect(shown(page).locator(`[data-order-id="${orderId}"]`)).toHaveCount(0)
    await shown(page).getByRole('button', { name: '全部' }).click()
    // Pinned by id, so the same locator serves for the new status, the delete button and finally
    // the check that the card is gone.
    const received = shown(page).locator(`[data-order-id="${orderId}"]`)
    await expect(received.locator('[data-status]')).toHaveText('用户确认收货')

    await received.getByRole('button', { name: '删除订单' }).click()
    await expect(page.locator('.van-dialog')).toContainText('您确定要删除该订单吗?')
    await dialogButton(page, '确定').click()
    await expect(toast(page, '订单已删除')).toBeVisible()
    await expect(received).toHaveCount(0)
    expect(problems).toEqual([])
  })

  test('opens an order and copies its number', async ({ page }) => {
    const problems = watchConsole(page)
    await openSignedIn(page, '/#/pages/pageOrder/order/order?current=0')
    await expect(shown(page).locator('[data-order]').first()).toBeVisible()
    await settledShot(page, 'order-list-all')
    // Journeys that run alongside add orders to the demo account, so the first page may hold new ones
    // only: several states are still listed.
    await expect(shown(page).locator('[data-status]', { hasText: '待发货' }).first()).toBeAttached()
    await settledShot(page, 'order-list-all-full', { fullPage: true })
    // `first()` is used twice: once for the card, as several orders may be waiting, and once for
    // the button, as more than one in a card may match the name.
    await shown(page).locator('[data-order]').filter({ hasText: '待发货' }).first().getByRole('button', { name: /查看订单详情/ }).first().click()
    await expectPage(page, 'pages/pageOrder/orderinfo/orderinfo')
    const orderNo = shown(page).locator('[data-order-no]')
    // The whole text has to be a V followed by digits. Stray label text or an empty field would
    // fail here, before the number is compared with the clipboard.
    await expect(orderNo).toHaveText(/^V\d+$/)
    await expect(shown(page).getByRole('button', { name: '退款' }).first()).toBeVisible()
    await settledShot(page, 'order-detail')
    await shown(page).getByRole('button', { name: '复制' }).click()
    await expect(toast(page, '复制成功')).toBeVisible()
    // Reads the clipboard itself, because the toast would also appear if the wrong text had been
    // copied.
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(await orderNo.innerText())
    expect(problems).toEqual([])
  })

  test('a long order list holds the cards near the screen and draws the first ones again on the way back', async ({ page }) => {
    await page.setViewportSize({ width: 375, height: 812 })
    const problems = watchConsole(page)
    // The demo orders, then six more pages of copies with ids of their own, then the end.
    let firstPage: number | undefined
    // Holds the real first reply, from which the later pages are copied and the expected total is
    // worked out.
    let seeded: { result: Listed[] } | undefined
    let copyPages = 0
    // Installed before the list is opened, so that the very first list request already passes
    // through it.
    await page.route(`**${endpoints.getOrderList.path}`, async (route) => {
      const asked = route.request().postDataJSON() as { page: number | string; pageSize: number | string }
      const number = Number(asked.page)
      // Remembers whichever page number is asked for first, so the test does not depend on the app
      // counting from 0 or from 1. A repeated request for that page gets the real orders again.
      firstPage ??= number
      if (number === firstPage) {
        const real = await route.fetch()
        seeded = (await real.json()) as { result: Listed[] }
        return route.fulfill({ response: real, json: seeded })
      }
      const size = Number(asked.pageSize)
      copyPages += 1
      // The seeded orders are used in rotation: with 5 of them and a page size of 8, index 5
      // starts again at the first. The ids differ by page and position, so page 2 runs from
      // 9000200 to 9000207 and page 3 starts at 9000300; a page size above 100 would make them
      // overlap. From the seventh copied page on, the result is empty, which ends the list.
      const copies = copyPages <= 6 ? Array.from({ length: size }, (_, index) => ({ ...seeded!.result[index % seeded!.result.length]!, orderId: 9_000_000 + number * 100 + index })) : []
      return route.fulfill({ json: { ...seeded, result: copies } })
    })
    await openSignedIn(page, '/#/pages/pageOrder/order/order?current=0')
    const first = shown(page).locator('[data-order]').first()
    // Id and status are noted before scrolling, since this card leaves the page later and is then
    // compared with itself after the return.
    const firstId = await first.getAttribute('data-order-id')
    const firstStatus = await first.locator('[data-status]').innerText()

    await expect
      .poll(
        async () => {
          // Each round scrolls a little further and looks once, as `isVisible` answers at once
          // without waiting. New pages load between the rounds, which is why the limit is raised
          // to 30 seconds.
          await page.mouse.wheel(0, 4000)
          return shown(page).getByText('没有更多订单了').isVisible()
        },
        { timeout: 30_000 },
      )
      .toBe(true)
    // Each drawn card carries its position in the whole list, so the highest one tells how long
    // the list is even though most cards may be absent from the page.
    const numbers = await shown(page).locator('[data-order-index]').evaluateAll((cards) => cards.map((card) => Number((card as HTMLElement).dataset.orderIndex)))
    // Positions start at 0, hence the + 1. With 8 seeded orders and six copied pages of 8 the list
    // holds 56, and the highest index is 55. The 8 has to match the page size the app asks for.
    expect(Math.max(...numbers) + 1).toBe(seeded!.result.length + 6 * 8)
    // Only the cards near the end are drawn; the first ones have left the page.
    expect(numbers.length).toBeLessThan(Math.max(...numbers) + 1)
    await expect(shown(page).locator(`[data-order-id="${firstId}"]`)).toHaveCount(0)

    await page.evaluate(() => window.scrollTo(0, 0))
    // Asked for by id, since `first` would accept whichever card happens to be drawn first.
    const again = shown(page).locator(`[data-order-id="${firstId}"]`)
    await expect(again.locator('[data-status]')).toHaveText(firstStatus)
    await expect(again).toBeInViewport()
    await settledShot(page, 'order-list-long-back-at-top')
    // Opening the order shows that the card drawn a second time still reacts to a tap and is not
    // just a picture of the old one.
    await again.getByRole('button', { name: /查看订单详情/ }).first().click()
    await expectPage(page, 'pages/pageOrder/orderinfo/orderinfo')
    expect(problems).toEqual([])
  })

  test('shows a refunded and a refused refund as the merchant decided', async ({ page }) => {
    await openSignedIn(page, '/#/pages/pageOrder/saleafter/saleafter')
    const refunded = shown(page).locator('[data-refund]').filter({ hasText: '退款成功' }).first()
    // Withdrawn, refunded and refused applications all carry this same state line in these tests.
    // The outcome has to be read from the header of the detail, which differs for the three.
    await expect(refunded.locator('[data-state-line]')).toContainText('退款已关闭')
    await refunded.getByRole('button', { name: '查看详情' }).click()
    await expect(shown(page).locator('[data-header]')).toHaveText('退款成功')
    await expect(shown(page)).toContainText('退款总金额')
    await expect(shown(page).getByRole('button', { name: '撤销申请' })).toHaveCount(0)
    await settledShot(page, 'refund-detail-refunded')
  })

  test('a refused refund reads as refused, with no money returned', async ({ page }) => {
    await page.setViewportSize({ width: 375, height: 812 })
    const problems = watchConsole(page)
    await openSignedIn(page, '/#/pages/pageOrder/saleafter/saleafter')
    // The seeded refusal: the rice order's refund, refused by the merchant.
    const refused = shown(page).locator('[data-refund]').filter({ hasText: '五常' }).filter({ hasText: '退款关闭' }).first()
    await expect(refused.locator('[data-state-line]')).toContainText('退款已关闭')
    await refused.getByRole('button', { name: '查看详情' }).click()
    await expectPage(page, 'pages/pageOrder/saleinfo/saleinfo')
    const detail = shown(page)
    // Header and outcome are awaited before the two absence checks below, because `toHaveCount(0)`
    // would also pass on a page that has not been drawn yet.
    await expect(detail.locator('[data-header]')).toHaveText('审核未通过')
    await expect(detail.locator('[data-outcome="refused"]')).toContainText('款项未退回')
    await expect(detail.getByText('退款总金额')).toHaveCount(0)
    await expect(detail.getByText('退回支付宝/花呗/微信')).toHaveCount(0)
    await settledShot(page, 'refund-detail-refused')
    expect(problems).toEqual([])
  })
})

test('a shopper without orders sees the empty pictures', async ({ page }) => {
  const problems = watchConsole(page)
  const phone = '13900008206'
  const fields = { phone, captcha: 'string', password: 'string', nickName: 'string', personImgUrl: 'string', wxId: 'string' }
  await page.request.post(endpoints.Regstep1.path, { data: fields })
  let code = ''
  // The code is assigned inside the polled function. While no message has arrived the answer has
  // no `code`, which becomes an empty string and keeps the poll going; once it ends, `code` is
  // ready for the second step.
  await expect
    .poll(async () => (code = ((await (await page.request.get(`/sandbox/sms/latest?phone=${phone}`)).json()) as { code?: string }).code ?? ''))
    .not.toBe('')
  // The later properties override those spread from `fields`, so only the phone number is carried
  // over from the first step.
  await page.request.post(endpoints.Regstep2.path, { data: { ...fields, captcha: code, password: md5('empty-orders'), nickName: '', personImgUrl: '', wxId: '' } })
  const login = await page.request.post(endpoints.Tlogin.path, {
    data: { application: 'mall-customer', code: '', password: md5('empty-orders'), platform: 'android', userName: phone, version: '1.0.0', wxId: '' },
  })
  const token = ((await login.json()) as { result: { token: string } }).result.token
  // Local storage belongs to an origin, so the app has to be open before the token can be written.
  // It is stored as JSON, that is, with its quotes.
  await page.goto('/#/')
  await page.evaluate((value) => localStorage.setItem('token', JSON.stringify(value)), token)
  // Going from one hash to another on the same address does not reload the document. Passing
  // through a blank page forces a fresh start, in which the app reads the stored token.
  await page.goto('about:blank')
  await page.goto('/#/pages/pageOrder/order/order?current=0')
  await expect(shown(page).getByText('暂无订单')).toBeVisible()
  await settledShot(page, 'order-list-empty')
  await page.goto('about:blank')
  await page.goto('/#/pages/pageOrder/saleafter/saleafter')
  await expect(shown(page).getByText('暂无售后记录')).toBeVisible()
  expect(problems).toEqual([])
})

test('order screens pass the accessibility rules', async ({ page }) => {
  const token = await openSignedIn(page, '/#/pages/pageOrder/order/order?current=0')
  const [awaiting] = await orders(page.request, token, 6)
  // Pairs of a screen and what has to be in local storage before it opens. The links of the detail
  // and the refund form carry no order id, so the stored record is what names the order.
  const screens: Array<[string, () => Promise<void>]> = [
    ['pages/pageOrder/order/order', async () => {}],
    ['pages/pageOrder/orderinfo/orderinfo', async () => {
      await page.evaluate((orderId) => localStorage.setItem('OrderInfo', JSON.stringify({ orderId })), awaiting?.orderId ?? 0)
    }],
    ['pages/pageOrder/saleafter/saleafter', async () => {}],
    ['pages/pageOrder/refunds/refunds?type=1', async () => {
      // `orderId` comes after the spread, so the id of the order wins over one the line might
      // hold.
      const line = { ...awaiting?.orderDetailList[0], orderId: awaiting?.orderId }
      await page.evaluate((item) => localStorage.setItem('Refunds', JSON.stringify(item)), line)
    }],
  ]
  for (const [path, prepare] of screens) {
    // Has to run before the blank page below, while the app's origin and its local storage are
    // still within reach.
    await prepare()
    await page.goto('about:blank')
    await page.goto(`/#/${path}`)
    await expect(page.locator('#splash')).toHaveCount(0)
    await expect(shown(page).locator('img').first()).toBeVisible()
    // Judged once the list has settled: its loading line is the list widget's own passing state.
    await expect(shown(page).locator('.van-list[aria-busy="true"]')).toHaveCount(0)
    // Only the section of the screen under test is examined. Its name is the path without the
    // query: `pages/pageOrder/refunds/refunds?type=1` becomes `pages/pageOrder/refunds/refunds`.
    const result = await new AxeBuilder({ page }).include(`section.page[data-page="${path.split('?')[0]}"]`).analyze()
    // Violations are turned into short texts before the comparison, so a failure prints the
    // screen, the rule and up to 160 characters of each element concerned.
    expect(result.violations.map((violation) => `${path}: ${violation.id} ${violation.nodes.map((node) => node.html.slice(0, 160)).join(' | ')}`)).toEqual([])
  }
})

/**
 * Drops the token, as the tables below need only the stored sign-in.
 */
const signedIn = async (page: Page): Promise<void> => void (await signInDemo(page))

faultTable({
  name: 'order list',
  link: '/#/pages/pageOrder/order/order?current=0',
  request: endpoints.getOrderList.path,
  prepare: signedIn,
  good: async (page) => {
    await expect(visiblePage(page).locator('[data-order]').first()).toBeVisible()
  },
})

faultTable({
  name: 'order detail',
  link: '/#/pages/pageOrder/orderinfo/orderinfo',
  request: endpoints.getOrderDetail.path,
  // The order id is written after the sign-in, which leaves the page on the app's origin. If the
  // account has no order of status 6 the id becomes 0, and `good` then has no order number to
  // find.
  prepare: async (page) => {
    const token = await signInDemo(page)
    const [first] = await orders(page.request, token, 6)
    await page.evaluate((orderId) => localStorage.setItem('OrderInfo', JSON.stringify({ orderId })), first?.orderId ?? 0)
  },
  good: async (page) => {
    await expect(visiblePage(page).locator('[data-order-no]')).toHaveText(/^V\d+$/)
  },
})

faultTable({
  name: 'after-sale list',
  link: '/#/pages/pageOrder/saleafter/saleafter',
  request: endpoints.getRefundList.path,
  prepare: signedIn,
  // Relies on the demo account having at least one after-sale record; an empty list would count as
  // a failure here.
  good: async (page) => {
    await expect(visiblePage(page).locator('[data-refund]').first()).toBeVisible()
  },
})
