// The seeds of the people areas through the data engine: the same demo data on either engine,
// and accounts created afterwards numbered after the seeded ones.

import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { baseSchemaStatements, seedAreas } from './database'
import { accountsArea } from '../routes/accounts'
import { communityArea } from '../routes/community'
import { memberArea } from '../routes/member'
import { smsSandbox } from '../sandbox/sms'
import { wechatSandbox } from '../sandbox/wechat'
import { readSettings } from '../settings'
import { AccountRepository } from './accounts'
import { BalanceRepository } from './balance'
import { CommunityRepository } from './community'
import { runMigrations } from './migrations'
import { serverMigrations } from './schema'
import { testEngines } from './test-engines'
import type { TestEngine } from './test-engines'

/**
 * Months count from 0 in Date.UTC, so this is 20 May 2025, 02:00 UTC. Migrations, seeds and the
 * new account all take this fixed time, so no result depends on the day the tests run.
 */
const NOW = Date.UTC(2025, 4, 20, 2, 0, 0)
/**
 * One list supplies both the table statements and the seeds, so an area added here gets its tables
 * before its rows.
 */
const areas = [smsSandbox, wechatSandbox, accountsArea, memberArea, communityArea]

describe.each(testEngines)('the people seeds on the $dialect engine', ({ skip, open }) => {
  let opened: TestEngine
  beforeEach(async () => {
    // A skipped engine leaves `opened` unset, which is why the teardown tests the same flag before
    // closing.
    if (skip) return
    opened = await open()
    await runMigrations(opened.engine, serverMigrations(baseSchemaStatements(areas)), NOW)
    await seedAreas(opened.engine, areas, { now: NOW, settings: readSettings() })
  })
  afterEach(async () => {
    if (!skip) await opened.close()
  })

  it.skipIf(skip)('lays down the demo member with its balance history, invitees and articles, and numbers a new account after them', async () => {
    const accounts = new AccountRepository(opened.engine)
    const demo = await accounts.byId(10001)
    expect([demo?.phone, demo?.nick_name, demo?.balance_fen]).toEqual(['13800138000', '演示用户', 12880])
    // The totals agree with the balance above: 30410 earned less 17530 spent is 12880. The 3650
    // still to come is not part of it.
    expect(await new BalanceRepository(opened.engine).totals(10001)).toEqual({ rebateFen: 30410, costFen: 17530, comingRebateFen: 3650 })
    // A page of one entry holds the latest movement: 14380 less 1500 leaves 12880, the account's
    // own balance.
    expect((await new BalanceRepository(opened.engine).page(10001, 1, 1))[0]).toMatchObject({ kindName: '余额提现', amountFen: -1500, balanceAfterFen: 12880 })
    expect(await accounts.invitedCounts(10001)).toEqual({ one: 4, two: 3 })
    expect((await new CommunityRepository(opened.engine).categories()).length).toBeGreaterThan(0)
    const created = await accounts.create({
      phone: '13900009999',
      nickName: '新用户',
      personImgUrl: '',
      passwordHash: 'h',
      passwordSalt: 's',
      wxOpenid: null,
      recommenderId: null,
      createdAt: NOW,
    })
    // The exact id depends on the seeded accounts, so changing their ids can move it.
    expect(created).toBe(10204)
  })
})
