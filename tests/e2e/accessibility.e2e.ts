// Every built screen checked for accessibility as a signed-in shopper opens it: no serious or
// critical violation of WCAG 2.2 AA (names of controls, contrast, tap targets, zoom) in axe's audit.
import AxeBuilder from '@axe-core/playwright'
import { expect, test, type Page } from '@playwright/test'
import { signInByStorage, visiblePage } from './support'

interface Screen {
  link: string
  /** Shown once the screen has its data (a text, or a selector under the page). */
  ready?: string
}

const screens: readonly Screen[] = [
  { link: 'pages/home/index' },
  { link: 'pages/home/cart' },
  { link: 'pages/home/city' },
  { link: 'pages/home/my' },
  { link: 'pages/pageShop/cartinfo/cartinfo?id=1001', ready: '五常稻花香大米' },
  { link: 'pages/pageShop/cartlist/cartlist' },
  { link: 'pages/pageShop/shopInfo/shopInfo?shopId=1' },
  { link: 'pages/pageShop/buycart/buycart' },
  { link: 'pages/pageShop/affirm/affirm?productId=1001&skuId=100101&num=1' },
  { link: 'pages/pageShop/paysucces/paysucces' },
  { link: 'pages/pageShop/payfail/payfail' },
  { link: 'pages/pageOrder/order/order' },
  { link: 'pages/pageOrder/saleafter/saleafter' },
  { link: 'pages/pageCity/citylist/citylist?id=22' },
  { link: 'pages/pageCity/calenlist/calenlist' },
  { link: 'pages/pageCity/calendar/calendar' },
  { link: 'pages/pageCity/cityinfo/cityinfo2?id=27' },
  { link: 'pages/pageMy/member/member' },
  { link: 'pages/pageMy/receipts/receipts' },
  { link: 'pages/pageMy/address/address?page=my' },
  { link: 'pages/pageMy/addadr/addadr' },
  { link: 'pages/pageMy/about/about' },
  { link: 'pages/pageMy/contant/contant' },
  { link: 'pages/pageCode/codeinfo/codeinfo?qrCode=VT2026RICE0001', ready: '五常稻花香大米' },
  { link: 'pages/pageCode/fcodeinfo/fcodeinfo?fwCode=FW20260002' },
  { link: 'pages/home/login' },
  { link: 'pages/pageLogin/register/register' },
  { link: 'pages/pageLogin/forget/forget' },
]

async function violationsOf(page: Page): Promise<string[]> {
  const results = await new AxeBuilder({ page })
    .include('section.page:not([hidden])')
    .withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa'])
    .analyze()
  return results.violations
    .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
    .map((violation) => `${violation.id}: ${violation.nodes.map((node) => node.target.join(' ')).slice(0, 3).join(' | ')}`)
}

test.describe('accessibility', () => {
  for (const screen of screens) {
    test(`${screen.link} has no serious or critical violation`, async ({ page }) => {
      await signInByStorage(page)
      await page.goto(`/#/${screen.link}`)
      const path = screen.link.split('?')[0] ?? screen.link
      await expect(visiblePage(page)).toHaveAttribute('data-page', path)
      if (screen.ready) await expect(visiblePage(page).getByText(screen.ready).first()).toBeVisible()
      // Toasts and splash fade out before the audit, so it sees the screen itself.
      await page.waitForTimeout(600)
      expect(await violationsOf(page)).toEqual([])
    })
  }
})
