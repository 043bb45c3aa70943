// The app as an installed web app: its manifest and service worker pass the browser's own
// installability check, and with the server gone a second start opens the shell and the trace
// records already seen, marked as kept on the phone.
import { spawn, type ChildProcess } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { chromium, expect, test, type Page } from '@playwright/test'
import { shot, visiblePage } from './support'
import { findChromium } from '../../scripts/chromium.mjs'

const port = Number(process.env.E2E_PORT ?? 8123)

/** Waits until the service worker of this build is active (its precache is complete). */
const workerReady = (page: Page) =>
  page.evaluate(async () => {
    const registration = await navigator.serviceWorker.ready
    return registration.active?.scriptURL ?? ''
  })

test('the manifest and the service worker pass the installability check', async ({ baseURL }) => {
  // A browser profile of its own: the check refuses the private windows that journeys use.
  const profile = mkdtempSync(join(tmpdir(), 'veltora-install-'))
  const executablePath = findChromium()
  const context = await chromium.launchPersistentContext(profile, {
    ...(executablePath ? { executablePath } : {}),
    args: ['--disable-gpu'],
    baseURL,
    viewport: { width: 375, height: 740 },
  })
  const page = context.pages()[0] ?? (await context.newPage())
  await page.goto('/')
  expect(await workerReady(page)).toMatch(/\/sw\.js$/)
  // The manifest is linked once the opening is over.
  await page.locator('link[rel="manifest"]').waitFor({ state: 'attached' })
  const manifest = await (await page.request.get('/manifest.webmanifest')).json()
  expect(manifest).toMatchObject({ short_name: 'Veltora', display: 'standalone', orientation: 'portrait', start_url: '/' })
  // The browser's own check, the one its install prompt and Lighthouse's audit rely on.
  const cdp = await page.context().newCDPSession(page)
  const { installabilityErrors } = (await cdp.send('Page.getInstallabilityErrors')) as { installabilityErrors: unknown[] }
  expect(installabilityErrors).toEqual([])
  await context.close()
  rmSync(profile, { recursive: true, force: true })
})

test('the worker leaves API replies to the network', async ({ page }) => {
  await page.goto('/')
  await workerReady(page)
  await page.reload()
  expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true)
  const cached = await page.evaluate(async () => {
    const urls: string[] = []
    for (const name of await caches.keys()) for (const request of await (await caches.open(name)).keys()) urls.push(new URL(request.url).pathname)
    return urls
  })
  expect(cached).toContain('/index.html')
  expect(cached.filter((path) => /^\/(trace|customer|api|sandbox|veltoraimg)\//.test(path))).toEqual([])
})

test('the worker keeps the shell and the main screens at install, the stream player and the QR reader at their first use', async ({ page }) => {
  await page.goto('/')
  await workerReady(page)
  const cached = await page.evaluate(async () => {
    const urls: string[] = []
    for (const name of await caches.keys()) for (const request of await (await caches.open(name)).keys()) urls.push(new URL(request.url).pathname)
    return urls
  })
  for (const screen of ['home', 'mall-tab', 'product-detail', 'cart', 'order-list', 'city', 'trace-detail', 'certificate']) {
    expect(cached.some((path) => new RegExp(`^/assets/${screen}-[\\w-]+\\.js$`).test(path)), screen).toBe(true)
  }
  expect(cached.filter((path) => /^\/assets\/(hls\.light|zxing_reader|jsQR|reader|camera-view|address-form)-/.test(path))).toEqual([])
})

// A server of this journey's own on the same build, so that stopping it leaves the others running.
const ownPort = port + 60
let server: ChildProcess | undefined
let dataDir = ''

function startOwnServer(): Promise<void> {
  dataDir = mkdtempSync(join(tmpdir(), 'veltora-offline-'))
  // Node itself runs the server (not through npx), so that stopping this process stops the server.
  server = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    stdio: 'ignore',
    env: { ...process.env, PORT: String(ownPort), VELTORA_DB: join(dataDir, 'veltora.sqlite'), VELTORA_DATA: dataDir, VELTORA_DIST: resolve(`data/e2e-${port}/dist`) },
  })
  return new Promise((done, fail) => {
    const started = Date.now()
    const poll = (): void => {
      fetch(`http://127.0.0.1:${ownPort}/sandbox/catalogue/missing`).then(
        () => done(),
        () => (Date.now() - started > 30_000 ? fail(new Error('own server did not start')) : setTimeout(poll, 200)),
      )
    }
    poll()
  })
}

function stopOwnServer(): Promise<void> {
  const running = server
  server = undefined
  if (!running || running.exitCode !== null) return Promise.resolve()
  return new Promise((done) => {
    running.once('exit', () => done())
    running.kill('SIGTERM')
  })
}

test.afterAll(async () => {
  await stopOwnServer()
  if (dataDir) rmSync(dataDir, { recursive: true, force: true })
})

test('with the server stopped after one visit, a reload opens the app and the record with the offline banner', async ({ page }) => {
  test.setTimeout(90_000)
  await startOwnServer()
  const origin = `http://127.0.0.1:${ownPort}`
  await page.goto(`${origin}/#/pages/pageCode/codeinfo/codeinfo?qrCode=VT2026RICE0001`)
  // A first start on this origin: the scan history is kept once the consent is given.
  await page.getByRole('dialog', { name: '个人信息保护指引' }).getByRole('button', { name: '同意' }).click()
  await expect(visiblePage(page).getByRole('heading', { name: '五常稻花香大米 5kg' })).toBeVisible()
  await workerReady(page)
  // The record is on the phone once it is in the scan history.
  await expect
    .poll(() =>
      page.evaluate(
        () =>
          new Promise<number>((done) => {
            const open = indexedDB.open('veltora-trace')
            open.onerror = () => done(0)
            open.onsuccess = () => {
              const read = open.result.transaction('records').objectStore('records').get('history')
              read.onsuccess = () => done(Array.isArray(read.result) ? read.result.length : 0)
              read.onerror = () => done(0)
            }
          }),
      ),
    )
    .toBe(1)

  await stopOwnServer()
  await page.reload()
  const screen = visiblePage(page)
  await expect(screen.getByRole('status').filter({ hasText: /^离线记录 · 更新于 \d{4}-\d{2}-\d{2} \d{2}:\d{2}$/ })).toBeVisible()
  await expect(screen.getByRole('heading', { name: '五常稻花香大米 5kg' })).toBeVisible()
  await expect(page.getByText('请检查网络后重试')).toBeVisible()
  await expect(page.locator('#splash')).toHaveCount(0)
  await shot(page, 'offline-record')

  // The shell opens to the tab bar without the server too.
  await page.goto(`${origin}/#/pages/home/index`)
  await expect(page.getByRole('navigation', { name: '主导航' })).toBeVisible()
})
