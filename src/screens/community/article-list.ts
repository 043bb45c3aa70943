// The article list of one category: eight to a page, newest first; pull down to start again, pull
// up for more; a row opens the article.
import { defineScreen, type ScreenContext } from '../../screen/screen'
import { pagedListActions } from '../../screen/paged-list'
import { ARTICLE_LIST_PAGE, categoryOf, readArticleEntries, type ArticleEntry } from '../../domain/community'
import { pageUrl } from '../../contract/page-paths'

export const ARTICLES_PAGE_SIZE = 8

export interface ArticleListState {
  list: ArticleEntry[]
  page: number
  pageSize: number
  /** The category number from the page parameter `id`. */
  category: string
}

type Ctx = ScreenContext<ArticleListState>

async function fetchArticles(ctx: Ctx, page: number): Promise<ArticleEntry[] | null> {
  const reply = await ctx.api.communityList({ page, pageSize: ARTICLES_PAGE_SIZE, communityTopicModular: ctx.state.category })
  return reply.ok === 1 ? readArticleEntries(reply.result) : null
}

const paging = pagedListActions<ArticleListState, ArticleEntry>(fetchArticles)

export const articleListScreen = defineScreen({
  state: (): ArticleListState => ({ list: [], page: 1, pageSize: ARTICLES_PAGE_SIZE, category: '' }),

  async onLoad(ctx, query) {
    ctx.state.category = query.id ?? ''
    const entries = await fetchArticles(ctx, 1)
    if (entries && entries.length > 0) ctx.state.list = entries
  },

  onShareAppMessage(ctx) {
    const category = categoryOf(Number(ctx.state.category))
    return { title: category ? `Veltora社区 · ${category.button}` : 'Veltora社区', path: `${ARTICLE_LIST_PAGE}?id=${ctx.state.category}` }
  },

  actions: {
    ...paging,
    back: (ctx: Ctx) => ctx.platform.pages.back(1),
    openArticle(ctx: Ctx, communityId: string) {
      if (communityId === '') return
      ctx.platform.pages.open(pageUrl('article', { id: communityId }))
    },
  },
})
