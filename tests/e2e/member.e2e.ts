// The personal centre, the member centre, the balance records, about and contact in the browser
// against the reference server, signed in as the demo account or signed out.
import { readFileSync } from 'node:fs'
import { expect, test, type Page } from '@playwright/test'
import { PNG } from 'pngjs'
import { demoSignIn, expectPage, openSignedIn, readQr, settledShot, shot, storeSignIn, toast, visiblePage, watchConsole } from './support'
import { faultTable } from './fault-table'
import { endpoints } from '../../src/contract/endpoints'

const port = Number(process.env.E2E_PORT ?? 8123)
/**
 * The invitation QR has to hold this base in front of its path, so the port must be the one the
 * app is served on.
 */
const base = `http://127.0.0.1:${port}`

/** Where the invitation QR sits on the 260 × 463 poster: its white square with a little room. */
const REFERRAL_QR_REGION = { x: 92 / 260, y: 324 / 463, w: 76 / 260, h: 76 / 463 }

test.describe('personal centre', () => {
  test('signed out: the head invites to sign in and every gated entry opens the login screen', async ({ page }) => {
    const problems = watchConsole(page)
    await page.goto('/#/pages/home/my')
    const my = visiblePage(page)
    await expect(my.getByRole('button', { name: '点击登录' })).toBeVisible()
    await expect(my.locator('.my__badge')).toHaveCount(0)
    await settledShot(page, 'my-signed-out')

    // Each entry pairs a label, used in the error message, with a function that finds the button.
    // The function takes the page section as its argument, so the entry is looked up afresh after
    // every return from the login screen.
    const gated: Array<[string, (scope: ReturnType<typeof visiblePage>) => ReturnType<Page['locator']>]> = [
      ['查看全部订单', (scope) => scope.getByRole('button', { name: '查看全部订单' })],
      ['待付款', (scope) => scope.getByRole('button', { name: '待付款' })],
      ['待发货', (scope) => scope.getByRole('button', { name: '待发货' })],
      ['待收货', (scope) => scope.getByRole('button', { name: '待收货' })],
      ['待评价', (scope) => scope.getByRole('button', { name: '待评价' })],
      ['售后', (scope) => scope.locator('.my__count').filter({ hasText: '售后' })],
      ['分享有礼', (scope) => scope.getByRole('button', { name: /分享有礼/ })],
      ['收货地址', (scope) => scope.getByRole('button', { name: '收货地址' })],
    ]
    for (const [label, find] of gated) {
      await find(visiblePage(page)).click()
      // A plain timeout would not tell which of the entries failed, so it is replaced by an error
      // that carries the label.
      await expectPage(page, 'pages/home/login').catch(() => {
        throw new Error(`${label} did not open the login screen`)
      })
      // Each round has to end on the personal centre again, as the next entry is searched for
      // there.
      await page.goBack()
      await expectPage(page, 'pages/home/my')
    }
    // Contact and about need nobody signed in.
    await visiblePage(page).getByRole('button', { name: '联系客服' }).click()
    await expectPage(page, 'pages/pageMy/contant/contant')
    expect(problems).toEqual([])
  })

  test('signed in: the nickname, and the counts the server reports for the seeded orders', async ({ page }) => {
    const problems = watchConsole(page)
    const user = await openSignedIn(page, '/#/pages/home/my')
    // The expected counts are read from the server with the same account instead of being written
    // down here, so they follow the seed. The call is made outside the app's own code, so the
    // token header has to be set by hand.
    const counts = (await (
      await page.request.get(endpoints.getOrderStatusCount.path, { headers: { token: user.token } })
    ).json()) as { result: Array<{ num: number | string }> }
    const my = visiblePage(page)
    await expect(my.getByText('演示用户')).toBeVisible()
    // The order matters: each caption is matched with the server's result by position, so 待发货 at
    // index 1 is compared with result[1].
    const captions = ['待付款', '待发货', '待收货', '待评价', '售后']
    for (const [index, caption] of captions.entries()) {
      // The server may send a number or a string, and a missing entry counts as 0; turning all of
      // them into text lets one comparison serve.
      const num = String(counts.result[index]?.num ?? '0')
      const badge = my.locator('.my__count').filter({ hasText: caption }).locator('.my__badge')
      // A count of zero shows no badge at all, rather than a badge reading 0.
      if (Number(num) === 0) await expect(badge).toHaveCount(0)
      else await expect(badge).toHaveText(num)
    }
    // If every count were zero, the loop above would pass without comparing a single badge text,
    // so at least one must be positive.
    expect(counts.result.some((entry) => Number(entry.num) > 0)).toBe(true)
    await settledShot(page, 'my-signed-in', { fullPage: true })

    await my.getByRole('button', { name: '待发货' }).click()
    // The order page numbers its tabs differently from the captions above: 待发货 has index 1 there
    // but opens current=2.
    await expect(page).toHaveURL(/#\/pages\/pageOrder\/order\/order\?current=2$/)
    expect(problems).toEqual([])
  })

  test('logout asks first, empties the storage, opens the login screen, and the next start asks for consent', async ({ page }) => {
    const problems = watchConsole(page)
    await openSignedIn(page, '/#/pages/home/my')
    const my = visiblePage(page)
    await my.getByRole('button', { name: '注销登录' }).click()
    // The locator is resolved at each use, so the same box serves for the cancelled and for the
    // confirmed logout.
    const box = page.getByRole('dialog').filter({ hasText: '确定注销吗？' })
    await box.getByRole('button', { name: '取消' }).click()
    await expect(box).toBeHidden()
    // Cancelling must leave the sign-in in place.
    expect(await page.evaluate(() => localStorage.getItem('token'))).not.toBeNull()

    await my.getByRole('button', { name: '注销登录' }).click()
    await box.getByRole('button', { name: '确定' }).click()
    await expectPage(page, 'pages/home/login')
    // Checked only after the login screen has opened, when the logout is through. Zero entries
    // means that the consent is gone along with the token, which is why the next start asks again.
    expect(await page.evaluate(() => localStorage.length)).toBe(0)

    // Without this stop, going to '/#/' could change only the hash and leave the running app in
    // place; from about:blank it is a full start.
    await page.goto('about:blank')
    await page.goto('/#/')
    await expect(page.getByText('个人信息保护指引')).toBeVisible()
    expect(problems).toEqual([])
  })
})

test.describe('member centre', () => {
  test('shows the four amounts, withdraws a valid amount and finds its balance record', async ({ page }) => {
    await page.setViewportSize({ width: 375, height: 812 })
    const problems = watchConsole(page)
    await openSignedIn(page, '/#/pages/pageMy/member/member')
    const member = visiblePage(page)
    // The test needs the balance to begin at 128.80, as the amounts further down are counted from
    // it.
    await expect(member.locator('[data-amount="walletMoney"]')).toHaveText('128.80')
    await expect(member.locator('[data-amount="rebateMoney"]')).toHaveText('304.10')
    await expect(member.locator('[data-amount="costMoney"]')).toHaveText('175.30')
    await expect(member.locator('[data-amount="comingRebateMoney"]')).toHaveText('36.50')
    await expect(member.getByRole('tab', { name: '我的好友(4)' })).toBeVisible()
    await expect(member.getByText('林小满')).toBeVisible()
    await settledShot(page, 'member-centre', { fullPage: true })
    await member.getByRole('tab', { name: '朋友邀请(3)' }).click()
    await expect(member.getByText('郑小橙')).toBeVisible()

    // A malformed amount is refused on the phone and sends nothing.
    await member.getByRole('button', { name: '提现', exact: true }).click()
    const box = page.getByRole('dialog', { name: '提现' })
    await box.getByPlaceholder('请输入提现金额').fill('-5')
    await box.getByRole('button', { name: '确认' }).click()
    await expect(toast(page, '请输入正确金额！')).toBeVisible()
    // A valid amount within the balance: 128.80 − 20.00 leaves the 108.80 expected from here on.
    await box.getByPlaceholder('请输入提现金额').fill('20')
    await settledShot(page, 'member-withdraw-box')
    await box.getByRole('button', { name: '确认' }).click()
    await expect(toast(page, '提现申请已提交')).toBeVisible()
    await expect(box).toBeHidden()
    // The balance and the box's limit show what is left at once.
    await expect(member.locator('[data-amount="walletMoney"]')).toHaveText('108.80')
    await member.getByRole('button', { name: '提现', exact: true }).click()
    await expect(box).toContainText('可提现余额 ￥108.80')
    // 120 lies between the new balance and the old one. It is refused only if the box checks
    // against 108.80; against the earlier 128.80 it would have gone through.
    await box.getByPlaceholder('请输入提现金额').fill('120')
    await box.getByRole('button', { name: '确认' }).click()
    await expect(toast(page, '余额不足！')).toBeVisible()
    await box.getByRole('button', { name: '取消' }).click()
    // Waits for the toast to leave, so that it does not cover the picture.
    await expect(page.locator('.van-toast:visible')).toHaveCount(0)
    await settledShot(page, 'member-centre-after-withdrawal')

    await member.getByRole('button', { name: /余额支出明细/ }).click()
    await expectPage(page, 'pages/pageMy/receipts/receipts')
    // The newest record comes first, so the withdrawal just made is the top row, with its amount
    // negative and the balance after it.
    const first = visiblePage(page).locator('.records__row').first()
    await expect(first).toContainText('余额提现-来自演示用户')
    await expect(first.locator('[data-amount]')).toHaveText('-20.00')
    await expect(first).toContainText('余额：108.80')
    // Rows arrive with a server reply, so the count is polled instead of being read once.
    await expect.poll(() => visiblePage(page).locator('.records__row').count()).toBeGreaterThan(6)
    await settledShot(page, 'records-list')

    await first.click()
    await expectPage(page, 'pages/pageMy/receinfo/receinfo')
    await expect(visiblePage(page).getByText('￥108.80')).toBeVisible()
    await settledShot(page, 'record-detail')

    // Back in the member centre, the balance shows what is left.
    await page.goBack()
    // Two steps back: the first leads from the record to the list, the second from the list to the
    // member centre.
    await page.goBack()
    await expect(visiblePage(page).locator('[data-amount="walletMoney"]')).toHaveText('108.80')
    expect(problems).toEqual([])
  })

  test('with the server unreachable says 网络不给力 instead of 0.00, and 重新加载 reads the account', async ({ page }) => {
    const problems = watchConsole(page)
    await page.setViewportSize({ width: 375, height: 812 })
    // The sign-in is stored and the app left before the route is set, so the member page's own
    // start is the first to meet the refused connections.
    await signInFirstOnOrigin(page)
    // The mall server and its pictures are out of reach; the app's own files still load.
    const unreachable = (url: URL): boolean => /^\/(customer|veltoraimg)\//.test(url.pathname)
    await page.route(unreachable, (route) => route.abort('connectionrefused'))
    await page.goto('/#/pages/pageMy/member/member')
    const member = visiblePage(page)
    await expect(member.locator('[data-account-failed]')).toContainText('网络不给力')
    await expect(member.getByRole('button', { name: '重新加载' }).first()).toBeVisible()
    // Looked for only after the failure notice is visible; before that, the absence of 0.00 would
    // prove nothing.
    await expect(member.getByText('0.00')).toHaveCount(0)
    // The whole text has to match, so a tab reading 我的好友(0) fails: a count that was not read must
    // not be shown.
    await expect(member.getByRole('tab', { name: '我的好友' })).toHaveText('我的好友')
    await expect(member.getByText('网络不给力，邀请记录暂时无法读取')).toBeVisible()
    await expect(member.locator('.member__design img')).toHaveCount(0)
    await expect(page.locator('.van-toast:visible')).toHaveCount(0, { timeout: 5000 })
    await shot(page, 'member-centre-offline')

    // unroute takes away the handler registered with this same function, which is why the function
    // is kept in a constant. The page is not reloaded, so the recovery comes from the retry button
    // alone.
    await page.unroute(unreachable)
    await member.locator('[data-account-failed]').getByRole('button', { name: '重新加载' }).click()
    // A pattern instead of a figure: it fits 128.80 as well as the 108.80 that the withdrawal test
    // leaves.
    await expect(member.locator('[data-amount="walletMoney"]')).toHaveText(/^\d+\.\d\d$/)
    await expect(member.getByRole('tab', { name: /^我的好友\(\d+\)$/ })).toBeVisible()
    await expect(member.locator('.member__design img')).toHaveCount(3)
    // The failed calls' own toasts and errors of the refused connections are all the console holds.
    expect(problems.filter((line) => !line.includes('net::ERR_CONNECTION_REFUSED'))).toEqual([])
  })

  test('saves the chosen referral poster at 750 × 1334 with the invitation URL in its QR', async ({ page }) => {
    const problems = watchConsole(page)
    const user = await openSignedIn(page, '/#/pages/pageMy/member/member')
    const member = visiblePage(page)
    await member.getByRole('button', { name: '海报样式3' }).click()
    // The choice has to have registered before saving, as the saved picture is drawn from it.
    await expect(member.getByRole('button', { name: '海报样式3' })).toHaveAttribute('aria-pressed', 'true')
    await member.getByRole('button', { name: '保存到手机' }).click()
    const box = page.getByRole('dialog', { name: '保存海报' })
    await expect(box.locator('[data-poster="referral"]')).toBeVisible()
    // The drawing has to be finished before the picture is photographed and saved.
    await expect(page.locator('.van-toast').filter({ hasText: '绘制中' })).toBeHidden()
    await settledShot(page, 'member-save-box')

    // The wait starts before the click, since a download that begins at once would otherwise be
    // missed.
    const download = page.waitForEvent('download')
    await box.getByRole('button', { name: '保存' }).click()
    // path() resolves once the download has finished. A missing path becomes an empty string, on
    // which readFileSync throws, so the test fails here.
    const saved = readFileSync((await (await download).path()) ?? '')
    const picture = PNG.sync.read(saved)
    expect([picture.width, picture.height]).toEqual([750, 1334])
    // The region's fractions carry over from the 260 × 463 layout to the saved file: 92 / 260 of
    // 750 starts the square about 265 pixels from the left, and 324 / 463 of 1334 about 934 from
    // the top.
    expect(readQr(saved, REFERRAL_QR_REGION)).toBe(`${base}/gateway/shareUserInfo/createUserCode?customerId=${user.customerId}`)
    await expect(toast(page, '保存成功')).toBeVisible()
    await expect(box).toBeHidden()

    // The invitation URL opens a page that names the inviter.
    const landing = await page.request.get(`/gateway/shareUserInfo/createUserCode?customerId=${user.customerId}`)
    // The page shows the inviter's name masked: of 演示用户 only the first character remains, followed
    // by two asterisks.
    expect(await landing.text()).toContain('演** 邀请您加入Veltora')
    expect(problems).toEqual([])
  })
})

test.describe('about and contact', () => {
  test('about shows logo, version and footer; a long press saves the about picture', async ({ page }) => {
    const problems = watchConsole(page)
    await page.goto('/#/pages/pageMy/about/about')
    const about = visiblePage(page)
    await expect(about.getByText('版本号：V2.0')).toBeVisible()
    await expect(about.getByText('Veltora 食品安全溯源平台')).toBeVisible()
    await expect(about.locator('img').first()).toHaveJSProperty('complete', true)
    await settledShot(page, 'about')
    const download = page.waitForEvent('download')
    // A right click raises the contextmenu event, which a long press raises on a touch screen.
    await about.getByRole('img', { name: /长按可保存图片/ }).click({ button: 'right' })
    expect((await (await download).path()) ?? '').not.toBe('')
    await expect(toast(page, '图片已保存到相册')).toBeVisible()
    expect(problems).toEqual([])
  })

  test('contact draws the service QR, saves it at 800 × 800, and the hot line goes to the dialler', async ({ page }) => {
    const problems = watchConsole(page)
    await page.goto('/#/pages/pageMy/contant/contant')
    const contact = visiblePage(page)
    const qr = contact.getByRole('img', { name: /客服微信二维码/ })
    await expect(qr).toBeVisible()
    await expect(contact.getByText('Veltora官方客服微信号')).toBeVisible()
    await settledShot(page, 'contact')
    const download = page.waitForEvent('download')
    await qr.click({ button: 'right' })
    const saved = PNG.sync.read(readFileSync((await (await download).path()) ?? ''))
    // The size is checked on the downloaded file, so it does not depend on how large the code is
    // drawn on the page.
    expect([saved.width, saved.height]).toEqual([800, 800])
    await expect(toast(page, '保存成功')).toBeVisible()

    // The dialler is the browser's tel: link: no question of the app's own comes first, the page stays.
    await contact.getByRole('button', { name: '客服热线' }).click()
    await expectPage(page, 'pages/pageMy/contant/contant')
    await expect(page.getByRole('dialog')).toHaveCount(0)
    expect(problems).toEqual([])
  })
})

/**
 * Opens the app first, because the sign-in is stored under its origin, then leaves for about:blank
 * so that the caller's next goto is a full start that finds the stored sign-in.
 */
async function signInFirstOnOrigin(page: Page): Promise<void> {
  await page.goto('/#/')
  await storeSignIn(page, await demoSignIn(page.request))
  await page.goto('about:blank')
}

/**
 * Unlike the function above, this opens no page and leaves the page where it is. As a constant it
 * must stand above the fault tables, which read it while the module loads; a function declaration
 * could stand anywhere.
 */
const signInFirst = async (page: Page): Promise<void> => {
  await storeSignIn(page, await demoSignIn(page.request))
}

faultTable({
  name: 'personal centre',
  link: '/#/pages/home/my',
  request: endpoints.getOrderStatusCount.path,
  prepare: signInFirst,
  // The nickname alone would not show that the counts request worked, so a badge, which is drawn
  // from its reply, is required too.
  good: async (page) => {
    await expect(visiblePage(page).getByText('演示用户')).toBeVisible()
    await expect(visiblePage(page).locator('.my__badge').first()).toBeVisible()
  },
  // Losing the counts must not take the order entries away. For 'code -99' the callback returns at
  // once, so nothing about the page is asserted here.
  failed: async (page, fault) => {
    if (fault === 'code -99') return
    await expect(visiblePage(page).getByRole('button', { name: '待付款' })).toBeVisible()
  },
})

faultTable({
  name: 'member centre',
  link: '/#/pages/pageMy/member/member',
  request: endpoints.getUserInfo.path,
  prepare: signInFirst,
  // Retries until the wallet shows something other than 0.00, so a zero shown before the reply
  // does not fail the test.
  good: async (page) => {
    await expect(visiblePage(page).locator('[data-amount="walletMoney"]')).not.toHaveText('0.00')
  },
  failed: async (page, fault) => {
    if (fault === 'code -99') return
    // Either the account's own figures or the failure with its retry: never a 0.00 it did not read.
    await expect(visiblePage(page).getByText(/账户余额（元）|网络不给力|账户信息暂时无法读取|演练：服务暂不可用/).first()).toBeVisible()
    // Holds both when the wallet amount is absent and when it shows a figure that was really read.
    await expect(visiblePage(page).locator('[data-amount="walletMoney"]', { hasText: '0.00' })).toHaveCount(0)
  },
})

faultTable({
  name: 'balance records',
  link: '/#/pages/pageMy/receipts/receipts',
  request: endpoints.lookDistributionDetail.path,
  prepare: signInFirst,
  // One row is enough to show that the records were read. No failed check is given for this table,
  // unlike the two above.
  good: async (page) => {
    await expect(visiblePage(page).locator('.records__row').first()).toBeVisible()
  },
})
