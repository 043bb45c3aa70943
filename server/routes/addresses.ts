// Delivery addresses of the signed-in customer: list, add, modify (the form's save and its default
// switch send the same call with the flag as a boolean or as 1/0) and delete.

import { ADDRESS_SCHEMA, AddressRepository } from '../data/addresses'
import type { AddressFields } from '../address-store'
import { defineArea } from '../area'
import { Refusal, ok } from '../envelope'
import { readFields, text } from '../fields'
import type { Fields } from '../fields'
import { endpoints } from '../../src/contract/endpoints'

export const ADDRESS_MESSAGES = {
  receiverMissing: '请输入收件人姓名',
  receiverTooLong: '收件人姓名不能超过20个字',
  phoneMalformed: '请输入正确手机号',
  regionMissing: '请选择所在地区',
  detailMissing: '请输入详细地址',
  detailTooLong: '详细地址不能超过100个字',
  unknown: '收货地址不存在',
  listEmpty: '请选择要删除的收货地址',
  tooMany: '最多可保存20个收货地址',
  saved: '保存成功',
  deleted: '删除成功',
} as const

export const MAX_ADDRESSES = 20
const MAX_RECEIVER = 20
const MAX_DETAIL = 100
const MAX_REGION_PART = 30
/**
 * Exactly eleven digits starting with 1, so a number with spaces, dashes or a country prefix is
 * refused as malformed.
 */
const PHONE_RULE = /^1\d{10}$/

/** The default flag as either caller sends it: true/false from the save, 1/0 from the switch. */
export function defaultFlagOf(fields: Fields): boolean {
  // Anything outside these four values, including a missing field, reads as false instead of being
  // refused. An address saved without the flag is therefore simply not the default.
  const value = fields.defaultFlag
  return value === true || value === 1 || value === '1' || value === 'true'
}

/** A positive whole id given as a number or as digits; null otherwise. */
export function addressId(value: unknown): number | null {
  // A number goes through its text form, so 1.5, -3 and NaN all fail the digits test below. Any
  // other type becomes the empty text and fails as well.
  const raw = typeof value === 'number' ? String(value) : typeof value === 'string' ? value.trim() : ''
  if (!/^\d{1,12}$/.test(raw)) return null
  // Twelve digits at most keep the result an exact integer. The pattern still lets "000" through,
  // which becomes 0 and is turned into null here.
  const id = Number(raw)
  return id > 0 ? id : null
}

/**
 * Shared by add and modify. It trims the six texts and throws at the first broken rule, so a
 * request with several mistakes gets the message for the earliest check only.
 */
function addressFields(fields: Fields): AddressFields {
  const receiver = text(fields, 'receiver').trim()
  const receiverPhone = text(fields, 'receiverPhone').trim()
  const province = text(fields, 'province').trim()
  const city = text(fields, 'city').trim()
  const area = text(fields, 'area').trim()
  const detailAddress = text(fields, 'detailAddress').trim()
  if (receiver === '') throw new Refusal(ADDRESS_MESSAGES.receiverMissing)
  // Spreading counts code points instead of UTF-16 units, so a rare character stored as a
  // surrogate pair counts once. Twenty characters pass and twenty-one are refused.
  if ([...receiver].length > MAX_RECEIVER) throw new Refusal(ADDRESS_MESSAGES.receiverTooLong)
  if (!PHONE_RULE.test(receiverPhone)) throw new Refusal(ADDRESS_MESSAGES.phoneMalformed)
  // A region part longer than 30 characters gets the same message as an empty one.
  if ([province, city, area].some((part) => part === '' || [...part].length > MAX_REGION_PART)) {
    throw new Refusal(ADDRESS_MESSAGES.regionMissing)
  }
  if (detailAddress === '') throw new Refusal(ADDRESS_MESSAGES.detailMissing)
  if ([...detailAddress].length > MAX_DETAIL) throw new Refusal(ADDRESS_MESSAGES.detailTooLong)
  return { receiver, receiverPhone, province, city, area, detailAddress }
}

export const addressesArea = defineArea({
  name: 'addresses',
  schema: ADDRESS_SCHEMA,
  routes(app, { data, sessions, now }) {
    const store = new AddressRepository(data)

    app.get(endpoints.getCustomerReceiveAddress.path, async (request) => {
      const customer = await sessions.requireCustomer(request)
      return ok(await store.list(customer.customerId))
    })

    app.post(endpoints.addCustomerReceiveAddress.path, async (request) => {
      const customer = await sessions.requireCustomer(request)
      const fields = readFields(request)
      const address = addressFields(fields)
      // The limit is handed to the store, and a falsy result is answered as the list being full.
      const added = await store.add(customer.customerId, address, defaultFlagOf(fields), now(), MAX_ADDRESSES)
      if (!added) throw new Refusal(ADDRESS_MESSAGES.tooMany)
      return ok(added, ADDRESS_MESSAGES.saved)
    })

    app.post(endpoints.modifyCustomerReceiveAddress.path, async (request) => {
      const customer = await sessions.requireCustomer(request)
      const fields = readFields(request)
      const id = addressId(fields.id)
      // An unknown id is refused before the fields, so a switch flipped on an unsaved form says why.
      if (id === null || !(await store.find(customer.customerId, id))) throw new Refusal(ADDRESS_MESSAGES.unknown)
      const address = addressFields(fields)
      // The address can disappear between the lookup above and this write, so a falsy result gets
      // the same refusal as an unknown id.
      if (!(await store.modify(customer.customerId, id, address, defaultFlagOf(fields)))) throw new Refusal(ADDRESS_MESSAGES.unknown)
      // Read again after the write, so the reply carries the stored address and not the submitted
      // fields.
      return ok(await store.find(customer.customerId, id), ADDRESS_MESSAGES.saved)
    })

    app.post(endpoints.delCustomerReceiveAddress.path, async (request) => {
      const customer = await sessions.requireCustomer(request)
      const list = readFields(request).addressIdList
      // A missing field or a single id outside an array counts as an empty list and is refused on
      // the next line.
      const raw: unknown[] = Array.isArray(list) ? list : []
      if (raw.length === 0) throw new Refusal(ADDRESS_MESSAGES.listEmpty)
      const ids = raw.map(addressId)
      // One bad id refuses the whole request before the store is called: [5, "x"] becomes [5,
      // null] and nothing is deleted. This check is also what makes the cast to number[] below
      // hold.
      if (ids.some((id) => id === null)) throw new Refusal(ADDRESS_MESSAGES.unknown)
      if (!(await store.remove(customer.customerId, ids as number[]))) throw new Refusal(ADDRESS_MESSAGES.unknown)
      return ok(null, ADDRESS_MESSAGES.deleted)
    })
  },
})
