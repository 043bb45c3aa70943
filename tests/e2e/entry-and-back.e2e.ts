// Entering the app from any page and the back button at every step: the consent asked first at a
// first start, legal documents without an account, a logout that leaves no scan history, a splash
// that lets taps through while it fades, each page's own scroll position, back closing what is open
// first, a page stack that survives a reload, and "back, or the mall tab".
import { expect, test, type Page } from '@playwright/test'
import { expectPage, openSignedIn, shot, toast, visiblePage, watchConsole } from './support'
import { TRACE_CODES } from '../../server/seed/trace-batches'
import { escapeQ } from '../../src/contract/qr-escape'

/**
 * The code comes from the server's seed data, so the link and the record it opens cannot drift
 * apart.
 */
const RICE_PAGE = `/#/pages/pageCode/codeinfo/codeinfo?qrCode=${TRACE_CODES.rice}`
/**
 * Found by accessible name, which keeps it apart from the other dialogs used here. Role locators
 * also skip hidden elements, so a count of 0 means removed or hidden.
 */
const consentDialog = (page: Page) => page.getByRole('dialog', { name: '个人信息保护指引' })
const tabBar = (page: Page) => page.getByRole('navigation', { name: '主导航' })
const paySheet = (page: Page) => page.getByRole('dialog', { name: '微信支付（沙箱）' })

// A code the server does not know: the query is still sent with the position, and the seeded codes'
// first queries stay for the journeys that count them.
const verifyLink = (base: string) =>
  `/#/pages/pageCode/fcodeinfo/fcodeinfo?q=${escapeQ(`${base}/customer/product/getProductSecurity?qrCodeSecurity=${TRACE_CODES.rice}_FWNOSUCH0000_1000`)}`

/** The number of trace records the phone keeps in its offline store (beside their history list). */
const keptRecords = (page: Page) =>
  page.evaluate(
    () =>
      new Promise<number>((resolve) => {
        // No version is given, so an existing store opens as it is, and a phone without one gets a
        // new empty database.
        const opening = indexedDB.open('veltora-trace')
        // With -1 an unreadable store fails both kinds of check, more than 0 and exactly 0, and is
        // not mistaken for a cleared one.
        opening.onerror = () => resolve(-1)
        opening.onsuccess = () => {
          const db = opening.result
          // A database without the object store counts as zero records; starting a transaction on
          // a missing store would throw inside the callback and leave the promise pending.
          if (!db.objectStoreNames.contains('records')) return resolve(0)
          const listing = db.transaction('records').objectStore('records').getAllKeys()
          // The history list sits in the same store under its own key and is left out: ["history",
          // "A"] counts as 1, ["history"] as 0.
          listing.onsuccess = () => resolve(listing.result.filter((key) => key !== 'history').length)
        }
      }),
  )

// The screen of the phone the issues were seen on.
test.use({ viewport: { width: 375, height: 812 } })

/**
 * Scroll offsets can be fractional, so they are rounded to let a restored position be compared for
 * equality.
 */
const scrollY = (page: Page) => page.evaluate(() => Math.round(window.scrollY))

test.describe('first start from any page', () => {
  // Every test in this group starts with empty cookies and storage, so no earlier answer to the
  // consent exists.
  test.use({ storageState: { cookies: [], origins: [] } })

  test('the consent comes first over a trace link, and the position waits for "同意"', async ({ page, baseURL }) => {
    const problems = watchConsole(page)
    // Collects the requests that depend on the position: the geocoder and the security code query.
    // The listener goes on before the first page opens and stays through the later navigations.
    const personal: string[] = []
    page.on('request', (request) => {
      const url = request.url()
      if (url.includes('/sandbox/geocoder') || url.includes('/getProductSecurity')) personal.push(url)
    })
    await page.goto(RICE_PAGE)
    await expect(consentDialog(page)).toBeVisible()
    // Attached is enough, as the record lies under the dialog. It shows that the trace record
    // itself loads without waiting for the answer.
    await expect(visiblePage(page).getByText('五常稻花香大米 5kg').first()).toBeAttached()
    await expect(page.locator('#splash')).toHaveCount(0)
    await shot(page, 'consent-over-trace-link')

    await page.goto(verifyLink(baseURL ?? ''))
    await expect(consentDialog(page)).toBeVisible()
    // A request that must not happen gives no event to wait for, so the page gets a second and a
    // half to send one before the list is checked.
    await page.waitForTimeout(1500)
    expect(personal).toEqual([])
    await consentDialog(page).getByRole('button', { name: '同意' }).click()
    await expect(consentDialog(page)).toHaveCount(0)
    // The result appears without another navigation, so agreeing releases the held query. It is
    // awaited before the count below, which reads the list once and does not retry.
    await expect(visiblePage(page).locator('.verify__mark')).toHaveText('未查到此防伪码')
    expect(personal.length).toBeGreaterThan(0)
    await page.goto('/#/pages/pageLogin/register/register?type=0')
    await expectPage(page, 'pages/pageLogin/register/register')
    // The page is confirmed first; a dialog count of 0 taken during the change would prove nothing
    // about this page.
    await expect(consentDialog(page)).toHaveCount(0)
    expect(problems).toEqual([])
  })

  test('a registration opened from an invitation asks first too, and its documents open above the dialog', async ({ page }) => {
    await page.goto('/#/pages/pageLogin/register/register?type=0')
    await expect(consentDialog(page)).toBeVisible()
    await consentDialog(page).getByRole('button', { name: '《隐私政策》' }).click()
    await expectPage(page, 'pages/pageCity/cityinfo/cityinfo2')
    await expect(consentDialog(page)).toHaveCount(0)
    await expect(visiblePage(page).getByRole('heading', { name: /隐私政策/ }).first()).toBeVisible()
    await page.goBack()
    await expectPage(page, 'pages/pageLogin/register/register')
    // Reading a document is no answer, so coming back must bring the question up again.
    await expect(consentDialog(page)).toBeVisible()
  })

  test('on the home tab the dialog covers the tab bar too', async ({ page }) => {
    await page.goto('/')
    await expect(consentDialog(page)).toBeVisible()
    // A splash still on top would be what the hit test below finds, in place of the consent.
    await expect(page.locator('#splash')).toHaveCount(0)
    const mall = tabBar(page).getByRole('button', { name: '商城' })
    // The box is null when the button is not rendered; throwing here gives a clear message and
    // narrows the type for the arithmetic below.
    const box = await mall.boundingBox()
    if (!box) throw new Error('the tab bar is not drawn')
    // Asks the browser which element is on top at the button's centre and whether it belongs to
    // the consent. A button at x 225 and 75 wide is probed at 225 + 37.5 = 262.5.
    const covered = await page.evaluate(({ x, y }) => document.elementFromPoint(x, y)?.closest('.consent') !== null, { x: box.x + box.width / 2, y: box.y + box.height / 2 })
    expect(covered).toBe(true)
    // A click on the locator would wait for the covered button to become reachable and time out.
    // Clicking by coordinates hits whatever lies on top, as a finger would, and the home tab must
    // stay.
    await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2)
    await expectPage(page, 'pages/home/index')
    await shot(page, 'consent-over-home-tab')
  })
})

test.describe('privacy', () => {
  test('the legal documents open without an account and carry no author statement', async ({ page }) => {
    await page.goto('/#/pages/home/my')
    // `as const` keeps each entry a pair, so `line` is typed as text and `heading` as a pattern.
    for (const [line, heading] of [
      ['服务条款', /用户协议/],
      ['隐私政策', /隐私政策/],
    ] as const) {
      await visiblePage(page).getByRole('button', { name: line }).click()
      await expectPage(page, 'pages/pageCity/cityinfo/cityinfo2')
      await expect(visiblePage(page).getByRole('heading', { name: heading }).first()).toBeVisible()
      await expect(visiblePage(page).getByText(/本文由入驻Veltora的作者撰写/)).toHaveCount(0)
      // Each round begins on the account page, so the document has to be left before the next line
      // can be tapped.
      await page.goBack()
      await expectPage(page, 'pages/home/my')
    }
  })

  test('logout clears the scan history kept on the phone', async ({ page }) => {
    await openSignedIn(page, RICE_PAGE)
    await expect(visiblePage(page).getByRole('heading', { name: '五常稻花香大米 5kg' })).toBeVisible()
    // There must be something to clear, or the zero at the end would prove nothing. The count is
    // polled because the record may be stored after it is shown.
    await expect.poll(() => keptRecords(page)).toBeGreaterThan(0)
    await page.goto('/#/pages/home/my')
    await visiblePage(page).getByRole('button', { name: '注销登录' }).click()
    await page.getByRole('dialog').filter({ hasText: '确定注销吗？' }).getByRole('button', { name: '确定' }).click()
    await expectPage(page, 'pages/home/login')
    // Polled as well, since the login page can appear before the deletion has finished.
    await expect.poll(() => keptRecords(page)).toBe(0)
  })

  test('the fading splash lets every tap through', async ({ page }) => {
    await page.goto('/')
    // The fade is short, so the page is probed on every animation frame. Null keeps the polling
    // going; either word ends it with the first frame in which the splash is closing.
    const hit = await page.waitForFunction(
      () => {
        const splash = document.querySelector('#splash.splash--closing')
        if (!splash) return null
        // The point is about the middle of the 375 by 812 screen. elementFromPoint passes over
        // elements that take no pointer events, so a splash that lets taps through yields "page".
        return document.elementFromPoint(187, 400)?.closest('#splash') ? 'splash' : 'page'
      },
      undefined,
      { polling: 'raf' },
    )
    expect(await hit.jsonValue()).toBe('page')
  })
})

test.describe('scroll positions', () => {
  test('a second certificate opens at its top, and the record keeps its own position', async ({ page }) => {
    await page.goto(RICE_PAGE)
    const record = visiblePage(page)
    const links = record.getByRole('button', { name: /链上存证：/ })
    await expect(links.first()).toBeVisible()
    await links.nth(1).scrollIntoViewIfNeeded()
    const recordAt = await scrollY(page)
    // A position above 0 is needed for the later comparison; a record resting at 0 could not be
    // told from one that lost its place.
    expect(recordAt).toBeGreaterThan(0)
    await links.nth(1).click()
    await expectPage(page, 'pages/pageCode/scodeinfo/scodeinfo')
    // The certificate's content is awaited before the offset is read, since a page still empty
    // sits at 0 anyway.
    await expect(visiblePage(page).getByText(/^负责人：/)).toBeVisible()
    expect(await scrollY(page)).toBe(0)
    await page.mouse.wheel(0, 600)
    // The certificate is left scrolled on purpose. Going back must then restore the record's
    // offset and not this one, and the next certificate must not inherit it.
    await expect.poll(() => scrollY(page)).toBeGreaterThan(200)
    await page.goBack()
    await expectPage(page, 'pages/pageCode/codeinfo/codeinfo')
    await expect.poll(() => scrollY(page)).toBe(recordAt)
    await links.first().click()
    await expectPage(page, 'pages/pageCode/scodeinfo/scodeinfo')
    await expect(visiblePage(page).getByText(/^负责人：/)).toBeVisible()
    expect(await scrollY(page)).toBe(0)
    // Waits for the web fonts so the shot does not catch fallback letters.
    await page.evaluate(() => document.fonts.ready)
    await shot(page, 'second-certificate-at-top')
  })

  test('a product list left for a product comes back where it was', async ({ page }) => {
    await page.goto('/#/pages/pageShop/cartlist/cartlist?type=1')
    const list = visiblePage(page)
    await expect(list.locator('.plist__row')).toHaveCount(6)
    await page.mouse.wheel(0, 300)
    await expect.poll(() => scrollY(page)).toBeGreaterThan(40)
    // Gives the wheel scroll time to come to rest; an offset read in mid-movement would not match
    // the one restored later.
    await page.waitForTimeout(800)
    const listAt = await scrollY(page)
    await list.locator('.plist__row').nth(3).click()
    await expectPage(page, 'pages/pageShop/cartinfo/cartinfo')
    expect(await scrollY(page)).toBe(0)
    await page.goBack()
    await expectPage(page, 'pages/pageShop/cartlist/cartlist')
    await expect.poll(() => scrollY(page)).toBe(listAt)
  })
})

test.describe('tab roots', () => {
  test('a tab opened after a scrolled tab starts at its top, and the scrolled tab keeps its place', async ({ page }) => {
    await page.goto('/')
    await expect(visiblePage(page).locator('.tile').first()).toBeVisible()
    await page.mouse.wheel(0, 800)
    await expect.poll(() => scrollY(page)).toBeGreaterThan(300)
    // The same pause as for the product list: `homeAt` has to be the resting offset.
    await page.waitForTimeout(300)
    const homeAt = await scrollY(page)
    await tabBar(page).getByRole('button', { name: '社区' }).click()
    await expectPage(page, 'pages/home/city')
    await visiblePage(page).getByRole('tab', { name: '发现' }).click()
    // The window is shared by the tabs, so without a reset the home tab's offset of more than 300
    // could carry over to the community.
    expect(await scrollY(page)).toBe(0)
    await tabBar(page).getByRole('button', { name: '首页' }).click()
    await expect.poll(() => scrollY(page)).toBe(homeAt)
  })
})

test.describe('back closes what is open first', () => {
  test('the image preview, a playing step video and the SKU sheet', async ({ page }) => {
    const problems = watchConsole(page)
    await page.goto(RICE_PAGE)
    const record = visiblePage(page)
    const section = record.locator('.trace__section')
    await section.getByRole('button', { name: '视频 · 点击播放' }).first().click()
    const overlay = page.getByRole('dialog', { name: '视频播放' })
    await expect(overlay).toBeVisible()
    await page.goBack()
    // Back must do exactly one thing: the overlay goes and, as the next check shows, the page
    // stays.
    await expect(overlay).toHaveCount(0)
    await expectPage(page, 'pages/pageCode/codeinfo/codeinfo')

    await record.getByRole('tablist', { name: '溯源环节' }).getByRole('tab', { name: '资质报告' }).click()
    await section.getByRole('button', { name: '查看报告图片' }).first().click()
    const preview = page.locator('.van-image-preview')
    await expect(preview).toBeVisible()
    await page.goBack()
    // Hidden also accepts a preview that stays in the document after closing, which a count of 0
    // would not.
    await expect(preview).toBeHidden()
    await expectPage(page, 'pages/pageCode/codeinfo/codeinfo')

    // Makes the product page a fresh start of the app; from the trace page it would be a mere
    // fragment change in the running one.
    await page.goto('about:blank')
    await page.goto('/#/pages/pageShop/cartinfo/cartinfo?id=1001')
    await visiblePage(page).getByRole('navigation', { name: '购买' }).getByRole('button', { name: '加入购物车' }).click()
    const sheet = page.getByRole('dialog', { name: '选择规格' })
    await expect(sheet).toBeVisible()
    await page.goBack()
    await expect(sheet).toBeHidden()
    await expectPage(page, 'pages/pageShop/cartinfo/cartinfo')
    // With nothing open, back leaves the page.
    await page.goBack()
    await expectPage(page, 'pages/home/index')
    expect(problems).toEqual([])
  })

  test('the pay sheet closes as a cancelled payment and never stays above another page', async ({ page }) => {
    await openSignedIn(page, '/#/pages/pageOrder/order/order?current=1')
    const card = visiblePage(page).locator('[data-order]').first()
    // The pay button is expected on an unpaid order, so the state of the first card is checked
    // before the tap.
    await expect(card.locator('[data-status]')).toHaveText('待支付')
    await card.getByRole('button', { name: '立即付款' }).click()
    await expect(paySheet(page)).toBeVisible()
    await page.goBack()
    await expect(paySheet(page)).toHaveCount(0)
    // Closing the sheet by going back must not be reported as a payment.
    await expect(toast(page, '成功')).toHaveCount(0)
    // Back once more leaves the list, with no sheet left over the page below.
    if ((await visiblePage(page).getAttribute('data-page')) === 'pages/pageOrder/order/order') await page.goBack()
    await expect(visiblePage(page)).not.toHaveAttribute('data-page', 'pages/pageOrder/order/order')
    await expect(paySheet(page)).toHaveCount(0)
  })
})

test.describe('the page stack', () => {
  test('back after a reload returns to the page before', async ({ page }) => {
    await page.goto('/#/pages/home/cart')
    await visiblePage(page).getByRole('region', { name: '地标产品' }).getByRole('button', { name: '查看更多' }).click()
    await expectPage(page, 'pages/pageShop/cartlist/cartlist')
    await visiblePage(page).locator('.plist__row').first().click()
    await expectPage(page, 'pages/pageShop/cartinfo/cartinfo')
    // The reload throws away what the app held in memory, so both steps back below work only if
    // the order of the pages survives outside it.
    await page.reload()
    await expectPage(page, 'pages/pageShop/cartinfo/cartinfo')
    await page.goBack()
    await expectPage(page, 'pages/pageShop/cartlist/cartlist')
    // The list has to fill itself again here, as its rows were lost with the reload.
    await expect(visiblePage(page).locator('.plist__row').first()).toBeVisible()
    await page.goBack()
    await expectPage(page, 'pages/home/cart')
  })

  test('the back arrow of a page opened from a link reaches the mall tab', async ({ page }) => {
    for (const link of ['/#/pages/pageShop/cartinfo/cartinfo?id=1001', '/#/pages/pageCity/cityinfo/cityinfo?id=22', '/#/pages/pageCity/cityinfo/cityinfo2?id=27']) {
      // Each link must open in a freshly loaded app with no earlier page of its own, or the arrow
      // would have somewhere else to return to.
      await page.goto('about:blank')
      await page.goto(link)
      await visiblePage(page).getByRole('button', { name: '返回' }).first().click()
      await expectPage(page, 'pages/home/cart')
    }
    // Opened from the home tab, the same arrow goes back to it.
    await page.goto('/')
    await visiblePage(page).locator('.tile').first().click()
    await expectPage(page, 'pages/pageShop/cartinfo/cartinfo')
    await visiblePage(page).getByRole('button', { name: '返回' }).first().click()
    // The arrow falls back to the mall tab just when nothing lies beneath; here the home tab does,
    // so it wins.
    await expectPage(page, 'pages/home/index')
  })
})
