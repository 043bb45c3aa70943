// The camera view's ZXing reader in the browser: loaded from the app's own build under the app's
// content policy, it reads a low-contrast code that jsqr cannot.
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { expect, test } from '@playwright/test'
import { visiblePage, watchConsole } from './support'
import { findChromium } from '../../scripts/chromium.mjs'
import { drawScene, writeFrameFeed } from './fixtures/hard-frames'

/**
 * The port also goes into the feed's folder name below, so runs on different ports write separate
 * camera files.
 */
const port = Number(process.env.E2E_PORT ?? 8123)
const base = `http://127.0.0.1:${port}`
const text = `${base}/trace/productTrace/getProductTraceInfo?qrCode=VT2026RICE0001&customerId=`
// Grey on grey, 200 px across in a 1280 × 720 frame: beyond jsqr at any size.
const feed = writeFrameFeed(
  drawScene({ text, size: 200, dark: 118, light: 158, noiseSigma: 4, seed: 7 }),
  join(tmpdir(), `camera-decoder-feed-${port}`, 'camera.y4m'),
)
/**
 * When nothing is found, executablePath is left out of the launch options and Playwright starts
 * its own browser.
 */
const chromium = findChromium()

// The capture flag plays the feed file as the camera picture. The file has to exist before the
// browser starts, which holds because the feed is written while this module loads.
test.use({
  launchOptions: {
    ...(chromium ? { executablePath: chromium } : {}),
    args: ['--disable-gpu', '--use-fake-ui-for-media-stream', '--use-fake-device-for-media-stream', `--use-file-for-fake-video-capture=${feed}`],
  },
  permissions: ['camera'],
})

test('the ZXing reader, served by the app itself, reads a low-contrast code', async ({ page }) => {
  // The console watch and both listeners are attached before the first navigation; attached later,
  // they would miss what the first load requests.
  const problems = watchConsole(page)
  const outside: string[] = []
  const wasm: { url: string; type: string }[] = []
  page.on('request', (request) => {
    // Inline data: URLs never leave the browser, so they do not count as outside requests.
    if (!request.url().startsWith(base) && !request.url().startsWith('data:')) outside.push(request.url())
  })
  page.on('response', (response) => {
    if (response.url().endsWith('.wasm')) wasm.push({ url: response.url(), type: response.headers()['content-type'] ?? '' })
  })
  await page.goto('/')
  // A separate GET reads the policy header; a missing header becomes an empty text and fails the
  // check below.
  const policy = (await page.request.get('/')).headers()['content-security-policy'] ?? ''
  expect(policy).toContain("'wasm-unsafe-eval'")
  await page.getByRole('navigation', { name: '主导航' }).getByRole('button', { name: '扫码溯源' }).click()
  await expect(visiblePage(page)).toHaveAttribute('data-page', 'pages/pageCode/codeinfo/codeinfo', { timeout: 20_000 })
  await expect(visiblePage(page).getByRole('heading', { name: '五常稻花香大米 5kg' })).toBeVisible()
  // Comparing the whole list demands exactly one .wasm response, from the app's own assets and
  // with the type that browsers require for streaming compilation.
  expect(wasm).toEqual([{ url: expect.stringMatching(new RegExp(`^${base}/assets/zxing_reader-[\\w-]+\\.wasm$`)), type: 'application/wasm' }])
  expect(outside).toEqual([])
  expect(problems).toEqual([])
})
