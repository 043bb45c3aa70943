// The product detail: the product with its pictures, prices, selling points, parameters and shop;
// the SKU panel that chooses a SKU and a quantity and either buys at once or puts the
// SKU into the cart kept on the phone; the video overlay; and the shares (WeChat card, face-to-face
// QR and poster, the latter two as members of the share overlay family).
import { defineScreen, type ScreenContext } from '../../screen/screen'
import type { WeChatShareCard } from '../../platform/types'
import { LOGIN_PAGE, pageUrl, PAGE_PATHS } from '../../contract/page-paths'
import { isExpired } from '../../api/envelope'
import { PRODUCT_PAGE, productPath, productShareUrl } from '../../contract/qr-payload'
import { productIdFromQuery } from '../../domain/trace-code-query'
import { emptyProductInfo, parseProductInfo, type ProductInfo } from '../../domain/mall-products'
import { sameId, saveToCart, type CartSku } from '../../domain/cart'
import { sharePosterActions, sharePosterImages, type SharePosterMember, type SharePosterState } from '../shared/share-poster'
import { backOrMallTab } from '../community/back-or-mall'
import { textOf as text } from '../../domain/json'
import { sendFirstCall } from '../../api/first-calls'
import { productCall } from './product-detail-calls'

export const CART_PAGE = PAGE_PATHS.cart
export const SERVICE_PAGE = PAGE_PATHS.contact
export const SHARE_COVER = '/assets/images/source/xcx.jpg'
export const SHOP_CARD_PICTURE = '/banner01.jpg'

export const PICK_QUANTITY = '请选择数量！'
export const PICK_SKU = '请选择规格'
export const ADDED = '已加入购物车'
export const ADD_FAILED = '加入购物车失败！'
/** The merge stopped at the stepper's bound: the cart line now holds 999. */
export const CART_LINE_FULL = '每种规格最多购买999件，购物车已为你调整为999件'
export const LOAD_FAILED = '商品信息获取失败'
/** How long the toast of a failed load shows before the screen leaves. */
export const LEAVE_AFTER_MS = 1500

export interface ProductDetailState extends SharePosterState {
  productId: string
  ProductInfo: ProductInfo
  skuList: CartSku[]
  shopInfo: ProductInfo['shopInfo']
  skuInfo: CartSku | null
  currentIndex: number
  skuId: string
  value: number
  mainImgUrlList: string[]
  vedioUrl: string
  /** The SKU panel, the parameter panel and the video overlay. */
  specOpen: boolean
  paramOpen: boolean
  closeVideo: boolean
  /** Carousel height in rpx: twice the window width, a square on a screen 375 points wide. */
  swiperHeight: number
  shopPicture: string
  /** The product has arrived. */
  loaded: boolean
}

type Ctx = ScreenContext<ProductDetailState>

/** The viewer's own customer id as stored at sign-in; "" when none is stored. */
const viewerId = (ctx: Ctx): string => text(ctx.save.get('customerId'))

const shownProductId = (ctx: Ctx): string => ctx.state.ProductInfo.productId || ctx.state.productId

const toast = (ctx: Ctx, title: string, duration: number): void => ctx.platform.feedback.toast({ title, icon: 'none', duration })

const posterMember: SharePosterMember<ProductDetailState> = {
  spec: (ctx) => ({
    picture: ctx.state.mainImgUrlList[0] ?? '',
    name: ctx.state.ProductInfo.name,
    salePrice: ctx.state.ProductInfo.salePrice,
    originalPrice: ctx.state.ProductInfo.originalPrice,
    payload: productShareUrl(ctx.settings.base, shownProductId(ctx), viewerId(ctx)),
  }),
  saveFailure: 'error-modal',
}

const overlay = sharePosterActions(posterMember)

/** The mini-program card of the product: its path carries no customer id. */
export function productShareCard(ctx: Ctx): WeChatShareCard {
  return {
    title: ctx.state.ProductInfo.name,
    imageUrl: SHARE_COVER,
    path: productPath(shownProductId(ctx)),
    miniProgramId: ctx.settings.miniProgramId,
    webpageUrl: ctx.settings.shareFallbackUrl,
  }
}

function selectSku(ctx: Ctx, index: number): void {
  const sku = ctx.state.skuList[index]
  if (!sku) return
  ctx.state.skuInfo = sku
  ctx.state.currentIndex = index
  ctx.state.skuId = text(sku.skuId)
}

/** Whether the shopper may buy: signed out, the login screen opens instead (the panel stays). */
function signedIn(ctx: Ctx): boolean {
  if (ctx.store.isSignedIn()) return true
  ctx.platform.pages.open(`/${LOGIN_PAGE}`)
  return false
}

/** The toast of a failed load, then back one page (or to the mall tab) once it has shown. */
function leave(ctx: Ctx, message: string): void {
  toast(ctx, message, LEAVE_AFTER_MS)
  ctx.timers.later(LEAVE_AFTER_MS, () => {
    // The shopper may have left already; only this page is taken away.
    if (ctx.platform.pages.top()?.path === PRODUCT_PAGE) backOrMallTab(ctx)
  })
}

async function load(ctx: Ctx): Promise<void> {
  const reply = await sendFirstCall(ctx.api, productCall(ctx.state.productId))
  if (reply.ok !== 1) {
    // An expired sign-in has shown its own message and opened the login screen on top.
    if (!isExpired(reply.code)) leave(ctx, reply.message || LOAD_FAILED)
    return
  }
  const product = parseProductInfo(reply.result)
  // An accepted reply without a product in it is no product either.
  if (product.productId === '' && product.name === '') return leave(ctx, LOAD_FAILED)
  const { state } = ctx
  state.ProductInfo = product
  state.skuList = product.skuList
  state.shopInfo = product.shopInfo
  state.vedioUrl = product.vedioUrl
  state.mainImgUrlList = product.mainImgUrlList
  state.skuInfo = null
  state.skuId = ''
  state.currentIndex = 0
  selectSku(ctx, 0)
  state.loaded = true
}

export const productDetailScreen = defineScreen({
  state: (): ProductDetailState => ({
    productId: '',
    ProductInfo: emptyProductInfo(),
    skuList: [],
    shopInfo: { name: '---', shopId: 0 },
    skuInfo: null,
    currentIndex: 0,
    skuId: '',
    value: 1,
    mainImgUrlList: [],
    vedioUrl: '',
    specOpen: false,
    paramOpen: false,
    closeVideo: false,
    codeCanvas: false,
    postCanvas: false,
    FiexPage: false,
    ...sharePosterImages(),
    swiperHeight: 750,
    shopPicture: '',
    loaded: false,
  }),

  onLoad(ctx, query) {
    const { state } = ctx
    state.shopPicture = `${ctx.settings.XCXURL}${SHOP_CARD_PICTURE}`
    state.productId = productIdFromQuery(query)
    state.swiperHeight = 2 * ctx.platform.runtime.systemInfo().windowWidth
    state.postCanvas = true
    return load(ctx)
  },

  onShareAppMessage: (ctx) => productShareCard(ctx),

  actions: {
    back: (ctx: Ctx) => backOrMallTab(ctx),
    selectSku,
    /** The stepper's report: it keeps the value at 1 or more; no upper bound or stock check here. */
    setQuantity(ctx: Ctx, value: number) {
      ctx.state.value = value
    },
    openSpec(ctx: Ctx) {
      ctx.state.specOpen = true
    },
    closeSpec(ctx: Ctx) {
      ctx.state.specOpen = false
    },
    openParams(ctx: Ctx) {
      ctx.state.paramOpen = true
    },
    closeParams(ctx: Ctx) {
      ctx.state.paramOpen = false
    },
    openVideo(ctx: Ctx) {
      if (ctx.state.vedioUrl !== '') ctx.state.closeVideo = true
    },
    hideVideo(ctx: Ctx) {
      ctx.state.closeVideo = false
    },
    openShop(ctx: Ctx) {
      const shopId = text(ctx.state.shopInfo.shopId)
      if (shopId === '' || shopId === '0') return
      ctx.platform.pages.open(pageUrl('shop', { shopId }))
    },
    openService: (ctx: Ctx) => ctx.platform.pages.open(`/${SERVICE_PAGE}`),
    openCart: (ctx: Ctx) => ctx.platform.pages.open(`/${CART_PAGE}`),

    BuyNow(ctx: Ctx) {
      if (!signedIn(ctx)) return
      if (ctx.state.value <= 0) return toast(ctx, PICK_QUANTITY, 1000)
      if (ctx.state.skuId === '') return toast(ctx, PICK_SKU, 1000)
      ctx.platform.pages.open(pageUrl('confirmProduct', { productId: shownProductId(ctx), num: ctx.state.value, skuId: ctx.state.skuId }))
    },

    IntoCart(ctx: Ctx) {
      if (!signedIn(ctx)) return
      const { state } = ctx
      const sku = state.skuList.find((candidate) => sameId(candidate.skuId, state.skuId))
      if (state.skuId === '' || !sku) return toast(ctx, PICK_SKU, 1000)
      const outcome = saveToCart(ctx.save, {
        productId: shownProductId(ctx),
        name: state.ProductInfo.name,
        shopInfo: { ...state.shopInfo },
        sku: { ...sku },
        quantity: state.value,
      })
      if (outcome === 'failed') return toast(ctx, ADD_FAILED, 2000)
      toast(ctx, outcome === 'capped' ? CART_LINE_FULL : ADDED, 2000)
      state.specOpen = false
    },

    async AppShareAppMessage(ctx: Ctx): Promise<void> {
      await ctx.platform.wechat.share(productShareCard(ctx)).catch(() => undefined)
    },
    ...overlay,
  },
})
