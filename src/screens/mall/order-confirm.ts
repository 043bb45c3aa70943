// What the three order confirmations share: the delivery address (the default one, or the one just
// picked in the address list), the remark, and the submit-and-pay sequence: `confirmOrder`, then
// `payTrade`, then WeChat Pay with the parameters stored under `config`. A submit runs once at a
// time: while it is out the button is busy and further taps do nothing; a failure frees it.
import type { ScreenContext } from '../../screen/screen'
import { isExpired } from '../../api/envelope'
import { sendOnce } from '../../api/send-once'
import { LOGIN_PAGE, PAGE_PATHS } from '../../contract/page-paths'
import { STORAGE_KEYS } from '../../store/storage-keys'
import { ADDRESS_LIST_PAGE, parseAddressList, type AddressRecord } from '../member/address-rules'
import { PAY_DONE_TOAST, payWithOrderInfo } from './pay-order'

export const PAY_SUCCESS_PAGE = PAGE_PATHS.paySuccess
export const PAY_FAILURE_PAGE = PAGE_PATHS.payFailure
export const SUBMIT_FAILED_TOAST = '下单失败，请稍后重试'
/** WeChat Pay in the app. */
export const PAY_CHANNEL = 2

export interface OrderConfirmState {
  receiver: string
  receiverPhone: string
  completeAddress: string
  /** As last read on show: 1 while the default address is in use (it wears the "默认" tag). */
  typeID: number
  orderRemark: string
  /** The amount shown. */
  count: string
  /** A submit is out: the button shows that it is busy and does nothing. */
  submitting: boolean
}

export const orderConfirmState = (): OrderConfirmState => ({
  receiver: '',
  receiverPhone: '',
  completeAddress: '',
  typeID: 1,
  orderRemark: '',
  count: '0',
  submitting: false,
})

/** One entry of the order request's `productList`. */
export interface OrderLineRequest {
  num: number
  orderRemark: string
  productId: string | number
  skuId: string | number
}

type Ctx = ScreenContext<OrderConfirmState>

const toast = (ctx: Ctx, title: string): void => ctx.platform.feedback.toast({ title, icon: 'none', duration: 2000 })

// Only the latest address load asked for sets the fields, so a slow default-address answer never
// overrides the address the shopper has just picked.
const ADDRESS_LOAD = 'address load'

async function loadAddress(ctx: Ctx, pick: (list: AddressRecord[]) => AddressRecord | undefined): Promise<void> {
  const current = ctx.latest(ADDRESS_LOAD)
  const reply = await ctx.api.getCustomerReceiveAddress()
  if (reply.ok !== 1 || !current()) return
  const chosen = pick(parseAddressList(reply.result))
  if (!chosen) return
  ctx.state.receiver = chosen.receiver
  ctx.state.receiverPhone = chosen.receiverPhone
  ctx.state.completeAddress = chosen.completeAddress
}

/** The default address: the last record flagged default; without one the fields stay as they are. */
export const loadDefaultAddress = (ctx: Ctx): Promise<void> =>
  loadAddress(ctx, (list) => list.filter((address) => address.defaultFlag === 1).at(-1))

const storedText = (ctx: Ctx, key: string): string => {
  const value = ctx.platform.storage.getSync(key)
  return typeof value === 'string' ? value : typeof value === 'number' ? String(value) : ''
}

/** Opening: the default address is used until the shopper picks one. */
export function openOrderConfirm(ctx: Ctx): Promise<void> {
  ctx.platform.storage.setSync(STORAGE_KEYS.typeID, 1)
  ctx.state.typeID = 1
  return loadDefaultAddress(ctx)
}

/** Every show: the address just picked in the address list, else the default one. */
export function showOrderConfirm(ctx: Ctx): Promise<void> {
  const typeID = storedText(ctx, STORAGE_KEYS.typeID)
  if (typeID === '0') {
    ctx.state.typeID = 0
    const addrID = storedText(ctx, STORAGE_KEYS.addrID)
    return loadAddress(ctx, (list) => list.find((address) => address.id === addrID))
  }
  ctx.state.typeID = 1
  return loadDefaultAddress(ctx)
}

export const orderConfirmActions = {
  back(ctx: Ctx) {
    ctx.platform.pages.back(1)
  },
  /** The address block. */
  chooseAddress(ctx: Ctx) {
    ctx.platform.pages.open(`/${ADDRESS_LIST_PAGE}`)
  },
  setRemark(ctx: Ctx, text: string) {
    ctx.state.orderRemark = text
  },
}

/** Shows a refusal; an expired sign-in has already said so and opened the login screen. */
function refused(ctx: Ctx, reply: { code: unknown; message: string }): void {
  if (!isExpired(reply.code)) toast(ctx, reply.message || SUBMIT_FAILED_TOAST)
}

/** The payment step for a created order: signed parameters, `config`, WeChat Pay, the result screen. */
async function payOrder(ctx: Ctx, mainOrderNo: string): Promise<void> {
  const reply = await ctx.api.payTrade({ payChannel: PAY_CHANNEL, reqtradeNo: mainOrderNo })
  // The order stays on the server unpaid; the order list can pay it later.
  if (reply.ok !== 1) return refused(ctx, reply)
  const outcome = await payWithOrderInfo(ctx, reply.result.orderInfo)
  if (outcome === 'paid') {
    ctx.platform.feedback.toast({ title: PAY_DONE_TOAST, icon: 'success', duration: 2000 })
    ctx.platform.pages.replace(`/${PAY_SUCCESS_PAGE}`)
  } else if (outcome === 'failed') {
    ctx.platform.pages.open(`/${PAY_FAILURE_PAGE}`)
  }
}

/**
 * "提交订单": creates the order with the address as shown (also when empty: the server decides)
 * and pays it. One submit at a time per screen. `onCreated` runs once the server has the order,
 * before the payment: whatever becomes of the payment, the order exists.
 */
export async function submitOrder(ctx: Ctx, productList: readonly OrderLineRequest[], onCreated?: () => void): Promise<void> {
  if (!ctx.store.isSignedIn()) return ctx.platform.pages.open(`/${LOGIN_PAGE}`)
  if (ctx.state.submitting) return undefined
  ctx.state.submitting = true
  try {
    await sendOnce(ctx, 'submitOrder', async () => {
      const reply = await ctx.api.confirmOrder({
        completeAddress: ctx.state.completeAddress,
        receiver: ctx.state.receiver,
        receiverPhone: ctx.state.receiverPhone,
        productList: productList.map((line) => ({ ...line })),
      })
      if (reply.ok !== 1) return refused(ctx, reply)
      onCreated?.()
      const mainOrderNo = reply.result.mainOrderNo
      await payOrder(ctx, typeof mainOrderNo === 'string' || typeof mainOrderNo === 'number' ? String(mainOrderNo) : '')
    })
  } finally {
    ctx.state.submitting = false
  }
  return undefined
}
