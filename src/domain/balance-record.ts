// One movement of the member's balance as the records list and the record screen show it.
import { idOf, isRecord, textOf } from './json'
import { toFen } from './money'
import type { StoredValue } from '../platform/types'

export interface BalanceRecord {
  [field: string]: StoredValue
  id: string | number
  customerStatusName: string
  customerName: string
  /** Signed yuan amount as it came; below zero for money leaving the balance. */
  amount: string | number
  createDateStr: string
  disposeAccountAmount: string | number
}

/** A record read leniently: missing texts are empty. */
export function readBalanceRecord(value: unknown): BalanceRecord {
  const record = isRecord(value) ? value : {}
  return {
    id: idOf(record.id),
    customerStatusName: textOf(record.customerStatusName),
    customerName: textOf(record.customerName),
    amount: idOf(record.amount),
    createDateStr: textOf(record.createDateStr),
    disposeAccountAmount: idOf(record.disposeAccountAmount),
  }
}

/** The records of a `result.dataList`; empty when there is none. */
export function readBalanceRecords(result: unknown): BalanceRecord[] {
  const list = isRecord(result) && Array.isArray(result.dataList) ? result.dataList : []
  return list.filter(isRecord).map(readBalanceRecord)
}

/** Money leaving the balance: styled as spending. */
export const isSpending = (record: Pick<BalanceRecord, 'amount'>): boolean => (toFen(record.amount) ?? 0) < 0

/** A spending as it comes, with its minus sign; anything else with "+" before it. */
export const amountText = (record: Pick<BalanceRecord, 'amount'>): string =>
  isSpending(record) ? String(record.amount) : `+${String(record.amount)}`

/** The first line of a record: its kind and where the money came from. */
export const recordTitle = (record: Pick<BalanceRecord, 'customerStatusName' | 'customerName'>): string =>
  `${record.customerStatusName}-来自${record.customerName}`
