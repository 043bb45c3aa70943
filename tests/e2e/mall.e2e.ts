// Mall journeys: the home tab's consent, the mall tab, a product with its SKU panel, the
// cart in local storage, the product poster's QR, the product list to its end, a shop page and an
// enterprise page.
import { expect, test, type Page } from '@playwright/test'
import { expectPage, readQr, shot, shownPicture, signInByForm, toast, visiblePage, watchConsole } from './support'
import { TRACE_CODES } from '../../server/seed/trace-batches'

/**
 * E2E_PORT picks the port, and without it 8123 is used. The base is compared character by
 * character with the text in the product poster's QR, so it has to name the same host and port
 * that the app is opened on.
 */
const port = Number(process.env.E2E_PORT ?? 8123)
const base = `http://127.0.0.1:${port}`

const tabBar = (page: Page) => page.getByRole('navigation', { name: '主导航' })

/** Agrees to the notice once, so the home tab's dialog is out of the way. */
async function agreed(page: Page): Promise<void> {
  // Local storage belongs to an origin, so the app has to be open before the key can be written.
  // The key's spelling matters: the leaving test below reads the same 'agress' to prove that
  // nothing was stored.
  await page.goto('/')
  await page.evaluate(() => localStorage.setItem('agress', 'true'))
}

/** Waits until every picture of the page on screen has arrived, for screenshots. */
async function picturesLoaded(page: Page): Promise<void> {
  // Lazy pictures are exempt because those below the fold may not load until scrolled to. For the
  // others, complete alone is not enough, as it is also true of a picture that failed; a natural
  // width above 0 shows that it decoded. A page without pictures passes at once.
  await expect
    .poll(() =>
      visiblePage(page).evaluate((section) =>
        Array.from(section.querySelectorAll('img')).every((image) => image.loading === 'lazy' || (image.complete && image.naturalWidth > 0)),
      ),
    )
    .toBe(true)
  // evaluate waits for the promise, so text is not photographed in a fallback font.
  await page.evaluate(() => document.fonts.ready)
}

/** Pulls the element down with touches, as a shopper's thumb does. */
async function pullDown(page: Page, selector: string): Promise<void> {
  // The callback runs in the browser and sees nothing of this module, so the selector is handed
  // over as an argument. evaluate waits for the async callback, so the whole gesture is over when
  // pullDown returns.
  await page.evaluate(async (target) => {
    // Sections hidden by an inline display: none are skipped, so the touches land on the page on
    // screen. If nothing matches, the first dispatch throws and the test fails.
    const element = document.querySelector(`section.page:not([style*="display: none"]) ${target}`) as HTMLElement
    // The identifier stays 1 so that all events belong to one finger, and the fixed clientX keeps
    // the pull purely vertical.
    const touch = (y: number) => new Touch({ identifier: 1, target: element, clientX: 180, clientY: y })
    // On touchend the finger has left the glass: touches is empty, while changedTouches still
    // tells where it was lifted.
    const send = (type: string, y: number) =>
      element.dispatchEvent(new TouchEvent(type, { touches: type === 'touchend' ? [] : [touch(y)], changedTouches: [touch(y)], bubbles: true, cancelable: true }))
    send('touchstart', 200)
    // Fifteen moves from 210 to 420 in steps of 15, which with the start at 200 makes a pull of
    // 220 pixels.
    for (let y = 210; y <= 420; y += 15) {
      send('touchmove', y)
      // About one frame between moves lets the page react to each position instead of receiving
      // them all in one go.
      await new Promise((resolve) => setTimeout(resolve, 16))
    }
    send('touchend', 420)
  }, selector)
}

/**
 * A cart never written reads as an empty list. The type is only a cast; nothing checks the stored
 * shape.
 */
const storedCart = (page: Page) => page.evaluate(() => JSON.parse(localStorage.getItem('buyCartData') ?? '[]') as Array<{ shopId: number; skulist: Array<{ skuId: number; num: number }> }>)

test.describe('home tab', () => {
  // Empty cookies and origins make this group start without a stored consent.
  test.use({ storageState: { cookies: [], origins: [] } })
  test('first start shows the consent dialog and "同意" hides it for good', async ({ page }) => {
    const problems = watchConsole(page)
    await page.goto('/')
    const dialog = page.getByRole('dialog', { name: '个人信息保护指引' })
    await expect(dialog).toBeVisible()
    await expect(dialog).toContainText('1、 您可以查看完整版《用户协议》和《隐私政策》')
    await shot(page, 'home-consent')
    await dialog.getByRole('button', { name: '同意' }).click()
    await expect(dialog).toHaveCount(0)
    // The reload separates a stored consent from a dialog that was merely closed.
    await page.reload()
    await expectPage(page, 'pages/home/index')
    // Wait for real content first: a count of 0 dialogs would also hold on a page that has not
    // rendered yet.
    await expect(visiblePage(page).getByText('推荐产品')).toBeVisible()
    await expect(page.getByRole('dialog', { name: '个人信息保护指引' })).toHaveCount(0)
    const screen = visiblePage(page)
    // Exactly two digits, so a single-digit day has to be padded: 05 passes, 5 does not.
    await expect(screen.locator('.home__day')).toHaveText(/^\d{2}$/)
    await expect(screen.locator('.tile')).toHaveCount(6)
    await expect(screen.locator('.home__article-title')).not.toBeEmpty()
    await picturesLoaded(page)
    await shot(page, 'home', { fullPage: true })
    expect(problems).toEqual([])
  })
})

test.describe('home tab, leaving', () => {
  test('"退出应用" leaves the app without storing the consent', async ({ page }) => {
    await page.goto('/')
    await page.evaluate(() => localStorage.clear())
    // Going through about:blank unloads the app, so the next visit is a full start that finds the
    // storage empty.
    await page.goto('about:blank')
    await page.goto('/')
    await page.getByRole('dialog', { name: '个人信息保护指引' }).getByRole('button', { name: '退出应用' }).click()
    await expect(page).toHaveURL('about:blank')
    // The storage can only be read on the app's own origin, so the test returns there before
    // looking for the key.
    await page.goto('/')
    expect(await page.evaluate(() => localStorage.getItem('agress'))).toBeNull()
    await expect(page.getByRole('dialog', { name: '个人信息保护指引' })).toBeVisible()
  })
})

test.describe('mall', () => {
  test('the mall tab loads its lists on opening and again by the pull-down refresh a second later', async ({ page }) => {
    const carousels: number[] = []
    // The listener is on before the home tab opens, so a carousel request sent from there would
    // count too and break the totals of 2 and 3 below.
    page.on('request', (request) => {
      if (new URL(request.url()).pathname === '/customer/appSystem/mallCarousel') carousels.push(Date.now())
    })
    await agreed(page)
    await page.goto('/#/pages/home/cart')
    await expect(visiblePage(page).locator('.van-pull-refresh__head')).toContainText('加载中...')
    await shot(page, 'mall-tab-refreshing')
    // One request comes from opening the tab and one from the refresh.
    await expect.poll(() => carousels.length, { timeout: 5000 }).toBe(2)
    // The bound of 900 ms leaves some slack below a full second: arrivals 950 ms apart pass, 850
    // ms apart fail.
    expect(carousels[1]! - carousels[0]!).toBeGreaterThanOrEqual(900)
    // Vant's pull-refresh ignores touches while it is loading, so the pull has to wait for the
    // refresh to end.
    await expect(visiblePage(page).locator('.van-pull-refresh__head')).not.toContainText('加载中...')
    // The shopper's pull reloads the lists once more.
    await pullDown(page, '.van-pull-refresh__track')
    await expect.poll(() => carousels.length, { timeout: 5000 }).toBe(3)
  })

  test('a product from the mall tab goes into the cart twice as one merged line; its poster QR is the share URL', async ({ page }) => {
    const problems = watchConsole(page)
    await agreed(page)
    await signInByForm(page)
    await tabBar(page).getByRole('button', { name: '商城' }).click()
    await expectPage(page, 'pages/home/cart')
    const mall = visiblePage(page)
    await expect(mall.getByRole('heading', { name: '国家地理标志产品' })).toBeVisible()
    await expect(mall.getByRole('region', { name: '地标产品' }).locator('.tile').first()).toBeVisible()
    await expect(mall.getByRole('region', { name: '优选产品' }).locator('.mall__column')).toHaveCount(5)
    await picturesLoaded(page)
    await shot(page, 'mall-tab')
    await shot(page, 'mall-tab-full', { fullPage: true })

    await mall.getByRole('region', { name: '地标产品' }).getByRole('button', { name: /五常稻花香大米/ }).click()
    await expectPage(page, 'pages/pageShop/cartinfo/cartinfo')
    const detail = visiblePage(page)
    await expect(detail.getByRole('heading', { name: '五常稻花香大米 当季新米' })).toBeVisible()
    await expect(detail.locator('.detail__price')).toHaveText('￥69.90')
    // the video cover and three pictures
    await expect(detail.locator('.van-swipe-item')).toHaveCount(4)
    await picturesLoaded(page)
    await shot(page, 'product-detail')
    await shot(page, 'product-detail-full', { fullPage: true })

    await detail.locator('.detail__bar').getByRole('button', { name: '加入购物车' }).click()
    const panel = page.getByRole('dialog', { name: '选择规格' })
    await expect(panel).toBeVisible()
    await panel.getByRole('button', { name: '10kg 家庭装' }).click()
    await expect(panel.getByText('已选: 10kg 家庭装')).toBeVisible()
    await expect(panel.locator('.spec__price')).toHaveText('￥129.00')
    // Choosing a specification changes the panel's price only; the page behind keeps 69.90.
    await expect(detail.locator('.detail__price')).toHaveText('￥69.90')
    // The stepper corrects every change as it is typed, not only when the input loses focus.
    const quantity = panel.getByRole('textbox', { name: '数量' })
    // Empty, 0 and 2.5 all fall back to 1, while 12 stays. fill raises an input event without
    // leaving the field, so the corrected value has to appear before any blur.
    for (const [typed, shown] of [['', '1'], ['0', '1'], ['2.5', '1'], ['12', '12']] as const) {
      await quantity.fill(typed)
      await expect(quantity).toHaveValue(shown)
    }
    // Back from 12 to 1, so that one press of the plus button gives the 2 pieces of the first add.
    await quantity.fill('1')
    await panel.getByRole('button', { name: '增加' }).click()
    await expect(quantity).toHaveValue('2')
    await page.waitForTimeout(400)
    await shot(page, 'product-spec-panel')
    await panel.getByRole('button', { name: '加入购物车' }).click()
    await expect(toast(page, '已加入购物车')).toBeVisible()
    await expect(panel).toBeHidden()
    // Nothing is chosen this time: the panel has to keep the 10kg specification and the quantity 2
    // from before, which makes 2 + 2 = 4 under the same skuId.
    await detail.locator('.detail__bar').getByRole('button', { name: '加入购物车' }).click()
    await panel.getByRole('button', { name: '加入购物车' }).click()
    // The outer lists must match in length, so a second shop or a second line for the same SKU
    // fails. objectContaining leaves other stored fields free. Polling bridges the moment in which
    // num is still 2.
    await expect.poll(() => storedCart(page)).toEqual([
      expect.objectContaining({ shopId: 1, skulist: [expect.objectContaining({ skuId: 100102, num: 4 })] }),
    ])

    await page.getByRole('navigation', { name: '分享' }).getByRole('button', { name: '海报' }).click()
    const poster = page.locator('img[data-share="poster"]')
    await expect(poster).toBeVisible()
    // The region is given as fractions of a 280 × 480 poster, so it holds at any pixel size: it
    // starts at about 61% across and 79% down.
    const text = readQr(await shownPicture(page, 'img[data-share="poster"]'), { x: 170 / 280, y: 380 / 480, w: 105 / 280, h: 100 / 480 })
    expect(text).toBe(`${base}/gateway/shareProduct/getProduct?productId=1001&customerId=10001`)
    await expect(page.locator('.van-toast--loading')).toBeHidden()
    await shot(page, 'product-poster')
    expect(problems).toEqual([])
  })

  test('a product share code opened by a phone camera opens the product in the app', async ({ page }) => {
    const problems = watchConsole(page)
    await agreed(page)
    // What the product poster's QR and the face-to-face panel encode.
    await page.goto(`${base}/gateway/shareProduct/getProduct?productId=1002&customerId=10001`)
    await expectPage(page, 'pages/pageShop/cartinfo/cartinfo')
    await expect(visiblePage(page).getByText('安溪铁观音 2026秋茶').first()).toBeVisible()
    await expect(page.getByText('请求的接口不存在')).toHaveCount(0)
    expect(problems).toEqual([])
  })

  test('the product list pages to its end, and a shop page shows its counters and products', async ({ page }) => {
    const problems = watchConsole(page)
    await agreed(page)
    await page.goto('/#/pages/home/cart')
    await visiblePage(page).getByRole('region', { name: '地标产品' }).getByRole('button', { name: '查看更多' }).click()
    await expectPage(page, 'pages/pageShop/cartlist/cartlist')
    const list = visiblePage(page)
    await expect(list.locator('.plist__row')).toHaveCount(6)
    await picturesLoaded(page)
    await shot(page, 'product-list')
    // A pull-down reloads from page 1 and says so.
    const firstPage = page.waitForRequest((request) => request.url().endsWith('/customer/product/SAPProductList') && request.postDataJSON().page === 1)
    await pullDown(page, '.plist > .van-pull-refresh__track')
    await firstPage
    await expect(list.getByText('刷新成功')).toBeVisible()
    // Six rows again, not twelve: the reload replaces the list instead of adding to it.
    await expect(list.locator('.plist__row')).toHaveCount(6)
    // Scrolls until the end text appears, at most ten times. If it never appears, the loop still
    // ends and the next expectation reports the failure.
    for (let round = 0; round < 10 && (await list.getByText('没有更多了').count()) === 0; round++) {
      await page.mouse.wheel(0, 4000)
      await page.waitForTimeout(700)
    }
    await expect(list.getByText('没有更多了')).toBeVisible()
    await expect(list.locator('.plist__row')).toHaveCount(14)
    // Each product's own net content, and no line for one sold by count.
    await expect(list.locator('.plist__row').filter({ hasText: '五常稻花香大米' })).toContainText('净含量：5kg')
    await expect(list.locator('.plist__row').filter({ hasText: '安溪铁观音' })).toContainText('净含量：250g')
    await expect(list.locator('.plist__row').filter({ hasText: '阳山水蜜桃' })).not.toContainText('净含量')
    await expect(list.getByText('净含量：400g')).toHaveCount(0)

    await list.locator('.plist__row').first().click()
    await expectPage(page, 'pages/pageShop/cartinfo/cartinfo')
    await visiblePage(page).getByRole('button', { name: /禾丰源官方旗舰店/ }).click()
    await expectPage(page, 'pages/pageShop/shopInfo/shopInfo')
    const shop = visiblePage(page)
    await expect(shop.getByRole('heading', { name: '禾丰源官方旗舰店' })).toBeVisible()
    // The expectation retries, so a counter that reads 0 until the reply arrives does not fail the
    // test.
    await expect(shop.locator('.shop__counters dd').first()).not.toHaveText('0')
    await expect(shop.locator('.tile').first()).toBeVisible()
    await picturesLoaded(page)
    await shot(page, 'shop-page', { fullPage: true })
    await page.mouse.wheel(0, 300)
    await expect(shop.locator('.capsule-header')).toHaveClass(/capsule-header--solid/)
    await shop.getByRole('button', { name: '首页' }).click()
    await expectPage(page, 'pages/home/index')
    expect(problems).toEqual([])
  })

  test('the enterprise page shows the enterprise of the trace record last opened', async ({ page }) => {
    const problems = watchConsole(page)
    await agreed(page)
    // The trace page has to come first, because the enterprise page shows the firm of the record
    // opened last. The code is taken from the seed data, so it cannot drift from what the server
    // was seeded with.
    await page.goto(`/#/pages/pageCode/codeinfo/codeinfo?qrCode=${TRACE_CODES.rice}`)
    const trace = visiblePage(page)
    await trace.locator('.enterprise__details').click()
    await expectPage(page, 'pages/pageShop/shopInto/shopInto')
    const firm = visiblePage(page)
    // At least one character must follow the label, so a bare label without a number fails.
    await expect(firm.getByText(/^服务电话：\S+/)).toBeVisible()
    await expect(firm.getByText(/^地址：黑龙江省哈尔滨市/)).toBeVisible()
    await picturesLoaded(page)
    await shot(page, 'enterprise-page', { fullPage: true })
    await firm.getByRole('button', { name: '返回' }).click()
    await expectPage(page, 'pages/pageCode/codeinfo/codeinfo')
    expect(problems).toEqual([])
  })
})
