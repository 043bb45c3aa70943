// Delivery addresses of the customers. The full address text is composed here, once, so lists,
// orders and the order confirmation all show the same text.

import type { Database } from 'better-sqlite3'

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

export interface AddressFields {
  receiver: string
  receiverPhone: string
  province: string
  city: string
  area: string
  detailAddress: string
}

export interface AddressRecord extends AddressFields {
  id: number
  completeAddress: string
  defaultFlag: 0 | 1
}

/** The full address: region and street in reading order, without separators. */
export const completeAddressOf = (fields: Pick<AddressFields, 'province' | 'city' | 'area' | 'detailAddress'>): string =>
  `${fields.province}${fields.city}${fields.area}${fields.detailAddress}`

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

export class AddressStore {
  constructor(private readonly db: Database) {}

  /** The customer's addresses, the default first, then in the order they were added. */
  list(customerId: number): AddressRecord[] {
    return this.db
      .prepare<[number], AddressRow>('SELECT * FROM addresses WHERE customer_id = ? ORDER BY default_flag DESC, id')
      .all(customerId)
      .map(toRecord)
  }

  /** The customer's address with this id; undefined for an unknown id or another customer's address. */
  find(customerId: number, id: number): AddressRecord | undefined {
    const row = this.db.prepare<[number, number], AddressRow>('SELECT * FROM addresses WHERE id = ? AND customer_id = ?').get(id, customerId)
    return row ? toRecord(row) : undefined
  }

  count(customerId: number): number {
    return this.db.prepare<[number], { n: number }>('SELECT COUNT(*) AS n FROM addresses WHERE customer_id = ?').get(customerId)?.n ?? 0
  }

  /** Adds an address; the customer's first address is always the default. */
  add(customerId: number, fields: AddressFields, makeDefault: boolean, now: number): AddressRecord {
    return this.db.transaction(() => {
      const isDefault = makeDefault || this.count(customerId) === 0
      if (isDefault) this.clearDefault(customerId)
      const info = this.db
        .prepare(
          `INSERT INTO addresses (customer_id, receiver, receiver_phone, province, city, area, detail_address, default_flag, created_at)
           VALUES (@customerId, @receiver, @receiverPhone, @province, @city, @area, @detailAddress, @defaultFlag, @now)`,
        )
        .run({ customerId, ...fields, defaultFlag: isDefault ? 1 : 0, now })
      return this.find(customerId, Number(info.lastInsertRowid)) as AddressRecord
    })()
  }

  /** Replaces an address's fields and default flag; false when the customer has no such address. */
  modify(customerId: number, id: number, fields: AddressFields, makeDefault: boolean): boolean {
    return this.db.transaction(() => {
      if (!this.find(customerId, id)) return false
      if (makeDefault) this.clearDefault(customerId)
      this.db
        .prepare(
          `UPDATE addresses SET receiver = @receiver, receiver_phone = @receiverPhone, province = @province, city = @city,
             area = @area, detail_address = @detailAddress, default_flag = @defaultFlag
           WHERE id = @id AND customer_id = @customerId`,
        )
        .run({ ...fields, defaultFlag: makeDefault ? 1 : 0, id, customerId })
      return true
    })()
  }

  /** Deletes the addresses, all or none: false when one of them is not the customer's. */
  remove(customerId: number, ids: readonly number[]): boolean {
    return this.db.transaction(() => {
      if (ids.some((id) => !this.find(customerId, id))) return false
      const drop = this.db.prepare<[number, number]>('DELETE FROM addresses WHERE id = ? AND customer_id = ?')
      for (const id of ids) drop.run(id, customerId)
      return true
    })()
  }

  private clearDefault(customerId: number): void {
    this.db.prepare<[number]>('UPDATE addresses SET default_flag = 0 WHERE customer_id = ?').run(customerId)
  }
}
