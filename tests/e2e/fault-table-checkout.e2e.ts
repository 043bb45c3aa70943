// The fault table applied to the cart, the address list and each order confirmation: the address
// and product loads as they open, and the order submit.
import { expect, type Page } from '@playwright/test'
import { faultTable } from './fault-table'
import { demoSignIn, expectPage, storeSignIn, visiblePage } from './support'
import { endpoints } from '../../src/contract/endpoints'

/**
 * Runs six fault tables along the way to an order: the address list, the cart, three confirmations
 * and the submit. Each target signs the demo account in before every opening and, where a screen
 * takes its goods from local storage, seeds them under the key that screen reads: `buyCartData`,
 * `BuyCarData` or `YuanTou`. The amounts asserted on those seeded screens come from the literals
 * below, so a price changed here has to change in the `amount` calls too. `act` runs only in the
 * faulted opening; `good` starts again from the link.
 */
const cartItem = (productId: number, shopId: number, shopName: string, name: string, skuId: number, salePrice: string, propertyDesc: string) => ({
  shopInfo: { name: shopName, shopId },
  productId,
  name,
  num: 1,
  skuId,
  skuInfo: { skuId, salePrice, originalPrice: '88.00', propertyDesc, skuImgUrl: '/veltoraimg/product/rice.jpg' },
  checStaus: true,
})

const RICE = cartItem(1001, 1, '禾丰源官方旗舰店', '五常稻花香大米 当季新米', 100101, '69.90', '5kg 真空装')
/**
 * The same item in two shapes: the cart's shop groups carry `checStaus`, the confirmation's groups
 * in `cartOrder` do not.
 */
const cart = [{ shopName: '禾丰源官方旗舰店', shopId: 1, checStaus: true, skulist: [RICE] }]
const cartOrder = [{ shopId: 1, shopName: '禾丰源官方旗舰店', skulist: [RICE] }]
const tracedItem = {
  qrCode: 'VT2026ORANGE0003',
  productQRCode: 'VT2026ORANGE0003',
  productId: '6975341200032',
  skuId: '900301',
  skuName: '精选果 5kg',
  salePrice: '59.80',
  originalPrice: '69.00',
  mainImg: '/veltoraimg/product/orange.jpg',
  shopInfo: { name: '橙乡果业合作社', propertyDesc: '精选果 5kg', skuImgUrl: '/veltoraimg/product/orange.jpg' },
}

/** Signs the demo account in through the server and seeds the given local storage keys. */
const signedInWith =
  (keys: Record<string, unknown> = {}) =>
  async (page: Page): Promise<void> =>
    storeSignIn(page, await demoSignIn(page.request), keys)

/**
 * The button 提交订单 occurs on the cart and on the confirmations alike, so lookups are scoped to the
 * page on show.
 */
const shown = (page: Page) => visiblePage(page)
/** The amount in the bottom bar, exactly (59.8 is not 59.80). */
const amount = (page: Page, text: string) => expect(shown(page).locator('footer')).toContainText(new RegExp(`￥${text.replace('.', '\\.')}(?!\\d)`))

faultTable({
  name: 'address list',
  link: '/#/pages/pageMy/address/address',
  request: endpoints.getCustomerReceiveAddress.path,
  prepare: signedInWith(),
  good: async (page) => {
    // Either text passes, so the check holds with or without saved addresses. `first()` is needed
    // because several addresses would each match 编辑, and a strict locator fails on more than one
    // match.
    await expect(shown(page).getByText(/您还没有收货地址哦|编辑/).first()).toBeVisible()
  },
  failed: async (page, fault) => {
    // The table has already checked that this code ends on the login page, so the address list is
    // no longer the visible one.
    if (fault === 'code -99') return
    await expect(shown(page).getByRole('button', { name: '新增收货地址' })).toBeVisible()
  },
})

faultTable({
  name: 'cart to its order confirmation',
  link: '/#/pages/pageShop/buycart/buycart',
  request: endpoints.getCustomerReceiveAddress.path,
  prepare: signedInWith({ buyCartData: cart }),
  act: async (page) => {
    // The seeded '69.90' is expected as 69.9 here, and ￥69.90 would fail because no digit may
    // follow the match. Waiting for the sum also means the cart is filled before the click.
    await amount(page, '69.9')
    await shown(page).getByRole('button', { name: '提交订单' }).click()
  },
  good: async (page) => {
    await amount(page, '69.9')
    // Repeats the click of `act`, because the fresh opening stops at the cart and the table does
    // not call `act` again.
    await shown(page).getByRole('button', { name: '提交订单' }).click()
    await expectPage(page, 'pages/pageShop/affirm2/affirm2')
    await expect(shown(page).getByText('五常稻花香大米 当季新米')).toBeVisible()
  },
  failed: async (page, fault) => {
    if (fault === 'code -99') return
    // The order's items show whatever the address load did; the address block offers to add one.
    await expectPage(page, 'pages/pageShop/affirm2/affirm2')
    await expect(shown(page).getByText('五常稻花香大米 当季新米')).toBeVisible()
    await expect(shown(page).getByText('添加收货地址')).toBeVisible()
  },
})

faultTable({
  name: 'product order confirmation',
  link: '/#/pages/pageShop/affirm/affirm?productId=1001&num=1&skuId=100101',
  request: endpoints.getProductInfo.path,
  prepare: signedInWith(),
  good: async (page) => {
    await expect(shown(page).getByText('五常稻花香大米 当季新米')).toBeVisible()
    // No item is seeded for this screen; its price keeps both decimals, unlike the cart's 69.9.
    await amount(page, '69.90')
  },
  failed: async (page, fault) => {
    if (fault !== 'code -99') await expect(shown(page).getByRole('button', { name: '提交订单' })).toBeVisible()
  },
})

// Opens the confirmation directly from seeded goods, so no click is needed. Without `failed`, a
// fault is judged by the table's shared checks alone.
faultTable({
  name: 'cart order confirmation',
  link: '/#/pages/pageShop/affirm2/affirm2',
  request: endpoints.getCustomerReceiveAddress.path,
  prepare: signedInWith({ BuyCarData: cartOrder }),
  good: async (page) => {
    await expect(shown(page).getByText('禾丰源官方旗舰店')).toBeVisible()
    await amount(page, '69.9')
  },
})

faultTable({
  name: 'traced item order confirmation',
  link: '/#/pages/pageShop/affirm3/affirm3',
  request: endpoints.getCustomerReceiveAddress.path,
  prepare: signedInWith({ YuanTou: tracedItem }),
  good: async (page) => {
    await expect(shown(page).getByText('橙乡果业合作社')).toBeVisible()
    await amount(page, '59.80')
  },
})

faultTable({
  name: 'order submit',
  link: '/#/pages/pageShop/affirm3/affirm3',
  request: endpoints.confirmOrder.path,
  prepare: signedInWith({ YuanTou: tracedItem }),
  act: async (page) => {
    await expect(shown(page).getByText('橙乡果业合作社')).toBeVisible()
    await shown(page).getByRole('button', { name: '提交订单' }).click()
  },
  refusal: 'toast',
  // A refused or unreadable submit leaves the confirmation as it was, its button free again, and
  // opens no pay sheet. (Replies that only change nested types still carry the order number.)
  failed: async (page, fault) => {
    // With 'records as null' the reply is depth 0 and its `result` depth 1, so plain values in
    // `result` survive and only deeper records turn null; the submit may then go through. With 'no
    // reply' the call never ends, so the button's state is left open.
    if (fault === 'code -99' || fault === 'no reply' || fault === 'lists as numbers' || fault === 'records as null') return
    await expectPage(page, 'pages/pageShop/affirm3/affirm3')
    await expect(shown(page).getByRole('button', { name: '提交订单' })).toBeEnabled()
    await expect(page.getByRole('dialog', { name: '微信支付（沙箱）' })).toHaveCount(0)
  },
  // Stops short of the click, so the fresh opening sends no further order.
  good: async (page) => {
    await expect(shown(page).getByText('橙乡果业合作社')).toBeVisible()
    await expect(shown(page).getByRole('button', { name: '提交订单' })).toBeEnabled()
  },
})
