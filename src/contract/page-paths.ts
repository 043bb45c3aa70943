// Every page's path, by the name screens and the request client open it with, and the one way a page
// URL is built with values: every value is percent-encoded, so a code holding "&", "#", "%" or "="
// arrives whole instead of ending the value, the query or the address.
import { escapeQ } from './qr-escape'

/**
 * Every page of the app by name: the one place a page's path is written. The shell's page table
 * (src/app/pages.ts) gives each name its title, tab, view and what it receives.
 */
export const PAGE_PATHS = {
  // the five tabs
  home: 'pages/home/index',
  mall: 'pages/home/cart',
  scan: 'pages/home/scanf',
  community: 'pages/home/city',
  my: 'pages/home/my',
  // accounts
  login: 'pages/home/login',
  register: 'pages/pageLogin/register/register',
  registerCode: 'pages/pageLogin/register2/register2',
  registerPassword: 'pages/pageLogin/register3/register3',
  forget: 'pages/pageLogin/forget/forget',
  forgetCode: 'pages/pageLogin/forget2/forget2',
  forgetPassword: 'pages/pageLogin/forget3/forget3',
  // mall
  product: 'pages/pageShop/cartinfo/cartinfo',
  productList: 'pages/pageShop/cartlist/cartlist',
  enterprise: 'pages/pageShop/shopInto/shopInto',
  shop: 'pages/pageShop/shopInfo/shopInfo',
  confirmProduct: 'pages/pageShop/affirm/affirm',
  confirmCart: 'pages/pageShop/affirm2/affirm2',
  confirmTrace: 'pages/pageShop/affirm3/affirm3',
  paySuccess: 'pages/pageShop/paysucces/paysucces',
  payFailure: 'pages/pageShop/payfail/payfail',
  cart: 'pages/pageShop/buycart/buycart',
  // orders
  refundForm: 'pages/pageOrder/refunds/refunds',
  orders: 'pages/pageOrder/order/order',
  orderDetail: 'pages/pageOrder/orderinfo/orderinfo',
  afterSales: 'pages/pageOrder/saleafter/saleafter',
  refundDetail: 'pages/pageOrder/saleinfo/saleinfo',
  serviceType: 'pages/pageOrder/salestart/salestart',
  // community
  calendar: 'pages/pageCity/calendar/calendar',
  calendarList: 'pages/pageCity/calenlist/calenlist',
  articleList: 'pages/pageCity/citylist/citylist',
  article: 'pages/pageCity/cityinfo/cityinfo',
  document: 'pages/pageCity/cityinfo/cityinfo2',
  video: 'pages/pageCity/cityvideo/cityvideo',
  // member centre
  member: 'pages/pageMy/member/member',
  balanceRecords: 'pages/pageMy/receipts/receipts',
  balanceRecord: 'pages/pageMy/receinfo/receinfo',
  about: 'pages/pageMy/about/about',
  addresses: 'pages/pageMy/address/address',
  addressForm: 'pages/pageMy/addadr/addadr',
  contact: 'pages/pageMy/contant/contant',
  // traceability
  explorer: 'pages/pageCode/bcodeinfo/bcodeinfo',
  trace: 'pages/pageCode/codeinfo/codeinfo',
  certificate: 'pages/pageCode/scodeinfo/scodeinfo',
  traceSecurity: 'pages/pageCode/tcodeinfo/tcodeinfo',
  verify: 'pages/pageCode/fcodeinfo/fcodeinfo',
} as const

export type PageName = keyof typeof PAGE_PATHS
export type PagePath = (typeof PAGE_PATHS)[PageName]

export const ENTRY_PAGE = PAGE_PATHS.home
export const LOGIN_PAGE = PAGE_PATHS.login

/** A page parameter's value: ids arrive from the server as text or number. */
export type PageParamValue = string | number

/**
 * "/" + the named page's path, then its parameters in the order given. A `q` value is the text of a
 * scanned or built payload and is escaped by the `q` rule (its reader unescapes it once); every other
 * value is percent-encoded and read back with `pageParam`.
 */
export function pageUrl(name: PageName, params: Readonly<Record<string, PageParamValue>> = {}): string {
  const pairs = Object.entries(params).map(([param, value]) =>
    param === 'q' ? `q=${escapeQ(String(value))}` : `${param}=${encodeURIComponent(String(value))}`,
  )
  return `/${PAGE_PATHS[name]}${pairs.length > 0 ? `?${pairs.join('&')}` : ''}`
}

/**
 * A page parameter as its builder meant it: percent-decoded once. A value written unencoded (a
 * hand-typed link) whose "%" starts no escape is taken as written; a missing one is "".
 */
export function pageParam(value: string | undefined): string {
  if (value === undefined) return ''
  try {
    return decodeURIComponent(value)
  } catch {
    return value
  }
}
