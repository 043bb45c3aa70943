// Helpers shared by the browser journeys.
import { mkdirSync } from 'node:fs'
import { join } from 'node:path'
import { createHash } from 'node:crypto'
import type { APIRequestContext, Page } from '@playwright/test'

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

export const toast = (page: Page, text: string) => page.locator('.van-toast').filter({ hasText: text })

/** Saves a screenshot under SHOTS_DIR when it is set, for looking at the screens by eye. */
export async function shot(page: Page, name: string, options: { fullPage?: boolean } = {}): Promise<void> {
  const folder = process.env.SHOTS_DIR
  if (!folder) return
  mkdirSync(folder, { recursive: true })
  await page.screenshot({ path: join(folder, `${name}.png`), ...options })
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

/** Signs the demo account in and stores it as the app keeps it (consent given), on the app's origin. */
export async function signInByStorage(page: Page): Promise<SignedInUser> {
  const user = await demoSignIn(page.request)
  await page.goto('/#/')
  await page.evaluate((signed) => {
    const { token, ...info } = signed
    localStorage.setItem('token', JSON.stringify(token))
    localStorage.setItem('UserInfo', JSON.stringify(info))
    localStorage.setItem('customerId', JSON.stringify(info.customerId))
    localStorage.setItem('agress', 'true')
  }, user)
  await page.goto('about:blank')
  return user
}
