// The trace record's actions in the browser against the reference server: the anti-counterfeit
// check and its verdicts, the WeChat card, the face-to-face QR and the poster (saved, then read
// back with a QR reader), and the purchase gate.
import { readFileSync } from 'node:fs'
import { expect, test, type Page } from '@playwright/test'
import { expectPage, readQr, shot, shownPicture, signInByForm, toast, visiblePage, watchConsole } from './support'
import { SECURITY_CODES, TRACE_CODES } from '../../server/seed/trace-batches'
import { escapeQ } from '../../src/contract/qr-escape'

/**
 * The link takes its code from the seed and follows it, while the name below is typed out and has
 * to equal the name the record shows.
 */
const TEA_PAGE = `/#/pages/pageCode/tcodeinfo/tcodeinfo?qrCode=${TRACE_CODES.tea}`
const TEA_NAME = '安溪铁观音·浓香型 250g'
/**
 * The position handed to the browser. The first test expects the address sent with a check to
 * begin with 浙江省杭州市, so the two belong together.
 */
const HANGZHOU = { latitude: 30.2741, longitude: 120.1551 }

/** Signs in with the demo account on the login screen; resolves with the customer id stored. */
async function signIn(page: Page): Promise<string> {
  // signInByForm returns only once the home tab is shown, so the storage read below comes after
  // the sign-in has finished.
  await signInByForm(page)
  // An absent key is read as an empty string, which the \S+ pattern rejects. String() accepts the
  // id whether it was stored as a number or as text.
  const customerId = await page.evaluate(() => JSON.parse(localStorage.getItem('customerId') ?? '""') as unknown)
  expect(String(customerId)).toMatch(/^\S+$/)
  return String(customerId)
}

async function openTea(page: Page): Promise<void> {
  await page.goto(TEA_PAGE)
  await expectPage(page, 'pages/pageCode/tcodeinfo/tcodeinfo')
  // The page box can be there before its record. Waiting for the product name lets callers go
  // straight on to the record's buttons.
  await expect(visiblePage(page).getByText(TEA_NAME).first()).toBeVisible()
}

/** Types `code` into the anti-counterfeit box and confirms; the verification screen opens. */
async function checkCode(page: Page, code: string): Promise<void> {
  // Needs the trace record on screen, since the entry button is looked up in the visible page. The
  // box itself is searched for in the whole document.
  await visiblePage(page).getByRole('button', { name: '点击进入防伪' }).click()
  const box = page.getByRole('dialog', { name: '防伪' })
  await expect(box).toBeVisible()
  await box.getByPlaceholder('请输入防伪码').fill(code)
  await box.getByRole('button', { name: '确定' }).click()
  await expect(box).toBeHidden()
  await expectPage(page, 'pages/pageCode/fcodeinfo/fcodeinfo')
}

/** The verification's product picture is on screen and has loaded. */
async function expectPictureLoaded(page: Page): Promise<void> {
  const picture = visiblePage(page).getByRole('img', { name: '商品图片' })
  await expect(picture).toBeVisible()
  // `complete` is also true for a picture that failed to load; only a natural width above 0 shows
  // that pixels arrived.
  await expect.poll(() => picture.evaluate((image: HTMLImageElement) => image.complete && image.naturalWidth > 0)).toBe(true)
}

/**
 * The filter text stands in the genuine verdict and in the one for an unknown code alike, so a
 * match tells nothing about the outcome. Callers check the rest of the sentence.
 */
const verdict = (page: Page) => visiblePage(page).getByRole('status').filter({ hasText: '您所查询的防伪码' })

/** Where the server QR sits on the poster, as fractions of its 280 × 480 picture. */
const POSTER_QR_REGION = { x: 170 / 280, y: 380 / 480, w: 105 / 280, h: 100 / 480 }

test.describe('trace actions', () => {
  test('a seeded anti-counterfeit code checked twice counts up; an unknown code does not exist', async ({ page, context }) => {
    const problems = watchConsole(page)
    await context.setGeolocation(HANGZHOU)
    await openTea(page)

    await visiblePage(page).getByRole('button', { name: '点击进入防伪' }).click()
    await expect(page.getByRole('dialog', { name: '防伪' })).toBeVisible()
    await shot(page, 'anti-counterfeit-box')
    // Confirming with nothing typed must show the toast and leave the box open: the cancel button
    // is still there to be pressed afterwards.
    await page.getByRole('dialog', { name: '防伪' }).getByRole('button', { name: '确定' }).click()
    await expect(toast(page, '请输入防伪码！')).toBeVisible()
    await page.getByRole('dialog', { name: '防伪' }).getByRole('button', { name: '取消' }).click()
    await expect(page.getByRole('dialog', { name: '防伪' })).toBeHidden()

    const counts: number[] = []
    for (let round = 0; round < 2; round++) {
      await checkCode(page, SECURITY_CODES.tea)
      await expect(verdict(page)).toContainText('您所查询的防伪码：FWTEA20260002，是正牌产品，首次查询时间是')
      const text = (await verdict(page).textContent()) ?? ''
      counts.push(Number(/现在是第(\d+)次查询/.exec(text)?.[1]))
      await expect(visiblePage(page).getByText('温馨提示')).toBeVisible()
      await expectPictureLoaded(page)
      // One picture of the genuine verdict is enough. Waiting for the toasts to go keeps them out
      // of it.
      if (round === 0) {
        await expect(page.locator('.van-toast:visible')).toHaveCount(0)
        await shot(page, 'verification-genuine')
      }
      // checkCode starts from the entry button of the trace record, so each round has to return
      // there first.
      await visiblePage(page).getByRole('button', { name: '返回' }).click()
      await expectPage(page, 'pages/pageCode/tcodeinfo/tcodeinfo')
    }
    // The count is kept by the server, and other tests check the same seeded code, so no fixed
    // number can be expected. If the first round reads 第4次, the second has to read 第5次.
    expect(counts[1]).toBe((counts[0] ?? NaN) + 1)

    // A code with Chinese characters and a blank reaches the server unchanged.
    const sent = page.waitForRequest((request) => request.url().includes('/customer/product/getProductSecurity?'))
    // The wait above has to be set up before this call: waitForRequest sees only requests sent
    // after it starts, and one begun later could miss this check.
    await checkCode(page, '假冒 防伪码0000')
    // searchParams undoes the percent-encoding, so the comparisons below are made on the plain
    // text that was typed.
    const query = new URL((await sent).url()).searchParams
    // Three parts joined by underscores: the trace code, the code as typed with its blank kept,
    // and 1000. The links built in the later tests have the same shape.
    expect(query.get('qrCodeSecurity')).toBe(`${TRACE_CODES.tea}_假冒 防伪码0000_1000`)
    expect(query.get('securityLocation')).toMatch(/^浙江省杭州市/)
    // toHaveText compares the whole text, unlike toContainText above, so nothing may follow this
    // sentence, such as a count or a first date.
    await expect(visiblePage(page).getByRole('status')).toHaveText('您所查询的防伪码不存在！')
    // A code that does not exist still shows the product picture above the verdict.
    await expectPictureLoaded(page)
    await shot(page, 'verification-missing')
    expect(problems).toEqual([])
  })

  test('a code the server refuses shows "您输入的防伪码不正确！" and leads back to the trace record', async ({ page, context }) => {
    const problems = watchConsole(page)
    await context.setGeolocation(HANGZHOU)
    await openTea(page)
    // Far longer than any printed code: the server refuses the query outright.
    await checkCode(page, 'X'.repeat(240))
    // Looked for first, because a toast may be gone by the time the other checks are through.
    await expect(toast(page, '您输入的防伪码不正确！')).toBeVisible()
    await shot(page, 'verification-refused')
    await expect(visiblePage(page).getByText('温馨提示')).toHaveCount(0)
    // checkCode has already seen the verification screen open, and no button is pressed after it,
    // so the way back has to be taken by the app itself.
    await expectPage(page, 'pages/pageCode/tcodeinfo/tcodeinfo')
    await expect(visiblePage(page).getByText(TEA_NAME).first()).toBeVisible()
    expect(problems).toEqual([])
  })

  test('the poster and the face-to-face QR both read back as the trace code URL with the viewer’s customer id', async ({ page, baseURL }) => {
    const problems = watchConsole(page)
    // Signing in comes first because the customer id is part of the URL both QR codes must carry.
    const customerId = await signIn(page)
    const payload = `${baseURL}/trace/productTrace/getProductTraceInfo?qrCode=${TRACE_CODES.tea}&customerId=${customerId}`
    await openTea(page)

    await visiblePage(page).getByRole('button', { name: '朋友圈' }).click()
    const face = page.getByRole('dialog', { name: '面对面分享' })
    await expect(face.getByText('面对面扫码，立即购买')).toBeVisible()
    await expect(face.locator('[data-share="face-qr"]')).toBeVisible()
    await expect(toast(page, '绘制中...')).toBeHidden()
    await shot(page, 'face-to-face-panel')
    // readQr gives undefined when it finds no code, which fails the comparison as a wrong text
    // would. The panel's picture is searched whole.
    expect(readQr(await shownPicture(page, '[data-share="face-qr"]'))).toBe(payload)

    await face.getByRole('button', { name: '生成海报' }).click()
    const poster = page.getByRole('dialog', { name: '分享海报' })
    await expect(poster.locator('[data-share="poster"]')).toBeVisible()
    await expect(toast(page, '绘制中...')).toBeHidden()
    await shot(page, 'poster-panel')
    // The region is given in fractions, so it fits the poster at any size: at 560 × 960 pixels the
    // crop starts near (340, 760) and measures about 210 × 200.
    expect(readQr(await shownPicture(page, '[data-share="poster"]'), POSTER_QR_REGION)).toBe(payload)

    // The wait is set up before the click, or a quick download could slip past it.
    const download = page.waitForEvent('download')
    await poster.getByRole('button', { name: '保存图片' }).click()
    // path() resolves when the download has finished, so the whole file is read. Decoding it
    // checks the saved picture, not just the one on screen.
    const saved = readFileSync((await (await download).path()) ?? '')
    expect(readQr(saved, POSTER_QR_REGION)).toBe(payload)
    await expect(toast(page, '保存成功')).toBeVisible()
    await expect(poster).toBeHidden()

    // Closing by the icon and then asking for the face-to-face panel does not show the old poster.
    await visiblePage(page).getByRole('button', { name: '海报' }).click()
    await expect(poster.locator('[data-share="poster"]')).toBeVisible()
    // Saving closed the poster the first time; the icon is the other way out, and the panel opened
    // next must not be affected by it.
    await poster.getByRole('button', { name: '关闭海报' }).click()
    await visiblePage(page).getByRole('button', { name: '朋友圈' }).click()
    await expect(face).toBeVisible()
    await face.getByRole('button', { name: '取消' }).click()
    await expect(face).toBeHidden()
    expect(problems).toEqual([])
  })

  test('好友 shows the card with its title and path in the WeChat sandbox', async ({ page }) => {
    const problems = watchConsole(page)
    const customerId = await signIn(page)
    await openTea(page)
    await visiblePage(page).getByRole('button', { name: '好友' }).click()
    const sheet = page.getByRole('dialog', { name: '发送给微信好友（沙箱）' })
    await expect(sheet).toContainText(TEA_NAME)
    // The card leads to codeinfo although it is shared from tcodeinfo, and it carries the id of
    // the customer who shares it.
    await expect(sheet).toContainText(`/pages/pageCode/codeinfo/codeinfo?qrCode=${TRACE_CODES.tea}&customerId=${customerId}`)
    await shot(page, 'wechat-card-sheet')
    await sheet.getByRole('button', { name: '发送' }).click()
    await expect(sheet).toBeHidden()
    await expectPage(page, 'pages/pageCode/tcodeinfo/tcodeinfo')
    expect(problems).toEqual([])
  })

  test('without a position the verification says why, once, and checks once the position is allowed', async ({ page, context, baseURL }) => {
    const problems = watchConsole(page)
    // Has to precede goto, because the screen asks for the position as it opens. It withdraws
    // whatever permissions the context was given.
    await context.clearPermissions()
    const link = `${baseURL}/customer/product/getProductSecurity?qrCodeSecurity=${TRACE_CODES.tea}_${SECURITY_CODES.tea}_1000`
    await page.goto(`/#/pages/pageCode/fcodeinfo/fcodeinfo?q=${escapeQ(link)}`)
    const alert = visiblePage(page).getByRole('alert')
    await expect(alert).toContainText('无法获取您的位置，请开启定位后重试')
    await expect(alert).toContainText('查询时会记录防伪码首次被查询的地点，因此需要获取您的位置。')
    // Said on the screen only: no toast repeats it over "重新查询".
    await expect(page.locator('#splash')).toHaveCount(0)
    await expect(page.locator('.van-toast:visible')).toHaveCount(0)
    await shot(page, 'verification-no-position')
    // Both calls come before the retry: one allows the position, the other supplies it. The
    // document is not reloaded, so the button alone must start a new attempt.
    await context.grantPermissions(['geolocation'])
    await context.setGeolocation(HANGZHOU)
    await visiblePage(page).getByRole('button', { name: '重新查询' }).click()
    await expect(verdict(page)).toContainText('是正牌产品')
    expect(problems).toEqual([])
  })

  test('offline the verification names the network, not the position, and reloads once online', async ({ page, baseURL }) => {
    const link = `${baseURL}/customer/product/getProductSecurity?qrCodeSecurity=${TRACE_CODES.tea}_${SECURITY_CODES.tea}_1000`
    // Only the geocoder requests fail, so the app itself still loads. Chromium logs such failures
    // as console errors, so a watchConsole list would not stay empty here.
    await page.route('**/sandbox/geocoder/**', (route) => route.abort('internetdisconnected'))
    await page.goto(`/#/pages/pageCode/fcodeinfo/fcodeinfo?q=${escapeQ(link)}`)
    const alert = visiblePage(page).getByRole('alert')
    await expect(alert).toContainText('网络不给力')
    // A negative check passes at once on an alert still without text, so it follows the wait for
    // the network message.
    await expect(alert).not.toContainText('位置')
    // The pattern has to be the one given to route, and the block has to be lifted before the
    // reload button is pressed.
    await page.unroute('**/sandbox/geocoder/**')
    await visiblePage(page).getByRole('button', { name: '重新加载' }).click()
    await expect(verdict(page)).toContainText('是正牌产品')
  })

  test('立即购买 while signed out opens the login screen', async ({ page }) => {
    await openTea(page)
    await visiblePage(page).getByRole('button', { name: '立即购买' }).click()
    await expectPage(page, 'pages/home/login')
    // Storage starts empty in each test, so null means that the signed-out purchase left no traced
    // item behind.
    expect(await page.evaluate(() => localStorage.getItem('YuanTou'))).toBeNull()
  })

  test('立即购买 when signed in: the mall product on its first SKU, or the traced item itself', async ({ page }) => {
    const problems = watchConsole(page)
    await signIn(page)
    await openTea(page)
    await visiblePage(page).getByRole('button', { name: '立即购买' }).click()
    await expectPage(page, 'pages/pageShop/affirm/affirm')
    // The SKU id may be any word, but it must be present and close the address.
    await expect(page).toHaveURL(/affirm\?productId=1002&num=1&skuId=\w+$/)
    // A function rather than a value: each call reads the storage anew, so the second purchase is
    // compared with what it wrote itself.
    const stored = () => page.evaluate(() => JSON.parse(localStorage.getItem('YuanTou') ?? 'null') as { productQRCode?: string } | null)
    expect((await stored())?.productQRCode).toBe(TRACE_CODES.tea)

    await page.goto(`/#/pages/pageCode/codeinfo/codeinfo?qrCode=${TRACE_CODES.orange}`)
    await expectPage(page, 'pages/pageCode/codeinfo/codeinfo')
    await visiblePage(page).getByRole('button', { name: '立即购买' }).click()
    await expectPage(page, 'pages/pageShop/affirm3/affirm3')
    // The tea code was stored by the first purchase, so this also shows that the second one
    // replaces it.
    expect((await stored())?.productQRCode).toBe(TRACE_CODES.orange)
    expect(problems).toEqual([])
  })
})
