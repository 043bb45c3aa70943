// Delivery addresses of the customers. Changes to one customer's list hold that customer's key, so
// the one default and the bound on the number of addresses hold for requests sent together.

import { completeAddressOf } from '../address-store'
import type { AddressFields, AddressRecord } from '../address-store'
import type { DataEngine } from './engine'

export const ADDRESS_SCHEMA = [
  `CREATE TABLE IF NOT EXISTS addresses (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    customer_id INTEGER NOT NULL REFERENCES accounts (customer_id) ON DELETE CASCADE,
    receiver TEXT NOT NULL,
    receiver_phone TEXT NOT NULL,
    province TEXT NOT NULL,
    city TEXT NOT NULL,
    area TEXT NOT NULL,
    detail_address TEXT NOT NULL,
    default_flag INTEGER NOT NULL DEFAULT 0,
    created_at INTEGER NOT NULL
  )`,
  'CREATE INDEX IF NOT EXISTS addresses_by_customer ON addresses (customer_id, id)',
] as const

interface AddressRow {
  id: number
  receiver: string
  receiver_phone: string
  province: string
  city: string
  area: string
  detail_address: string
  default_flag: number
}

function toRecord(row: AddressRow): AddressRecord {
  const fields = {
    receiver: row.receiver,
    receiverPhone: row.receiver_phone,
    province: row.province,
    city: row.city,
    area: row.area,
    detailAddress: row.detail_address,
  }
  return { id: row.id, ...fields, completeAddress: completeAddressOf(fields), defaultFlag: row.default_flag === 1 ? 1 : 0 }
}

const listKey = (customerId: number): string => `addresses:${customerId}`

export class AddressRepository {
  constructor(private readonly engine: DataEngine) {}

  /** The customer's addresses, the default first, then in the order they were added. */
  async list(customerId: number): Promise<AddressRecord[]> {
    return (await this.engine.all<AddressRow>('SELECT * FROM addresses WHERE customer_id = ? ORDER BY default_flag DESC, id', [customerId])).map(toRecord)
  }

  /** The customer's address with this id; undefined for an unknown id or another customer's address. */
  async find(customerId: number, id: number, engine: DataEngine = this.engine): Promise<AddressRecord | undefined> {
    const row = await engine.get<AddressRow>('SELECT * FROM addresses WHERE id = ? AND customer_id = ?', [id, customerId])
    return row ? toRecord(row) : undefined
  }

  /**
   * Adds an address; the customer's first address is always the default. Answers undefined, adding
   * nothing, when the customer has `max` addresses already.
   */
  add(customerId: number, fields: AddressFields, makeDefault: boolean, now: number, max: number): Promise<AddressRecord | undefined> {
    return this.engine.withTransaction(async (tx) => {
      await tx.lockKey(listKey(customerId))
      const held = Number((await tx.get<{ n: number }>('SELECT COUNT(*) AS n FROM addresses WHERE customer_id = ?', [customerId]))?.n ?? 0)
      if (held >= max) return undefined
      const isDefault = makeDefault || held === 0
      if (isDefault) await this.clearDefault(tx, customerId)
      const id = await tx.insert(
        `INSERT INTO addresses (customer_id, receiver, receiver_phone, province, city, area, detail_address, default_flag, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        [customerId, fields.receiver, fields.receiverPhone, fields.province, fields.city, fields.area, fields.detailAddress, isDefault ? 1 : 0, now],
        'id',
      )
      return this.find(customerId, id, tx)
    })
  }

  /** Replaces an address's fields and default flag; false when the customer has no such address. */
  modify(customerId: number, id: number, fields: AddressFields, makeDefault: boolean): Promise<boolean> {
    return this.engine.withTransaction(async (tx) => {
      await tx.lockKey(listKey(customerId))
      if (!(await this.find(customerId, id, tx))) return false
      if (makeDefault) await this.clearDefault(tx, customerId)
      await tx.run(
        `UPDATE addresses SET receiver = ?, receiver_phone = ?, province = ?, city = ?, area = ?, detail_address = ?, default_flag = ?
         WHERE id = ? AND customer_id = ?`,
        [fields.receiver, fields.receiverPhone, fields.province, fields.city, fields.area, fields.detailAddress, makeDefault ? 1 : 0, id, customerId],
      )
      return true
    })
  }

  /** Deletes the addresses, all or none: false when one of them is not the customer's. */
  remove(customerId: number, ids: readonly number[]): Promise<boolean> {
    return this.engine.withTransaction(async (tx) => {
      await tx.lockKey(listKey(customerId))
      for (const id of ids) if (!(await this.find(customerId, id, tx))) return false
      for (const id of ids) await tx.run('DELETE FROM addresses WHERE id = ? AND customer_id = ?', [id, customerId])
      return true
    })
  }

  private async clearDefault(tx: DataEngine, customerId: number): Promise<void> {
    await tx.run('UPDATE addresses SET default_flag = 0 WHERE customer_id = ?', [customerId])
  }
}
