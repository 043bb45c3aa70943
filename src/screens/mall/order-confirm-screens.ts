// The three order confirmations and their items: one SKU of a mall product loaded from the server
// (`affirm`), the selected cart items grouped by shop (`affirm2`), and the traced product itself
// from its stored trace record (`affirm3`). Quantities changed here apply to this order only.
import { defineScreen, type ScreenContext } from '../../screen/screen'
import { isRecord, recordOf as record, textOf as text } from '../../domain/json'
import { fenOf, fenToFixed, fenToPlain } from '../../domain/money'
import { parseCart, quantityOf, removeOrderedLines } from '../../domain/cart'
import { BUY_CAR_KEY, buyCarFen, clampQuantity, parseBuyCarData, type BuyCarData } from '../../domain/cart-selection'
import { STORAGE_KEYS } from '../../store/storage-keys'
import {
  openOrderConfirm,
  orderConfirmActions,
  orderConfirmState,
  showOrderConfirm,
  submitOrder,
  type OrderConfirmState,
  type OrderLineRequest,
} from './order-confirm'

// ---- single product ------------------------------------------------------------------------

/** The SKU shown, with `name` = the product's shop name. */
export interface ConfirmSku {
  skuImgUrl: string
  propertyDesc: string
  /**
   * Price as text, '---' until the product has loaded; amounts are calculated from it through
   * fenOf.
   */
  salePrice: string
  originalPrice: string
  name: string
}

export interface ProductConfirmState extends OrderConfirmState {
  productId: string
  skuId: string
  num: number
  productName: string
  sku: ConfirmSku
}

type ProductCtx = ScreenContext<ProductConfirmState>

/**
 * Shown until the product reply arrives, and kept if that reply is not ok.
 */
const placeholderSku = (): ConfirmSku => ({ skuImgUrl: '', propertyDesc: '---', salePrice: '---', originalPrice: '---', name: '' })

/**
 * Multiplies in whole fen rather than in decimal yuan, which avoids floating-point error: 19.90 ×
 * 3 is 1990 × 3 = 5970 fen.
 */
const productAmount = (state: ProductConfirmState): string => fenToFixed(fenOf(state.sku.salePrice) * state.num)

export const productConfirmScreen = defineScreen({
  state: (): ProductConfirmState => ({ ...orderConfirmState(), productId: '', skuId: '', num: 1, productName: '', sku: placeholderSku() }),

  async onLoad(ctx, query) {
    // Started but not awaited yet, so the shared opening work and the product request run side by
    // side. onLoad then waits for it at the end.
    const opened = openOrderConfirm(ctx)
    ctx.state.productId = query.productId ?? ''
    ctx.state.skuId = query.skuId ?? ''
    // A missing quantity counts as 1, and a given one is clamped before any amount is calculated
    // from it.
    ctx.state.num = clampQuantity(query.num ?? 1)
    const reply = await ctx.api.getProductInfo({ productId: ctx.state.productId })
    // On a refused reply the ids from the query, the placeholder SKU and the amount are left as
    // they are.
    if (reply.ok === 1) {
      const product = reply.result
      const skus = Array.isArray(product.skuList) ? product.skuList : []
      // Ids are compared as text because the one from the query is a string.
      const chosen = record(skus.find((sku) => text(record(sku).skuId) === ctx.state.skuId))
      // The server's id wins; the one from the query stays only when the reply's id comes out as
      // empty text.
      ctx.state.productId = text(product.productId) || ctx.state.productId
      ctx.state.productName = text(product.name)
      ctx.state.sku = {
        skuImgUrl: text(chosen.skuImgUrl),
        propertyDesc: text(chosen.propertyDesc),
        salePrice: text(chosen.salePrice),
        originalPrice: text(chosen.originalPrice),
        name: text(record(product.shopInfo).name),
      }
      // Must follow the SKU assignment, since the amount is taken from its sale price. It uses the
      // quantity of this moment, so a change made while the reply was on its way is counted.
      ctx.state.count = productAmount(ctx.state)
    }
    await opened
  },

  onShow: (ctx) => showOrderConfirm(ctx),

  actions: {
    ...orderConfirmActions,
    changeQuantity(ctx: ProductCtx, value: number) {
      ctx.state.num = clampQuantity(value)
      ctx.state.count = productAmount(ctx.state)
    },
    // Quantity, remark and ids are read at the moment of submitting, so the latest edits go into
    // the single order line.
    submit: (ctx: ProductCtx) =>
      submitOrder(ctx, [{ num: ctx.state.num, orderRemark: ctx.state.orderRemark, productId: ctx.state.productId, skuId: ctx.state.skuId }]),
  },
})

// ---- cart order ----------------------------------------------------------------------------

export interface CartConfirmState extends OrderConfirmState {
  /**
   * Parsed from the selection the cart screen stored on submit. Quantity edits change this state
   * only and are written neither to that selection nor to the cart.
   */
  order: BuyCarData
}

type CartCtx = ScreenContext<CartConfirmState>

/** The cart order's request: one entry per item of every group, in order, with the same remark. */
export const cartProductList = (order: BuyCarData, orderRemark: string): OrderLineRequest[] =>
  order.flatMap((group) => group.skulist.map((item) => ({ num: quantityOf(item.num), orderRemark, productId: item.productId, skuId: item.skuId })))

/** The ordered lines leave the cart once the order exists, so a paid cart is not offered again. */
function takeOutOfCart(ctx: CartCtx): void {
  const { storage } = ctx.platform
  try {
    // Reads the cart from storage again at this moment and removes only the ordered lines, so
    // whatever else it holds by then is kept.
    storage.setSync(STORAGE_KEYS.buyCartData, removeOrderedLines(parseCart(storage.getSync(STORAGE_KEYS.buyCartData)), ctx.state.order))
  } catch {
    // Storage refused the write: the lines stay in the cart, the order goes on.
  }
}

export const cartConfirmScreen = defineScreen({
  state: (): CartConfirmState => ({ ...orderConfirmState(), order: [] }),

  async onLoad(ctx) {
    const opened = openOrderConfirm(ctx)
    ctx.state.order = parseBuyCarData(ctx.platform.storage.getSync(BUY_CAR_KEY))
    // The total covers every item of every group: 19.90 × 3 and 128.00 × 1 are 5970 + 12800 =
    // 18770 fen.
    ctx.state.count = fenToPlain(buyCarFen(ctx.state.order))
    await opened
  },

  onShow: (ctx) => showOrderConfirm(ctx),

  actions: {
    ...orderConfirmActions,
    changeQuantity(ctx: CartCtx, groupIndex: number, itemIndex: number, value: number) {
      // A position that does not exist in the order changes nothing.
      const item = ctx.state.order[groupIndex]?.skulist[itemIndex]
      if (!item) return
      // Changes the item inside the order held in state, so the sum on the next line and a later
      // submit both see the new quantity.
      item.num = clampQuantity(value)
      ctx.state.count = fenToPlain(buyCarFen(ctx.state.order))
    },
    // The removal from the cart is handed over as a callback instead of being called here, because
    // it may only happen once the order exists. It reads the order from the state when it runs.
    submit: (ctx: CartCtx) => submitOrder(ctx, cartProductList(ctx.state.order, ctx.state.orderRemark), () => takeOutOfCart(ctx)),
  },
})

// ---- traced product ------------------------------------------------------------------------

/** What the confirmation shows and orders of the stored trace record. */
export interface TracedItem {
  productId: string
  skuId: string
  skuName: string
  salePrice: string
  originalPrice: string
  /**
   * The picture from the record's `shopInfo` comes first; `mainImg` is used when that one is
   * empty.
   */
  picture: string
  shopName: string
  propertyDesc: string
}

export interface TraceConfirmState extends OrderConfirmState {
  /** Null when no trace record is stored: nothing is shown. */
  item: TracedItem | null
  /**
   * Starts at 1 and does not come from the trace record.
   */
  num: number
}

type TraceCtx = ScreenContext<TraceConfirmState>

/**
 * Turns the stored value, whose shape is not guaranteed, into text fields. Anything that is not a
 * record gives null, and arrays are turned away explicitly.
 */
export function tracedItemOf(value: unknown): TracedItem | null {
  if (!isRecord(value) || Array.isArray(value)) return null
  const shopInfo = record(value.shopInfo)
  return {
    productId: text(value.productId),
    skuId: text(value.skuId),
    skuName: text(value.skuName),
    salePrice: text(value.salePrice),
    originalPrice: text(value.originalPrice),
    picture: text(shopInfo.skuImgUrl) || text(value.mainImg),
    shopName: text(shopInfo.name),
    propertyDesc: text(shopInfo.propertyDesc),
  }
}

/**
 * Without an item there is no price to multiply, so the amount is a plain '0'.
 */
const traceAmount = (state: TraceConfirmState): string => (state.item ? fenToFixed(fenOf(state.item.salePrice) * state.num) : '0')

export const traceConfirmScreen = defineScreen({
  state: (): TraceConfirmState => ({ ...orderConfirmState(), item: null, num: 1 }),

  async onLoad(ctx) {
    const opened = openOrderConfirm(ctx)
    ctx.state.item = tracedItemOf(ctx.platform.storage.getSync(STORAGE_KEYS.YuanTou))
    // Calculated after the item is set, because the amount depends on its sale price.
    ctx.state.count = traceAmount(ctx.state)
    await opened
  },

  onShow: (ctx) => showOrderConfirm(ctx),

  actions: {
    ...orderConfirmActions,
    changeQuantity(ctx: TraceCtx, value: number) {
      ctx.state.num = clampQuantity(value)
      ctx.state.count = traceAmount(ctx.state)
    },
    submit(ctx: TraceCtx) {
      const item = ctx.state.item
      // With no trace record there is nothing to order, so no request is made.
      if (!item) return undefined
      return submitOrder(ctx, [{ num: ctx.state.num, orderRemark: ctx.state.orderRemark, productId: item.productId, skuId: item.skuId }])
    },
  },
})
