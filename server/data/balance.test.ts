/*
 * Checks that BalanceRepository never overdraws an account when many withdrawals arrive together,
 * and that its records agree with what was taken. Each test gets a fresh engine with one account,
 * customer 7, holding 12880 fen. The debits go through two repositories, then the outcomes, the
 * account row, the totals and the newest records are compared.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { ACCOUNT_SCHEMA } from '../account-store'
import { BALANCE_SCHEMA, BalanceRepository } from './balance'
import { runMigrations } from './migrations'
import { serverMigrations } from './schema'
import { testEngines } from './test-engines'
import type { TestEngine } from './test-engines'

describe.each(testEngines)('the balance on the $dialect engine', ({ skip, open }) => {
  let opened: TestEngine
  beforeEach(async () => {
    if (skip) return
    opened = await open()
    await runMigrations(opened.engine, serverMigrations([...ACCOUNT_SCHEMA, ...BALANCE_SCHEMA]), 0)
    await opened.engine.run("INSERT INTO accounts (customer_id, phone, password_hash, password_salt, balance_fen, created_at) VALUES (7, '13800138000', 'h', 's', 12880, 0)")
  })
  afterEach(async () => {
    if (!skip) await opened.close()
  })

  it.skipIf(skip)('lets 50 concurrent withdrawals of 10.00 from 128.80 take 12 of them, never below zero (spread over two instances on PostgreSQL)', async () => {
    const balances = new BalanceRepository(opened.engine)
    // Without a twin both repositories share one engine, and the calls are still concurrent.
    const instances = [balances, new BalanceRepository(opened.twin ?? opened.engine)]
    const outcomes = await Promise.all(Array.from({ length: 50 }, (_, i) => (instances[i % 2] as BalanceRepository).withdraw(7, 1000, '张三', 1000 + i)))
    const taken = outcomes.flatMap((outcome) => (outcome.ok ? [outcome.record.balanceAfterFen] : []))
    // Twelve debits of 1000 leave 880, too little for a thirteenth. The balances are sorted
    // because the calls need not be debited in the order they were sent; a repeated value would
    // mean two debits read the same balance.
    expect(taken.sort((a, b) => b - a)).toEqual([11880, 10880, 9880, 8880, 7880, 6880, 5880, 4880, 3880, 2880, 1880, 880])
    expect(outcomes.filter((outcome) => !outcome.ok)).toEqual(Array.from({ length: 38 }, () => ({ ok: false, reason: 'balance' })))
    expect(await opened.engine.get('SELECT balance_fen AS fen FROM accounts WHERE customer_id = 7')).toEqual({ fen: 880 })
    expect(await balances.totals(7)).toEqual({ rebateFen: 0, costFen: 12000, comingRebateFen: 0 })
    const newest = await balances.page(7, 1, 2)
    expect(newest.map((record) => [record.kindName, record.amountFen, record.fromName])).toEqual([
      ['余额提现', -1000, '张三'],
      ['余额提现', -1000, '张三'],
    ])
    // Customer 8 has no account, which withdraw tells apart from a balance that is too small.
    expect(await balances.withdraw(8, 100, '无人', 0)).toEqual({ ok: false, reason: 'account' })
  })
})
