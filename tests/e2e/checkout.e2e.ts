// Cart, addresses, order confirmation and WeChat Pay in the browser against the reference server:
// two products of two shops through the cart to a paid order, a first address added on the way,
// a cancelled payment paid again from the failure screen, and a traced item bought directly.
import AxeBuilder from '@axe-core/playwright'
import { expect, test, type Page } from '@playwright/test'
import { expectPage, shot, signInByForm, toast, visiblePage, watchConsole } from './support'
import { TRACE_CODES } from '../../server/seed/trace-batches'

/**
 * Puts a product in the cart with the specification the dialog has preselected. It returns only
 * when the dialog is hidden, so the next step does not start under it.
 */
async function addToCart(page: Page, productId: number, name: string): Promise<void> {
  await page.goto(`/#/pages/pageShop/cartinfo/cartinfo?id=${productId}`)
  await expectPage(page, 'pages/pageShop/cartinfo/cartinfo')
  await expect(visiblePage(page).getByText(name).first()).toBeVisible()
  // Two buttons share this name: the one in the purchase bar opens the specification dialog, and
  // the one inside the dialog confirms. Each is therefore looked up within its own container.
  await visiblePage(page).getByRole('navigation', { name: '购买' }).getByRole('button', { name: '加入购物车' }).click()
  await page.getByRole('dialog', { name: '选择规格' }).getByRole('button', { name: '加入购物车' }).click()
  await expect(page.getByRole('dialog', { name: '选择规格' })).toBeHidden()
}

/** No serious or critical WCAG 2.2 AA violation on the shown page (contrast of struck prices, names of boxes). */
async function expectAccessible(page: Page): Promise<void> {
  // The scan is limited to the section that is not hidden, so other pages still in the document
  // add no findings.
  const results = await new AxeBuilder({ page })
    .include('section.page:not([hidden])')
    .withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa'])
    .analyze()
  const serious = results.violations.filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
  // Turns each violation into one readable line, so a failure names the rule and where it applies.
  // With five affected nodes only the first three selectors are printed, separated by " | ".
  expect(serious.map((violation) => `${violation.id}: ${violation.nodes.map((node) => node.target.join(' ')).slice(0, 3).join(' | ')}`)).toEqual([])
}

const paySheet = (page: Page) => page.getByRole('dialog', { name: '微信支付（沙箱）' })

/** Adds a first address from the confirmation's address block and picks it for the order. */
async function addFirstAddress(page: Page, confirmPath: string): Promise<void> {
  // Must start on an order confirmation for an account without addresses, as the empty list
  // message is checked on the way. confirmPath is the page that picking the address has to lead
  // back to.
  await visiblePage(page).getByRole('button', { name: /添加收货地址/ }).click()
  await expectPage(page, 'pages/pageMy/address/address')
  await expect(visiblePage(page).getByText('您还没有收货地址哦，赶快去添加吧～')).toBeVisible()
  await visiblePage(page).getByRole('button', { name: '新增收货地址' }).click()
  await expectPage(page, 'pages/pageMy/addadr/addadr')
  const form = visiblePage(page)
  await form.getByPlaceholder('收货人姓名').fill('王小明')
  await form.getByPlaceholder('收货人手机号').fill('13900001111')
  await form.getByRole('button', { name: /地区/ }).click()
  // Popups share one class, so the region sheet is told apart by its title. Waiting for a province
  // in the first column makes sure the region data has arrived before anything is confirmed.
  const picker = page.locator('.van-popup').filter({ hasText: '请选择省，市，区' })
  await expect(picker.locator('.van-picker-column').first()).toContainText('浙江省')
  // The sheet has slid all the way up.
  await expect.poll(() => picker.evaluate((sheet) => sheet.getAnimations().length)).toBe(0)
  await shot(page, 'address-form-region-picker')
  // Nothing is scrolled, so the preselected row of each column is taken, which gives the
  // "北京市北京市东城区" expected below.
  await picker.getByRole('button', { name: '确认' }).click()
  await form.getByPlaceholder('街道门牌、楼层房间号等信息').fill('长安街1号 3单元201')
  // The switch is already on without being touched, and the saved entry must then carry the "默认"
  // mark. Later tests count on this default address.
  await expect(form.getByRole('switch')).toHaveAttribute('aria-checked', 'true')
  await expect(form.getByText('北京市北京市东城区')).toBeVisible()
  await expect(picker).toBeHidden()
  await expect(page.locator('.van-toast:visible')).toHaveCount(0)
  await shot(page, 'address-form')
  await form.getByRole('button', { name: '保存' }).click()

  await expectPage(page, 'pages/pageMy/address/address')
  const entry = visiblePage(page).getByRole('listitem').filter({ hasText: '王小明' })
  await expect(entry).toContainText('默认')
  await expect(entry).toContainText('长安街1号 3单元201')
  await shot(page, 'address-list')
  await expectAccessible(page)
  // Tapping an entry does not pick it yet; a dialog asks first, and only its "确定" leads back to
  // the confirmation.
  await entry.getByRole('button', { name: /13900001111/ }).click()
  const dialog = page.locator('.van-dialog').filter({ hasText: '是否选中该地址？' })
  await dialog.getByRole('button', { name: '确定' }).click()
  await expectPage(page, confirmPath)
  await expect(visiblePage(page).getByText('13900001111')).toBeVisible()
}

/** The sheet shows the amount and the merchant; "确认支付" pays, and the server has the payment. */
async function payInSheet(page: Page, amount: string): Promise<void> {
  await expect(paySheet(page)).toContainText(`￥${amount}`)
  await expect(paySheet(page)).toContainText('收款方：Veltora商城')
  await shot(page, 'pay-sheet')
  await paySheet(page).getByRole('button', { name: '确认支付' }).click()
  await expectPage(page, 'pages/pageShop/paysucces/paysucces')
  await expect(visiblePage(page).getByText('您的订单支付成功啦！')).toBeVisible()
}

// The tests share what the server keeps: the first adds the default address that later ones order
// with. Serial mode runs them in this order and skips the rest once one has failed.
test.describe.configure({ mode: 'serial' })

test('two products of two shops: cart, a first address, WeChat Pay, success back to the mall tab', async ({ page }) => {
  const problems = watchConsole(page)
  await signInByForm(page)
  await addToCart(page, 1001, '五常稻花香大米 当季新米')
  await addToCart(page, 1002, '安溪铁观音 2026秋茶')
  // The pattern also matches "加入购物车", so first() settles which button in the bar is meant.
  await visiblePage(page).getByRole('navigation', { name: '购买' }).getByRole('button', { name: /购物车/ }).first().click()
  await expectPage(page, 'pages/pageShop/buycart/buycart')

  const cart = visiblePage(page)
  await expect(cart.getByText('禾丰源官方旗舰店')).toBeVisible()
  await expect(cart.getByText('云岫茶业旗舰店')).toBeVisible()
  await cart.getByRole('checkbox', { name: '全选' }).click()
  // 69.90 + 128.00
  await expect(cart.getByText('197.9')).toBeVisible()
  // A toast still on screen would cover part of the screenshot, so it has to be gone first.
  await expect(page.locator('.van-toast:visible')).toHaveCount(0)
  await shot(page, 'cart-order-mode')
  await expectAccessible(page)
  await cart.getByRole('button', { name: '进入删除模式' }).click()
  // Both products ticked by "全选" must be counted here. Delete mode is then left without deleting,
  // so the order below still holds both.
  await expect(cart.getByRole('button', { name: '删除(2)' })).toBeVisible()
  await shot(page, 'cart-delete-mode')
  await cart.getByRole('button', { name: '退出删除模式' }).click()
  await cart.getByRole('button', { name: '提交订单' }).click()

  await expectPage(page, 'pages/pageShop/affirm2/affirm2')
  await addFirstAddress(page, 'pages/pageShop/affirm2/affirm2')
  // Choosing an address went through two other pages; the total shows that the order in progress
  // survived the trip.
  await expect(visiblePage(page).getByText('197.9')).toBeVisible()
  await visiblePage(page).getByPlaceholder('建议留言前先与商家沟通一致').fill('工作日送货')
  await shot(page, 'order-confirm-cart')
  await expectAccessible(page)
  await visiblePage(page).getByRole('button', { name: '提交订单' }).click()
  // The sheet names what is bought, not the shops.
  await expect(paySheet(page)).toContainText('商品：五常稻花香大米 当季新米、安溪铁观音 2026秋茶')
  // The pages above show 197.9, while the sheet prints the same sum with two decimals.
  await payInSheet(page, '197.90')
  await expect(visiblePage(page).getByRole('heading', { name: '推荐产品' })).toBeVisible()
  // A tile strikes through the list price, never the price itself.
  const riceTile = visiblePage(page).getByRole('button', { name: /五常稻花香大米/ }).first()
  await expect(riceTile).toContainText('￥69.90')
  await expect(riceTile.locator('s')).toHaveText('￥88.00')
  await shot(page, 'pay-success')

  await visiblePage(page).getByRole('button', { name: '返回', exact: true }).click()
  await expectPage(page, 'pages/home/cart')
  // What was bought has left the cart, also after a reload.
  expect(await page.evaluate(() => (JSON.parse(localStorage.getItem('buyCartData') ?? '[]') as unknown[]).length)).toBe(0)
  // Changing only the part after "#" keeps the running document and its state. The reload starts
  // the app afresh, so the cart shown comes from what was stored.
  await page.goto('/#/pages/pageShop/buycart/buycart')
  await page.reload()
  await expectPage(page, 'pages/pageShop/buycart/buycart')
  await expect(visiblePage(page).getByText('暂无数据')).toBeVisible()
  await expect(visiblePage(page).getByText('禾丰源官方旗舰店')).toHaveCount(0)
  expect(problems).toEqual([])
})

test('a cancelled payment opens the failure screen, and "继续支付" there succeeds', async ({ page }) => {
  const problems = watchConsole(page)
  await signInByForm(page)
  await page.goto('/#/pages/pageShop/affirm/affirm?productId=1001&num=3&skuId=100103')
  await expectPage(page, 'pages/pageShop/affirm/affirm')
  // 3 × 36.80, the address picked up from the first journey as default
  await expect(visiblePage(page).getByText('110.40')).toBeVisible()
  // The default address must be there before the order is submitted, as nothing in this test picks
  // one.
  await expect(visiblePage(page).getByText('默认')).toBeVisible()
  await shot(page, 'order-confirm-product')
  await visiblePage(page).getByRole('button', { name: '提交订单' }).click()
  // Cancelling comes after the order was submitted, so what follows is paying an existing order
  // and not placing a new one.
  await paySheet(page).getByRole('button', { name: '取消' }).click()
  await expectPage(page, 'pages/pageShop/payfail/payfail')
  await expect(visiblePage(page).getByText('您的订单支付失败了')).toBeVisible()
  await shot(page, 'pay-failure')

  // The payment sheet opens again straight from the failure screen, and the amount must still be
  // that of the cancelled attempt.
  await visiblePage(page).getByRole('button', { name: '继续支付' }).click()
  await payInSheet(page, '110.40')
  expect(problems).toEqual([])
})

test('a traced item without a mall product is bought directly from its trace record', async ({ page }) => {
  const problems = watchConsole(page)
  await signInByForm(page)
  // The code comes from the server's seed data, so test and server agree on the batch.
  await page.goto(`/#/pages/pageCode/codeinfo/codeinfo?qrCode=${TRACE_CODES.orange}`)
  await expectPage(page, 'pages/pageCode/codeinfo/codeinfo')
  await visiblePage(page).getByRole('button', { name: '立即购买' }).click()
  await expectPage(page, 'pages/pageShop/affirm3/affirm3')
  const confirm = visiblePage(page)
  await expect(confirm.getByText('橙乡果业合作社')).toBeVisible()
  // One click on "增加" must bring the total to 119.60. The same figure is checked again in the
  // payment sheet, which ties the order to the changed quantity.
  await confirm.getByRole('button', { name: '增加' }).click()
  await expect(confirm.getByText('119.60')).toBeVisible()
  await shot(page, 'order-confirm-trace')
  await expectAccessible(page)
  await confirm.getByRole('button', { name: '提交订单' }).click()
  await payInSheet(page, '119.60')
  expect(problems).toEqual([])
})

test('a submit the server refuses shows its message and frees the button', async ({ page }) => {
  await signInByForm(page)
  // The product exists but the skuId does not, so the page opens normally and the refusal comes
  // only on submitting.
  await page.goto('/#/pages/pageShop/affirm/affirm?productId=1001&num=1&skuId=999999')
  await expectPage(page, 'pages/pageShop/affirm/affirm')
  const submit = visiblePage(page).getByRole('button', { name: '提交订单' })
  await submit.click()
  await expect(toast(page, '商品规格不存在或已下架')).toBeVisible()
  // The button has to be usable again after the refusal, and no payment sheet may open, since
  // there is no order to pay.
  await expect(submit).toBeEnabled()
  await expect(paySheet(page)).toHaveCount(0)
})

test('a lost payment check says 网络不给力 with 重新确认; a server without the check shows the success', async ({ page }) => {
  const problems = watchConsole(page)
  const STATUS = '**/customer/order/getPayTradeStatus'
  await signInByForm(page)

  // Only the status check is cut off. Submitting and paying still reach the server, so the payment
  // succeeds and just its confirmation is lost.
  await page.route(STATUS, (route) => route.abort('connectionrefused'))
  await page.goto('/#/pages/pageShop/affirm/affirm?productId=1001&num=1&skuId=100101')
  await expectPage(page, 'pages/pageShop/affirm/affirm')
  // The default address from the first journey is shown before the order is submitted with it.
  await expect(visiblePage(page).getByText('默认')).toBeVisible()
  await visiblePage(page).getByRole('button', { name: '提交订单' }).click()
  // payInSheet cannot be used here: it expects the success text right away, while this screen
  // first has to show the network error.
  await paySheet(page).getByRole('button', { name: '确认支付' }).click()
  await expectPage(page, 'pages/pageShop/paysucces/paysucces')
  await expect(visiblePage(page).getByText('网络不给力')).toBeVisible()
  // The error must replace the "still confirming" text and not stand beside it.
  await expect(visiblePage(page).getByText('支付结果确认中…')).toHaveCount(0)
  await expect(page.locator('.van-toast:visible')).toHaveCount(0)
  await shot(page, 'pay-success-offline')
  // The route is removed first, so that "重新确认" reaches the server and gets the real answer.
  await page.unroute(STATUS)
  await visiblePage(page).getByRole('button', { name: '重新确认' }).click()
  await expect(visiblePage(page).getByText('您的订单支付成功啦！')).toBeVisible()

  // A mall server that has no such call answers "not found": the pay sheet's success stands.
  await page.route(STATUS, (route) =>
    route.fulfill({ status: 404, contentType: 'application/json', body: JSON.stringify({ ok: 0, message: '请求的接口不存在', code: 404, result: null }) }),
  )
  // A second order is placed, because the first one has been confirmed by now. The 404 route stays
  // in place to the end of the test.
  await page.goto('/#/pages/pageShop/affirm/affirm?productId=1001&num=1&skuId=100101')
  await expectPage(page, 'pages/pageShop/affirm/affirm')
  await expect(visiblePage(page).getByText('默认')).toBeVisible()
  await visiblePage(page).getByRole('button', { name: '提交订单' }).click()
  await paySheet(page).getByRole('button', { name: '确认支付' }).click()
  await expectPage(page, 'pages/pageShop/paysucces/paysucces')
  // Same refused check, different meaning: an unreachable server leaves the result open, while a
  // 404 must not take back a success the sheet has reported.
  await expect(visiblePage(page).getByText('您的订单支付成功啦！')).toBeVisible()
  // Drops only the two browser messages provoked above, the refused connection and the 404;
  // anything else still fails the test.
  expect(problems.filter((line) => !/net::ERR_CONNECTION_REFUSED|status of 404/.test(line))).toEqual([])
})
