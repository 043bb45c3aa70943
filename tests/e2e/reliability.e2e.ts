// A shopper with a bad connection or a damaged browser store: the network toast shows with the
// network gone, buttons work again at once, placeholders give way to a retry, outages never read as
// a wrong anti-counterfeit code, and the back button keeps working when the app is the first page of
// its browser history.
import { expect, test, type BrowserContext, type Page } from '@playwright/test'
import { DEMO, expectPage, shot, toast, visiblePage, watchConsole } from './support'
import { SECURITY_CODES, TRACE_CODES } from '../../server/seed/trace-batches'
import { escapeQ } from '../../src/contract/qr-escape'

/**
 * The exact wording shared by the kit's toast and the plain one, so a single constant serves both
 * checks.
 */
const NETWORK_TOAST = '请检查网络后重试'
const RICE_PAGE = `/#/pages/pageCode/codeinfo/codeinfo?qrCode=${TRACE_CODES.rice}`
const TEA_PAGE = `/#/pages/pageCode/tcodeinfo/tcodeinfo?qrCode=${TRACE_CODES.tea}`
// A record this browser never fetched: there is no copy of it on the phone to fall back on.
const ORANGE_PAGE = `/#/pages/pageCode/codeinfo/codeinfo?qrCode=${TRACE_CODES.orange}`
/**
 * Only the fetched record can supply this name, so seeing it shows that the retry brought real
 * data.
 */
const ORANGE_NAME = '赣南脐橙 精选果 5kg（果径75-80mm）'

/** The network toast: the UI kit's, or the plain one drawn when the kit could not load. */
const networkToast = (page: Page) => page.locator('.van-toast:visible, .plain-toast:visible').filter({ hasText: NETWORK_TOAST })

/**
 * Stops short of pressing the button, so that each test can first cut the connection, fill the
 * store or start listening for the request.
 */
async function fillLogin(page: Page): Promise<void> {
  await page.goto('/#/pages/home/login')
  await expectPage(page, 'pages/home/login')
  await visiblePage(page).getByPlaceholder('请输入手机号').fill(DEMO.phone)
  await visiblePage(page).getByPlaceholder('请输入密码').fill(DEMO.password)
}

/**
 * Opens the app in a window of its own, as a link from another app or a new tab does: the app is the
 * first page of that window's history, so there is nothing for the back button to go back to.
 */
async function openAsFirstPage(page: Page, context: BrowserContext, path: string): Promise<Page> {
  // The opener needs an address on the app's own origin, because a path such as `/` given to
  // `window.open` is resolved against it; from a blank page it could not be.
  await page.goto('/sandbox/catalogue/missing')
  // Waiting and opening start together, so the new window cannot appear before anyone listens.
  // `void` discards the window object, which could not be handed back from the browser to the
  // test.
  const [app] = await Promise.all([context.waitForEvent('page'), page.evaluate((url) => void window.open(url), path)])
  await app.waitForLoadState()
  await expect(visiblePage(app)).toBeVisible()
  // The app's own two entries, nothing before them.
  expect(await app.evaluate(() => history.length)).toBe(2)
  return app
}

/**
 * `exact` is needed because a name is otherwise matched as a part, and any longer button text
 * containing 登录 would match as well.
 */
const loginButton = (page: Page) => visiblePage(page).getByRole('button', { name: '登录', exact: true })

/**
 * Builds the link a scanned code leads to. The scanned address has a `?` and `=` of its own, so it
 * goes through `escapeQ` before becoming the value of `q`. Its last parameter joins three fields
 * with underscores: the rice trace code, the security code and 1000, for example
 * `…_FWNOSUCH0000_1000`.
 */
const verifyLink = (base: string, code: string) =>
  `/#/pages/pageCode/fcodeinfo/fcodeinfo?q=${escapeQ(`${base}/customer/product/getProductSecurity?qrCodeSecurity=${TRACE_CODES.rice}_${code}_1000`)}`

test.describe('a dropped connection', () => {
  test('the login button signs in on the first tap after a network failure', async ({ page, context }) => {
    const problems = watchConsole(page)
    // The form is opened and filled while still online, since the page itself could not be loaded
    // afterwards.
    await fillLogin(page)
    await context.setOffline(true)
    await loginButton(page).click()
    await expect(networkToast(page)).toBeVisible()
    const toastAt = Date.now()
    await shot(page, 'login-network-toast')
    await context.setOffline(false)
    // Listening starts only after the failed attempt, so that request cannot be taken for the
    // second one.
    const sent = page.waitForRequest((request) => request.url().endsWith('/customer/login'))
    await loginButton(page).click()
    await sent
    // The time is logged and not checked: a click waits until the button can be pressed, so a slow
    // recovery shows up in this number and not as a failure.
    const tapAfterMs = Date.now() - toastAt
    await expectPage(page, 'pages/home/index')
    // The token is stored as a JSON string: a quote, one or more visible ASCII characters without
    // spaces, and a closing quote.
    expect(await page.evaluate(() => localStorage.getItem('token'))).toMatch(/^"[!-~]+"$/)
    console.log(`first working tap on 登录 after the network toast: ${tapAfterMs} ms after it showed (the first tap)`)
    // The browser itself logs each request that fails while offline. Those lines are expected;
    // anything else is still a failure.
    expect(problems.filter((problem) => !problem.includes('net::ERR_INTERNET_DISCONNECTED'))).toEqual([])
  })

  test('with the app as the first page of its history and the browser offline, the toast shows and the record offers a retry', async ({ page, context }) => {
    const app = await openAsFirstPage(page, context, TEA_PAGE)
    const problems = watchConsole(app)
    await expect(visiblePage(app).getByText('安溪铁观音').first()).toBeVisible()
    // Goes to the home tab while online, so the record is later opened from inside the running
    // app.
    await visiblePage(app).getByRole('button', { name: '首页' }).click()
    await expectPage(app, 'pages/home/index')
    await context.setOffline(true)
    // Changing the hash keeps the loaded document, whereas a fresh navigation would need the
    // network that has just been cut. `slice(1)` removes the leading slash and leaves `#/pages/…`.
    await app.evaluate((hash) => (location.hash = hash), ORANGE_PAGE.slice(1))
    await expectPage(app, 'pages/pageCode/codeinfo/codeinfo')
    await expect(networkToast(app)).toBeVisible()
    const retry = visiblePage(app).getByRole('alert')
    await expect(retry).toContainText('网络不给力')
    // The placeholder has to give way to the retry, not stay on screen beside it.
    await expect(visiblePage(app).locator('.trace__loading')).toBeHidden()
    await shot(app, 'trace-no-reply')
    await context.setOffline(false)
    await retry.getByRole('button', { name: '重新加载' }).click()
    await expect(visiblePage(app).getByText(ORANGE_NAME).first()).toBeVisible()
    await expect(visiblePage(app).getByRole('alert')).toHaveCount(0)
    expect(problems.filter((problem) => !problem.includes('net::ERR_INTERNET_DISCONNECTED'))).toEqual([])
  })

  test('when the toast kit itself cannot load, the network toast still shows', async ({ page }) => {
    // Blocks the script of the toast kit before the page is opened, so there is no moment at which
    // it could have been loaded.
    await page.route('**/assets/feedback-kit-*.js', (route) => route.abort('internetdisconnected'))
    await page.goto('/#/pages/home/login')
    await expectPage(page, 'pages/home/login')
    await page.route('**/customer/login', (route) => route.abort('internetdisconnected'))
    await loginButton(page).click()
    // Asks for the plain toast alone, as `networkToast` would also be satisfied by the kit's.
    await expect(page.locator('.plain-toast:visible')).toHaveText(NETWORK_TOAST)
    await shot(page, 'plain-network-toast')
  })

  test('the verification offers "重新加载" instead of waiting for ever', async ({ page, baseURL }) => {
    let offline = true
    // The handler reads `offline` on every request, so flipping the variable later lets the retry
    // through without removing the route.
    await page.route('**/customer/product/getProductSecurity?*', (route) => (offline ? route.abort('internetdisconnected') : route.continue()))
    await page.goto(verifyLink(baseURL ?? '', 'FWNOSUCH0000'))
    await expect(networkToast(page)).toBeVisible()
    const alert = visiblePage(page).getByRole('alert')
    await expect(alert).toContainText('网络不给力')
    await expect(visiblePage(page).getByText('正在查询防伪码…')).toHaveCount(0)
    await shot(page, 'verification-no-reply')
    offline = false
    await alert.getByRole('button', { name: '重新加载' }).click()
    // The verdict on an unknown code is itself a proper answer from the server, so it shows that
    // the retry got through.
    await expect(visiblePage(page).getByRole('status')).toHaveText('您所查询的防伪码不存在！')
  })
})

test.describe('outages are no verdict', () => {
  // Three replies that are no usable answer, each registered as a test of its own when the file
  // loads. The second has status 200, so looking at the status alone would not be enough to
  // recognise an outage.
  for (const [name, reply] of [
    ['an HTML 502', { status: 502, contentType: 'text/html', body: '<html><body><h1>502 Bad Gateway</h1></body></html>' }],
    ['an empty body', { status: 200, contentType: 'application/json', body: '' }],
    ['a 429 without an envelope', { status: 429, contentType: 'text/plain', body: 'Too Many Requests' }],
  ] as const) {
    test(`${name} says the service is unavailable and keeps the screen; "重新查询" then checks`, async ({ page, baseURL }) => {
      const problems = watchConsole(page)
      let broken = true
      await page.route('**/customer/product/getProductSecurity?*', (route) => (broken ? route.fulfill(reply) : route.continue()))
      await page.goto(verifyLink(baseURL ?? '', SECURITY_CODES.rice))
      const alert = visiblePage(page).getByRole('alert')
      await expect(alert).toContainText('服务暂时不可用，请稍后重试')
      await expect(toast(page, '您输入的防伪码不正确！')).toHaveCount(0)
      // A real refusal shows its toast and then leads back, as the test below checks. Something
      // that must not happen can only be seen by giving it time, so the screen is checked again
      // after 2.5 seconds.
      await page.waitForTimeout(2500)
      await expectPage(page, 'pages/pageCode/fcodeinfo/fcodeinfo')
      if (name === 'an HTML 502') await shot(page, 'verification-outage')
      broken = false
      await alert.getByRole('button', { name: '重新查询' }).click()
      await expect(visiblePage(page).getByRole('status')).toContainText('是正牌产品')
      // The browser logs the 502 and the 429 on its own, so only those are left out. The empty
      // body comes with status 200 and gets no such allowance.
      expect(problems.filter((problem) => !/status of (502|429)/.test(problem))).toEqual([])
    })
  }

  test('a real refusal keeps "您输入的防伪码不正确！" and leads back', async ({ page, baseURL }) => {
    // Gives the refusal an earlier page of the app to lead back to.
    await page.goto(RICE_PAGE)
    await expectPage(page, 'pages/pageCode/codeinfo/codeinfo')
    // The value `__` has the two separators but nothing in the three fields. It is opened through
    // the hash, so the rice record stays in the history behind it.
    await page.evaluate((hash) => (location.hash = hash), `/pages/pageCode/fcodeinfo/fcodeinfo?q=${escapeQ(`${baseURL}/customer/product/getProductSecurity?qrCodeSecurity=__`)}`)
    await expect(toast(page, '您输入的防伪码不正确！')).toBeVisible()
    await expectPage(page, 'pages/pageCode/codeinfo/codeinfo')
  })
})

test.describe('the app as the first page of its history', () => {
  test('back on a tab leaves the app working: links, mirrored hash and back all still work', async ({ page, context }) => {
    const app = await openAsFirstPage(page, context, '/')
    const problems = watchConsole(app)
    await expectPage(app, 'pages/home/index')
    // Nothing before the app: the back button cannot leave it.
    await app.goBack()
    // A wrong reaction to the back button could come late, so the app gets a second before it is
    // checked.
    await app.waitForTimeout(1000)
    await expectPage(app, 'pages/home/index')
    // An in-app link still opens its page, the hash follows, and back returns.
    await app.evaluate(() => (location.hash = '#/pages/pageMy/about/about'))
    await expectPage(app, 'pages/pageMy/about/about')
    await visiblePage(app).getByRole('button', { name: '返回' }).click()
    await expectPage(app, 'pages/home/index')
    // The page shown and the address are checked separately, since one could change without the
    // other.
    await expect(app).toHaveURL(/#\/pages\/home\/index$/)
    await app.evaluate(() => (location.hash = '#/pages/home/login'))
    await expectPage(app, 'pages/home/login')
    await expect(app).toHaveURL(/#\/pages\/home\/login$/)
    await app.goBack()
    await expectPage(app, 'pages/home/index')
    // Back on the tab once more leaves nothing broken either.
    await app.goBack()
    // Same pause as before. The link that follows then shows that a second back on the tab has not
    // stopped the app from following the hash.
    await app.waitForTimeout(1000)
    await app.evaluate(() => (location.hash = '#/pages/pageMy/about/about'))
    await expectPage(app, 'pages/pageMy/about/about')
    expect(problems).toEqual([])
  })

  test('offline, back on a tab still keeps the app working', async ({ page, context }) => {
    const app = await openAsFirstPage(page, context, '/')
    // Cut only after the app has started; what follows has to work with what the window has
    // already loaded.
    await context.setOffline(true)
    await app.goBack()
    await app.waitForTimeout(1000)
    await app.evaluate(() => (location.hash = '#/pages/pageMy/about/about'))
    await expectPage(app, 'pages/pageMy/about/about')
    await expect(app).toHaveURL(/#\/pages\/pageMy\/about\/about$/)
    await context.setOffline(false)
  })

  test('with a page before it, back on a tab still leaves the app', async ({ page }) => {
    await page.goto('about:blank')
    await page.goto('/')
    await expectPage(page, 'pages/home/index')
    // A single step has to reach the blank page, so an entry of the app's own that held the
    // shopper back would fail the next line.
    await page.goBack()
    await expect(page).toHaveURL('about:blank')
  })
})

test.describe('a damaged sign-in store', () => {
  // Each value breaks a different rule for a token: 102,400 characters is far too long, a line
  // break cannot be part of a header, and neither can characters outside Latin-1.
  for (const [name, token] of [
    ['100 KB', 'a'.repeat(100 * 1024)],
    ['a line break', 'abc\r\nX-Injected: 1'],
    ['non-Latin text', '令牌令牌'],
  ] as const) {
    test(`a stored token of ${name} counts as signed out and signing in works`, async ({ page }) => {
      const problems = watchConsole(page)
      // An init script runs before the page's own scripts on every document load. The mark in
      // session storage makes it write the bad token once only; otherwise a reload after the
      // sign-in would put it back over the good one.
      await page.addInitScript((value) => {
        if (!sessionStorage.getItem('seeded')) {
          localStorage.setItem('token', JSON.stringify(value))
          sessionStorage.setItem('seeded', '1')
        }
      }, token)
      const sent = page.waitForRequest((request) => request.url().endsWith('/customer/login'))
      await fillLogin(page)
      await loginButton(page).click()
      // Either no token header or an empty one will do; what must not appear is any part of the
      // damaged value.
      expect((await sent).headers().token ?? '').toBe('')
      await expectPage(page, 'pages/home/index')
      // At most 2048 visible ASCII characters without spaces. None of the three seeded values fits
      // this, so a match means the sign-in replaced it.
      expect(await page.evaluate(() => localStorage.getItem('token'))).toMatch(/^"[!-~]{1,2048}"$/)
      expect(problems).toEqual([])
    })
  }

  test('signing in with a full store says so and leaves no half sign-in', async ({ page }) => {
    const problems = watchConsole(page)
    await fillLogin(page)
    // Fill the site's storage to the last character, as years of cached records might.
    await page.evaluate(() => {
      // Starts with pieces of 1,048,576 characters and halves the size each time one does not fit.
      // When even a single character fails, half of 1 rounds down to 0 and the loop ends. The
      // index also moves on after a failure, so no key is written twice.
      let size = 1 << 20
      for (let index = 0; size > 0; index++) {
        try {
          localStorage.setItem(`filler-${index}`, 'x'.repeat(size))
        } catch {
          size = Math.floor(size / 2)
        }
      }
    })
    await loginButton(page).click()
    await expect(toast(page, '存储空间已满，登录信息无法保存，请清理空间后重试')).toBeVisible()
    await expectPage(page, 'pages/home/login')
    // Both records have to be missing, not just one: a token without its user, or the reverse,
    // would be half a sign-in.
    expect(await page.evaluate(() => [localStorage.getItem('token'), localStorage.getItem('UserInfo')])).toEqual([null, null])
    await page.evaluate(() => {
      // `Object.keys` gives a fixed list first, so removing entries during the loop skips none.
      // Only the filler goes; whatever the app has stored stays.
      for (const key of Object.keys(localStorage)) if (key.startsWith('filler-')) localStorage.removeItem(key)
    })
    // Pressed again on the same page without reloading or typing anew, so the failed attempt must
    // have left the form usable.
    await loginButton(page).click()
    await expectPage(page, 'pages/home/index')
    expect(problems).toEqual([])
  })
})
