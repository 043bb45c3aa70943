// Each page's view, loaded lazily as its own chunk. A page whose screen is not built yet shows the
// placeholder: its header with a working back arrow and an empty body.
import type { Component } from 'vue'
import type { AnyScreenDefinition } from '../screen/screen'
import { defineScreen } from '../screen/screen'

export interface PageModule {
  default: Component
  screen?: AnyScreenDefinition
}

type ViewLoader = () => Promise<PageModule>

const placeholder: ViewLoader = () => import('./placeholder-page.vue') as Promise<PageModule>

const views: Readonly<Record<string, ViewLoader>> = {
  'pages/pageOrder/order/order': () => import('../screens/orders/order-list.vue'),
  'pages/pageOrder/orderinfo/orderinfo': () => import('../screens/orders/order-detail.vue'),
  'pages/pageOrder/salestart/salestart': () => import('../screens/orders/service-type.vue'),
  'pages/pageOrder/refunds/refunds': () => import('../screens/orders/refund-form.vue'),
  'pages/pageOrder/saleafter/saleafter': () => import('../screens/orders/after-sale-list.vue'),
  'pages/pageOrder/saleinfo/saleinfo': () => import('../screens/orders/refund-detail.vue'),
  'pages/home/login': () => import('../screens/account/login.vue'),
  'pages/pageLogin/register/register': () => import('../screens/account/register-phone.vue'),
  'pages/pageLogin/register2/register2': () => import('../screens/account/register-code.vue'),
  'pages/pageLogin/register3/register3': () => import('../screens/account/register-password.vue'),
  'pages/pageLogin/forget/forget': () => import('../screens/account/forget-phone.vue'),
  'pages/pageLogin/forget2/forget2': () => import('../screens/account/forget-code.vue'),
  'pages/pageLogin/forget3/forget3': () => import('../screens/account/forget-password.vue'),
  'pages/pageCode/fcodeinfo/fcodeinfo': () => import('../screens/trace/verify-code.vue'),
  'pages/home/scanf': () => import('../screens/home/scanf.vue'),
  'pages/pageCode/codeinfo/codeinfo': () => import('../screens/trace/trace-detail.vue'),
  'pages/pageCode/tcodeinfo/tcodeinfo': () =>
    import('../screens/trace/trace-detail.vue').then((module) => ({ default: module.default, screen: module.securityScreen })),
  'pages/pageCode/scodeinfo/scodeinfo': () => import('../screens/trace/certificate.vue'),
  'pages/pageCode/bcodeinfo/bcodeinfo': () => import('../screens/trace/explorer.vue'),
  'pages/home/city': () => import('../screens/home/city.vue'),
  'pages/pageCity/citylist/citylist': () => import('../screens/community/article-list.vue'),
  'pages/pageCity/cityinfo/cityinfo': () => import('../screens/community/article.vue'),
  'pages/pageCity/cityinfo/cityinfo2': () => import('../screens/community/document.vue'),
  'pages/pageCity/calendar/calendar': () => import('../screens/community/calendar.vue'),
  'pages/pageCity/calenlist/calenlist': () => import('../screens/community/calendar-list.vue'),
  'pages/pageCity/cityvideo/cityvideo': () => import('../screens/community/video-page.vue'),
  'pages/home/my': () => import('../screens/home/my.vue'),
  'pages/pageMy/member/member': () => import('../screens/member/member-centre.vue'),
  'pages/pageMy/receipts/receipts': () => import('../screens/member/balance-records.vue'),
  'pages/pageMy/receinfo/receinfo': () => import('../screens/member/balance-record.vue'),
  'pages/pageMy/about/about': () => import('../screens/member/about.vue'),
  'pages/pageMy/contant/contant': () => import('../screens/member/contact.vue'),
  'pages/pageShop/buycart/buycart': () => import('../screens/mall/cart.vue'),
  'pages/home/index': () => import('../screens/home/index.vue'),
  'pages/home/cart': () => import('../screens/mall/mall-tab.vue'),
  'pages/pageShop/cartinfo/cartinfo': () => import('../screens/mall/product-detail.vue'),
  'pages/pageShop/cartlist/cartlist': () => import('../screens/mall/product-list.vue'),
  'pages/pageShop/shopInfo/shopInfo': () => import('../screens/mall/shop-page.vue'),
  'pages/pageShop/shopInto/shopInto': () => import('../screens/mall/enterprise-page.vue'),
  'pages/pageMy/address/address': () => import('../screens/member/address-list.vue'),
  'pages/pageMy/addadr/addadr': () => import('../screens/member/address-form.vue'),
  'pages/pageShop/affirm/affirm': () => import('../screens/mall/order-confirm-product.vue'),
  'pages/pageShop/affirm2/affirm2': () => import('../screens/mall/order-confirm-cart.vue'),
  'pages/pageShop/affirm3/affirm3': () => import('../screens/mall/order-confirm-trace.vue'),
  'pages/pageShop/paysucces/paysucces': () => import('../screens/mall/pay-result-success.vue'),
  'pages/pageShop/payfail/payfail': () => import('../screens/mall/pay-result-failure.vue'),
}

/** Pages still shown by the placeholder. */
export const placeholderPages = (paths: readonly string[]): string[] => paths.filter((path) => !(path in views))

const cache = new Map<string, Promise<PageModule>>()

/** `before`, when given to the first load of a page, is waited for too (styles linked ahead of it). */
export function loadPageModule(path: string, before?: Promise<void>): Promise<PageModule> {
  let pending = cache.get(path)
  if (!pending) {
    const loading = (views[path] ?? placeholder)()
    pending = before ? Promise.all([loading, before]).then(([module]) => module) : loading
    cache.set(path, pending)
    pending.catch(() => cache.delete(path))
  }
  return pending
}

/** Loads the pages of the given groups ahead, while the browser is idle. */
export function preloadGroups(paths: readonly string[], groups: readonly string[]): void {
  const wanted = paths.filter((path) => groups.some((group) => path.startsWith(`${group}/`)))
  const idle = (run: () => void): void => {
    if ('requestIdleCallback' in globalThis) requestIdleCallback(run, { timeout: 3000 })
    else setTimeout(run, 1500)
  }
  idle(() => wanted.forEach((path) => void loadPageModule(path).catch(() => undefined)))
}

const emptyScreen = defineScreen({ state: () => ({}) })

/**
 * A page's screen, from its view's module: one chunk per page. (A link's page has its main calls on
 * the way before either arrives: the document's own script sends them.)
 */
export async function loadScreenDefinition(path: string): Promise<AnyScreenDefinition> {
  return (await loadPageModule(path)).screen ?? emptyScreen
}

/**
 * The page a link opens starts loading from the entry, instead of only once the page host first draws
 * it. Its view is drawn once `stylesLoaded` settles too (the page's styles, linked by the document's
 * own script).
 */
export function startLoadingOpeningPage(path: string, stylesLoaded?: Promise<void>): void {
  void loadPageModule(path, stylesLoaded).catch(() => undefined)
}
