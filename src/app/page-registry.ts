// The pages by path, as the page stack and the shell look them up: each page of the page table with
// its tab place, status-bar text style and title.
import { ENTRY_PAGE, LOGIN_PAGE } from '../contract/page-paths'
import { PAGES, type PageRecord, type StatusBarText } from './pages'

export { ENTRY_PAGE, LOGIN_PAGE, type StatusBarText }

/** A page's record; a tab page (one with a `tab`) is left by quitting. */
export type PageInfo = PageRecord

export const PageRegistry: readonly PageInfo[] = Object.values(PAGES)

const byPath = new Map<string, PageInfo>(PageRegistry.map((info) => [info.path, info]))

/**
 * Exact match: 'pages/home/my' finds its row, while '/pages/home/my' or a path with a query gives
 * undefined.
 */
export const findPage = (path: string): PageInfo | undefined => byPath.get(path)

/**
 * Derived from the flags, so a new tabPage row joins by itself, at its place in the table.
 */
export const TAB_PAGES: readonly string[] = PageRegistry.filter((info) => info.tab).map((info) => info.path)

/** Page groups loaded ahead once the home tab is shown. */
export const PRELOAD_GROUPS: readonly string[] = [
  'pages/pageShop',
  'pages/pageOrder',
  'pages/pageCity',
  'pages/pageMy',
  'pages/pageLogin',
]
