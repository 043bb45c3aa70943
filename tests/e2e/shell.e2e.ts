/*
 * Drives the app's shell in a browser: the start-up splash, the tab bar, hash routes, the page
 * stack with its ways back, and the header bars. Tests move either with page.goto or by setting
 * location.hash inside the running document, then read the outcome from the data-page attribute of
 * the box visiblePage finds. Pages lower in the stack stay in the document, hidden, so page
 * content is looked up in that box. Where watchConsole is used, it is called before the first
 * navigation and its list is compared with an empty one at the end, so start-up errors count too.
 */
import { expect, test } from '@playwright/test'
import { watchConsole, visiblePage, shot } from './support'

import { PageRegistry } from '../../src/app/page-registry'
import { escapeQ } from '../../src/contract/qr-escape'
import { TRACE_CODES } from '../../server/seed/trace-batches'


test.describe('app shell', () => {
  test('starts on the home tab, closes the splash after its timer and stores the sandbox weather', async ({ page }) => {
    const problems = watchConsole(page)
    await page.goto('/')
    // goto resolves at the load event, when the splash may still be up. This assertion retries
    // until the element is gone; the dataset read after it runs once, so the order matters.
    await expect(page.locator('#splash')).toHaveCount(0)
    expect(await page.evaluate(() => document.documentElement.dataset.splash)).toBe('closed')
    await expect(visiblePage(page)).toHaveAttribute('data-page', 'pages/home/index')
    await expect(page.getByRole('navigation', { name: '主导航' }).getByRole('button')).toHaveText(['首页', '商城', '扫码溯源', '社区', '个人'])
    await expect
      .poll(() => page.evaluate(() => JSON.parse(localStorage.getItem('GD_weather') ?? 'null')))
      .toMatchObject({ liveData: { city: '杭州市' } })
    const weather = await page.evaluate(() => JSON.parse(localStorage.getItem('GD_weather') ?? '{}'))
    // Holds an HTTP status, not a body. page.request sends from outside the document, so this
    // deliberate 401 leaves no entry in `problems`.
    const sandbox = await (await page.request.get('/sandbox/amap/weather/live', { headers: { 'x-api-key': 'wrong' } })).status()
    expect(sandbox).toBe(401)
    expect(Object.keys(weather.liveData)).toEqual(expect.arrayContaining(['city', 'weather', 'temperature']))
    expect(problems).toEqual([])
  })

  test('switches between the five tabs, keeping the hash on the tab page without a query', async ({ page }) => {
    await page.goto('/')
    const tabs = page.getByRole('navigation', { name: '主导航' })
    // Home stands last because the app starts there: clicked first, it would switch nothing and
    // its checks would pass anyway.
    const tabsInOrder: readonly (readonly [string, string])[] = [
      ['商城', 'pages/home/cart'],
      ['社区', 'pages/home/city'],
      ['个人', 'pages/home/my'],
      ['首页', 'pages/home/index'],
    ]
    for (const [text, path] of tabsInOrder) {
      await tabs.getByRole('button', { name: text }).click()
      await expect(visiblePage(page)).toHaveAttribute('data-page', path)
      await expect(page).toHaveURL(new RegExp(`#/${path}$`))
      await expect(tabs.getByRole('button', { name: text })).toHaveAttribute('aria-current', 'page')
    }
  })

  test('opens a pasted link above the home tab, and the back button goes back to it', async ({ page }) => {
    await page.goto('/#/pages/pageLogin/register/register?type=1')
    await expect(visiblePage(page)).toHaveAttribute('data-page', 'pages/pageLogin/register/register')
    await expect(page.getByRole('navigation', { name: '主导航' })).toHaveCount(0)
    // Only the register link was loaded, so the home entry this step returns to must have been put
    // there by the app.
    await page.goBack()
    await expect(visiblePage(page)).toHaveAttribute('data-page', 'pages/home/index')
    await expect(page).toHaveURL(/#\/pages\/home\/index$/)
    await expect(page.getByRole('navigation', { name: '主导航' })).toBeVisible()
  })

  test('the back arrow of a page header goes back one page', async ({ page }) => {
    await page.goto('/#/pages/pageMy/about/about')
    await expect(visiblePage(page)).toHaveAttribute('data-page', 'pages/pageMy/about/about')
    await visiblePage(page).getByRole('button', { name: '返回' }).click()
    await expect(visiblePage(page)).toHaveAttribute('data-page', 'pages/home/index')
  })

  test('the back button on a tab page leaves the app', async ({ page }) => {
    // Gives the history an entry before the app for goBack to land on.
    await page.goto('about:blank')
    await page.goto('/')
    await expect(visiblePage(page)).toHaveAttribute('data-page', 'pages/home/index')
    await page.goBack()
    await expect(page).toHaveURL('about:blank')
  })

  test('every registered page opens with its header', async ({ page }) => {
    const problems = watchConsole(page)
    await page.goto('/')
    for (const info of PageRegistry) {
      // A hash change keeps the document, so the pages open one after another in the same running
      // app.
      await page.evaluate((url) => (location.hash = url), `#/${info.path}`)
      // Not limited to visible boxes, because the login page may cover this one. Several boxes in
      // the stack can carry the same path; the last in document order is taken.
      const opened = page.locator(`section.page[data-page="${info.path}"]`).last()
      // The page's view has rendered: its own elements are inside the page box.
      await expect(opened.locator(':scope > *').first()).toBeAttached()
      // A page that needs the shopper signed in may already have opened the login page above it.
      await expect(visiblePage(page)).toHaveAttribute('data-page', new RegExp(`^(${info.path}|pages/home/login)$`))
    }
    expect(problems).toEqual([])
  })

  test('a reload keeps an escaped q with Chinese text exactly as built', async ({ page, baseURL }) => {
    const problems = watchConsole(page)
    // The link has its own ? and &, so it must be escaped to travel as one q value: unescaped, the
    // & before customerId would end q early.
    const scanned = `${baseURL}/trace/productTrace/getProductTraceInfo?qrCode=${TRACE_CODES.rice}&customerId=码 7`
    await page.goto(`/#/pages/pageCode/codeinfo/codeinfo?q=${escapeQ(scanned)}`)
    await expect(visiblePage(page)).toHaveAttribute('data-page', 'pages/pageCode/codeinfo/codeinfo')
    await expect(visiblePage(page).getByText('五常稻花香大米 5kg').first()).toBeVisible()
    await page.reload()
    await expect(visiblePage(page).getByText('五常稻花香大米 5kg').first()).toBeVisible()
    await shot(page, 'shell-trace-capsule')
    expect(problems).toEqual([])
  })

  test('header bars and wrappers of the shell pages', async ({ page }) => {
    const problems = watchConsole(page)
    const pages: readonly (readonly [string, string, string])[] = [
      ['pages/home/index', 'home', 'Veltora'],
      ['pages/home/cart', 'cart', 'Veltora商城'],
      ['pages/home/my', 'my', '个人中心'],
      ['pages/pageMy/about/about', 'about-red', '关于我们'],
      ['pages/pageShop/payfail/payfail', 'payfail-white', '支付失败'],
      ['pages/pageShop/cartlist/cartlist', 'cartlist', '商品列表'],
    ]
    await page.goto('/')
    for (const [path, name, title] of pages) {
      await page.evaluate((url) => (location.hash = url), `#/${path}`)
      await expect(visiblePage(page)).toHaveAttribute('data-page', path)
      const header = visiblePage(page).locator('header').first()
      await expect(header).toBeVisible()
      await expect(header.locator('h1')).toHaveText(title)
      // The bar is fixed at the top edge with the 90 rpx row (45 px on a 375 px window) below an inset.
      const box = await header.boundingBox()
      expect(box?.y).toBe(0)
      expect(box?.height).toBeGreaterThanOrEqual(45)
      await shot(page, `shell-${name}`)
    }
    // The loop leaves its last row open, so this white bar is the one of cartlist. A row added
    // after it would change which page is checked here.
    await expect(visiblePage(page).locator('header')).toHaveCSS('background-color', 'rgb(255, 255, 255)')
    await page.evaluate(() => (location.hash = '#/pages/pageMy/about/about'))
    // Computed colours are reported in rgb() form, so a hex value would not match.
    await expect(visiblePage(page).locator('header')).toHaveCSS('background-color', 'rgb(218, 45, 32)')
    expect(problems).toEqual([])
  })
})
