// Vertical offsets of the header bars and page wrappers, in rpx, derived from the header box top.
import { defaultContentTopRpx, type NavMetrics } from '../screen/header-metrics'

export type HeaderBarKind = 'commonav' | 'commonas' | 'commonan' | 'commonan2' | 'commonan3'
export type PageWrapperKind = 'commonwrap' | 'commonwrap2' | 'commonwrapmax'

/** The capsule header sits higher to centre its 60 rpx capsule in the row. */
const CAPSULE_RAISE_RPX = 22

export function headerInsetRpx(kind: HeaderBarKind, nav: NavMetrics): number {
  return kind === 'commonan3' ? 2 * nav.top - CAPSULE_RAISE_RPX : 2 * nav.top
}

/** Top margin of a wrapper's content; `top` is the wrapper's optional input. */
export function wrapperTopRpx(kind: PageWrapperKind, nav: NavMetrics, top?: number): number {
  const fallback = defaultContentTopRpx(nav)
  if (kind === 'commonwrap') return top === undefined || top === null ? fallback : top
  if (kind === 'commonwrap2') return top === undefined || top === null || top === 0 ? fallback : top
  return fallback
}

const RED_TITLES: ReadonlySet<string> = new Set(['订单详情', '支付成功', '联系客服', '关于我们'])
export const RED_BAR_COLOR = '#da2d20'

/** Only these four titles turn the `commonan2` bar red with white text. */
export const isRedHeader = (pageName: string | undefined): boolean => RED_TITLES.has(pageName ?? '')
