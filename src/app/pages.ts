// The page table: one record per page, with everything the app knows of it: its path, its header
// title, its place in the tab bar, its view, the query parameters it reads, what it receives through a
// storage key, and what the page's own opening script fetches for it when a link opens it. The shell,
// the tab bar, the page stack and the build read it; screens open pages by name (pageUrl).
import type { Component } from 'vue'
import type { AnyScreenDefinition } from '../screen/screen'
import type { StorageKey } from '../store/storage-keys'
import { PAGE_PATHS, type PageName, type PagePath } from '../domain/page-paths'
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

/** What a page receives through a storage key, with the type of the value written there. */
export interface Received<T> {
  readonly key: StorageKey
  /** Never set: carries the value's type. */
  readonly value?: T
}

const received = <T>(key: StorageKey): Received<T> => ({ key })

/**
 * What the page's own opening script fetches beside the entry for a link that opens this page: its
 * modules, relative to src/. `signedOut` adds the modules a signed-out visitor needs as well (the
 * login page the first reply leads to, and the toast's kit).
 */
export interface PageOpening {
  readonly modules: readonly string[]
  readonly signedOut?: readonly string[]
}

export interface TabPlace {
  readonly text: string
  readonly icon: TabIcon
}

export interface PageRecord {
  readonly path: PagePath
  /** The header bar's text, and the page's name while its screen is not built. */
  readonly title: string
  /** Its place in the five-tab bar; a tab page is left by quitting. */
  readonly tab?: TabPlace
  readonly statusBarText: StatusBarText
  readonly view?: ViewLoader
  /** The query parameters the page reads. */
  readonly params: readonly string[]
  /** What the page reads from a storage key another page wrote for it. */
  readonly receives: Readonly<Record<string, Received<unknown>>>
  readonly opening?: PageOpening
}

interface PageSpec {
  title: string
  tab?: TabPlace
  statusBarText?: StatusBarText
  view?: ViewLoader
  params?: readonly string[]
  receives?: Readonly<Record<string, Received<unknown>>>
  opening?: PageOpening
}

/** One page's record; the path comes from the page's name, where every page path is written. */
const definePage = (name: PageName, spec: PageSpec): PageRecord =>
  Object.freeze({
    path: PAGE_PATHS[name],
    title: spec.title,
    ...(spec.tab ? { tab: spec.tab } : {}),
    statusBarText: spec.statusBarText ?? 'dark',
    ...(spec.view ? { view: spec.view } : {}),
    params: spec.params ?? [],
    receives: spec.receives ?? {},
    ...(spec.opening ? { opening: spec.opening } : {}),
  })

/** The tab bar's colours; the icons are drawn in both. */
export const TAB_COLOR = '#666'
export const TAB_SELECTED_COLOR = '#b4282d'
const ICONS = tabIcons(TAB_COLOR, TAB_SELECTED_COLOR)

const SIGNED_OUT = ['screens/account/login.vue', 'platform/web/feedback-kit.ts']

export const PAGES: Readonly<Record<PageName, PageRecord>> = Object.freeze({
  home: definePage('home', {
    title: 'Veltora',
    tab: { text: '首页', icon: ICONS.home },
    view: () => import('../screens/home/index.vue'),
    opening: { modules: ['screens/home/index.vue'] },
  }),
  mall: definePage('mall', {
    title: 'Veltora商城',
    tab: { text: '商城', icon: ICONS.shop },
    view: () => import('../screens/mall/mall-tab.vue'),
    opening: { modules: ['screens/mall/mall-tab.vue', 'app/pull-refresh.ts'] },
  }),
  scan: definePage('scan', { title: '扫码溯源', tab: { text: '扫码溯源', icon: ICONS.scan }, view: () => import('../screens/home/scanf.vue') }),
  community: definePage('community', {
    title: '社区',
    tab: { text: '社区', icon: ICONS.message },
    view: () => import('../screens/home/city.vue'),
    opening: { modules: ['screens/home/city.vue'] },
  }),
  my: definePage('my', { title: '个人中心', tab: { text: '个人', icon: ICONS.user }, view: () => import('../screens/home/my.vue') }),
  login: definePage('login', { title: '登录', view: () => import('../screens/account/login.vue') }),
  product: definePage('product', {
    title: '商品详情',
    view: () => import('../screens/mall/product-detail.vue'),
    params: ['id', 'customerId', 'q'],
    opening: { modules: ['screens/mall/product-detail.vue'] },
  }),
  productList: definePage('productList', { title: '商品列表', view: () => import('../screens/mall/product-list.vue'), params: ['type'] }),
  enterprise: definePage('enterprise', {
    title: '企业详情',
    view: () => import('../screens/mall/enterprise-page.vue'),
    receives: { enterprise: received<Enterprise>('enterprise') },
  }),
  shop: definePage('shop', { title: '店铺', view: () => import('../screens/mall/shop-page.vue'), params: ['shopId'] }),
  confirmProduct: definePage('confirmProduct', {
    title: '确认订单',
    view: () => import('../screens/mall/order-confirm-product.vue'),
    params: ['productId', 'num', 'skuId'],
  }),
  confirmCart: definePage('confirmCart', {
    title: '确认订单',
    view: () => import('../screens/mall/order-confirm-cart.vue'),
    receives: { BuyCarData: received<BuyCarData>('BuyCarData') },
  }),
  confirmTrace: definePage('confirmTrace', {
    title: '确认订单',
    view: () => import('../screens/mall/order-confirm-trace.vue'),
    receives: { YuanTou: received<TracedItem>('YuanTou') },
  }),
  paySuccess: definePage('paySuccess', { title: '支付成功', statusBarText: 'white', view: () => import('../screens/mall/pay-result-success.vue') }),
  payFailure: definePage('payFailure', { title: '支付失败', statusBarText: 'white', view: () => import('../screens/mall/pay-result-failure.vue') }),
  cart: definePage('cart', {
    title: '购物车',
    statusBarText: 'white',
    view: () => import('../screens/mall/cart.vue'),
    opening: { modules: ['screens/mall/cart.vue'] },
  }),
  refundForm: definePage('refundForm', {
    title: '申请退款',
    view: () => import('../screens/orders/refund-form.vue'),
    params: ['type'],
    receives: { Refunds: received<RefundItem>('Refunds') },
  }),
  orders: definePage('orders', {
    title: '我的订单',
    view: () => import('../screens/orders/order-list.vue'),
    params: ['current'],
    opening: { modules: ['screens/orders/order-list.vue', 'app/pull-refresh.ts'], signedOut: SIGNED_OUT },
  }),
  orderDetail: definePage('orderDetail', {
    title: '订单详情',
    view: () => import('../screens/orders/order-detail.vue'),
    receives: { OrderInfo: received<OrderLine & { orderId: RefundItem['orderId'] }>('OrderInfo') },
  }),
  afterSales: definePage('afterSales', { title: '售后', view: () => import('../screens/orders/after-sale-list.vue') }),
  refundDetail: definePage('refundDetail', {
    title: '订单详情',
    statusBarText: 'white',
    view: () => import('../screens/orders/refund-detail.vue'),
    params: ['refundId', 'typeShow'],
  }),
  serviceType: definePage('serviceType', {
    title: '选择服务',
    view: () => import('../screens/orders/service-type.vue'),
    receives: { Refunds: received<RefundItem>('Refunds') },
  }),
  calendar: definePage('calendar', {
    title: '食品日历',
    view: () => import('../screens/community/calendar.vue'),
    params: ['info'],
    receives: { GoCanInfo: received<CalendarDay>('GoCanInfo') },
  }),
  calendarList: definePage('calendarList', { title: '日历列表', view: () => import('../screens/community/calendar-list.vue') }),
  articleList: definePage('articleList', { title: '文章列表', view: () => import('../screens/community/article-list.vue'), params: ['id'] }),
  article: definePage('article', { title: '文章详情', view: () => import('../screens/community/article.vue'), params: ['id'] }),
  document: definePage('document', { title: '文档', view: () => import('../screens/community/document.vue'), params: ['id'] }),
  video: definePage('video', { title: '视频', view: () => import('../screens/community/video-page.vue') }),
  member: definePage('member', { title: '会员中心', view: () => import('../screens/member/member-centre.vue') }),
  balanceRecords: definePage('balanceRecords', { title: '收支明细', view: () => import('../screens/member/balance-records.vue') }),
  balanceRecord: definePage('balanceRecord', {
    title: '明细详情',
    view: () => import('../screens/member/balance-record.vue'),
    receives: { Receinfo: received<BalanceRecord>('Receinfo') },
  }),
  about: definePage('about', { title: '关于我们', statusBarText: 'white', view: () => import('../screens/member/about.vue') }),
  addresses: definePage('addresses', { title: '收货地址', view: () => import('../screens/member/address-list.vue'), params: ['page'] }),
  addressForm: definePage('addressForm', { title: '编辑地址', view: () => import('../screens/member/address-form.vue'), params: ['page', 'info', 'staus'] }),
  contact: definePage('contact', { title: '联系客服', statusBarText: 'white', view: () => import('../screens/member/contact.vue') }),
  explorer: definePage('explorer', { title: '区块链浏览器', view: () => import('../screens/trace/explorer.vue'), params: ['blockcode'] }),
  trace: definePage('trace', {
    title: '溯源详情',
    view: () => import('../screens/trace/trace-detail.vue'),
    params: ['qrCode', 'customerId', 'q'],
    opening: { modules: ['screens/trace/trace-detail.vue', 'platform/web/trace-archive-store.ts'] },
  }),
  certificate: definePage('certificate', {
    title: '区块链证书',
    view: () => import('../screens/trace/certificate.vue'),
    params: ['id', 'type', 'person'],
    opening: { modules: ['screens/trace/certificate.vue'] },
  }),
  traceSecurity: definePage('traceSecurity', {
    title: '溯源详情',
    view: () => import('../screens/trace/trace-detail.vue').then((module) => ({ default: module.default, screen: module.securityScreen })),
    params: ['q', 'qrCode'],
    opening: { modules: ['screens/trace/trace-detail.vue', 'platform/web/trace-archive-store.ts'] },
  }),
  verify: definePage('verify', { title: '防伪查询', view: () => import('../screens/trace/verify-code.vue'), params: ['q'] }),
  register: definePage('register', { title: '注册', view: () => import('../screens/account/register-phone.vue'), params: ['type'] }),
  registerCode: definePage('registerCode', { title: '注册', view: () => import('../screens/account/register-code.vue'), params: ['phone', 'type'] }),
  registerPassword: definePage('registerPassword', {
    title: '注册',
    view: () => import('../screens/account/register-password.vue'),
    params: ['phone', 'captcha', 'type'],
  }),
  forget: definePage('forget', { title: '找回密码', view: () => import('../screens/account/forget-phone.vue') }),
  forgetCode: definePage('forgetCode', { title: '找回密码', view: () => import('../screens/account/forget-code.vue'), params: ['phone'] }),
  forgetPassword: definePage('forgetPassword', { title: '找回密码', view: () => import('../screens/account/forget-password.vue'), params: ['phone', 'captcha'] }),
})
