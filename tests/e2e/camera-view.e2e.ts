// The camera view beyond scanning: a trace code typed by hand, a camera that cannot be used, and the
// scan history of the records opened before.
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { expect, test, type Browser, type Page } from '@playwright/test'
import { shot, visiblePage, watchConsole } from './support'
import { findChromium } from '../../scripts/chromium.mjs'
import { writeQrCameraFeed } from './fixtures/qr-camera-feed'

/**
 * The fallback applies only when E2E_PORT is unset, as ?? does not replace an empty string. The
 * port also names the feed's folder, so runs on different ports write separate feed files.
 */
const port = Number(process.env.E2E_PORT ?? 8123)
// A camera that films a package side without any code: nothing is read by itself.
const emptyFeed = writeQrCameraFeed('', join(tmpdir(), `camera-view-feed-${port}`, 'camera.y4m'))
/**
 * A found browser is passed on as executablePath below; with a falsy result the key is left out
 * altogether and Playwright picks its own browser.
 */
const chromium = findChromium()

// The flags replace the real camera: the fake UI accepts the camera prompt without a click, and
// the fake device plays the feed file as its picture. The feed is written while this module loads,
// before a browser is started with its path.
test.use({
  launchOptions: {
    ...(chromium ? { executablePath: chromium } : {}),
    args: ['--disable-gpu', '--use-fake-ui-for-media-stream', '--use-fake-device-for-media-stream', `--use-file-for-fake-video-capture=${emptyFeed}`],
  },
  permissions: ['camera'],
})

/**
 * Returns right after the click, without waiting for the camera view. Callers go on with locators
 * that wait by themselves.
 */
const openScanTab = async (page: Page): Promise<void> => {
  await page.getByRole('navigation', { name: '主导航' }).getByRole('button', { name: '扫码溯源' }).click()
}
/**
 * A locator is looked up again at each use, so the same call finds the open dialog and later
 * proves with toHaveCount(0) that it is gone.
 */
const scanner = (page: Page) => page.getByRole('dialog', { name: '扫码' })

/**
 * The manual entry panel must already be open, as this only fills and submits it. The outcome is
 * left to the caller to check.
 */
async function typeCode(page: Page, code: string): Promise<void> {
  const panel = scanner(page).getByRole('region', { name: '手动输入' })
  await panel.getByLabel('溯源码').fill(code)
  await panel.getByRole('button', { name: '查询溯源信息' }).click()
}

test('a trace code typed in the camera view opens its record', async ({ page }) => {
  const problems = watchConsole(page)
  await page.goto('/')
  await openScanTab(page)
  await expect(scanner(page)).toBeVisible()
  // videoWidth stays 0 until the stream's metadata has arrived. Without this wait the screenshot
  // could be taken before the camera delivers a picture.
  await expect.poll(() => scanner(page).locator('video').evaluate((video: HTMLVideoElement) => video.videoWidth)).toBeGreaterThan(0)
  await shot(page, 'camera-view')
  await scanner(page).getByRole('button', { name: '手动输入' }).click()
  const panel = scanner(page).getByRole('region', { name: '手动输入' })
  // Ten characters, so the length is fine and it is the "&" and "=" that must be refused. Both
  // also have a meaning in a query string, which is how a code reaches the record page.
  await panel.getByLabel('溯源码').fill('VT2026&x=1')
  await panel.getByRole('button', { name: '查询溯源信息' }).click()
  await expect(panel.getByRole('alert')).toHaveText('溯源码由4位以上的字母、数字组成，请核对后重新输入')
  // The same record must open although the code has a blank at both ends, as happens with pasted
  // text.
  await panel.getByLabel('溯源码').fill(' VT2026TEA0002 ')
  await shot(page, 'camera-manual-entry')
  await panel.getByRole('button', { name: '查询溯源信息' }).click()
  await expect(scanner(page)).toHaveCount(0)
  await expect(visiblePage(page)).toHaveAttribute('data-page', 'pages/pageCode/codeinfo/codeinfo')
  await expect(visiblePage(page).getByText('VT2026TEA0002', { exact: true })).toBeVisible()
  // The watcher was set up before the first goto, so problems from the app's start count too.
  // Comparing with an empty array makes a failure print the messages themselves.
  expect(problems).toEqual([])
})

test('a code typed in lower case opens its record; an unknown one is said so where it was typed', async ({ page }) => {
  const problems = watchConsole(page)
  await page.setViewportSize({ width: 375, height: 812 })
  await page.goto('/')
  await openScanTab(page)
  await scanner(page).getByRole('button', { name: '手动输入' }).click()
  const panel = scanner(page).getByRole('region', { name: '手动输入' })
  const field = panel.getByLabel('溯源码')
  // Only letters and digits and long enough, so it passes the format rule and has to get the "not
  // found" message instead of the format one.
  await field.fill('vt2026nothing99')
  await panel.getByRole('button', { name: '查询溯源信息' }).click()
  await expect(panel.getByRole('alert')).toHaveText('未查询到该溯源码')
  // The rejected code stays in the field with the focus on it, so it can be corrected at once; the
  // page underneath must still be the scan page.
  await expect(field).toHaveValue('vt2026nothing99')
  await expect(field).toBeFocused()
  await expect(visiblePage(page)).toHaveAttribute('data-page', 'pages/home/scanf')
  await shot(page, 'camera-manual-unknown')

  // fill replaces the unknown code. The panel is not reopened, which shows that a failed query
  // leaves it usable.
  await field.fill('vt2026rice0001')
  await panel.getByRole('button', { name: '查询溯源信息' }).click()
  await expect(scanner(page)).toHaveCount(0)
  await expect(visiblePage(page)).toHaveAttribute('data-page', 'pages/pageCode/codeinfo/codeinfo')
  await expect(visiblePage(page).getByRole('heading', { name: '五常稻花香大米 5kg' })).toBeVisible()
  expect(problems).toEqual([])
})

/**
 * The page fixture has the camera granted by test.use, so a refused camera needs a context of its
 * own. The caller closes that context through page.context().close().
 */
async function deniedPage(browser: Browser): Promise<Page> {
  // No camera permission and no auto-accepting prompt: the browser refuses the camera.
  const context = await browser.newContext({ permissions: [] })
  // An init script runs before the page's own scripts, so even the app's first camera request
  // meets this stub. NotAllowedError is the name browsers use for a refused permission, as opposed
  // to a missing or busy device.
  await context.addInitScript(() => {
    navigator.mediaDevices.getUserMedia = () => Promise.reject(new DOMException('Permission denied', 'NotAllowedError'))
  })
  return context.newPage()
}

test('a denied camera says why and how to allow it, and a code typed from there opens its record', async ({ browser }) => {
  const page = await deniedPage(browser)
  await page.goto('/')
  await openScanTab(page)
  const denied = scanner(page).getByRole('region', { name: '无法使用相机' })
  await expect(denied.getByText('相机权限被拒绝，无法扫码。')).toBeVisible()
  await expect(denied.getByText(/网站设置.*相机.*允许/)).toBeVisible()
  await shot(page, 'camera-denied')
  await denied.getByRole('button', { name: '手动输入' }).click()
  // The click before this opened the panel that typeCode relies on.
  await typeCode(page, 'VT2026RICE0001')
  await expect(visiblePage(page)).toHaveAttribute('data-page', 'pages/pageCode/codeinfo/codeinfo')
  await expect(visiblePage(page).getByRole('heading', { name: '五常稻花香大米 5kg' })).toBeVisible()
  await page.context().close()
})

test('with the camera refused, the scan history stays reachable and leads back to the explanation', async ({ browser }) => {
  const page = await deniedPage(browser)
  await page.goto('/')
  await openScanTab(page)
  const denied = scanner(page).getByRole('region', { name: '无法使用相机' })
  await denied.getByRole('button', { name: '扫码记录' }).click()
  const history = scanner(page).getByRole('region', { name: '扫码记录' })
  // The new context starts with empty storage, so no record opened in another test can appear
  // here.
  await expect(history.getByText(/还没有扫码记录/)).toBeVisible()
  await history.getByRole('button', { name: '返回' }).click()
  await expect(denied).toBeVisible()
  await page.context().close()
})

test('"返回" from a denied camera is the scan failing: back to the home tab', async ({ browser }) => {
  const page = await deniedPage(browser)
  await page.goto('/')
  await openScanTab(page)
  // The lookup is limited to the refusal region because the history has a "返回" of its own, which
  // leads back to this region instead of closing the view.
  await scanner(page).getByRole('region', { name: '无法使用相机' }).getByRole('button', { name: '返回' }).click()
  await expect(scanner(page)).toHaveCount(0)
  await expect(visiblePage(page)).toHaveAttribute('data-page', 'pages/home/index')
  await page.context().close()
})

test('the scan history lists the records opened, newest first, opens one and removes one', async ({ page }) => {
  // The opening order is rice, orange, tea, so newest first must list tea, orange, rice. Each code
  // has to be visible before the next address is opened, or a record could be skipped before it
  // loaded.
  for (const code of ['VT2026RICE0001', 'VT2026ORANGE0003', 'VT2026TEA0002']) {
    await page.goto(`/#/pages/pageCode/codeinfo/codeinfo?qrCode=${code}`)
    await expect(visiblePage(page).getByText(code, { exact: true })).toBeVisible()
  }
  // A record is kept on the phone a moment after it shows; the reload waits until all three are.
  await expect
    .poll(() =>
      page.evaluate(async () => {
        // Opening a database that does not exist would create an empty one, ahead of the app's own
        // setup. The name is therefore looked up first, and 0 makes the poll try again.
        if (!(await indexedDB.databases()).some((database) => database.name === 'veltora-trace')) return 0
        return new Promise<number>((done) => {
          const open = indexedDB.open('veltora-trace')
          open.onerror = () => done(0)
          open.onsuccess = () => {
            try {
              // The whole history is a single array under one key, so its length is the number of
              // records. Before the first write the result is undefined and counts as 0.
              const read = open.result.transaction('records').objectStore('records').get('history')
              read.onsuccess = () => done(Array.isArray(read.result) ? read.result.length : 0)
              read.onerror = () => done(0)
            } catch {
              // transaction throws when the store does not exist yet; that also means "not yet"
              // and not a failed test.
              done(0)
            }
          }
        })
      }),
    )
    .toBe(3)
  await page.goto('/')
  await openScanTab(page)
  await scanner(page).getByRole('button', { name: '扫码记录' }).click()
  const history = scanner(page).getByRole('region', { name: '扫码记录' })
  const entries = history.getByRole('listitem')
  await expect(entries).toHaveCount(3)
  await expect(entries.nth(0)).toContainText('VT2026TEA0002')
  await expect(entries.nth(1)).toContainText('VT2026ORANGE0003')
  await expect(entries.nth(2)).toContainText('VT2026RICE0001')
  await expect(entries.nth(2)).toContainText('五常稻花香大米 5kg')
  await shot(page, 'camera-history')

  // Removing the middle entry moves rice from index 2 to index 1. The next lookup at index 1 asks
  // for the rice code, so it also proves that the right entry went.
  await entries.nth(1).getByRole('button', { name: /^删除/ }).click()
  await expect(entries).toHaveCount(2)
  await entries.nth(1).getByRole('button', { name: /VT2026RICE0001/ }).click()
  await expect(scanner(page)).toHaveCount(0)
  await expect(visiblePage(page)).toHaveAttribute('data-page', 'pages/pageCode/codeinfo/codeinfo')
  await expect(visiblePage(page).getByRole('heading', { name: '五常稻花香大米 5kg' })).toBeVisible()

  // Back on the scan tab, the camera view opens again; its history can be cleared.
  await page.goBack()
  await scanner(page).getByRole('button', { name: '扫码记录' }).click()
  await history.getByRole('button', { name: '清空' }).click()
  // The first "清空" only opens the confirmation; the second is looked up inside that dialog, so the
  // two buttons of the same name are not confused.
  await history.getByRole('alertdialog', { name: '清空扫码记录' }).getByRole('button', { name: '清空' }).click()
  await expect(entries).toHaveCount(0)
  await expect(history.getByText(/还没有扫码记录/)).toBeVisible()
})
