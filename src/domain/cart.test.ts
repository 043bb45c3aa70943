/*
 * Exercises the cart rules from merging through storage to clearing ordered lines. Small builders
 * make a SKU, an addition and an in-memory store; carts then come from `addToCart`, or from
 * `parseCart` where a test needs a stored shape that adding would not produce, such as ids as text
 * or two groups of one shop. Each test builds its own cart, so the order of tests does not matter.
 * Steps inside a test do depend on order, because a later add works on the cart returned or stored
 * by the earlier one.
 */
import { describe, expect, it } from 'vitest'
import { addToCart, parseCart, removeOrderedLines, saveToCart, type CartAddition, type CartStorage } from './cart'
import type { StoredValue } from '../platform/types'

const sku = (skuId: number, propertyDesc = '原味') => ({
  skuId,
  salePrice: '59.90',
  originalPrice: '79.00',
  propertyDesc,
  skuImgUrl: `/img/${skuId}.png`,
})

/**
 * The shop's name is derived from its id, so shop 7 is expected as `店铺7` below. Additions share
 * product 1001 unless overridden, which makes SKUs 11 and 12 two variants of one product.
 */
const addition = (over: { skuId: number; shopId: number; quantity?: number; productId?: number }): CartAddition => ({
  productId: over.productId ?? 1001,
  name: '五常稻花香大米',
  shopInfo: { name: `店铺${over.shopId}`, shopId: over.shopId, mainImg: '/shop.png' },
  sku: sku(over.skuId),
  quantity: over.quantity ?? 1,
})

function memorySave(initial?: StoredValue): CartStorage & { value: StoredValue | undefined; writes: number } {
  const box = {
    value: initial,
    writes: 0,
    // Before the first write this yields empty text, which is not an array, so the first save
    // starts from an empty cart.
    get: () => box.value ?? '',
    set: (_key: string, value: StoredValue) => {
      box.writes++
      // The JSON round trip stores a detached copy, as text storage would: changing the cart
      // object after a write cannot alter what is stored.
      box.value = JSON.parse(JSON.stringify(value)) as StoredValue
    },
  }
  // The object itself is returned, not a copy, so a test reading `save.value` sees the latest
  // write.
  return box
}

describe('cart merge and grouping', () => {
  it('builds the first group from an empty cart with unselected item and group', () => {
    const { cart, merged } = addToCart([], addition({ skuId: 11, shopId: 7, quantity: 2 }))
    expect(merged).toBe(false)
    expect(cart).toEqual([
      {
        shopName: '店铺7',
        shopId: 7,
        checStaus: false,
        skulist: [
          {
            shopInfo: { name: '店铺7', shopId: 7, mainImg: '/shop.png' },
            productId: 1001,
            name: '五常稻花香大米',
            num: 2,
            skuId: 11,
            skuInfo: sku(11),
            checStaus: false,
          },
        ],
      },
    ])
  })

  // The bound is inclusive: 998 + 1 = 999 fits and is not capped, while 500 + 600 = 1100 is cut to
  // 999 and flagged.
  it.each([
    [999, 999, 999, true],
    [998, 1, 999, false],
    [500, 600, 999, true],
    [3, 4, 7, false],
  ])('merges %i and %i of one SKU into one item of %i (held at the bound: %s)', (first, second, num, capped) => {
    const { cart } = addToCart([], addition({ skuId: 11, shopId: 7, quantity: first }))
    const merge = addToCart(cart, addition({ skuId: 11, shopId: 7, quantity: second }))
    expect(merge.merged).toBe(true)
    expect(merge.capped).toBe(capped)
    expect(merge.cart).toHaveLength(1)
    expect(merge.cart[0]!.skulist).toHaveLength(1)
    expect(merge.cart[0]!.skulist[0]!.num).toBe(num)
  })

  it('reads a line stored above the bound at the bound, as its stepper shows it', () => {
    // 1998 becomes 999 on reading, before anything is added. The fields this line lacks, such as
    // the product id, are filled in by the reader.
    const stored = parseCart([{ shopName: 'A', shopId: 7, checStaus: false, skulist: [{ skuId: 11, num: 1998, checStaus: true }] }])
    expect(stored[0]!.skulist[0]!.num).toBe(999)
  })

  it('matches SKU ids given as text and number, and adds to a num stored as text', () => {
    // `parseCart` turns the num '3' into 3 but keeps the ids as text, so the add must match '11'
    // with 11 by their text; then 3 + 2 = 5.
    const stored = parseCart([{ shopName: 'A', shopId: '7', checStaus: true, skulist: [{ skuId: '11', num: '3', checStaus: true }] }])
    const { cart, merged } = addToCart(stored, addition({ skuId: 11, shopId: 7, quantity: 2 }))
    expect(merged).toBe(true)
    expect(cart[0]!.skulist[0]!.num).toBe(5)
    // the merge keeps the selection the cart screen made
    expect(cart[0]!.skulist[0]!.checStaus).toBe(true)
    expect(cart[0]!.checStaus).toBe(true)
  })

  it('appends a new shop at the end and puts a second product of a known shop into its group', () => {
    let cart = addToCart([], addition({ skuId: 11, shopId: 7 })).cart
    cart = addToCart(cart, addition({ skuId: 21, shopId: 8, productId: 1002 })).cart
    cart = addToCart(cart, addition({ skuId: 31, shopId: 7, productId: 1003 })).cart
    // SKU 31 is added last yet stands in the first group, because shop 7 keeps the place it got
    // from its first item.
    expect(cart.map((group) => [group.shopId, group.skulist.map((item) => item.skuId)])).toEqual([
      [7, [11, 31]],
      [8, [21]],
    ])
  })

  it('joins the last group when the cart holds two groups of the same shop', () => {
    const twice = parseCart([
      { shopName: 'A', shopId: 7, checStaus: false, skulist: [{ skuId: 1, num: 1 }] },
      { shopName: 'A', shopId: 7, checStaus: false, skulist: [{ skuId: 2, num: 1 }] },
    ])
    // The search for the shop runs through all groups and keeps the last match, so SKU 3 lands at
    // index 1 beside SKU 2.
    const { cart } = addToCart(twice, addition({ skuId: 3, shopId: 7 }))
    expect(cart.map((group) => group.skulist.map((item) => item.skuId))).toEqual([[1], [2, 3]])
  })

  it('leaves the given cart unchanged', () => {
    const before = addToCart([], addition({ skuId: 11, shopId: 7 })).cart
    // A deep copy is needed: comparing against the same object would pass even if a group or item
    // had been changed in place. The two adds below cover both paths, the merge into SKU 11 and
    // the new item in a known shop.
    const copy = JSON.parse(JSON.stringify(before)) as unknown
    addToCart(before, addition({ skuId: 11, shopId: 7 }))
    addToCart(before, addition({ skuId: 12, shopId: 7 }))
    expect(before).toEqual(copy)
  })
})

describe('stored cart', () => {
  it.each([
    ['missing key', undefined],
    ['empty text', ''],
    ['a record instead of a list', { shopId: 1 }],
    ['a number', 5],
  ])('reads %s as an empty cart', (_name, stored) => {
    expect(parseCart(stored)).toEqual([])
  })

  it('leaves out broken groups and items but keeps good ones', () => {
    // The group without `checStaus` survives, while the item without a `skuId` is dropped, since
    // nothing could merge with it.
    const cart = parseCart([null, 'x', { shopName: 'A', shopId: 7, skulist: [null, { num: 2 }, { skuId: 5, num: 2 }] }])
    expect(cart).toHaveLength(1)
    expect(cart[0]!.skulist.map((item) => item.skuId)).toEqual([5])
  })

  it('writes buyCartData and reports merged on the second add of a SKU', () => {
    // Both saves share this store, so the second one merges with what the first wrote: 2 + 3 = 5.
    const save = memorySave()
    expect(saveToCart(save, addition({ skuId: 11, shopId: 7, quantity: 2 }))).toBe('added')
    expect(saveToCart(save, addition({ skuId: 11, shopId: 7, quantity: 3 }))).toBe('merged')
    const cart = parseCart(save.value)
    expect(cart[0]!.skulist).toHaveLength(1)
    expect(cart[0]!.skulist[0]!.num).toBe(5)
  })

  it('reports a refused write as failed and leaves the stored cart as it was', () => {
    const stored = [{ shopName: 'A', shopId: 7, checStaus: false, skulist: [] }]
    const save: CartStorage = {
      // `get` hands out the very array checked at the end, so an add that changed its input in
      // place would show up there even though the write failed.
      get: () => stored,
      set: () => {
        throw new Error('QuotaExceededError')
      },
    }
    expect(saveToCart(save, addition({ skuId: 11, shopId: 7 }))).toBe('failed')
    expect(stored[0]!.skulist).toEqual([])
  })
})

describe('lines ordered from the cart', () => {
  it('leave it by SKU once ordered, with the groups they leave empty; other lines stay as they were', () => {
    let cart = addToCart([], addition({ skuId: 11, shopId: 7 })).cart
    cart = addToCart(cart, addition({ skuId: 12, shopId: 7, quantity: 4 })).cart
    cart = addToCart(cart, addition({ skuId: 21, shopId: 8 })).cart
    // Ordered: SKU 12 (its quantity changed on the confirmation) and the only line of shop 8, ids as text.
    const left = removeOrderedLines(cart, [
      { skulist: [{ skuId: 12 }] },
      { skulist: [{ skuId: '21' }] },
    ])
    // SKU 12 goes although the order names no quantity: the whole line of 4 leaves, not a part of
    // it. '21' matches 21 by text, which empties shop 8 and removes its group.
    expect(left.map((group) => [group.shopId, group.skulist.map((item) => [item.skuId, item.num])])).toEqual([[7, [[11, 1]]]])
  })
})
