// The five-tab bar as configured: colours, texts and icons, in order.
import { svgAddress, tabIcons, type TabIcon } from './tab-icons'

export interface TabItem {
  readonly pagePath: string
  readonly text: string
  readonly iconPath: string
  readonly selectedIconPath: string
  /** The icons' own SVG markup, which the bar draws inline. */
  readonly drawn: TabIcon
}

const item = (pagePath: string, text: string, icon: TabIcon): TabItem => ({ pagePath, text, iconPath: svgAddress(icon.icon), selectedIconPath: svgAddress(icon.selected), drawn: icon })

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
    item('pages/home/index', '首页', TAB_ICONS.home),
    item('pages/home/cart', '商城', TAB_ICONS.shop),
    item('pages/home/scanf', '扫码溯源', TAB_ICONS.scan),
    item('pages/home/city', '社区', TAB_ICONS.message),
    item('pages/home/my', '个人', TAB_ICONS.user),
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
