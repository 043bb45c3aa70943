/*
 * Exercises ticking, totals, deletion, reading back a cart order and dragging the delete button,
 * all on carts built in memory. `cart()` gives a fresh two-shop cart on every call, and tests
 * chain the functions so that one result is the next one's input. `flags` then reduces a cart to
 * nested booleans, which lets a table row state the whole selection.
 */
import { describe, expect, it } from 'vitest'
import type { Cart, CartItem } from './cart'
import {
  cartTotals,
  dragDeleteButton,
  isAllSelected,
  parseBuyCarData,
  removeSelected,
  setItemQuantity,
  setItemSelected,
  setShopSelected,
  toggleAll,
} from './cart-selection'

const item = (skuId: number, salePrice: string, num: number, checStaus = false): CartItem => ({
  shopInfo: { name: '店', shopId: 1 },
  productId: 1001,
  name: `商品${skuId}`,
  num,
  skuId,
  skuInfo: { skuId, salePrice, originalPrice: '99.00', propertyDesc: '规格', skuImgUrl: '' },
  checStaus,
})

/** Two shops: the rice shop with two items, the tea shop with one. */
const cart = (): Cart => [
  { shopName: '禾丰源', shopId: 1, checStaus: false, skulist: [item(11, '19.90', 3), item(12, '0.10', 1)] },
  { shopName: '云岫', shopId: 2, checStaus: false, skulist: [item(21, '128.00', 1)] },
]

/**
 * The shop's flag comes first, then its items' flags in order: [false, true, false] is an
 * unselected shop whose first item is ticked.
 */
const flags = (c: Cart) => c.map((group) => [group.checStaus, ...group.skulist.map((entry) => entry.checStaus)])

describe('cart selection', () => {
  it.each([
    ['the only item of a shop selects the shop', (c: Cart) => setItemSelected(c, 1, 0, true), [[false, false, false], [true, true]], false],
    ['one of two items leaves the shop off', (c: Cart) => setItemSelected(c, 0, 0, true), [[false, true, false], [false, false]], false],
    ['the second of two items turns the shop on', (c: Cart) => setItemSelected(setItemSelected(c, 0, 0, true), 0, 1, true), [[true, true, true], [false, false]], false],
    ['unticking an item of a selected shop unselects the shop only', (c: Cart) => setItemSelected(setShopSelected(c, 0, true), 0, 1, false), [[false, true, false], [false, false]], false],
    ['every shop selected turns select-all on', (c: Cart) => setShopSelected(setItemSelected(c, 1, 0, true), 0, true), [[true, true, true], [true, true]], true],
    ['select-all on a partial selection selects everything', (c: Cart) => toggleAll(setItemSelected(c, 0, 0, true)), [[true, true, true], [true, true]], true],
    ['select-all when all are on clears everything', (c: Cart) => toggleAll(toggleAll(c)), [[false, false, false], [false, false]], false],
  ])('%s', (_label, change, expected, all) => {
    const next = change(cart())
    expect(flags(next)).toEqual(expected)
    expect(isAllSelected(next)).toBe(all)
  })

  it('an empty cart is never all selected', () => {
    // `every` is true for an empty list, so this result rests on the length check in
    // `isAllSelected`.
    expect(isAllSelected([])).toBe(false)
  })
})

describe('cart totals', () => {
  it('adds 19.90 × 3 and 0.10 × 1 to 59.8, counting lines, and groups the cart order by shop', () => {
    const totals = cartTotals(setItemSelected(setShopSelected(cart(), 0, true), 1, 0, false))
    // 1990 × 3 + 10 × 1 = 5980 fen. The tea shop's item stays unticked, so its 128.00 is not added
    // and its shop is absent from `shopData`.
    expect([totals.num, totals.countFen, totals.count]).toEqual([2, 5980, '59.8'])
    expect(totals.shopData).toEqual([{ shopId: 1, shopName: '禾丰源', skulist: [item(11, '19.90', 3, true), item(12, '0.10', 1, true)] }])
  })

  it('counts selected lines, not pieces, and shows whole amounts without decimals', () => {
    const c: Cart = [{ shopName: 'A', shopId: 1, checStaus: true, skulist: [item(1, '2.00', 5, true), item(2, '2.00', 3, true)] }]
    expect(cartTotals(c)).toMatchObject({ num: 2, count: '16' })
  })

  it('keeps quantities between 1 and 999', () => {
    // 'x' reads as 0 in `quantityOf` and is then raised to 1, just as a plain 0 is.
    const quantities = [0, 1000, '7', 'x'].map((value) => setItemQuantity(cart(), 0, 0, value)[0]!.skulist[0]!.num)
    expect(quantities).toEqual([1, 999, 7, 1])
  })
})

describe('deleting', () => {
  it('removes the selected items and the shop they emptied', () => {
    const next = removeSelected(setItemSelected(setShopSelected(cart(), 1, true), 0, 1, true))
    expect(next.map((group) => [group.shopId, group.skulist.map((entry) => entry.skuId)])).toEqual([[1, [11]]])
  })

  it('leaves nothing when everything was selected', () => {
    expect(removeSelected(toggleAll(cart()))).toEqual([])
  })
})

describe('cart order read back', () => {
  it('reads a stored order and drops malformed entries', () => {
    // Three kinds of loss: the item without a `skuId` and the text 'junk' are dropped by
    // `parseCart`, while the shop with no items passes it and is filtered out by `parseBuyCarData`
    // itself.
    const stored = [{ shopId: 1, shopName: '禾丰源', skulist: [item(11, '19.90', 3, true), { nope: 1 }] }, 'junk', { shopId: 2, shopName: '空', skulist: [] }]
    expect(parseBuyCarData(JSON.parse(JSON.stringify(stored)))).toEqual([{ shopId: 1, shopName: '禾丰源', skulist: [item(11, '19.90', 3, true)] }])
    expect(parseBuyCarData(undefined)).toEqual([])
  })
})

describe('dragging the delete button', () => {
  // The same position as `initialDeleteButton(667)`: 2 × 667 × 0.2 = 266.8, rounded to 267.
  const start = { right: 33, bottom: 267 }
  it.each([
    ['inside the bounds follows the finger', 300, 500, { right: 110, bottom: 294 }],
    ['at the right edge stays', 355, 500, start],
    ['too near the bottom stays', 200, 620, start],
    ['too near the top stays', 200, 50, start],
  ])('%s', (_label, x, y, expected) => {
    // On 375 × 667 points, (300, 500) gives right 2 × 75 − 40 = 110 and bottom 2 × 167 − 40 = 294.
    // The other rows each break one bound: right is 0 at x 355, bottom is 54 at y 620, and bottom
    // is 1194 at y 50, above the limit of 1104.
    expect(dragDeleteButton(start, x, y, 375, 667)).toEqual(expected)
  })
})
