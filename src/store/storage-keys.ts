// Every local storage key of the app and the kind of value it holds.
import type { StoredValue } from '../platform/types'

export interface UserInfoRecord {
  customerId: string | number
  nickName: string
  personImgUrl: string
  phone: string
  [key: string]: StoredValue
}

export const STORAGE_KEYS = {
  /** The sign-in token (text). */
  token: 'token',
  /** The signed-in user's record. */
  UserInfo: 'UserInfo',
  /** Copy of the signed-in user's customer id; kept after an expiry for share paths and referral queries. */
  customerId: 'customerId',
  /** WeChat login reply for a WeChat user without an account: wxId, nickName, personImgUrl. */
  tempLogin: 'tempLogin',
  /** The WeChat login result with authResult.openid and authResult.access_token. */
  wxData: 'wxData',
  /** True once the personal-information notice was accepted. */
  agress: 'agress',
  /** The weather service's last reply, stored whole. */
  GD_weather: 'GD_weather',
  /** The shopping cart, one group per shop. */
  buyCartData: 'buyCartData',
  /** The cart lines chosen for one order. */
  BuyCarData: 'BuyCarData',
  /** The traced product chosen for purchase with the code it was scanned from. */
  YuanTou: 'YuanTou',
  /** Id of the delivery address chosen in the address list. */
  addrID: 'addrID',
  /** 0 when an address was just chosen in the address list, 1 otherwise. */
  typeID: 'typeID',
  /** The WeChat Pay parameters of the last payment attempt. */
  config: 'config',
  /** The producing enterprise of the trace record last loaded. */
  enterprise: 'enterprise',
  /** The order opened from the order list. */
  OrderInfo: 'OrderInfo',
  /** The order line chosen for a refund or return. */
  Refunds: 'Refunds',
  /** The balance record opened from the income and expense list. */
  Receinfo: 'Receinfo',
  /** The calendar day chosen in the calendar list. */
  GoCanInfo: 'GoCanInfo',
} as const

export type StorageKey = keyof typeof STORAGE_KEYS
