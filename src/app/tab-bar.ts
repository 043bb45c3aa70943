// The five-tab bar as configured: colours, texts and icons, in order.
import { tabIcons, type TabIcon } from './tab-icons'

/**
 * Page paths carry no leading slash; start-up adds it when it switches to the entry page.
 */
export interface TabItem {
  readonly pagePath: string
  readonly text: string
  /** The icon's SVG markup, which the bar draws inline. */
  readonly icon: TabIcon
}

const COLOR = '#666'
const SELECTED_COLOR = '#b4282d'
/**
 * Built once at load from the same two colours as the texts, so changing a colour above recolours
 * both.
 */
const TAB_ICONS = tabIcons(COLOR, SELECTED_COLOR)

/**
 * Object.freeze is shallow, so the items array is frozen separately; the single items are
 * protected only by their readonly types.
 */
export const TAB_BAR = Object.freeze({
  heightPx: 50,
  color: COLOR,
  selectedColor: SELECTED_COLOR,
  backgroundColor: '#fafafa',
  borderColor: 'rgba(255, 255, 255, 0.4)',
  items: Object.freeze<TabItem[]>([
    { pagePath: 'pages/home/index', text: '首页', icon: TAB_ICONS.home },
    { pagePath: 'pages/home/cart', text: '商城', icon: TAB_ICONS.shop },
    { pagePath: 'pages/home/scanf', text: '扫码溯源', icon: TAB_ICONS.scan },
    { pagePath: 'pages/home/city', text: '社区', icon: TAB_ICONS.message },
    { pagePath: 'pages/home/my', text: '个人', icon: TAB_ICONS.user },
  ]),
})

/**
 * The nested objects here stay writable at run time. The entry page is also the first tab's path.
 */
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
