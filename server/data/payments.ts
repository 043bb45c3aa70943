// The merchant account of this server and the pay trades handed out for unpaid orders. A trade is
// booked paid by a conditional update, so two notices of one payment at once book it once.

import type { DataEngine } from './engine'

export const PAY_TRADE_SCHEMA = [
  `CREATE TABLE IF NOT EXISTS pay_merchant (
    id INTEGER PRIMARY KEY CHECK (id = 1),
    app_id TEXT NOT NULL,
    partner_id TEXT NOT NULL,
    sign_key TEXT NOT NULL
  )`,
  `CREATE TABLE IF NOT EXISTS pay_trades (
    prepay_id TEXT PRIMARY KEY,
    customer_id INTEGER NOT NULL REFERENCES accounts (customer_id),
    main_order_no TEXT NOT NULL,
    order_ids TEXT NOT NULL,
    amount_fen INTEGER NOT NULL,
    description TEXT NOT NULL,
    created_at INTEGER NOT NULL,
    expires_at INTEGER NOT NULL,
    paid_at INTEGER
  )`,
] as const

export interface MerchantRow {
  appId: string
  partnerId: string
  signKey: string
}

export interface TradeRow {
  prepayId: string
  customerId: number
  mainOrderNo: string
  /** The ids of the trade's orders, as JSON. */
  orderIds: string
  amountFen: number
  description: string
  createdAt: number
  expiresAt: number
  paidAt: number | null
}

const TRADE_COLUMNS = `prepay_id AS "prepayId", customer_id AS "customerId", main_order_no AS "mainOrderNo", order_ids AS "orderIds",
  amount_fen AS "amountFen", description, created_at AS "createdAt", expires_at AS "expiresAt", paid_at AS "paidAt"`

export class PaymentRepository {
  constructor(private readonly engine: DataEngine) {}

  merchant(): Promise<MerchantRow | undefined> {
    return this.engine.get<MerchantRow>('SELECT app_id AS "appId", partner_id AS "partnerId", sign_key AS "signKey" FROM pay_merchant WHERE id = 1')
  }

  /** Stores the merchant account unless one is stored already (by this instance or another). */
  async addMerchant(merchant: MerchantRow): Promise<void> {
    await this.engine.run('INSERT INTO pay_merchant (id, app_id, partner_id, sign_key) VALUES (1, ?, ?, ?) ON CONFLICT (id) DO NOTHING', [
      merchant.appId,
      merchant.partnerId,
      merchant.signKey,
    ])
  }

  async addTrade(trade: Omit<TradeRow, 'paidAt'>): Promise<void> {
    await this.engine.run(
      `INSERT INTO pay_trades (prepay_id, customer_id, main_order_no, order_ids, amount_fen, description, created_at, expires_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
      [trade.prepayId, trade.customerId, trade.mainOrderNo, trade.orderIds, trade.amountFen, trade.description, trade.createdAt, trade.expiresAt],
    )
  }

  trade(prepayId: string): Promise<TradeRow | undefined> {
    return this.engine.get<TradeRow>(`SELECT ${TRADE_COLUMNS} FROM pay_trades WHERE prepay_id = ?`, [prepayId])
  }

  /** Marks the trade paid unless it is paid already; answers whether this call did. */
  async markPaid(prepayId: string, at: number): Promise<boolean> {
    return (await this.engine.run('UPDATE pay_trades SET paid_at = ? WHERE prepay_id = ? AND paid_at IS NULL', [at, prepayId])).changes === 1
  }
}
