// The member's account as the member centre shows it: the four amounts of the account record, the
// invited customers of one level, and the checks a typed withdrawal amount must pass.
import { isRecord, textOf } from './json'
import { fenToFixed, parseUserYuan, toFen } from './money'

export interface MemberAmounts {
  /** The balance: what can be withdrawn. */
  walletMoney: string
  rebateMoney: string
  costMoney: string
  comingRebateMoney: string
}

export const AMOUNT_FIELDS = ['walletMoney', 'rebateMoney', 'costMoney', 'comingRebateMoney'] as const

export const zeroAmounts = (): MemberAmounts => ({ walletMoney: '0.00', rebateMoney: '0.00', costMoney: '0.00', comingRebateMoney: '0.00' })

/** Whether an account record carries a balance at all: one without it has told nothing. */
export const hasBalance = (record: unknown): boolean => isRecord(record) && toFen(record.walletMoney) !== null

/** The four amounts of an account record, each as yuan with two decimals; a missing one reads "0.00". */
export function readAmounts(record: unknown): MemberAmounts {
  const amounts = zeroAmounts()
  if (!isRecord(record)) return amounts
  for (const field of AMOUNT_FIELDS) amounts[field] = fenToFixed(toFen(record[field]) ?? 0)
  return amounts
}

export interface InvitedCustomer {
  personImgUrl: string
  name: string
  createDateStr: string
}

export interface InvitedLevels {
  customers: InvitedCustomer[]
  leveOneSum: number
  leveTwoSum: number
}

const countOf = (value: unknown): number => {
  const count = Number(value)
  return Number.isInteger(count) && count >= 0 ? count : 0
}

/** Only the first ten customers of a level are shown. */
export const INVITED_SHOWN = 10

/** `result.dataObject` of the invited-customer list; null when the reply carries none. */
export function readInvited(result: unknown): InvitedLevels | null {
  const data = isRecord(result) ? result.dataObject : undefined
  if (!isRecord(data)) return null
  const list = Array.isArray(data.listCustomerListDto) ? data.listCustomerListDto : []
  return {
    customers: list
      .filter(isRecord)
      .slice(0, INVITED_SHOWN)
      .map((entry) => ({ personImgUrl: textOf(entry.personImgUrl), name: textOf(entry.name), createDateStr: textOf(entry.createDateStr) })),
    leveOneSum: countOf(data.leveOneSum),
    leveTwoSum: countOf(data.leveTwoSum),
  }
}

export const WITHDRAWAL_TEXTS = {
  malformed: '请输入正确金额！',
  short: '余额不足！',
} as const

/**
 * The typed withdrawal amount: refused unless it is a positive number of yuan with at most two
 * decimals, and refused when it is above the balance (compared as amounts, not as texts).
 */
export function checkWithdrawal(typed: string, walletMoney: string): { ok: true } | { ok: false; message: string } {
  const fen = parseUserYuan(typed)
  if (fen === null) return { ok: false, message: WITHDRAWAL_TEXTS.malformed }
  if (fen > (toFen(walletMoney) ?? 0)) return { ok: false, message: WITHDRAWAL_TEXTS.short }
  return { ok: true }
}
