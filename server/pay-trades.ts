// Pay trades: the signed WeChat Pay parameters the server hands out for one or more unpaid orders,
// and their check when the payment comes back. The signing key is made once per database file and
// never leaves the server; the app only passes the seven values through.

import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto'
import type { DataEngine } from './data/engine'
import { OrderRepository } from './data/orders'
import { PaymentRepository } from './data/payments'
import { ORDER_STATUS } from './order-store'
import type { OrderRow } from './order-store'
import { Refusal } from './envelope'
import { PAY_TRADE_SCHEMA } from './data/payments'

export { PAY_TRADE_SCHEMA }

/** WeChat Pay channel of the app (the only one offered). */
export const PAY_CHANNEL_WECHAT = 2
/** How long handed-out parameters can be paid with. */
export const PAY_TRADE_LIFETIME_MS = 2 * 60 * 60 * 1000
export const MERCHANT_NAME = 'Veltora商城'

export const PAY_MESSAGES = {
  channel: '暂不支持该支付方式',
  unknownOrder: '订单不存在',
  alreadyPaid: '订单已支付，请勿重复支付',
  notPayable: '订单已取消或已关闭，无法支付',
} as const

/** The seven values of an in-app WeChat Pay request. */
export interface WeChatPayParams {
  appid: string
  noncestr: string
  package: string
  partnerid: string
  prepayid: string
  timestamp: string
  sign: string
}

export const PAY_PARAM_NAMES = ['appid', 'noncestr', 'package', 'partnerid', 'prepayid', 'timestamp', 'sign'] as const

interface Merchant {
  appId: string
  partnerId: string
  signKey: string
}

export interface PayTrade {
  prepayId: string
  customerId: number
  mainOrderNo: string
  orderIds: number[]
  amountFen: number
  description: string
  createdAt: number
  expiresAt: number
  paidAt: number | null
}

/** The merchant account of this server, made at first use with a random signing key. */
export async function merchantOf(data: DataEngine): Promise<Merchant> {
  const payments = new PaymentRepository(data)
  const existing = await payments.merchant()
  if (existing) return existing
  const digits = (count: number): string => Array.from(randomBytes(count), (byte) => String(byte % 10)).join('')
  // Two instances making it at once keep the one stored first.
  await payments.addMerchant({ appId: `wx${randomBytes(8).toString('hex')}`, partnerId: `1${digits(9)}`, signKey: randomBytes(32).toString('hex') })
  return (await payments.merchant()) as Merchant
}

/** The sign of the other six values: HMAC-SHA256 over the sorted name=value pairs, upper-case hex. */
export function signPayParams(params: Omit<WeChatPayParams, 'sign'>, signKey: string): string {
  const base = PAY_PARAM_NAMES.filter((name) => name !== 'sign')
    .map((name) => `${name}=${params[name]}`)
    .join('&')
  return createHmac('sha256', signKey).update(`${base}&key=${signKey}`).digest('hex').toUpperCase()
}

export function verifyPaySign(params: WeChatPayParams, signKey: string): boolean {
  const expected = Buffer.from(signPayParams(params, signKey))
  const given = Buffer.from(params.sign)
  return given.length === expected.length && timingSafeEqual(given, expected)
}

/**
 * What the pay sheet says is being bought: the products of the orders' lines, two named at most,
 * then how many kinds there are in all ("五常稻花香大米、安溪铁观音等3种商品").
 */
export function tradeDescription(productNames: readonly string[]): string {
  const names = [...new Set(productNames.filter((name) => name !== ''))]
  const named = names.slice(0, 2).join('、')
  return names.length > 2 ? `${named}等${names.length}种商品` : named
}

/**
 * Checks that the orders are the customer's and all unpaid, then records a new trade for them and
 * returns its signed parameters. Refuses unknown or foreign orders, paid ones and closed ones.
 */
export async function openPayTrade(data: DataEngine, customerId: number, orders: readonly OrderRow[], now: number): Promise<WeChatPayParams> {
  if (orders.length === 0 || orders.some((order) => order.customerId !== customerId || order.deletedAt !== null)) {
    throw new Refusal(PAY_MESSAGES.unknownOrder)
  }
  if (orders.some((order) => order.orderStatus !== ORDER_STATUS.unpaid)) {
    const paid = orders.some((order) => order.paidAt !== null)
    throw new Refusal(paid ? PAY_MESSAGES.alreadyPaid : PAY_MESSAGES.notPayable)
  }
  const merchant = await merchantOf(data)
  const prepayId = `wx${randomBytes(16).toString('hex')}`
  const lines = new OrderRepository(data)
  const names: string[] = []
  for (const order of orders) names.push(...(await lines.linesOf(order.orderId)).map((line) => line.productName))
  await new PaymentRepository(data).addTrade({
    prepayId,
    customerId,
    mainOrderNo: orders[0]?.mainOrderNo ?? '',
    orderIds: JSON.stringify(orders.map((order) => order.orderId)),
    amountFen: orders.reduce((sum, order) => sum + order.totalFen, 0),
    description: tradeDescription(names),
    createdAt: now,
    expiresAt: now + PAY_TRADE_LIFETIME_MS,
  })
  const unsigned = {
    appid: merchant.appId,
    noncestr: randomBytes(16).toString('hex'),
    package: 'Sign=WXPay',
    partnerid: merchant.partnerId,
    prepayid: prepayId,
    timestamp: String(Math.floor(now / 1000)),
  }
  return { ...unsigned, sign: signPayParams(unsigned, merchant.signKey) }
}

export async function payTradeOf(data: DataEngine, prepayId: string): Promise<PayTrade | undefined> {
  const row = await new PaymentRepository(data).trade(prepayId)
  return row ? { ...row, orderIds: JSON.parse(row.orderIds) as number[] } : undefined
}

export type PayFailure = 'sign' | 'unknown' | 'expired' | 'paid' | 'closed'
export type PayOutcome = { paid: true; trade: PayTrade } | { paid: false; reason: PayFailure }

/** Where the payment service tells the shop of a payment. */
export const PAY_NOTIFY_PATH = '/pay/wechat/notify'

/** What the payment service tells the shop of one payment, signed with the merchant key. */
export interface PayNotice {
  prepay_id: string
  transaction_id: string
  amount_fen: string
  paid_at: string
  nonce_str: string
  sign: string
}

export const PAY_NOTICE_FIELDS = ['amount_fen', 'nonce_str', 'paid_at', 'prepay_id', 'transaction_id'] as const

/** The notice's sign: HMAC-SHA256 over its other fields as sorted name=value pairs, upper-case hex. */
export function signPayNotice(notice: Omit<PayNotice, 'sign'>, signKey: string): string {
  const base = PAY_NOTICE_FIELDS.map((name) => `${name}=${notice[name]}`).join('&')
  return createHmac('sha256', signKey).update(`${base}&key=${signKey}`).digest('hex').toUpperCase()
}

export function verifyPayNotice(notice: PayNotice, signKey: string): boolean {
  const expected = Buffer.from(signPayNotice(notice, signKey))
  const given = Buffer.from(notice.sign)
  return given.length === expected.length && timingSafeEqual(given, expected)
}

/**
 * The payment service's check of a payment request: the sign, the merchant and the trade must
 * match. Answers the trade it is for; whether its orders may still be paid is the shop's to say.
 */
export async function checkPayRequest(data: DataEngine, params: WeChatPayParams): Promise<PayOutcome> {
  const merchant = await merchantOf(data)
  if (params.appid !== merchant.appId || params.partnerid !== merchant.partnerId || !verifyPaySign(params, merchant.signKey)) {
    return { paid: false, reason: 'sign' }
  }
  const trade = await payTradeOf(data, params.prepayid)
  return trade ? { paid: true, trade } : { paid: false, reason: 'unknown' }
}

/** Ends a booking's transaction without keeping what it wrote, carrying why it was refused. */
class BookingRefused extends Error {
  constructor(readonly reason: PayFailure) {
    super(reason)
  }
}

/**
 * Books a payment the payment service told of: the trade must be open, its amount the one paid,
 * and its orders still unpaid; then every order moves on, once however often the notice comes.
 * Notices of one trade are booked one after another, on any instance; an order that left the
 * unpaid state meanwhile (cancelled, or paid by another trade) books nothing.
 */
export async function bookPayment(data: DataEngine, prepayId: string, amountFen: number, now: number): Promise<PayOutcome> {
  try {
    return await data.withTransaction(async (tx): Promise<PayOutcome> => {
      await tx.lockKey(`pay-trade:${prepayId}`)
      const trade = await payTradeOf(tx, prepayId)
      if (!trade || trade.amountFen !== amountFen) return { paid: false, reason: 'unknown' }
      if (trade.paidAt !== null) return { paid: false, reason: 'paid' }
      if (trade.expiresAt <= now) return { paid: false, reason: 'expired' }
      const orders = new OrderRepository(tx)
      const found = await Promise.all(trade.orderIds.map((id) => orders.byId(id)))
      if (found.some((order) => !order || order.orderStatus !== ORDER_STATUS.unpaid)) {
        return { paid: false, reason: found.some((order) => order?.paidAt != null) ? 'paid' : 'closed' }
      }
      for (const id of trade.orderIds) {
        if (!(await orders.markPaid(id, ORDER_STATUS.unpaid, ORDER_STATUS.awaitingShipment, now, PAY_CHANNEL_WECHAT))) {
          const order = await orders.byId(id)
          throw new BookingRefused(order?.paidAt != null ? 'paid' : 'closed')
        }
      }
      if (!(await new PaymentRepository(tx).markPaid(trade.prepayId, now))) throw new BookingRefused('paid')
      return { paid: true, trade: { ...trade, paidAt: now } }
    })
  } catch (error) {
    if (error instanceof BookingRefused) return { paid: false, reason: error.reason }
    throw error
  }
}
