// The shop page (a mall shop with its counters and products) and the enterprise page (the producing
// enterprise of the trace record last loaded, from local storage). Both wear a header that is
// transparent over their background picture and turns white once the content is scrolled past 50
// points.
import { defineScreen, type ScreenContext } from '../../screen/screen'
import { ENTRY_PAGE, pageUrl } from '../../contract/page-paths'
import { LANDMARK_BADGE, enterpriseAddress, parseShopRecord, placeholderShop, type ShopRecord } from '../../domain/mall-products'
import { parseEnterprise, type Enterprise } from '../../domain/trace-record'

export const SHOP_BACKGROUND = '/source/shopInfo.jpg'
export const SOLID_AFTER_POINTS = 50

/** The header turns white with a shadow beyond 50 points of scroll. */
export const headerSolid = (scrollTop: number): boolean => scrollTop > SOLID_AFTER_POINTS

interface HeaderState {
  solid: boolean
  background: string
}

const headerActions = {
  scrolled(ctx: ScreenContext<HeaderState>, scrollTop: number) {
    const solid = headerSolid(scrollTop)
    if (solid !== ctx.state.solid) ctx.state.solid = solid
  },
  back: (ctx: ScreenContext<HeaderState>) => ctx.platform.pages.back(1),
  home: (ctx: ScreenContext<HeaderState>) => ctx.platform.pages.switchTab(`/${ENTRY_PAGE}`),
}

export interface ShopPageState extends HeaderState {
  shopId: string
  shop: ShopRecord
  badge: string
}

export const shopPageScreen = defineScreen({
  state: (): ShopPageState => ({ solid: false, background: '', shopId: '', shop: placeholderShop(), badge: '' }),

  async onLoad(ctx, query) {
    ctx.state.shopId = query.shopId ?? ''
    ctx.state.background = `${ctx.settings.XCXURL}${SHOP_BACKGROUND}`
    ctx.state.badge = `${ctx.settings.XCXURL}${LANDMARK_BADGE}`
    const reply = await ctx.api.getShopInfo({ shopId: ctx.state.shopId })
    if (reply.ok !== 1) return
    // A reply without a shop in it keeps the placeholders.
    const shop = parseShopRecord(reply.result)
    if (shop.shopId !== '' || shop.name !== '') ctx.state.shop = shop
  },

  actions: {
    ...headerActions,
    /** The shop's products open by their `id`. */
    openProduct(ctx: ScreenContext<ShopPageState>, id: string) {
      if (id !== '') ctx.platform.pages.open(pageUrl('product', { id }))
    },
  },
})

export interface EnterprisePageState extends HeaderState {
  enterprise: Enterprise
  address: string
}

export const enterprisePageScreen = defineScreen({
  state: (): EnterprisePageState => ({ solid: false, background: '', enterprise: parseEnterprise({}), address: '' }),

  onLoad(ctx) {
    ctx.state.background = `${ctx.settings.XCXURL}${SHOP_BACKGROUND}`
    const enterprise = parseEnterprise(ctx.save.get('enterprise'))
    ctx.state.enterprise = enterprise
    ctx.state.address = enterpriseAddress(enterprise.address, enterprise.detailedAddress)
  },

  actions: headerActions,
})
