// The five-tab bar as configured: colours, and the tab pages of the page table with their texts and
// icons, in order.
import type { TabIcon } from './tab-icons'
import { ENTRY_PAGE } from '../contract/page-paths'
import { PAGES, TAB_COLOR, TAB_SELECTED_COLOR } from './pages'

/**
 * Page paths carry no leading slash; start-up adds it when it switches to the entry page.
 */
export interface TabItem {
  readonly pagePath: string
  readonly text: string
  /** The icon's SVG markup, which the bar draws inline. */
  readonly icon: TabIcon
}

const COLOR = TAB_COLOR
const SELECTED_COLOR = TAB_SELECTED_COLOR

export const TAB_BAR = Object.freeze({
  heightPx: 50,
  color: COLOR,
  selectedColor: SELECTED_COLOR,
  backgroundColor: '#fafafa',
  borderColor: 'rgba(255, 255, 255, 0.4)',
  items: Object.freeze<TabItem[]>(Object.values(PAGES).flatMap((page) => (page.tab ? [{ pagePath: page.path, text: page.tab.text, icon: page.tab.icon }] : []))),
})

// Read by tests and tools only: marked pure so that the app bundle leaves it out.
export const APP_CONFIG = /* @__PURE__ */ Object.freeze({
  name: 'Veltora',
  versionName: '1.0.0',
  versionCode: 100,
  entryPage: ENTRY_PAGE,
  statusBar: { textStyle: 'black', background: '#F8F8F8' },
  windowBackground: '#F8F8F8',
  safeArea: { background: '#fafafa' },
  networkTimeoutMs: { request: 60000, connectSocket: 60000, uploadFile: 60000, downloadFile: 60000 },
})
