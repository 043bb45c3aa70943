// Delivery addresses of the customers. The full address text is composed here, once, so lists,
// orders and the order confirmation all show the same text. Reading and writing them goes through
// data/addresses.ts.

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
