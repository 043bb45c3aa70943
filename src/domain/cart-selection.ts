// Selection, quantities and totals of the shopping cart, and the cart order (`BuyCarData`) handed to
// the cart order confirmation. Every function returns a new cart and leaves the given one alone.
import type { StoredValue } from '../platform/types'
import { fenOf, fenToPlain } from './money'
import { CART_MAX_QUANTITY, parseCart, quantityOf, sameId, type Cart, type CartId, type CartItem, type CartShopGroup } from './cart'

/** One shop of the cart order: the selected items of a group, in cart order. */
export type BuyCarGroup = {
  shopId: CartId
  shopName: string
  skulist: CartItem[]
}

export type BuyCarData = BuyCarGroup[]

export const BUY_CAR_KEY = 'BuyCarData'

export const MIN_QUANTITY = 1
export const MAX_QUANTITY = CART_MAX_QUANTITY

export interface CartTotals {
  /** Selected cart lines (not pieces). */
  num: number
  /** Amount of the selected lines, in fen. */
  countFen: number
  /** The amount as a plain decimal without trailing zeros ("59.8", "20"). */
  count: string
  shopData: BuyCarData
}

/** Amount of one line: its SKU's sale price times its own quantity, in fen. */
export const itemFen = (item: CartItem): number => fenOf(item.skuInfo.salePrice) * quantityOf(item.num)

export function cartTotals(cart: Cart): CartTotals {
  let num = 0
  let countFen = 0
  const shopData: BuyCarData = []
  for (const group of cart) {
    const selected = group.skulist.filter((item) => item.checStaus)
    for (const item of selected) {
      num += 1
      countFen += itemFen(item)
    }
    if (selected.length > 0) shopData.push({ shopId: group.shopId, shopName: group.shopName, skulist: selected.map((item) => ({ ...item })) })
  }
  return { num, countFen, count: fenToPlain(countFen), shopData }
}

/** "全选" is on exactly when the cart has groups and every one of them is selected. */
export const isAllSelected = (cart: Cart): boolean => cart.length > 0 && cart.every((group) => group.checStaus)

const withGroup = (cart: Cart, groupIndex: number, change: (group: CartShopGroup) => CartShopGroup): Cart =>
  cart.map((group, index) => (index === groupIndex ? change(group) : group))

const selectGroup = (group: CartShopGroup, on: boolean): CartShopGroup => ({
  ...group,
  checStaus: on,
  skulist: group.skulist.map((item) => ({ ...item, checStaus: on })),
})

/** "全选": everything off when everything was on, else everything on. */
export const toggleAll = (cart: Cart): Cart => {
  const on = !isAllSelected(cart)
  return cart.map((group) => selectGroup(group, on))
}

/** A shop's box: the group and all its items follow it. */
export const setShopSelected = (cart: Cart, groupIndex: number, on: boolean): Cart =>
  withGroup(cart, groupIndex, (group) => selectGroup(group, on))

/**
 * An item's box. When every item box of the group is then ticked, the group and all its items are
 * selected; otherwise each item follows its own box and the group is unselected.
 */
export function setItemSelected(cart: Cart, groupIndex: number, itemIndex: number, on: boolean): Cart {
  return withGroup(cart, groupIndex, (group) => {
    const ticked = group.skulist.map((item, index) => (index === itemIndex ? on : item.checStaus))
    if (ticked.every(Boolean)) return selectGroup(group, true)
    return { ...group, checStaus: false, skulist: group.skulist.map((item, index) => ({ ...item, checStaus: ticked[index] === true })) }
  })
}

/** A stepper value as a quantity: a whole number from 1 to 999. */
export const clampQuantity = (value: unknown): number => Math.min(MAX_QUANTITY, Math.max(MIN_QUANTITY, quantityOf(value)))

export const setItemQuantity = (cart: Cart, groupIndex: number, itemIndex: number, value: unknown): Cart =>
  withGroup(cart, groupIndex, (group) => ({
    ...group,
    skulist: group.skulist.map((item, index) => (index === itemIndex ? { ...item, num: clampQuantity(value) } : item)),
  }))

/** Removes every selected item, then every group left without items. */
export const removeSelected = (cart: Cart): Cart =>
  cart
    .map((group) => ({ ...group, skulist: group.skulist.filter((item) => !item.checStaus) }))
    .filter((group) => group.skulist.length > 0)

/**
 * The stored cart with the selection the screen shows: an item still stored keeps its box as shown,
 * a group its box; what left storage meanwhile (lines ordered from the cart) is gone.
 */
export function withShownSelection(stored: Cart, shown: Cart): Cart {
  return stored.map((group) => {
    const shownGroup = shown.find((candidate) => sameId(candidate.shopId, group.shopId))
    if (!shownGroup) return group
    const skulist = group.skulist.map((item) => {
      const shownItem = shownGroup.skulist.find((candidate) => sameId(candidate.skuId, item.skuId))
      return shownItem ? { ...item, checStaus: shownItem.checStaus } : item
    })
    return { ...group, checStaus: shownGroup.checStaus && skulist.every((item) => item.checStaus), skulist }
  })
}

/** Reads a stored cart order leniently: a missing or malformed value is an empty order. */
export function parseBuyCarData(value: StoredValue | undefined): BuyCarData {
  return parseCart(value)
    .filter((group) => group.skulist.length > 0)
    .map((group) => ({ shopId: group.shopId, shopName: group.shopName, skulist: group.skulist }))
}

/** The amount of a cart order, every item at its SKU price times its quantity, in fen. */
export const buyCarFen = (order: BuyCarData): number =>
  order.reduce((sum, group) => sum + group.skulist.reduce((groupSum, item) => groupSum + itemFen(item), 0), 0)

/** Where the floating delete button sits: layout units from the right and from the bottom edge. */
export interface DeleteButtonPosition {
  right: number
  bottom: number
}

/** The start: 33 units from the right edge, 20% of the screen height from the bottom (in units). */
export const initialDeleteButton = (screenHeight: number): DeleteButtonPosition => ({ right: 33, bottom: Math.round(2 * screenHeight * 0.2) })

/**
 * The button under a finger at (x, y) points on a screen of `width` × `height` points: it follows
 * only while it stays inside the bounds, otherwise it stays where it was.
 */
export function dragDeleteButton(current: DeleteButtonPosition, x: number, y: number, width: number, height: number): DeleteButtonPosition {
  const right = 2 * (width - x) - 40
  const bottom = 2 * (height - y) - 40
  const inside = right > 0 && right < 672 && bottom > 120 && bottom < 2 * height - 230
  return inside ? { right, bottom } : current
}
