// Helpers shared by the browser journeys.
import { mkdirSync } from 'node:fs'
import { join } from 'node:path'
import { createHash } from 'node:crypto'
import { expect, type APIRequestContext, type Page } from '@playwright/test'
import jsQR from 'jsqr'
import { PNG } from 'pngjs'

/** The seeded demo account of the reference server. */
export const DEMO = { phone: '13800138000', password: 'veltora123' } as const

/** Collects console errors and uncaught page errors; a journey expects the list to stay empty. */
export function watchConsole(page: Page): string[] {
  const problems: string[] = []
  page.on('console', (message) => {
    if (message.type() === 'error') problems.push(message.text())
  })
  page.on('pageerror', (error) => problems.push(error.message))
  return problems
}

/** The page of the stack that is shown (the others stay alive, hidden). */
export const visiblePage = (page: Page) => page.locator('section.page:visible')

/** The shown page is the one at `path` (its registry path, without the query). */
export const expectPage = (page: Page, path: string): Promise<void> => expect(visiblePage(page)).toHaveAttribute('data-page', path)

export const toast = (page: Page, text: string) => page.locator('.van-toast').filter({ hasText: text })

/** Saves a screenshot under SHOTS_DIR when it is set, for looking at the screens by eye. */
export async function shot(page: Page, name: string, options: { fullPage?: boolean } = {}): Promise<void> {
  const folder = process.env.SHOTS_DIR
  if (!folder) return
  mkdirSync(folder, { recursive: true })
  await page.screenshot({ path: join(folder, `${name}.png`), ...options })
}

/** Every picture of the shown page has arrived, apart from those waiting lazily to come near the view. */
export async function picturesSettled(page: Page): Promise<void> {
  await expect
    .poll(() =>
      visiblePage(page).evaluate((section) => Array.from(section.querySelectorAll('img')).every((image) => image.loading === 'lazy' || image.complete)),
    )
    .toBe(true)
}

/** A screenshot once the splash has gone, no toast is up and the shown page's pictures have arrived. */
export async function settledShot(page: Page, name: string, options: { fullPage?: boolean } = {}): Promise<void> {
  await expect(page.locator('#splash')).toHaveCount(0)
  await expect(page.locator('.van-toast:visible')).toHaveCount(0)
  await picturesSettled(page)
  await shot(page, name, options)
}

export interface SignedInUser {
  token: string
  customerId: number
  nickName: string
  personImgUrl: string
  phone: string
}

/** Signs the demo account in through the server's password login and answers its record. */
export async function demoSignIn(request: APIRequestContext): Promise<SignedInUser> {
  const reply = await request.post('/customer/login', {
    data: {
      application: 'mall-customer',
      code: '',
      password: createHash('md5').update(DEMO.password, 'utf8').digest('hex'),
      platform: 'android',
      userName: DEMO.phone,
      version: '1.0.0',
      wxId: '',
    },
  })
  const body = (await reply.json()) as { ok: number; result: SignedInUser }
  if (body.ok !== 1) throw new Error('the demo account did not sign in')
  return body.result
}

/**
 * Stores `user`'s sign-in as the app keeps it (consent given) on the origin the page is at, with
 * further local storage keys (stored as JSON) when a journey needs them.
 */
export async function storeSignIn(page: Page, user: SignedInUser, keys: Record<string, unknown> = {}): Promise<void> {
  await page.evaluate(
    ({ signed, seeded }) => {
      const { token, ...info } = signed
      localStorage.setItem('token', JSON.stringify(token))
      localStorage.setItem('UserInfo', JSON.stringify(info))
      localStorage.setItem('customerId', JSON.stringify(info.customerId))
      localStorage.setItem('agress', 'true')
      for (const [key, stored] of Object.entries(seeded)) localStorage.setItem(key, JSON.stringify(stored))
    },
    { signed: user, seeded: keys },
  )
}

/** Signs the demo account in and stores it as the app keeps it (consent given), on the app's origin. */
export async function signInByStorage(page: Page): Promise<SignedInUser> {
  const user = await demoSignIn(page.request)
  await page.goto('/#/')
  await storeSignIn(page, user)
  await page.goto('about:blank')
  return user
}

/** Signs the demo account in by storage, then opens `link` afresh. */
export async function openSignedIn(page: Page, link: string): Promise<SignedInUser> {
  const user = await signInByStorage(page)
  await page.goto(link)
  return user
}

/** Signs the demo account in on the login screen, as a shopper does; the home tab opens. */
export async function signInByForm(page: Page): Promise<void> {
  await page.goto('/#/pages/home/login')
  await expectPage(page, 'pages/home/login')
  await visiblePage(page).getByPlaceholder('请输入手机号').fill(DEMO.phone)
  await visiblePage(page).getByPlaceholder('请输入密码').fill(DEMO.password)
  await visiblePage(page).getByRole('button', { name: '登录', exact: true }).click()
  await expectPage(page, 'pages/home/index')
}

/** Reads the QR code in a PNG; `region` (0..1 of width and height) narrows the search. */
export function readQr(png: Buffer, region = { x: 0, y: 0, w: 1, h: 1 }): string | undefined {
  const image = PNG.sync.read(png)
  const left = Math.floor(image.width * region.x)
  const top = Math.floor(image.height * region.y)
  const width = Math.floor(image.width * region.w)
  const height = Math.floor(image.height * region.h)
  const pixels = new Uint8ClampedArray(width * height * 4)
  for (let row = 0; row < height; row++) {
    const from = ((top + row) * image.width + left) * 4
    pixels.set(image.data.subarray(from, from + width * 4), row * width * 4)
  }
  return jsQR(pixels, width, height)?.data
}

/** The PNG bytes of a picture the page shows, copied through a canvas (the page may not fetch its own blob: addresses). */
export async function shownPicture(page: Page, selector: string): Promise<Buffer> {
  const dataUrl = await page.locator(selector).evaluate((image: HTMLImageElement) => {
    const canvas = document.createElement('canvas')
    canvas.width = image.naturalWidth
    canvas.height = image.naturalHeight
    canvas.getContext('2d')!.drawImage(image, 0, 0)
    return canvas.toDataURL('image/png')
  })
  return Buffer.from(dataUrl.split(',')[1]!, 'base64')
}
