// The pages by path, as the page stack and the shell look them up: each page of the page table with
// its tab and quit flags, status-bar text style and title.

import { ENTRY_PAGE, LOGIN_PAGE } from '../domain/page-paths'
import { PAGES, type StatusBarText } from './pages'

export { ENTRY_PAGE, LOGIN_PAGE, type StatusBarText }

export interface PageInfo {
  readonly path: string
  readonly tab: boolean
  readonly quit: boolean
  readonly statusBarText: StatusBarText
  readonly title: string
}

export const PageRegistry: readonly PageInfo[] = Object.freeze(
  Object.values(PAGES).map(({ path, tab, statusBarText, title }) => ({ path, tab: tab !== undefined, quit: tab !== undefined, statusBarText, title })),
)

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
