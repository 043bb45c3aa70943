// The community tab: two pages, "今日" with the content hub and "发现" with the article categories,
// switched by tapping a heading or by swiping the pager.
import { defineScreen, type ScreenContext } from '../../screen/screen'
import { ARTICLE_CATEGORIES } from '../../domain/community'
import { pageUrl } from '../../contract/page-paths'

export const CITY_HEADINGS = ['今日', '发现'] as const

export interface CityState {
  /** The page shown: 0 the hub, 1 the categories. */
  active: number
}

type Ctx = ScreenContext<CityState>

export const cityScreen = defineScreen({
  state: (): CityState => ({ active: 0 }),

  actions: {
    /** A tapped heading or a swipe of the pager makes that page active. */
    selectPage(ctx: Ctx, index: number) {
      if (Number.isInteger(index) && index >= 0 && index < CITY_HEADINGS.length) ctx.state.active = index
    },
    openCategory(ctx: Ctx, category: number) {
      if (!ARTICLE_CATEGORIES.some((entry) => entry.id === category)) return
      ctx.platform.pages.open(pageUrl('articleList', { id: category }))
    },
  },
})
