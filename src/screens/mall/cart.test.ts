/*
 * Drives the cart screen's actions directly, without rendering a view, and checks the outcome in
 * three places: the screen state, the fake storage, and the recorded toasts and navigations. Every
 * test starts from open(), which seeds the storage, mounts the screen and shows it. Comparing
 * state with storage matters here because selection lives on the screen until a quantity change or
 * a deletion writes the cart. Group and item arguments are positions in the cart as currently
 * shown, so they shift after a removal.
 */
import { describe, expect, it } from 'vitest'
import type { StoredValue } from '../../platform/types'
import { mountScreen } from '../../testing/harness'
import { cartScreen } from './cart'
import { removeOrderedLines, parseCart } from '../../domain/cart'

const item = (skuId: number, salePrice: string, num: number, checStaus = false) => ({
  shopInfo: { name: '店', shopId: 1 },
  productId: 1001,
  name: `商品${skuId}`,
  num,
  skuId,
  skuInfo: { skuId, salePrice, originalPrice: '99.00', propertyDesc: '规格', skuImgUrl: '/a.png' },
  checStaus,
})

/** Rice shop: 19.90 × 3 selected, 0.10 × 1 not; tea shop: 128.00 × 1 not. */
const storedCart = (): StoredValue => [
  { shopName: '禾丰源', shopId: 1, checStaus: false, skulist: [item(11, '19.90', 3, true), item(12, '0.10', 1)] },
  { shopName: '云岫', shopId: 2, checStaus: false, skulist: [item(21, '128.00', 1)] },
]

/**
 * Showing the screen is part of opening it: `nodata` is set in onShow, not in onLoad, so without
 * show() an empty cart would still report false. Passing {} leaves out both the cart and the
 * sign-in token.
 */
function open(storage: Record<string, StoredValue> = { buyCartData: storedCart() }) {
  const mounted = mountScreen(cartScreen, { storage })
  mounted.screen.show()
  return mounted
}

describe('cart on entry', () => {
  it('shows totals and select-all that match the stored selection', () => {
    const { screen } = open()
    // `num` is 1 because it counts selected items, not the 3 pieces of SKU 11. The amount is 19.90
    // × 3 = 59.70, given as '59.7'.
    expect([screen.state.num, screen.state.count, screen.state.selectall, screen.state.nodata]).toEqual([1, '59.7', false, false])
  })

  it('answers every bar button of an empty cart with the same toast and goes nowhere', () => {
    const { screen, fake } = open({})
    expect(screen.state.nodata).toBe(true)
    screen.actions.toggleAll()
    screen.actions.toggleMode()
    // No token is stored, yet the toast is the empty-cart one: submit checks for an empty cart
    // before it checks the sign-in.
    screen.actions.submit()
    expect(fake.toasts.map((toast) => toast.title)).toEqual(['你还没有订单哦！', '你还没有订单哦！', '你还没有订单哦！'])
    // `hide` is still true because toggleMode returns before flipping it when the cart is empty.
    expect([fake.navigations, screen.state.hide]).toEqual([[], true])
  })
})

describe('selection and quantities', () => {
  it('adds 19.90 × 3 and 0.10 × 1 to 59.8 once the second rice item is ticked, which selects the shop', () => {
    const { screen, fake } = open()
    screen.actions.toggleItem(0, 1)
    // The shop was stored as unselected and becomes selected once both of its items are.
    // Select-all stays false because the tea shop is not selected yet.
    expect([screen.state.count, screen.state.buyCartData[0]?.checStaus, screen.state.selectall]).toEqual(['59.8', true, false])
    screen.actions.toggleShop(1)
    expect(screen.state.selectall).toBe(true)
    // Selecting alone writes nothing.
    expect(fake.stored('buyCartData')).toEqual(storedCart())
  })

  it('a quantity change recomputes the amount and writes the whole cart with its selection', () => {
    const { screen, fake } = open()
    screen.actions.toggleShop(1)
    screen.actions.changeQuantity(0, 0, 2)
    // 19.90 × 2 = 39.80, plus 128.00 for the tea shop ticked just before, gives 167.80.
    expect(screen.state.count).toBe('167.8')
    const written = fake.stored('buyCartData') as { checStaus: boolean; skulist: { num: number }[] }[]
    // The tea shop's tick had been on the screen only. The quantity change on the other shop
    // carries it into storage, since the whole cart is written.
    expect([written[0]?.skulist[0]?.num, written[1]?.checStaus]).toEqual([2, true])
  })
})

describe('deleting', () => {
  it('says so when nothing is selected and opens no box', () => {
    // The cart holds an item, so it is not empty, but `num` is 0. That leads to the
    // nothing-selected message rather than the empty-cart one.
    const { screen, fake } = open({ buyCartData: [{ shopName: 'A', shopId: 1, checStaus: false, skulist: [item(1, '1.00', 1)] }] })
    expect(screen.actions.askDelete()).toBe(false)
    expect(fake.lastToast()?.title).toBe('小Veltora说你还没选东西！')
  })

  it('removes the emptied shop, then with everything gone shows the empty cart in order mode', () => {
    const { screen, fake } = open()
    screen.actions.toggleMode()
    screen.actions.toggleShop(1)
    expect(screen.state.num).toBe(2)
    screen.actions.confirmDelete()
    // SKU 11 was selected from storage and SKU 21 through its shop, so only SKU 12 remains and the
    // tea shop's group is dropped.
    expect(screen.state.buyCartData.map((group) => group.skulist.map((entry) => entry.skuId))).toEqual([[12]])
    expect(fake.stored('buyCartData')).toEqual(screen.state.buyCartData)

    // The survivor, SKU 12, is unselected, so it has to be ticked before the second deletion can
    // take it.
    screen.actions.toggleAll()
    screen.actions.confirmDelete()
    // toggleMode had switched to delete mode, so `hide` being true again shows that emptying the
    // cart returns the screen to order mode.
    expect([screen.state.nodata, screen.state.hide, screen.state.selectall, screen.state.count]).toEqual([true, true, false, '0'])
    // An emptied cart is stored as an empty list; the key is not removed.
    expect(fake.stored('buyCartData')).toEqual([])
  })
})

describe('submitting', () => {
  it('asks a signed-out shopper to sign in and writes no order', () => {
    const { screen, fake } = open()
    // SKU 11 is selected in the stored cart, so submit gets past the empty and nothing-selected
    // checks and stops at the sign-in.
    screen.actions.submit()
    expect(fake.navigations).toEqual([{ kind: 'open', url: '/pages/home/login' }])
    expect(fake.stored('BuyCarData')).toBeUndefined()
  })

  it('stores the selected items per shop and opens the cart order, leaving the cart as it was', () => {
    const { screen, fake } = open({ buyCartData: storedCart(), token: 'signed-in' })
    screen.actions.toggleShop(1)
    screen.actions.submit()
    // The unselected SKU 12 is missing and the groups carry no `checStaus`, while each item keeps
    // its full shape, including its own flag.
    expect(fake.stored('BuyCarData')).toEqual([
      { shopId: 1, shopName: '禾丰源', skulist: [item(11, '19.90', 3, true)] },
      { shopId: 2, shopName: '云岫', skulist: [item(21, '128.00', 1, true)] },
    ])
    expect(fake.toasts).toEqual([{ title: '提交成功！', icon: 'success', duration: 2000 }])
    expect(fake.navigations).toEqual([{ kind: 'open', url: '/pages/pageShop/affirm2/affirm2' }])
    // The tea shop's tick was not written to the cart, so the stored cart still equals the
    // fixture, where that shop is unselected.
    expect(fake.stored('buyCartData')).toEqual(storedCart())
  })

  it('with nothing selected says so', () => {
    const { screen, fake } = open({ buyCartData: storedCart(), token: 'signed-in' })
    screen.actions.toggleItem(0, 0)
    screen.actions.submit()
    expect([fake.lastToast()?.title, fake.navigations]).toEqual(['小Veltora说你还没选东西！', []])
  })
})

describe('back from a cart order', () => {
  it('no longer shows the lines ordered meanwhile, keeps the shown selection, and a later write does not bring them back', () => {
    const { screen, fake } = open()
    // Ticked on screen, not written.
    screen.actions.toggleItem(1, 0)
    // The cart order of SKU 11 was created: it left the stored cart.
    fake.platform.storage.setSync('buyCartData', removeOrderedLines(parseCart(storedCart()), [{ skulist: [{ skuId: 11 }] }]))
    // Runs onShow again, which reads the stored cart and lays the shown selection over it.
    screen.show()
    // The tea tick exists only on the screen, since the stored cart has it unselected. SKU 12
    // moves into the position of the selected SKU 11 without taking over its tick.
    expect(screen.state.buyCartData.map((group) => group.skulist.map((line) => [line.skuId, line.checStaus]))).toEqual([[[12, false]], [[21, true]]])
    expect([screen.state.num, screen.state.count]).toEqual([1, '128'])
    // Position (0, 0) is now SKU 12, because SKU 11 has left the group.
    screen.actions.changeQuantity(0, 0, 2)
    const stored = fake.stored('buyCartData') as Array<{ skulist: Array<{ skuId: number; num: number }> }>
    expect(stored.map((group) => group.skulist.map((line) => [line.skuId, line.num]))).toEqual([[[12, 2]], [[21, 1]]])
  })
})
