// The five-tab bar as configured: colours, texts and icons, in order.
import { tabIcons } from './tab-icons'

export interface TabItem {
  readonly pagePath: string
  readonly text: string
  readonly iconPath: string
  readonly selectedIconPath: string
}

const COLOR = '#666'
const SELECTED_COLOR = '#b4282d'
const TAB_ICONS = tabIcons(COLOR, SELECTED_COLOR)

export const TAB_BAR = Object.freeze({
  heightPx: 50,
  color: COLOR,
  selectedColor: SELECTED_COLOR,
  backgroundColor: '#fafafa',
  borderColor: 'rgba(255, 255, 255, 0.4)',
  items: Object.freeze<TabItem[]>([
    { pagePath: 'pages/home/index', text: '首页', iconPath: TAB_ICONS.home.icon, selectedIconPath: TAB_ICONS.home.selected },
    { pagePath: 'pages/home/cart', text: '商城', iconPath: TAB_ICONS.shop.icon, selectedIconPath: TAB_ICONS.shop.selected },
    { pagePath: 'pages/home/scanf', text: '扫码溯源', iconPath: TAB_ICONS.scan.icon, selectedIconPath: TAB_ICONS.scan.selected },
    { pagePath: 'pages/home/city', text: '社区', iconPath: TAB_ICONS.message.icon, selectedIconPath: TAB_ICONS.message.selected },
    { pagePath: 'pages/home/my', text: '个人', iconPath: TAB_ICONS.user.icon, selectedIconPath: TAB_ICONS.user.selected },
  ]),
})

export const APP_CONFIG = Object.freeze({
  name: 'Veltora',
  versionName: '1.0.0',
  versionCode: 100,
  entryPage: 'pages/home/index',
  statusBar: { textStyle: 'black', background: '#F8F8F8' },
  windowBackground: '#F8F8F8',
  safeArea: { background: '#fafafa' },
  networkTimeoutMs: { request: 60000, connectSocket: 60000, uploadFile: 60000, downloadFile: 60000 },
})
