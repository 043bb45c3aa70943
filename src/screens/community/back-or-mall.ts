// Back from a community page: one page back, or the mall tab when there is no page to go back to
// (the page was opened straight from a link).
import type { ScreenContext } from '../../screen/screen'

export const MALL_TAB = '/pages/home/cart'

export function backOrMallTab(ctx: ScreenContext<unknown>): void {
  const { pages } = ctx.platform
  if (pages.stack().length === 0) pages.switchTab(MALL_TAB)
  else pages.back(1)
}
