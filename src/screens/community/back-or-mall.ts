// Back from a community or product page: one page back, or the mall tab when no page was shown
// before it (the page was opened straight from a link).
import type { ScreenContext } from '../../screen/screen'
import { pageUrl } from '../../contract/page-paths'

export const MALL_TAB = pageUrl('mall')

export function backOrMallTab(ctx: ScreenContext<unknown>): void {
  const { pages } = ctx.platform
  if (pages.hasPageBefore()) pages.back(1)
  else pages.switchTab(MALL_TAB)
}
