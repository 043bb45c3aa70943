// Helpers shared by the browser journeys.
import { mkdirSync } from 'node:fs'
import { join } from 'node:path'
import type { Page } from '@playwright/test'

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
