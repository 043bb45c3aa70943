// The shopping cart kept on the phone under `buyCartData`: one group per shop in the order the shops
// were first added, each holding its cart items in the order added. Adding a SKU first adds the
// quantity to every item of that SKU (merge by skuId); only when none matched does a new item join
// the last group of its shop, or a new group at the end. A quantity never goes past the stepper's
// bound: what the cart shows is what an order of it asks for.
import type { StoredValue } from '../platform/types'
import { isRecord, type JsonRecord, textOf as text } from './json'

/** Ids arrive from the server as numbers or texts; two ids are equal when their texts are. */
export type CartId = string | number

/** The SKU record as the product detail gives it; the cart keeps a copy. */
export type CartSku = {
  skuId: CartId
  salePrice: string | number
  originalPrice: string | number
  propertyDesc: string
  skuImgUrl: string
}

/** Copy of the product's shop record: at least its name and id, with whatever else the server sent. */
export type CartShopInfo = { name: string; shopId: CartId; [field: string]: StoredValue }

export type CartItem = {
  shopInfo: CartShopInfo
  productId: CartId
  name: string
  num: number
  /** The key by which items are merged. */
  skuId: CartId
  skuInfo: CartSku
  /** Selected in the cart; false when created. */
  checStaus: boolean
}

export type CartShopGroup = {
  /** The shop's name when the group was created. */
  shopName: string
  shopId: CartId
  skulist: CartItem[]
  /** The whole shop is selected in the cart; false when created. */
  checStaus: boolean
}

export type Cart = CartShopGroup[]

export const sameId = (a: unknown, b: unknown): boolean => a != null && b != null && String(a) === String(b)

const id = (value: unknown): CartId => (typeof value === 'number' || typeof value === 'string' ? value : '')
const price = (value: unknown): string | number => (typeof value === 'number' || typeof value === 'string' ? value : '')

/** The most pieces of one SKU the stepper offers, and so the most a cart line may hold. */
export const CART_MAX_QUANTITY = 999

/** A quantity read as a whole number; malformed or missing counts as 0. */
export function quantityOf(value: unknown): number {
  const number = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN
  return Number.isFinite(number) ? Math.trunc(number) : 0
}

/** Any JSON value as a storable value (functions and undefined dropped, as storage would drop them). */
function storable(value: unknown): StoredValue {
  if (value === undefined) return null
  return JSON.parse(JSON.stringify(value) ?? 'null') as StoredValue
}

export function readSku(value: unknown): CartSku {
  const record: JsonRecord = isRecord(value) ? value : {}
  return {
    ...(storable(record) as JsonRecord),
    skuId: id(record.skuId),
    salePrice: price(record.salePrice),
    originalPrice: price(record.originalPrice),
    propertyDesc: text(record.propertyDesc),
    skuImgUrl: text(record.skuImgUrl),
  } as CartSku
}

export function readShopInfo(value: unknown): CartShopInfo {
  const record: JsonRecord = isRecord(value) ? value : {}
  return { ...(storable(record) as Record<string, StoredValue>), name: text(record.name), shopId: id(record.shopId) }
}

function readItem(value: unknown): CartItem | null {
  if (!isRecord(value) || value.skuId == null) return null
  return {
    shopInfo: readShopInfo(value.shopInfo),
    productId: id(value.productId),
    name: text(value.name),
    // A line stored above the bound (by an older version) is read at the bound, as its stepper shows it.
    num: Math.min(CART_MAX_QUANTITY, quantityOf(value.num)),
    skuId: id(value.skuId),
    skuInfo: readSku(value.skuInfo),
    checStaus: value.checStaus === true,
  }
}

function readGroup(value: unknown): CartShopGroup | null {
  if (!isRecord(value)) return null
  const items = Array.isArray(value.skulist) ? value.skulist : []
  return {
    shopName: text(value.shopName),
    shopId: id(value.shopId),
    skulist: items.map(readItem).filter((item): item is CartItem => item !== null),
    checStaus: value.checStaus === true,
  }
}

/** Reads a stored cart leniently: a missing or malformed value is an empty cart; broken entries are left out. */
export function parseCart(value: unknown): Cart {
  if (!Array.isArray(value)) return []
  return value.map(readGroup).filter((group): group is CartShopGroup => group !== null)
}

/** What the product detail adds: the product, its shop, the chosen SKU and the quantity. */
export interface CartAddition {
  productId: CartId
  name: string
  shopInfo: CartShopInfo
  sku: CartSku
  quantity: number
}

export interface CartAddResult {
  cart: Cart
  /** True when an item of the same SKU was already there and only its quantity grew. */
  merged: boolean
  /** True when the sum went past the bound and the line was held at it. */
  capped: boolean
}

/**
 * Adds a SKU to the cart without changing the given one. Every item of the same SKU gets the
 * quantity added, up to the stepper's bound of 999 (`capped` says when the sum was held there);
 * when there was none, a new unselected item joins the last group of the product's shop, or a new
 * unselected group of that shop is appended at the end.
 */
export function addToCart(cart: Cart, addition: CartAddition): CartAddResult {
  let merged = false
  let capped = addition.quantity > CART_MAX_QUANTITY
  const next: Cart = cart.map((group) => ({
    ...group,
    skulist: group.skulist.map((item) => {
      if (!sameId(item.skuId, addition.sku.skuId)) return item
      merged = true
      const sum = quantityOf(item.num) + addition.quantity
      if (sum > CART_MAX_QUANTITY) capped = true
      return { ...item, num: Math.min(sum, CART_MAX_QUANTITY) }
    }),
  }))
  if (merged) return { cart: next, merged, capped }

  const item: CartItem = {
    shopInfo: { ...addition.shopInfo },
    productId: addition.productId,
    name: addition.name,
    num: Math.min(addition.quantity, CART_MAX_QUANTITY),
    skuId: addition.sku.skuId,
    skuInfo: { ...addition.sku },
    checStaus: false,
  }
  const shopId = addition.shopInfo.shopId
  let groupIndex = -1
  next.forEach((group, index) => {
    if (sameId(group.shopId, shopId)) groupIndex = index
  })
  if (groupIndex >= 0) {
    const group = next[groupIndex]!
    next[groupIndex] = { ...group, skulist: [...group.skulist, item] }
  } else {
    next.push({ shopName: addition.shopInfo.name, shopId, skulist: [item], checStaus: false })
  }
  return { cart: next, merged, capped }
}

/**
 * The cart once an order of `ordered` lines has been created: those lines (by SKU, the key items
 * are merged by) leave it, then every group left without items.
 */
export function removeOrderedLines(cart: Cart, ordered: readonly { skulist: readonly { skuId: CartId }[] }[]): Cart {
  const orderedSkus = ordered.flatMap((group) => group.skulist.map((item) => item.skuId))
  return cart
    .map((group) => ({ ...group, skulist: group.skulist.filter((item) => !orderedSkus.some((skuId) => sameId(skuId, item.skuId))) }))
    .filter((group) => group.skulist.length > 0)
}

/** The storage the cart is read from and written to (the screens' `Save`). */
export interface CartStorage {
  get(key: 'buyCartData'): StoredValue
  set(key: 'buyCartData', value: StoredValue): void
}

export const CART_KEY = 'buyCartData'

export const loadCart = (save: CartStorage): Cart => parseCart(save.get(CART_KEY))

/** Writes the cart; false when the storage refused the write (full, or disabled). */
export function storeCart(save: CartStorage, cart: Cart): boolean {
  try {
    save.set(CART_KEY, cart)
    return true
  } catch {
    return false
  }
}

/** 'capped': the line now holds the bound, less than the quantity asked for was added. */
export type CartSaveOutcome = 'merged' | 'added' | 'capped' | 'failed'

/** Reads the cart, adds the SKU and writes the cart back: what "加入购物车" does with storage. */
export function saveToCart(save: CartStorage, addition: CartAddition): CartSaveOutcome {
  const { cart, merged, capped } = addToCart(loadCart(save), addition)
  if (!storeCart(save, cart)) return 'failed'
  if (capped) return 'capped'
  return merged ? 'merged' : 'added'
}
