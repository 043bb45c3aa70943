// The page table: one record per page, with everything the app knows of it: its path, its header
// title, its place in the tab bar, its view, the query parameters it reads, what it receives through a
// storage key, and what the page's own opening script fetches for it when a link opens it. The shell,
// the tab bar, the page stack and the build read it; screens open pages by name (pageUrl).
import type { Component } from 'vue'
import type { AnyScreenDefinition } from '../screen/screen'
import type { StorageKey } from '../store/storage-keys'
import { PAGE_PATHS, type PageName, type PagePath } from '../contract/page-paths'
import type { BalanceRecord } from '../domain/balance-record'
import type { BuyCarData } from '../domain/cart-selection'
import type { CalendarDay } from '../domain/community'
import type { Enterprise } from '../domain/trace-record'
import type { OrderLine, RefundItem } from '../screens/orders/order-records'
import type { TracedItem } from '../screens/mall/order-confirm-screens'
import { tabIcons, type TabIcon } from './tab-icons'

export type { PageName }

export type StatusBarText = 'dark' | 'white'

/** A page's view module: the view, and its screen where it has one. */
export interface PageModule {
  default: Component
  screen?: AnyScreenDefinition
}

export type ViewLoader = () => Promise<PageModule>

/**
 * What the table declares of a page for the type checker alone, so that it costs the app nothing: the
 * query parameters it reads, and what it reads from a storage key another page wrote for it (by the
 * key's name, with the type of the value written there).
 */
export interface PageDeclarations {
  params?: string
  receives?: { [Key in StorageKey]?: unknown }
}

/**
 * What the page's own opening script fetches beside the entry for a link that opens this page: its
 * view's module and `modules` (relative to src/). `signedOut` adds what a signed-out visitor needs as
 * well: the view of the page the first reply leads to, and its `modules` (the toast's kit).
 */
export interface PageOpening {
  readonly modules?: readonly string[]
  readonly signedOut?: { readonly page: PageName; readonly modules: readonly string[] }
}

export interface TabPlace {
  readonly text: string
  readonly icon: TabIcon
}

/** One page as the table writes it; its path comes from its name. */
export interface PageSpec<Declared extends PageDeclarations = PageDeclarations> {
  /** The header bar's text, and the page's name while its screen is not built. */
  readonly title: string
  /** Its place in the five-tab bar; a tab page is left by quitting. */
  readonly tab?: TabPlace
  /** The status bar's text over the page's header: dark unless said. */
  readonly statusBarText?: StatusBarText
  readonly view?: ViewLoader
  readonly opening?: PageOpening
  /** Never set: carries the page's declarations. */
  readonly declared?: Declared
}

export interface PageRecord extends PageSpec {
  readonly path: PagePath
}

/** One page of the table, with its declarations as type arguments. */
const definePage = <Declared extends PageDeclarations = Record<never, never>>(spec: PageSpec<Declared>): PageSpec<Declared> => spec

/** The tab bar's colours; the icons are drawn in both. */
export const TAB_COLOR = '#666'
export const TAB_SELECTED_COLOR = '#b4282d'
const ICONS = tabIcons(TAB_COLOR, TAB_SELECTED_COLOR)


const SPECS: Readonly<Record<PageName, PageSpec>> = {
  home: definePage({
    title: 'Veltora',
    tab: { text: '首页', icon: ICONS.home },
    view: () => import('../screens/home/index.vue'),
    opening: {},
  }),
  mall: definePage({
    title: 'Veltora商城',
    tab: { text: '商城', icon: ICONS.shop },
    view: () => import('../screens/mall/mall-tab.vue'),
    opening: { modules: ['app/pull-refresh.ts'] },
  }),
  scan: definePage({ title: '扫码溯源', tab: { text: '扫码溯源', icon: ICONS.scan }, view: () => import('../screens/home/scanf.vue') }),
  community: definePage({
    title: '社区',
    tab: { text: '社区', icon: ICONS.message },
    view: () => import('../screens/home/city.vue'),
    opening: {},
  }),
  my: definePage({ title: '个人中心', tab: { text: '个人', icon: ICONS.user }, view: () => import('../screens/home/my.vue') }),
  login: definePage({ title: '登录', view: () => import('../screens/account/login.vue') }),
  product: definePage<{ params: 'id' | 'customerId' | 'q' }>({
    title: '商品详情',
    view: () => import('../screens/mall/product-detail.vue'),
    opening: {},
  }),
  productList: definePage<{ params: 'type' }>({ title: '商品列表', view: () => import('../screens/mall/product-list.vue') }),
  enterprise: definePage<{ receives: { enterprise: Enterprise } }>({
    title: '企业详情',
    view: () => import('../screens/mall/enterprise-page.vue'),
  }),
  shop: definePage<{ params: 'shopId' }>({ title: '店铺', view: () => import('../screens/mall/shop-page.vue') }),
  confirmProduct: definePage<{ params: 'productId' | 'num' | 'skuId' }>({
    title: '确认订单',
    view: () => import('../screens/mall/order-confirm-product.vue'),
  }),
  confirmCart: definePage<{ receives: { BuyCarData: BuyCarData } }>({
    title: '确认订单',
    view: () => import('../screens/mall/order-confirm-cart.vue'),
  }),
  confirmTrace: definePage<{ receives: { YuanTou: TracedItem } }>({
    title: '确认订单',
    view: () => import('../screens/mall/order-confirm-trace.vue'),
  }),
  paySuccess: definePage({ title: '支付成功', statusBarText: 'white', view: () => import('../screens/mall/pay-result-success.vue') }),
  payFailure: definePage({ title: '支付失败', statusBarText: 'white', view: () => import('../screens/mall/pay-result-failure.vue') }),
  cart: definePage({
    title: '购物车',
    statusBarText: 'white',
    view: () => import('../screens/mall/cart.vue'),
    opening: {},
  }),
  refundForm: definePage<{ params: 'type'; receives: { Refunds: RefundItem } }>({
    title: '申请退款',
    view: () => import('../screens/orders/refund-form.vue'),
  }),
  orders: definePage<{ params: 'current' }>({
    title: '我的订单',
    view: () => import('../screens/orders/order-list.vue'),
    opening: { modules: ['app/pull-refresh.ts'], signedOut: { page: 'login', modules: ['platform/web/feedback-kit.ts'] } },
  }),
  orderDetail: definePage<{ receives: { OrderInfo: OrderLine & { orderId: RefundItem['orderId'] } } }>({
    title: '订单详情',
    view: () => import('../screens/orders/order-detail.vue'),
  }),
  afterSales: definePage({ title: '售后', view: () => import('../screens/orders/after-sale-list.vue') }),
  refundDetail: definePage<{ params: 'refundId' | 'typeShow' }>({
    title: '订单详情',
    statusBarText: 'white',
    view: () => import('../screens/orders/refund-detail.vue'),
  }),
  serviceType: definePage<{ receives: { Refunds: RefundItem } }>({
    title: '选择服务',
    view: () => import('../screens/orders/service-type.vue'),
  }),
  calendar: definePage<{ params: 'info'; receives: { GoCanInfo: CalendarDay } }>({
    title: '食品日历',
    view: () => import('../screens/community/calendar.vue'),
  }),
  calendarList: definePage({ title: '日历列表', view: () => import('../screens/community/calendar-list.vue') }),
  articleList: definePage<{ params: 'id' }>({ title: '文章列表', view: () => import('../screens/community/article-list.vue') }),
  article: definePage<{ params: 'id' }>({ title: '文章详情', view: () => import('../screens/community/article.vue') }),
  document: definePage<{ params: 'id' }>({ title: '文档', view: () => import('../screens/community/document.vue') }),
  video: definePage({ title: '视频', view: () => import('../screens/community/video-page.vue') }),
  member: definePage({ title: '会员中心', view: () => import('../screens/member/member-centre.vue') }),
  balanceRecords: definePage({ title: '收支明细', view: () => import('../screens/member/balance-records.vue') }),
  balanceRecord: definePage<{ receives: { Receinfo: BalanceRecord } }>({
    title: '明细详情',
    view: () => import('../screens/member/balance-record.vue'),
  }),
  about: definePage({ title: '关于我们', statusBarText: 'white', view: () => import('../screens/member/about.vue') }),
  addresses: definePage<{ params: 'page' }>({ title: '收货地址', view: () => import('../screens/member/address-list.vue') }),
  addressForm: definePage<{ params: 'page' | 'info' | 'staus' }>({ title: '编辑地址', view: () => import('../screens/member/address-form.vue') }),
  contact: definePage({ title: '联系客服', statusBarText: 'white', view: () => import('../screens/member/contact.vue') }),
  explorer: definePage<{ params: 'blockcode' }>({ title: '区块链浏览器', view: () => import('../screens/trace/explorer.vue') }),
  trace: definePage<{ params: 'qrCode' | 'customerId' | 'q' }>({
    title: '溯源详情',
    view: () => import('../screens/trace/trace-detail.vue'),
    opening: { modules: ['platform/web/trace-archive-store.ts'] },
  }),
  certificate: definePage<{ params: 'id' | 'type' | 'person' }>({
    title: '区块链证书',
    view: () => import('../screens/trace/certificate.vue'),
    opening: {},
  }),
  traceSecurity: definePage<{ params: 'q' | 'qrCode' }>({
    title: '溯源详情',
    view: () => import('../screens/trace/trace-detail.vue').then((module) => ({ default: module.default, screen: module.securityScreen })),
    opening: { modules: ['platform/web/trace-archive-store.ts'] },
  }),
  verify: definePage<{ params: 'q' }>({ title: '防伪查询', view: () => import('../screens/trace/verify-code.vue') }),
  register: definePage<{ params: 'type' }>({ title: '注册', view: () => import('../screens/account/register-phone.vue') }),
  registerCode: definePage<{ params: 'phone' | 'type' }>({ title: '注册', view: () => import('../screens/account/register-code.vue') }),
  registerPassword: definePage<{ params: 'phone' | 'captcha' | 'type' }>({
    title: '注册',
    view: () => import('../screens/account/register-password.vue'),
  }),
  forget: definePage({ title: '找回密码', view: () => import('../screens/account/forget-phone.vue') }),
  forgetCode: definePage<{ params: 'phone' }>({ title: '找回密码', view: () => import('../screens/account/forget-code.vue') }),
  forgetPassword: definePage<{ params: 'phone' | 'captcha' }>({ title: '找回密码', view: () => import('../screens/account/forget-password.vue') }),
}

/** Every page by name, with its path. */
export const PAGES = Object.fromEntries(Object.entries(SPECS).map(([name, spec]) => [name, { ...spec, path: PAGE_PATHS[name as PageName] }])) as Readonly<
  Record<PageName, PageRecord>
>
