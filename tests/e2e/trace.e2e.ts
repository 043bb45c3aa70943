// Traceability journeys: scanning with a fake camera that shows a QR code, the trace detail screen
// with its sections, a step's certificate and the block explorer.
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { expect, test, type Page } from '@playwright/test'
import { watchConsole, visiblePage, shot } from './support'
import { findChromium } from '../../scripts/chromium.mjs'
import { writeQrCameraFeed } from './fixtures/qr-camera-feed'

/**
 * Read here and not from the baseURL fixture, because the feed's path contains the port and
 * test.use needs that path before any test runs.
 */
const port = Number(process.env.E2E_PORT ?? 8123)
/**
 * Has to be spelled like the origin the pages are served from: the explorer test compares the
 * frame's full address with it, and localhost would not equal 127.0.0.1.
 */
const base = `http://127.0.0.1:${port}`
// The fake camera films this file; Chromium opens it each time a camera starts, so a journey
// writes the code it wants to scan just before it opens the scanner.
const feed = writeQrCameraFeed('', join(tmpdir(), `trace-feed-${port}`, 'camera.y4m'))
/**
 * Overwrites the file the browser was launched with, so its path must stay the same; `void` drops
 * the returned path. An empty text films a picture without a code. As the file is shared, tests
 * that film must not run side by side on one port.
 */
const filmCode = (text: string): void => void writeQrCameraFeed(text, feed)

const RICE = 'VT2026RICE0001'
const RICE_NAME = '五常稻花香大米 5kg'

/** Chromium launched with a fake camera that films `file`. */
function cameraFeed(file: string) {
  // With no path found, executablePath is left out and Playwright starts its own browser. The
  // flags answer the camera prompt without a dialog and put the file in place of a device. They
  // are fixed at launch, so between tests only the file's content can change. The clipboard
  // permissions serve the certificate test, which reads back what it copied.
  const chromium = findChromium()
  return {
    launchOptions: {
      ...(chromium ? { executablePath: chromium } : {}),
      args: ['--disable-gpu', '--use-fake-ui-for-media-stream', '--use-fake-device-for-media-stream', `--use-file-for-fake-video-capture=${file}`],
    },
    permissions: ['camera', 'clipboard-read', 'clipboard-write'],
  }
}

const tabBar = (page: Page) => page.getByRole('navigation', { name: '主导航' })

// Stands outside the describe blocks because launchOptions belongs to the browser a worker starts;
// Playwright refuses it inside a group.
test.use(cameraFeed(feed))

test.describe('scan tab', () => {
  test('scanning a trace code opens the trace detail screen with the scanned record', async ({ page }) => {
    const problems = watchConsole(page)
    // customerId is there but empty, so the record has to be found through qrCode alone.
    filmCode(`${base}/trace/productTrace/getProductTraceInfo?qrCode=${RICE}&customerId=`)
    await page.goto('/')
    await tabBar(page).getByRole('button', { name: '扫码溯源' }).click()
    await expect(visiblePage(page)).toHaveAttribute('data-page', 'pages/pageCode/codeinfo/codeinfo')
    await expect(visiblePage(page).getByRole('heading', { name: RICE_NAME })).toBeVisible()
    await expect(visiblePage(page).getByText(RICE, { exact: true })).toBeVisible()
    // Count 0 asks for the camera view to be out of the document, not merely hidden behind the
    // record.
    await expect(page.locator('.scanner')).toHaveCount(0)
    expect(problems).toEqual([])
  })

  test('a code of another kind shows "无效二维码" and returns to the home tab', async ({ page }) => {
    // A readable QR code whose link is no trace link, so the refusal comes from its content and
    // not from a failed reading.
    filmCode('https://example.com/hello')
    await page.goto('/')
    await tabBar(page).getByRole('button', { name: '扫码溯源' }).click()
    await expect(page.getByText('无效二维码')).toBeVisible()
    await expect(visiblePage(page)).toHaveAttribute('data-page', 'pages/home/index')
  })

  test('without a code in view the camera view stays, and its cancel leads to the home tab', async ({ page }) => {
    filmCode('')
    await page.goto('/')
    await tabBar(page).getByRole('button', { name: '扫码溯源' }).click()
    const scanner = page.getByRole('dialog', { name: '扫码' })
    await expect(scanner).toBeVisible()
    // videoWidth stays 0 until the stream has delivered its dimensions. The visible dialog alone
    // would not show that the camera is running.
    await expect.poll(() => scanner.locator('video').evaluate((video: HTMLVideoElement) => video.videoWidth)).toBeGreaterThan(0)
    await shot(page, 'scanner')
    await scanner.getByRole('button', { name: '取消' }).click()
    await expect(scanner).toHaveCount(0)
    await expect(visiblePage(page)).toHaveAttribute('data-page', 'pages/home/index')
  })

  test('the back key in the camera view shows the home tab, and the next back leaves the app as usual', async ({ page }) => {
    filmCode('')
    // The entry the last step of this test must land on, outside the app.
    await page.goto('about:blank')
    await page.goto('/')
    await tabBar(page).getByRole('button', { name: '扫码溯源' }).click()
    const scanner = page.getByRole('dialog', { name: '扫码' })
    await expect(scanner).toBeVisible()
    // This step back may only close the camera view; the app must still be open on the home tab,
    // as the address check below confirms.
    await page.goBack()
    await expect(scanner).toHaveCount(0)
    await expect(visiblePage(page)).toHaveAttribute('data-page', 'pages/home/index')
    await expect(page).toHaveURL(/#\/pages\/home\/index$/)
    // The scan tab still scans, and back on the home tab leaves the app.
    await tabBar(page).getByRole('button', { name: '扫码溯源' }).click()
    await expect(scanner).toBeVisible()
    await scanner.getByRole('button', { name: '取消' }).click()
    await expect(visiblePage(page)).toHaveAttribute('data-page', 'pages/home/index')
    // The second scan was ended by its cancel button. If that left a history entry behind, this
    // step would stay within the app and not reach about:blank.
    await page.goBack()
    await expect(page).toHaveURL('about:blank')
  })
})

test.describe('trace detail screen', () => {
  test('draws the record and every section tab', async ({ page }) => {
    const problems = watchConsole(page)
    // Hold the record back a moment: the placeholders show in its place.
    let release = (): void => undefined
    // The promise runs its callback at once, so `release` is already the real resolver when the
    // route handler first waits on `held`.
    const held = new Promise<void>((resolve) => (release = resolve))
    // Registered before goto, since the record is requested as the page opens. Each matching
    // request then waits until release() is called.
    await page.route('**/trace/productTrace/getProductTraceInfo**', async (route) => {
      await held
      await route.continue()
    })
    await page.goto(`/#/pages/pageCode/codeinfo/codeinfo?qrCode=${RICE}`)
    const screen = visiblePage(page)
    await expect(screen.locator('.product [aria-busy="true"]')).toBeVisible()
    await shot(page, 'trace-placeholders')
    // Measured while the record is held back. After release() the same box must be equal in x, y,
    // width and height; measuring later could compare the finished layout with itself.
    const placeholderBox = await screen.locator('.product__picture').boundingBox()
    release()
    await expect(screen.getByRole('heading', { name: RICE_NAME })).toBeVisible()
    // The picture keeps its place when the record arrives.
    expect(await screen.locator('.product__picture').boundingBox()).toEqual(placeholderBox)
    // Placed after the heading has appeared: before that, the entry would be absent simply because
    // no record was drawn.
    await expect(screen.getByText('点击进入防伪')).toHaveCount(0)
    await expect(screen.getByRole('button', { name: '立即购买' })).toBeVisible()
    // Opening the record must have stored its enterprise. An absent key is read as an empty
    // object, whose name is undefined and fails the check.
    await expect(page.evaluate(() => JSON.parse(localStorage.getItem('enterprise') ?? '{}').name)).resolves.toBeTruthy()
    // Without this wait the screenshot could show fallback fonts.
    await screen.evaluate(() => document.fonts.ready)
    await shot(page, 'trace-product')

    const tabs = screen.getByRole('tablist', { name: '溯源环节' })
    // A locator is resolved anew at each use, so this one follows whichever tab is open.
    const section = screen.locator('.trace__section')
    // Pairs of a tab's label and the check to run once that tab is selected. A check that opens an
    // overlay has to close it again, or it would cover the next tab.
    const expectations: readonly (readonly [string, () => Promise<void>])[] = [
      ['种植', async () => {
        // The timeline runs backwards: the mark for the end stands on top and the one for the
        // start at the bottom.
        await expect(section.locator('.timeline__mark').first()).toHaveText('终')
        await expect(section.locator('.timeline__mark').last()).toHaveText('始')
        await expect(section.getByRole('button', { name: /链上存证：/ }).first()).toBeVisible()
        // A step video plays with its controls, without the live line.
        await section.getByRole('button', { name: '视频 · 点击播放' }).first().click()
        const overlay = page.getByRole('dialog', { name: '视频播放' })
        // `controls` is a boolean attribute, so its presence reads as an empty string.
        await expect(overlay.locator('video')).toHaveAttribute('controls', '')
        await expect(overlay.getByText('监控正在直播中...')).toHaveCount(0)
        await overlay.getByRole('button', { name: '关闭视频' }).click()
        await expect(overlay).toHaveCount(0)
      }],
      ['加工', async () => expect(section.locator('.timeline__entry').first()).toBeVisible()],
      ['流通', async () => expect(section.getByText(/发往机构：/).first()).toBeVisible()],
      ['种植用品', async () => expect(section.getByText('五优稻4号原种')).toBeVisible()],
      ['资质报告', async () => {
        await expect(section.getByRole('heading', { name: '2026年稻米质量检验报告' })).toBeVisible()
        // A report picture opens full screen.
        await section.getByRole('button', { name: '查看报告图片' }).first().click()
        const preview = page.locator('.van-image-preview')
        await expect(preview).toBeVisible()
        await preview.locator('.van-image-preview__close-icon').click()
        await expect(preview).toBeHidden()
      }],
      ['产地信息', async () => {
        // Nothing was clicked inside the section, so the field tab must be the one selected from
        // the start.
        await expect(section.getByRole('tab', { name: '田块' })).toHaveAttribute('aria-selected', 'true')
        await expect(section.getByRole('heading', { name: '民乐乡红光村3号稻田' })).toBeVisible()
      }],
      ['环境指数', async () => {
        await expect(section.locator('.environment__cell')).toHaveCount(8)
        await expect(section.getByText('土质')).toBeVisible()
      }],
    ]
    for (const [label, check] of expectations) {
      // `exact` is needed because names match by part: 种植 would also find 种植用品, and a click on two
      // matches fails.
      await tabs.getByRole('tab', { name: label, exact: true }).click()
      await expect(tabs.getByRole('tab', { name: label, exact: true })).toHaveAttribute('aria-selected', 'true')
      await check()
      // The tabs just under the header, the section below them.
      await tabs.evaluate((element) => window.scrollTo(0, element.getBoundingClientRect().top + window.scrollY - 60))
      await shot(page, `trace-section-${label}`)
    }
    expect(problems).toEqual([])
  })

  test('the origin panel asks for its live-stream token as the record opens, before "产地信息" is shown', async ({ page }) => {
    // Both waits begin before goto, because the requests go out while the record opens and would
    // otherwise be missed.
    const token = page.waitForRequest((request) => request.url().includes('/video/api/lapp/token/get'))
    const list = page.waitForRequest((request) => request.url().includes('/video/api/lapp/live/video/list'))
    await page.goto(`/#/pages/pageCode/codeinfo/codeinfo?qrCode=${RICE}`)
    const screen = visiblePage(page)
    await expect(screen.getByRole('heading', { name: '五常稻花香大米 5kg' })).toBeVisible()
    // Awaiting one after the other does not test their order; it only requires that both were sent
    // before the tab is touched.
    await token
    await list
    // The section is still hidden: the streams wait there for its first show.
    await expect(screen.getByRole('tab', { name: '产地信息' })).toHaveAttribute('aria-selected', 'false')
    // The requests are through by now, so this first show of the section has to bring up the
    // stream button.
    await screen.getByRole('tab', { name: '产地信息' }).click()
    await expect(screen.locator('.trace__section').getByRole('button', { name: '视频1', exact: true })).toBeVisible()
  })

  test('the origin tab shows the stream buttons and a picture, and a stream plays in the overlay', async ({ page }) => {
    await page.goto(`/#/pages/pageCode/codeinfo/codeinfo?qrCode=${RICE}`)
    const screen = visiblePage(page)
    await screen.getByRole('tab', { name: '产地信息' }).click()
    const section = screen.locator('.trace__section')
    // `exact` keeps out the button 播放视频1, whose name contains 视频1 as well.
    await expect(section.getByRole('button', { name: '视频1', exact: true })).toBeVisible()
    await expect(section.getByRole('button', { name: '视频2', exact: true })).toBeVisible()
    await section.getByRole('button', { name: '图片' }).first().click()
    const picture = section.locator('.chandi__item img').first()
    await expect(picture).toBeVisible()
    // A picture can have a box on screen before its data is there; the natural width rises above 0
    // only once it has loaded.
    await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0)
    // The carousel glides to the picture and stops there.
    const track = section.locator('.chandi__track')
    // Scroll offset divided by slide width gives the slide's position, counted from 0. On a 375 px
    // track an offset of 750 gives 2, the third slide, after the two streams. Values such as 1.4
    // during the glide are polled past, and only an exact stop passes.
    await expect.poll(() => track.evaluate((el) => el.scrollLeft / el.clientWidth)).toBe(2)
    await section.locator('.chandi__carousel').scrollIntoViewIfNeeded()
    await shot(page, 'trace-origin-picture')

    await section.getByRole('tab', { name: '工厂' }).click()
    await expect(section.getByRole('heading', { name: '禾丰源大米加工厂' })).toBeVisible()
    // The streams are listed under the field tab, so the test returns there from the factory
    // before choosing one.
    await section.getByRole('tab', { name: '田块' }).click()
    // This button only brings the stream's slide into view; the play button on it opens the
    // overlay.
    await section.getByRole('button', { name: '视频1', exact: true }).click()
    await section.getByRole('button', { name: '播放视频1' }).click()
    const overlay = page.getByRole('dialog', { name: '视频播放' })
    // The live line belongs to streams: the step video in the test above opens the same dialog and
    // must not show it.
    await expect(overlay.getByText('监控正在直播中...')).toBeVisible()
    await shot(page, 'trace-live-overlay')
    await overlay.getByRole('button', { name: '关闭视频' }).click()
    await expect(overlay).toHaveCount(0)
  })

  test('a record of an enterprise with the anti-counterfeit check offers its entry', async ({ page }) => {
    await page.goto('/#/pages/pageCode/tcodeinfo/tcodeinfo?qrCode=VT2026TEA0002')
    const screen = visiblePage(page)
    await expect(screen.getByRole('button', { name: '点击进入防伪' })).toBeVisible()
    await expect(screen.getByRole('heading', { name: /铁观音/ })).toBeVisible()
    await screen.evaluate(() => document.fonts.ready)
    await shot(page, 'trace-tea-fangwei')
    // On this path a step's certificate carries no responsible person.
    await screen.getByRole('button', { name: /链上存证：/ }).first().click()
    await expect(visiblePage(page)).toHaveAttribute('data-page', 'pages/pageCode/scodeinfo/scodeinfo')
    // The id may be anything without an &, but type=3 has to end the address.
    await expect(page).toHaveURL(/scodeinfo\?id=[^&]+&type=3$/)
    // With `exact` the two dashes must be the whole value, so a name after the label would fail.
    await expect(visiblePage(page).getByText('负责人：--', { exact: true })).toBeVisible()
  })

  test('an unknown code opens the scan-error box, whose button leads home', async ({ page }) => {
    await page.goto('/#/pages/pageCode/codeinfo/codeinfo?qrCode=NOSUCHCODE')
    const box = page.getByRole('alertdialog')
    await expect(box.getByText('扫码错误,请点击确定按钮返回首页')).toBeVisible()
    await shot(page, 'trace-scan-error')
    // The page was opened by its link, with no home tab visited before it, so the button itself
    // has to lead there.
    await box.getByRole('button', { name: '确定' }).click()
    await expect(visiblePage(page)).toHaveAttribute('data-page', 'pages/home/index')
  })
})

test.describe('certificate and explorer', () => {
  test("a step's chain link opens its certificate, which copies its hash and opens the explorer", async ({ page }) => {
    const problems = watchConsole(page)
    await page.goto(`/#/pages/pageCode/codeinfo/codeinfo?qrCode=${RICE}`)
    const screen = visiblePage(page)
    await screen.getByRole('button', { name: /链上存证：/ }).first().click()
    await expect(visiblePage(page)).toHaveAttribute('data-page', 'pages/pageCode/scodeinfo/scodeinfo')
    // `screen` is the same locator and would now find the certificate too, since visiblePage
    // follows whatever page is shown. The second name only marks the change of page.
    const certificate = visiblePage(page)
    await expect(certificate.getByText(/^负责人：/)).toBeVisible()
    // The button is found by its accessible name, while its text content is the hash itself, which
    // is read from it below.
    const hash = certificate.getByRole('button', { name: '在区块浏览器中查看' })
    await expect(hash).toBeVisible()
    const shown = (await hash.textContent())?.trim() ?? ''
    // The hash is displayed in capitals. The copied one may differ in case, so it is raised to
    // capitals before the two are compared.
    expect(shown).toBe(shown.toUpperCase())

    await certificate.getByRole('button', { name: '我该如何验证溯源信息是否真的存在区块链上了？' }).click()
    // One answer in the document means that only the question just pressed is open.
    await expect(certificate.locator('.cert__answer')).toHaveCount(1)
    await expect(certificate.getByText(/区块浏览器中查询/)).toBeVisible()
    await page.evaluate(() => window.scrollTo(0, 0))
    await shot(page, 'certificate', { fullPage: true })

    // nth counts from 0, so this is the second copy button on the certificate, the one for the
    // hash.
    await certificate.getByRole('button', { name: '复制' }).nth(1).click()
    await expect(page.getByText('复制成功')).toBeVisible()
    const copied = await page.evaluate(() => navigator.clipboard.readText())
    expect(copied.toUpperCase()).toBe(shown)

    // The toast could lie over the hash, so the click waits until it has gone.
    await expect(page.getByText('复制成功')).toBeHidden()
    await hash.click()
    await expect(visiblePage(page)).toHaveAttribute('data-page', 'pages/pageCode/bcodeinfo/bcodeinfo')
    const frame = visiblePage(page).locator('iframe')
    // Built from the copied text as it is, not from the capitals on screen, so the explorer must
    // be given the hash in its stored case.
    await expect(frame).toHaveAttribute('src', `${base}/sandbox/explorer/tx/${encodeURIComponent(copied)}`)
    // The src attribute alone does not show that the frame loaded, so the hash is looked for
    // inside it. It may occur there more than once, hence first().
    await expect(page.frameLocator('iframe').getByText(copied).first()).toBeVisible()
    await shot(page, 'explorer')
    // One step back must leave the explorer for the certificate; the framed document must not cost
    // an extra step.
    await page.goBack()
    await expect(visiblePage(page)).toHaveAttribute('data-page', 'pages/pageCode/scodeinfo/scodeinfo')
    expect(problems).toEqual([])
  })

  test('a step whose block is not written shows the waiting texts', async ({ page }) => {
    await page.goto('/#/pages/pageCode/codeinfo/codeinfo?qrCode=VT2026ORANGE0003')
    const screen = visiblePage(page)
    await screen.getByRole('tab', { name: '流通' }).click()
    // The waiting text stands where the hash would be, yet the link still has to open the
    // certificate.
    await screen.getByRole('button', { name: '链上存证：正在生成中……' }).first().click()
    const certificate = visiblePage(page)
    await expect(certificate).toHaveAttribute('data-page', 'pages/pageCode/scodeinfo/scodeinfo')
    // The step's data arrives while its block is still missing.
    await expect(certificate.getByText(/^追溯：\S/)).toBeVisible()
    // All four waiting texts must be there together with the step's data checked above, so the
    // data does not wait for the block.
    await expect(certificate.getByText('等待区块同步生成中...')).toHaveCount(4)
    await shot(page, 'certificate-waiting')
  })
})
