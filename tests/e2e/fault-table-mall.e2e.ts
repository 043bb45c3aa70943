// The fault table applied to the home tab, the mall tab, the product detail, the product list and
// the shop page.
import { expect, type Page } from '@playwright/test'
import { faultTable } from './fault-table'
import { visiblePage } from './support'

/**
 * Local storage belongs to an origin, so this works only once the app is open. faultTable sees to
 * that: it opens the app, runs prepare, goes to about:blank and then opens the link, so the app
 * starts afresh with the flag already set.
 */
const agreed = async (page: Page): Promise<void> => {
  await page.evaluate(() => localStorage.setItem('agress', 'true'))
}

faultTable({
  name: 'home tab',
  link: '/#/pages/home/index',
  request: '/customer/product/recommendProduct',
  prepare: agreed,
  good: async (page) => {
    await expect(visiblePage(page).locator('.tile')).toHaveCount(6)
  },
})

faultTable({
  name: 'mall tab',
  link: '/#/pages/home/cart',
  request: '/customer/smallProduct/smallLOProductList',
  prepare: agreed,
  // The other lists of the tab still arrive.
  failed: async (page, fault) => {
    // The login screen has replaced the tab after an expired session, so none of its regions are
    // left to look at.
    if (fault === 'code -99') return
    await expect(visiblePage(page).getByRole('region', { name: '推荐产品' }).locator('.tile').first()).toBeVisible()
  },
  good: async (page) => {
    await expect(visiblePage(page).getByRole('region', { name: '地标产品' }).locator('.tile').first()).toBeVisible()
    await expect(visiblePage(page).getByRole('region', { name: '优选产品' }).locator('.tile').first()).toBeVisible()
  },
})

faultTable({
  name: 'product detail',
  link: '/#/pages/pageShop/cartinfo/cartinfo?id=1001',
  request: '/customer/product/getProductInfo',
  prepare: agreed,
  refusal: 'toast',
  settleMs: 2500,
  // A refusal leaves once its toast has shown: opened from a link, with no page before it, for the mall tab.
  failed: async (page, fault) => {
    if (fault === 'ok 0 with message') await expect(visiblePage(page)).toHaveAttribute('data-page', 'pages/home/cart')
  },
  good: async (page) => {
    await expect(visiblePage(page).getByRole('heading', { name: '五常稻花香大米 当季新米' })).toBeVisible()
    await expect(visiblePage(page).locator('.detail__price')).toHaveText('￥69.90')
  },
})

faultTable({
  name: 'product list',
  link: '/#/pages/pageShop/cartlist/cartlist?type=1',
  request: '/customer/product/SAPProductList',
  prepare: agreed,
  good: async (page) => {
    await expect(visiblePage(page).locator('.plist__row')).toHaveCount(6)
  },
})

faultTable({
  name: 'shop page',
  link: '/#/pages/pageShop/shopInfo/shopInfo?shopId=1',
  request: '/customer/shop/getShopInfo',
  prepare: agreed,
  failed: async (page, fault) => {
    // Both nested-type faults leave plain strings directly under result as they were, so a shop
    // name there can still be shown and the placeholder heading is not certain. The other faults
    // give the screen no usable shop record.
    if (fault === 'code -99' || fault === 'lists as numbers' || fault === 'records as null') return
    await expect(visiblePage(page).getByRole('heading', { name: '-----' })).toBeVisible()
  },
  good: async (page) => {
    await expect(visiblePage(page).getByRole('heading', { name: '禾丰源官方旗舰店' })).toBeVisible()
  },
})
