// Delivery address records as the server lists them, and the address form's checks.
import { isRecord, textOf as text, recordOf } from '../../domain/json'
import { PAGE_PATHS } from '../../contract/page-paths'

export const ADDRESS_LIST_PAGE = PAGE_PATHS.addresses

export interface AddressRecord {
  id: string
  receiver: string
  receiverPhone: string
  province: string
  city: string
  area: string
  detailAddress: string
  completeAddress: string
  /** 1 marks the customer's default address. */
  defaultFlag: number
}

export function parseAddress(value: unknown): AddressRecord {
  const record = recordOf(value)
  return {
    id: text(record.id),
    receiver: text(record.receiver),
    receiverPhone: text(record.receiverPhone),
    province: text(record.province),
    city: text(record.city),
    area: text(record.area),
    detailAddress: text(record.detailAddress),
    completeAddress: text(record.completeAddress),
    defaultFlag: Number(record.defaultFlag) === 1 ? 1 : 0,
  }
}

/** The `result` list of `getCustomerReceiveAddress`; anything but a list counts as empty. */
export const parseAddressList = (result: unknown): AddressRecord[] => (Array.isArray(result) ? result.filter(isRecord).map(parseAddress) : [])

/** What the form checks before it sends anything. */
export interface AddressDraft {
  receiver: string
  receiverPhone: string
  detailAddress: string
  completeAddress: string
}

/**
 * The form's checks in their fixed order; each failing check replaces the message of the one
 * before, so the last failing check decides: name over phone over detail address over region.
 * Null when every check passes.
 */
export function addressProblem(draft: AddressDraft): string | null {
  let message: string | null = null
  if (draft.completeAddress === '') message = '请输入地址'
  if (draft.detailAddress === '') message = '请输入详细地址'
  if (draft.receiverPhone === '') message = '请输入手机号'
  else if (draft.receiverPhone.length !== 11) message = '请输入正确手机号'
  if (draft.receiver.trim() === '') message = '请输入收件人姓名'
  return message
}

/** The region label of an address being edited: province-city-district. */
export const dashedRegion = (address: Pick<AddressRecord, 'province' | 'city' | 'area'>): string =>
  `${address.province}-${address.city}-${address.area}`
