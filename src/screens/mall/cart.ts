// The shopping cart: the cart kept on the phone, grouped by shop, with selection, quantities,
// deletion of the selected items and the submit of the selection to the cart order confirmation.
// Selection alone is not written back; a quantity change or a deletion writes the whole cart.
import { defineScreen, type ScreenContext } from '../../screen/screen'
import { LOGIN_PAGE, PAGE_PATHS } from '../../contract/page-paths'
import { parseCart, type Cart } from '../../domain/cart'
import {
  BUY_CAR_KEY,
  cartTotals,
  dragDeleteButton,
  initialDeleteButton,
  isAllSelected,
  removeSelected,
  setItemQuantity,
  setItemSelected,
  setShopSelected,
  toggleAll,
  withShownSelection,
  type BuyCarData,
  type DeleteButtonPosition,
} from '../../domain/cart-selection'
import { STORAGE_KEYS } from '../../store/storage-keys'

export const CART_EMPTY_TOAST = '你还没有订单哦！'
export const NOTHING_SELECTED_TOAST = '小Veltora说你还没选东西！'
export const CHOOSE_PRODUCTS_TOAST = '请选择商品'
export const SUBMITTED_TOAST = '提交成功！'
export const CART_ORDER_PAGE = PAGE_PATHS.confirmCart

export interface CartState {
  buyCartData: Cart
  nodata: boolean
  num: number
  count: string
  shopData: BuyCarData
  selectall: boolean
  /** On: order mode (amount and "提交订单"); off: delete mode. */
  hide: boolean
  button: DeleteButtonPosition
  screenWidth: number
  screenHeight: number
}

type Ctx = ScreenContext<CartState>

const toast = (ctx: Ctx, title: string, duration?: number): void =>
  ctx.platform.feedback.toast(duration === undefined ? { title, icon: 'none' } : { title, icon: 'none', duration })

/** Puts a changed cart in place with its totals and select-all state. */
function apply(ctx: Ctx, cart: Cart): void {
  const totals = cartTotals(cart)
  ctx.state.buyCartData = cart
  ctx.state.num = totals.num
  ctx.state.count = totals.count
  ctx.state.shopData = totals.shopData
  ctx.state.selectall = isAllSelected(cart)
}

/** Writes the whole cart, selection flags included; a refused write keeps the screen as it is. */
function writeCart(ctx: Ctx): void {
  try {
    ctx.platform.storage.setSync(STORAGE_KEYS.buyCartData, ctx.state.buyCartData)
  } catch {
    // Storage full or disabled: the screen still shows the change for this visit.
  }
}

const isEmpty = (ctx: Ctx): boolean => ctx.state.buyCartData.length === 0

export const cartScreen = defineScreen({
  state: (): CartState => ({
    buyCartData: [],
    nodata: false,
    num: 0,
    count: '0',
    shopData: [],
    selectall: false,
    hide: true,
    button: { right: 33, bottom: 0 },
    screenWidth: 375,
    screenHeight: 667,
  }),

  onLoad(ctx) {
    const { windowWidth, windowHeight } = ctx.platform.runtime.systemInfo()
    ctx.state.screenWidth = windowWidth
    ctx.state.screenHeight = windowHeight
    ctx.state.button = initialDeleteButton(windowHeight)
    apply(ctx, parseCart(ctx.platform.storage.getSync(STORAGE_KEYS.buyCartData)))
  },

  // Shown again (back from the cart order): lines ordered meanwhile have left the stored cart, and a
  // later write of this screen must not bring them back. The shown selection stays as it was.
  onShow(ctx) {
    apply(ctx, withShownSelection(parseCart(ctx.platform.storage.getSync(STORAGE_KEYS.buyCartData)), ctx.state.buyCartData))
    ctx.state.nodata = isEmpty(ctx)
    if (ctx.state.nodata) ctx.state.hide = true
  },

  actions: {
    back(ctx: Ctx) {
      ctx.platform.pages.back(1)
    },

    /** "全选", the box or its label. */
    toggleAll(ctx: Ctx) {
      if (isEmpty(ctx)) return toast(ctx, CART_EMPTY_TOAST)
      apply(ctx, toggleAll(ctx.state.buyCartData))
    },

    toggleShop(ctx: Ctx, groupIndex: number) {
      const group = ctx.state.buyCartData[groupIndex]
      if (group) apply(ctx, setShopSelected(ctx.state.buyCartData, groupIndex, !group.checStaus))
    },

    toggleItem(ctx: Ctx, groupIndex: number, itemIndex: number) {
      const item = ctx.state.buyCartData[groupIndex]?.skulist[itemIndex]
      if (item) apply(ctx, setItemSelected(ctx.state.buyCartData, groupIndex, itemIndex, !item.checStaus))
    },

    changeQuantity(ctx: Ctx, groupIndex: number, itemIndex: number, value: number) {
      apply(ctx, setItemQuantity(ctx.state.buyCartData, groupIndex, itemIndex, value))
      writeCart(ctx)
    },

    /** The floating button: order mode ⇄ delete mode. */
    toggleMode(ctx: Ctx) {
      if (isEmpty(ctx)) return toast(ctx, CART_EMPTY_TOAST)
      ctx.state.hide = !ctx.state.hide
    },

    /** A finger moving on the floating button, at (x, y) in points. */
    drag(ctx: Ctx, x: number, y: number) {
      ctx.state.button = dragDeleteButton(ctx.state.button, x, y, ctx.state.screenWidth, ctx.state.screenHeight)
    },

    /** "删除(n)": true when the confirmation box should open. */
    askDelete(ctx: Ctx): boolean {
      if (ctx.state.num === 0) {
        toast(ctx, NOTHING_SELECTED_TOAST)
        return false
      }
      return true
    },

    /** "确定" in the confirmation box. */
    confirmDelete(ctx: Ctx) {
      apply(ctx, removeSelected(ctx.state.buyCartData))
      if (isEmpty(ctx)) {
        ctx.state.nodata = true
        ctx.state.hide = true
        ctx.state.selectall = false
      }
      writeCart(ctx)
    },

    /** "提交订单". */
    submit(ctx: Ctx) {
      if (isEmpty(ctx)) return toast(ctx, CART_EMPTY_TOAST)
      if (ctx.state.num === 0) return toast(ctx, NOTHING_SELECTED_TOAST)
      if (!ctx.store.isSignedIn()) return ctx.platform.pages.open(`/${LOGIN_PAGE}`)
      if (ctx.state.shopData.length === 0) return toast(ctx, CHOOSE_PRODUCTS_TOAST, 2000)
      try {
        ctx.platform.storage.setSync(BUY_CAR_KEY, ctx.state.shopData)
      } catch {
        return undefined
      }
      ctx.platform.feedback.toast({ title: SUBMITTED_TOAST, icon: 'success', duration: 2000 })
      ctx.platform.pages.open(`/${CART_ORDER_PAGE}`)
      return undefined
    },
  },
})
