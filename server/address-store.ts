// Delivery addresses of the customers. The full address text is composed here, once, so lists,
// orders and the order confirmation all show the same text. Reading and writing them goes through
// data/addresses.ts.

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
