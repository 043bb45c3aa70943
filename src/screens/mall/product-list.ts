// The product list: one kind of mall product (1 landmark, 2 selected) six to a page on the
// pull-to-refresh list, each row opening the product.
import { defineScreen, type ScreenContext } from '../../screen/screen'
import { pagedActions } from '../../screen/paged-list'
import { LANDMARK_BADGE, parseProductList, type ProductSummary } from '../../domain/mall-products'
import { pageUrl } from '../../contract/page-paths'

export const PAGE_SIZE = 6

export interface ProductListState {
  /** The list kind from the query: "1" landmark products, "2" selected products. */
  type: string
  list: ProductSummary[]
  badge: string
  /** The first page has been answered (a list or a refusal). */
  answered: boolean
}

type Ctx = ScreenContext<ProductListState>

async function fetchPage(ctx: Ctx, page: number): Promise<ProductSummary[] | null> {
  const reply = await ctx.api.SAPProductList({ flag: ctx.state.type, page, pageSize: PAGE_SIZE, totalPage: 0, type: 1 })
  return reply.ok === 1 ? parseProductList(reply.result) : null
}

const paging = pagedActions<ProductListState, ProductSummary>({
  fetchPage,
  list: (ctx) => ctx.state.list,
  setList: (ctx, list) => (ctx.state.list = list),
})

export const productListScreen = defineScreen({
  state: (): ProductListState => ({ type: '', list: [], badge: '', answered: false }),

  async onLoad(ctx, query) {
    ctx.state.type = query.type ?? ''
    ctx.state.badge = `${ctx.settings.XCXURL}${LANDMARK_BADGE}`
    const first = await fetchPage(ctx, 1)
    ctx.state.answered = true
    if (first && first.length > 0) ctx.state.list = first
  },

  actions: {
    ...paging,
    openProduct(ctx: Ctx, productId: string) {
      if (productId !== '') ctx.platform.pages.open(pageUrl('product', { id: productId }))
    },
    back: (ctx: Ctx) => ctx.platform.pages.back(1),
  },
})
