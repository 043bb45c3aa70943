// The landed screens as a new shopper sees them: one font all along, a share column that covers no
// text, the poster's prices, the resend countdown, the verdict's mark, the location-denied state,
// and a loading mark while a live stream starts.
import { expect, test, type Page } from '@playwright/test'
import { expectPage, shot, toast, visiblePage, watchConsole } from './support'
import { SECURITY_CODES, TRACE_CODES } from '../../server/seed/trace-batches'
import { escapeQ } from '../../src/contract/qr-escape'

/**
 * Walks through eight separate journeys on the trace, verification, poster and registration
 * screens, mixing assertions with screenshots. The addresses here are hash routes, so moving
 * between them keeps the same document, which the font journey depends on. The position journeys
 * set the browser's grant before the verification opens and then change it or refuse the prompt.
 * Verification also leaves state on the server: the query count of a security code grows, so the
 * journey with the orange code needs that code unqueried when it starts.
 */
const RICE_PAGE = `/#/pages/pageCode/codeinfo/codeinfo?qrCode=${TRACE_CODES.rice}`
const TEA_PAGE = `/#/pages/pageCode/tcodeinfo/tcodeinfo?qrCode=${TRACE_CODES.tea}`
const RICE_NAME = '五常稻花香大米 5kg'

/**
 * Also used in mid-journey: when only the hash differs, `goto` does not reload, so styles and
 * overlays loaded earlier stay in effect.
 */
async function openRice(page: Page): Promise<void> {
  await page.goto(RICE_PAGE)
  await expectPage(page, 'pages/pageCode/codeinfo/codeinfo')
  await expect(visiblePage(page).getByText(RICE_NAME).first()).toBeVisible()
}

/** Sets the browser's own position grant of the page's context, as its site settings would. */
async function setPositionGrant(page: Page, setting: 'denied' | 'granted'): Promise<void> {
  const cdp = await page.context().newCDPSession(page)
  const { targetInfo } = await cdp.send('Target.getTargetInfo')
  // The context id ties the setting to this page's own context; without it the browser's default
  // context would be changed and the page would notice nothing.
  await cdp.send('Browser.setPermission', { permission: { name: 'geolocation' }, setting, browserContextId: targetInfo.browserContextId })
}

/**
 * Starts with '/#/' for `goto`. Callers that assign `location.hash` cut the first character with
 * `slice(1)`, which leaves '#/pages…'.
 */
const verifyLink = (base: string, traceCode: string, code: string) =>
  `/#/pages/pageCode/fcodeinfo/fcodeinfo?q=${escapeQ(`${base}/customer/product/getProductSecurity?qrCodeSecurity=${traceCode}_${code}_1000`)}`

/** The fonts drawn: the body's stack and the stack of a text line of the record. */
const fonts = (page: Page) =>
  page.evaluate(() => ({
    body: getComputedStyle(document.body).fontFamily,
    text: getComputedStyle(document.querySelector('section.page:not([hidden]) h3, section.page:not([hidden]) p') ?? document.body).fontFamily,
  }))

test.describe('what a new shopper sees', () => {
  test('one font stack before and after a toast, a dialog and an image preview', async ({ page }) => {
    const problems = watchConsole(page)
    await openRice(page)
    const before = await fonts(page)
    // Anchors the later comparisons, which by themselves would only show that the stack stays the
    // same, not that it is the intended one.
    expect(before.body).toContain('Noto Sans CJK SC')

    // Changes the route inside the running app; a reload would drop whatever styles the earlier
    // steps had brought in.
    await page.evaluate(() => (location.hash = '#/pages/pageCode/tcodeinfo/tcodeinfo?qrCode=VT2026TEA0002'))
    await expect(visiblePage(page).getByRole('button', { name: '点击进入防伪' })).toBeVisible()
    await visiblePage(page).getByRole('button', { name: '点击进入防伪' }).click()
    // Confirming with the field left empty is what brings up the toast.
    await page.getByRole('dialog', { name: '防伪' }).getByRole('button', { name: '确定' }).click()
    await expect(toast(page, '请输入防伪码！')).toBeVisible()
    // Taken while the dialog is still open. The sampled text line now belongs to another screen,
    // and its stack must still equal the first one.
    expect(await fonts(page)).toEqual(before)
    await page.getByRole('dialog', { name: '防伪' }).getByRole('button', { name: '取消' }).click()

    await visiblePage(page).getByRole('button', { name: '好友' }).click()
    const sheet = page.getByRole('dialog', { name: '发送给微信好友（沙箱）' })
    await sheet.getByRole('button', { name: '取消' }).click()

    await openRice(page)
    await visiblePage(page).getByRole('button', { name: '查看图片' }).first().click()
    await expect(page.locator('.van-image-preview')).toBeVisible()
    expect(await fonts(page)).toEqual(before)
    await page.keyboard.press('Escape')
    await page.locator('.van-image-preview__close-icon').click()

    // A dialog: the location prompt of the verification, with the position refused before.
    await setPositionGrant(page, 'denied')
    // The grant is already denied at this point, so the verification asks with its own dialog,
    // which is the overlay wanted here.
    await page.evaluate((hash) => (location.hash = hash), verifyLink(new URL(page.url()).origin, TRACE_CODES.tea, SECURITY_CODES.tea).slice(1))
    await expect(page.locator('.van-dialog')).toContainText('需要获取您的地理位置，请确认授权')
    expect(await fonts(page)).toEqual(before)
    await page.locator('.van-dialog').getByRole('button', { name: '取消' }).click()
    expect(await fonts(page)).toEqual(before)
    await setPositionGrant(page, 'granted')
    expect(problems).toEqual([])
  })

  test('the share column covers no text or picture of the record', async ({ page }) => {
    const problems = watchConsole(page)
    await openRice(page)
    // Both this box and the ones measured below are relative to the viewport. Only horizontal
    // positions are compared, so vertical scrolling does not matter.
    const menu = await visiblePage(page).getByRole('navigation', { name: '分享' }).boundingBox()
    expect(menu).not.toBeNull()
    for (const tab of ['种植', '加工', '流通', '种植用品', '资质报告', '环境指数']) {
      // `exact` matters here: 种植 is also the beginning of 种植用品, and a substring match would find
      // two tabs.
      await visiblePage(page).getByRole('tab', { name: tab, exact: true }).click()
      // Every text and picture of the record ends left of the column, wherever the page is scrolled.
      const rightmost = await visiblePage(page).evaluate((section) => {
        let right = 0
        for (const element of section.querySelectorAll('main.trace *')) {
          const box = element.getBoundingClientRect()
          // Only text directly inside the element counts (node type 3 is a text node). A wrapper
          // whose words sit in its children may run under the column without harm, so it is left
          // out.
          const drawsText = [...element.childNodes].some((node) => node.nodeType === 3 && (node.textContent ?? '').trim() !== '')
          // Elements that are not displayed measure zero wide and are skipped. The whole box
          // counts, not the glyphs: a paragraph with padding on its right is measured to its outer
          // edge.
          if ((drawsText || element instanceof HTMLImageElement) && box.width > 0) right = Math.max(right, box.right)
        }
        return right
      })
      expect(rightmost, `tab ${tab}`).toBeLessThanOrEqual(menu!.x)
      if (tab === '种植' || tab === '环境指数') await shot(page, `share-column-${tab === '种植' ? 'steps' : 'environment'}`, { fullPage: true })
    }
    expect(problems).toEqual([])
  })

  test('the poster shows the list price as one struck-through price', async ({ page }) => {
    await page.goto(TEA_PAGE)
    await expectPage(page, 'pages/pageCode/tcodeinfo/tcodeinfo')
    await visiblePage(page).getByRole('button', { name: '海报' }).click()
    const poster = page.getByRole('dialog', { name: '分享海报' })
    await expect(poster.getByRole('img', { name: '分享海报，长按可保存' })).toBeVisible()
    // An image element can be visible before its data has loaded; its natural width stays 0 until
    // then.
    await expect.poll(() => poster.getByRole('img', { name: '分享海报，长按可保存' }).evaluate((image: HTMLImageElement) => image.naturalWidth)).toBeGreaterThan(0)
    // Hidden toasts may remain in the document, so only visible ones count. One still showing
    // would lie over the poster in the screenshot.
    await expect(page.locator('.van-toast:visible')).toHaveCount(0)
    await shot(page, 'poster-prices')
  })

  test('the resend countdown reads minutes and seconds', async ({ page }) => {
    // Makes an 11-digit number from 139 and the last eight digits of the clock in milliseconds.
    // Those digits repeat only after 100,000,000 ms, about 28 hours, so runs close together do not
    // reuse a number.
    const phone = `139${String(Date.now()).slice(-8)}`
    await page.goto('/#/pages/pageLogin/register/register?type=0')
    await visiblePage(page).getByPlaceholder('请输入手机号').fill(phone)
    await visiblePage(page).getByRole('button', { name: '下一步' }).click()
    await expectPage(page, 'pages/pageLogin/register2/register2')
    // This text stands for about a second, so nothing slow may come between the page change and
    // this check. The next line then proves that the countdown moves: 120 seconds read 02:00, and
    // one tick later 01:59.
    await expect(visiblePage(page).getByText('02:00后 重新发送验证码')).toBeVisible()
    await expect(visiblePage(page).getByText('01:59后 重新发送验证码')).toBeVisible({ timeout: 2500 })
    await shot(page, 'countdown')
  })

  test('a genuine, a repeated and an unknown code each show their mark', async ({ page, baseURL }) => {
    const problems = watchConsole(page)
    const mark = () => visiblePage(page).locator('.verify__mark')
    // Expects the very first query of this code. Another journey verifying it earlier on the same
    // server would shift both counts below.
    await page.goto(verifyLink(baseURL ?? '', TRACE_CODES.orange, SECURITY_CODES.orange))
    await expect(mark()).toHaveText('正品')
    await expect(visiblePage(page).getByRole('status')).toContainText('现在是第1次查询')
    await expect(mark()).toHaveAttribute('data-mark', 'genuine')
    await shot(page, 'verdict-genuine')
    // The reload sends the same query again, which raises the count from 1 to 2 and changes the
    // mark.
    await page.reload()
    await expect(mark()).toHaveText('已被查询过')
    await expect(visiblePage(page).getByRole('status')).toContainText('现在是第2次查询')
    await shot(page, 'verdict-repeated')
    // Keeps the trace code and swaps only the security code, so the result depends on that part
    // alone.
    await page.goto(verifyLink(baseURL ?? '', TRACE_CODES.orange, 'FWFAKE99999999'))
    await expect(mark()).toHaveText('未查到此防伪码')
    await expect(visiblePage(page).getByRole('status')).toHaveText('您所查询的防伪码不存在！')
    await shot(page, 'verdict-unknown')
    expect(problems).toEqual([])
  })

  test('position refused before: "确认" says how to allow it in this browser and checks again', async ({ page, baseURL }) => {
    const problems = watchConsole(page)
    await page.goto('/')
    await expectPage(page, 'pages/home/index')
    // Set before the verification opens, so the screen finds the position already refused and the
    // browser shows no prompt of its own.
    await setPositionGrant(page, 'denied')
    await page.evaluate((hash) => (location.hash = hash), verifyLink(baseURL ?? '', TRACE_CODES.tea, SECURITY_CODES.tea).slice(1))
    await expect(page.locator('.van-dialog')).toContainText('需要获取您的地理位置，请确认授权')
    await page.locator('.van-dialog').getByRole('button', { name: '确定' }).click()
    const help = page.getByRole('dialog', { name: '在浏览器中允许使用位置' })
    await expect(help).toContainText('“位置”改为“允许”')
    // The help sheet takes the place of the failure message; both together would tell the shopper
    // two things at once.
    await expect(toast(page, '授权失败')).toHaveCount(0)
    await shot(page, 'location-help')
    // Allowing it in the browser's site settings is seen at once: the sheet goes and the check goes on.
    await setPositionGrant(page, 'granted')
    // Nothing is clicked between the grant and this check: the sheet has to close by itself.
    await expect(help).toBeHidden()
    await expect(toast(page, '授权成功')).toBeVisible()
    await expect(visiblePage(page).getByRole('status')).toContainText('是正牌产品')
    expect(problems).toEqual([])
  })

  test('position refused: the reason is said once, with why, and "重新查询" is free', async ({ page, baseURL }) => {
    await page.goto('/')
    await setPositionGrant(page, 'denied')
    await page.evaluate((hash) => (location.hash = hash), verifyLink(baseURL ?? '', TRACE_CODES.tea, SECURITY_CODES.tea).slice(1))
    await page.locator('.van-dialog').getByRole('button', { name: '取消' }).click()
    const alert = visiblePage(page).getByRole('alert')
    await expect(alert).toContainText('未获得位置授权，无法查询防伪码')
    await expect(alert).toContainText('查询时会记录防伪码首次被查询的地点')
    // `all()` below takes the toasts present at that moment and does not wait, so late ones get
    // time to appear first.
    await page.waitForTimeout(1200)
    await shot(page, 'location-denied')
    // No toast sits over the retry button.
    const button = await alert.getByRole('button', { name: '重新查询' }).boundingBox()
    for (const box of await page.locator('.van-toast:visible').all()) {
      const rect = await box.boundingBox()
      // Compares vertical extents only. With the button from 360 to 404, a toast from 300 to 340
      // passes, while one from 330 to 370 meets neither condition and fails. A toast that vanished
      // in the meantime has no box and is skipped.
      if (rect && button) expect(rect.y + rect.height <= button.y || rect.y >= button.y + button.height).toBe(true)
    }
    await setPositionGrant(page, 'granted')
  })

  test('a live stream shows a loading mark until it plays', async ({ page }) => {
    let release: () => void = () => undefined
    // The promise callback runs at once, so `release` is the real resolver before any request can
    // wait on it.
    const held = new Promise<void>((resolve) => (release = resolve))
    // Each live request waits on the same promise. Once that is resolved it stays so, and later
    // playlist or segment requests pass straight through.
    await page.route('**/sandbox/video/live/**', async (route) => {
      await held
      await route.continue()
    })
    await openRice(page)
    await visiblePage(page).getByRole('tab', { name: '产地信息' }).click()
    const camera = visiblePage(page).getByRole('button', { name: /播放|直播|监控/ }).first()
    await camera.click()
    const overlay = page.getByRole('dialog', { name: '视频播放' })
    await expect(overlay.getByRole('status', { name: '视频加载中' })).toBeVisible()
    await shot(page, 'live-stream-starting')
    // Has to come after the screenshot; until here the stream cannot start, which keeps the
    // loading mark on screen however fast the server is.
    release()
    await expect(overlay.getByRole('status', { name: '视频加载中' })).toHaveCount(0, { timeout: 15_000 })
  })
})
