// The page registry: every page of the app with its tab and quit flags and status-bar text style.
// Titles name the page for its header bar while its screen is not built yet.

export type StatusBarText = 'dark' | 'white'

export interface PageInfo {
  readonly path: string
  readonly tab: boolean
  readonly quit: boolean
  readonly statusBarText: StatusBarText
  readonly title: string
}

const page = (path: string, title: string, statusBarText: StatusBarText = 'dark'): PageInfo => ({
  path,
  tab: false,
  quit: false,
  statusBarText,
  title,
})
const tabPage = (path: string, title: string): PageInfo => ({ path, tab: true, quit: true, statusBarText: 'dark', title })

import { ENTRY_PAGE, LOGIN_PAGE } from '../contract/page-paths'

export { ENTRY_PAGE, LOGIN_PAGE }

export const PageRegistry: readonly PageInfo[] = Object.freeze([
  tabPage('pages/home/index', 'Veltora'),
  tabPage('pages/home/cart', 'Veltora商城'),
  tabPage('pages/home/scanf', '扫码溯源'),
  tabPage('pages/home/city', '社区'),
  tabPage('pages/home/my', '个人中心'),
  page('pages/home/login', '登录'),
  page('pages/pageShop/cartinfo/cartinfo', '商品详情'),
  page('pages/pageShop/cartlist/cartlist', '商品列表'),
  page('pages/pageShop/shopInto/shopInto', '企业详情'),
  page('pages/pageShop/shopInfo/shopInfo', '店铺'),
  page('pages/pageShop/affirm/affirm', '确认订单'),
  page('pages/pageShop/affirm2/affirm2', '确认订单'),
  page('pages/pageShop/affirm3/affirm3', '确认订单'),
  page('pages/pageShop/paysucces/paysucces', '支付成功', 'white'),
  page('pages/pageShop/payfail/payfail', '支付失败', 'white'),
  page('pages/pageShop/buycart/buycart', '购物车', 'white'),
  page('pages/pageOrder/refunds/refunds', '申请退款'),
  page('pages/pageOrder/order/order', '我的订单'),
  page('pages/pageOrder/orderinfo/orderinfo', '订单详情'),
  page('pages/pageOrder/saleafter/saleafter', '售后'),
  page('pages/pageOrder/saleinfo/saleinfo', '订单详情', 'white'),
  page('pages/pageOrder/salestart/salestart', '选择服务'),
  page('pages/pageCity/calendar/calendar', '食品日历'),
  page('pages/pageCity/calenlist/calenlist', '日历列表'),
  page('pages/pageCity/citylist/citylist', '文章列表'),
  page('pages/pageCity/cityinfo/cityinfo', '文章详情'),
  page('pages/pageCity/cityinfo/cityinfo2', '文档'),
  page('pages/pageCity/cityvideo/cityvideo', '视频'),
  page('pages/pageMy/member/member', '会员中心'),
  page('pages/pageMy/receipts/receipts', '收支明细'),
  page('pages/pageMy/receinfo/receinfo', '明细详情'),
  page('pages/pageMy/about/about', '关于我们', 'white'),
  page('pages/pageMy/address/address', '收货地址'),
  page('pages/pageMy/addadr/addadr', '编辑地址'),
  page('pages/pageMy/contant/contant', '联系客服', 'white'),
  page('pages/pageCode/bcodeinfo/bcodeinfo', '区块链浏览器'),
  page('pages/pageCode/codeinfo/codeinfo', '溯源详情'),
  page('pages/pageCode/scodeinfo/scodeinfo', '区块链证书'),
  page('pages/pageCode/tcodeinfo/tcodeinfo', '溯源详情'),
  page('pages/pageCode/fcodeinfo/fcodeinfo', '防伪查询'),
  page('pages/pageLogin/register/register', '注册'),
  page('pages/pageLogin/register2/register2', '注册'),
  page('pages/pageLogin/register3/register3', '注册'),
  page('pages/pageLogin/forget/forget', '找回密码'),
  page('pages/pageLogin/forget2/forget2', '找回密码'),
  page('pages/pageLogin/forget3/forget3', '找回密码'),
])

const byPath = new Map(PageRegistry.map((info) => [info.path, info]))

export const findPage = (path: string): PageInfo | undefined => byPath.get(path)

export const TAB_PAGES: readonly string[] = PageRegistry.filter((info) => info.tab).map((info) => info.path)

/** Page groups loaded ahead once the home tab is shown. */
export const PRELOAD_GROUPS: readonly string[] = [
  'pages/pageShop',
  'pages/pageOrder',
  'pages/pageCity',
  'pages/pageMy',
  'pages/pageLogin',
]
