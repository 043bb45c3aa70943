// @vitest-environment jsdom
import { describe, expect, it } from 'vitest'
import type { StoredValue } from '../../platform/types'
import { clickButton, mountView, settle } from '../../testing/mount-view'
import * as cartPage from './cart.vue'

const item = (skuId: number, salePrice: string, num: number, checStaus: boolean) => ({
  shopInfo: { name: '店', shopId: 1 },
  productId: 1001,
  name: `商品${skuId}`,
  num,
  skuId,
  skuInfo: { skuId, salePrice, originalPrice: '99.00', propertyDesc: '规格', skuImgUrl: '/a.png' },
  checStaus,
})

/** Rice shop: 19.90 × 3 selected, 0.10 × 1 not; tea shop: 128.00 × 1 selected. */
const storedCart = (): StoredValue => [
  { shopName: '禾丰源', shopId: 1, checStaus: false, skulist: [item(11, '19.90', 3, true), item(12, '0.10', 1, false)] },
  { shopName: '云岫', shopId: 2, checStaus: true, skulist: [item(21, '128.00', 1, true)] },
]

/**
 * storedCart() builds new objects on each call, so a change made in one test cannot leak into the
 * next.
 */
const openCart = () => mountView(cartPage, { storage: { buyCartData: storedCart() } })

type Mounted = Awaited<ReturnType<typeof openCart>>

/** The quantities as the screen holds them, shop by shop. */
const quantities = ({ screen }: Mounted) => screen.state.buyCartData.map((group) => group.skulist.map((entry) => entry.num))
/**
 * Reads the cart from the fake storage rather than from the screen's state, so a test can tell a
 * change that was written from one that is only shown.
 */
const storedQuantities = ({ fake }: Mounted) =>
  (fake.stored('buyCartData') as { skulist: { num: number }[] }[]).map((group) => group.skulist.map((entry) => entry.num))
const amount = ({ wrapper }: Mounted) => wrapper.get('.cart__sum strong').text()
/** The stepper of the item named `name`. */
const stepperOf = ({ wrapper }: Mounted, name: string) => {
  // The row is found by text containment, so a name must not be the start of another one. 商品11,
  // 商品12 and 商品21 meet this, while a 商品1 would also match the first two.
  const row = wrapper.findAll('.cart__item').find((candidate) => candidate.text().includes(name))
  if (!row) throw new Error(`no cart item ${name}`)
  return { plus: row.get('button[aria-label="增加"]'), input: row.get<HTMLInputElement>('input[aria-label="数量"]') }
}

describe('cart view', () => {
  it('shows each item with its own quantity and the selection amount', async () => {
    const cart = await openCart()
    expect(cart.wrapper.findAll('input[aria-label="数量"]').map((input) => (input.element as HTMLInputElement).value)).toEqual(['3', '1', '1'])
    // 19.90 × 3 = 59.70 and 128.00 × 1 make 187.70, shown without the trailing zero. The
    // unselected 0.10 is left out.
    expect(amount(cart)).toBe('￥187.7')
  })

  it('plus on the second shop changes that item alone, in the screen, in storage and in the amount', async () => {
    const cart = await openCart()
    // 商品21 is item 0 of group 1. A stepper wired to the wrong group would turn the first shop's 3
    // into 4, which is why the whole nested list is compared.
    await stepperOf(cart, '商品21').plus.trigger('click')
    expect(quantities(cart)).toEqual([[3, 1], [2]])
    expect(storedQuantities(cart)).toEqual([[3, 1], [2]])
    // The tea now counts twice: 59.70 + 256.00 = 315.70.
    expect(amount(cart)).toBe('￥315.7')
  })

  it('a quantity typed on the second item of the first shop changes that item alone', async () => {
    const cart = await openCart()
    await stepperOf(cart, '商品12').input.setValue('5')
    expect(quantities(cart)).toEqual([[3, 5], [1]])
    expect(storedQuantities(cart)).toEqual([[3, 5], [1]])
  })

  it('an item box selects that item and a shop box its shop', async () => {
    const cart = await openCart()
    await cart.wrapper.get('[aria-label="选择商品12"]').trigger('click')
    // Ticking 商品12 adds its 0.10 to 187.70.
    expect(amount(cart)).toBe('￥187.8')
    await cart.wrapper.get('[aria-label="选择云岫"]').trigger('click')
    // The tea shop starts selected, so clicking its box clears the shop and the one item in it.
    expect(cart.screen.state.buyCartData.map((group) => group.skulist.map((entry) => entry.checStaus))).toEqual([[true, true], [false]])
    // 187.80 − 128.00 leaves 59.80. Select-all reads false because one shop is now unselected,
    // although the rice shop is fully selected.
    expect([amount(cart), cart.wrapper.get('[aria-label="全选"]').attributes('aria-checked')]).toEqual(['￥59.8', 'false'])
  })

  it('in delete mode the bar counts the selection, and 确定 in the box removes the selected items', async () => {
    const cart = await openCart()
    await cart.wrapper.get('[aria-label="进入删除模式"]').trigger('click')
    const remove = cart.wrapper.get('.cart__bar button.cart__submit')
    // The number counts selected items, not pieces: SKU 11 with quantity 3 and SKU 21 with
    // quantity 1 give 2.
    expect(remove.text()).toBe('删除(2)')
    await remove.trigger('click')
    clickButton('确定')
    await settle()
    // SKU 12 was not selected, so it keeps the rice shop in the cart. The tea shop lost its only
    // item and its group goes too, hence [[12]] and not [[12], []].
    expect(cart.screen.state.buyCartData.map((group) => group.skulist.map((entry) => entry.skuId))).toEqual([[12]])
    expect(cart.wrapper.findAll('.cart__item').map((row) => row.text().includes('商品12'))).toEqual([true])
  })
})
