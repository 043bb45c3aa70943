// The refund application's fixed choices and amounts, and what the after-sale screens show for a
// refund state and the merchant's review.
import { fenToPlain, fenToYuanNumber, lineFen } from '../../domain/money'
import type { RefundItem } from './order-records'

export interface ServiceType {
  type: '1' | '3'
  title: string
  explanation: string
}

export const SERVICE_TYPES: readonly ServiceType[] = [
  { type: '1', title: '我要退款（无需退货）', explanation: '没收到货，或与卖家协商同意不用退货只退款' },
  { type: '3', title: '我要退货退款', explanation: '已收到货，需要退还收到的货物' },
]

export const GOODS_STATES = ['未收到货', '已收到货'] as const
export const GOODS_STATE_UNCHOSEN = '请选择'

export const MAX_PHOTOS = 6

/** The picture of a refunded item: the SKU's, else the product's. */
export const itemPicture = (item: Pick<RefundItem, 'skuImgUrl' | 'productImgUrl'>): string =>
  item.skuImgUrl !== '' ? item.skuImgUrl : item.productImgUrl

/** Unit price × count in fen: 12.5 × 2 is 2500, 19.90 × 3 is 5970. */
export const refundFen = (item: Pick<RefundItem, 'salePrice' | 'num'>): number => lineFen(item.salePrice, item.num)

/** The amount as shown after "￥": a plain decimal ("25", "59.7"). */
export const refundAmountText = (item: Pick<RefundItem, 'salePrice' | 'num'>): string => fenToPlain(refundFen(item))

/** The amount as the number sent in `refundMoney`. */
export const refundAmountNumber = (item: Pick<RefundItem, 'salePrice' | 'num'>): number => fenToYuanNumber(refundFen(item))

/** The review state of a refund record: "未审核" means the merchant has not decided yet. */
export const isReviewed = (enterpriseAuditStatusDesc: string): boolean => enterpriseAuditStatusDesc !== '未审核'

/**
 * The refund's state as the detail shows it: the one its record carries, so a refund withdrawn or
 * decided since the list was read shows as it is now; the list's `typeShow` until the record says.
 */
export const currentRefundState = (typeShow: string, record: { refundStatus: number | null }): string =>
  record.refundStatus === null ? typeShow : String(record.refundStatus)

/** The refund detail's header: by the refund's state and the merchant's review. */
export function refundHeader(refundState: string, reviewed: boolean): string {
  if (reviewed) return refundState === '2' ? '退款成功' : '审核未通过'
  return refundState === '0' ? '请等待商家处理' : '已取消退款'
}

/**
 * What the detail says under its header. Only a refund in state 2 has returned money: a refused or
 * withdrawn one shows no refunded amount.
 */
export type RefundOutcome = 'waiting' | 'withdrawn' | 'refunded' | 'refused'

export function refundOutcome(refundState: string, reviewed: boolean): RefundOutcome {
  if (reviewed) return refundState === '2' ? 'refunded' : 'refused'
  return refundState === '0' ? 'waiting' : 'withdrawn'
}

/** Only an unreviewed application that is still waiting can be withdrawn. */
export const canWithdraw = (refundState: string, reviewed: boolean): boolean => !reviewed && refundState === '0'

/** The shop's name on an after-sale card: its first four characters. */
export const shortShopName = (name: string): string => [...name].slice(0, 4).join('')

export const REFUND_WAITING = 0
export const REFUND_DONE = 2
/** The fixed time the after-sale card promises for the merchant's decision. */
export const MERCHANT_DEADLINE = '9天3时21分'
