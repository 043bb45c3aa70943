// Header box metrics and the default content margin, worked out once at start-up from the system information.

export interface NavMetrics {
  width: number
  height: number
  left: number
  right: number
  top: number
  bottom: number
}

const BOX_WIDTH = 80
const BOX_HEIGHT = 30
const RIGHT_GAP = 12
const BELOW_STATUS_BAR = 10
/** Height of every header row in rpx. */
export const HEADER_ROW_RPX = 90

export function computeNav(windowWidth: number, statusBarHeight: number): NavMetrics {
  const top = statusBarHeight + BELOW_STATUS_BAR
  return {
    width: BOX_WIDTH,
    height: BOX_HEIGHT,
    left: windowWidth - RIGHT_GAP - BOX_WIDTH,
    right: windowWidth - RIGHT_GAP,
    top,
    bottom: top + BOX_HEIGHT,
  }
}

/** The default top offset of page content in rpx: the header inset plus the header row. */
export const defaultContentTopRpx = (nav: NavMetrics): number => 2 * nav.top + HEADER_ROW_RPX

/** `MarinTop`: the default top margin of page content as a style text. */
export const marinTop = (nav: NavMetrics): string => `margin-top:${defaultContentTopRpx(nav)}rpx`

/**
 * `MarinTop` in the form a browser applies: browsers drop a length in rpx, so the same margin is
 * written against the app column's rpx unit (750 of them span the column).
 */
export const marinTopStyle = (nav: NavMetrics): string => `margin-top:calc(${defaultContentTopRpx(nav)} * var(--rpx))`
