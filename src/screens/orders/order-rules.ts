// What the order screens show for an order: the state tabs and their filter values, the status text
// and buttons of each order state, and an order's totals (exact to the cent).
import { fenOf, fenToPlain } from '../../domain/money'
import type { OrderEntry, OrderLine, RecordId } from './order-records'

export interface OrderTab {
  text: string
  /** The `status` sent to getOrderList: "" lists every order. */
  status: '' | 1 | 6 | 7 | 9
}

export const ORDER_TABS: readonly OrderTab[] = [
  { text: '全部', status: '' },
  { text: '待付款', status: 1 },
  { text: '待发货', status: 6 },
  { text: '待收货', status: 7 },
  { text: '待评价', status: 9 },
]

/** Orders asked for by a tab's first page. */
export const FIRST_PAGE_SIZE = 10

/** The fields of a tab's first page of getOrderList, in the order the list sends them. */
export const firstPageFields = (index: number): { page: 0; pageSize: number; status: OrderTab['status'] } => ({
  page: 0,
  pageSize: FIRST_PAGE_SIZE,
  status: ORDER_TABS[index]?.status ?? '',
})

/** The tab index of a `current` query value; 0 for a missing or unknown one. */
export function tabIndexOf(current: string | undefined): number {
  const index = Number(current ?? '')
  return Number.isInteger(index) && index >= 0 && index < ORDER_TABS.length && (current ?? '').trim() !== '' ? index : 0
}

export type OrderButton = 'cancel' | 'pay' | 'remind' | 'refund' | 'logistics' | 'confirm' | 'again'

export const ORDER_BUTTON_TEXT: Readonly<Record<OrderButton, string>> = {
  cancel: '取消订单',
  pay: '立即付款',
  remind: '提醒发货',
  refund: '申请退款',
  logistics: '查看物流',
  confirm: '确认收货',
  again: '再次购买',
}

interface StateShape {
  text: string
  buttons: readonly OrderButton[]
  deletable: boolean
}

const STATES: Readonly<Record<number, StateShape>> = {
  1: { text: '待支付', buttons: ['cancel', 'pay'], deletable: false },
  3: { text: '已取消', buttons: [], deletable: true },
  5: { text: '付款完成', buttons: [], deletable: false },
  6: { text: '待发货', buttons: ['remind', 'refund'], deletable: false },
  7: { text: '待收货', buttons: ['logistics', 'confirm'], deletable: false },
  9: { text: '用户确认收货', buttons: ['again'], deletable: true },
}

const NONE: StateShape = { text: '', buttons: [], deletable: false }

const shapeOf = (orderStatus: number): StateShape => STATES[orderStatus] ?? NONE

/** The status text of an order state; "" for states without one. */
export const orderStatusText = (orderStatus: number): string => shapeOf(orderStatus).text

export const orderButtons = (orderStatus: number): readonly OrderButton[] => shapeOf(orderStatus).buttons

/** Cancelled and received orders carry the delete icon beside their status text. */
export const isDeletable = (orderStatus: number): boolean => shapeOf(orderStatus).deletable

export interface OrderTotals {
  /** Pieces over all lines. */
  count: number
  /** Sum of the lines' amounts as a plain decimal: "15.5", "25". */
  amount: string
}

export function orderTotals(order: Pick<OrderEntry, 'orderDetailList'>): OrderTotals {
  let count = 0
  let fen = 0
  for (const line of order.orderDetailList) {
    count += line.num
    fen += fenOf(line.orderAmount)
  }
  return { count, amount: fenToPlain(fen) }
}

/** The shop's short name as the title line shows it. */
export const shopTitle = (name: string): string => (name === '' ? '-----' : name)

/** A line handed on to the next screen with its order's id. */
export const lineOfOrder = (line: OrderLine, orderId: RecordId): OrderLine & { orderId: RecordId } => ({ ...line, orderId })
