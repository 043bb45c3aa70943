// The sandboxes' own tables on every engine: the SMS outbox read by another instance, and WeChat
// consents that arrive together.

import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { DataEngine } from './engine'
import { runMigrations } from './migrations'
import { serverMigrations } from './schema'
import { SMS_SCHEMA, SmsOutboxRepository } from './sms-outbox'
import { testEngines } from './test-engines'
import type { TestEngine } from './test-engines'
import { WECHAT_SCHEMA, WechatSandboxRepository } from './wechat-sandbox'

describe.each(testEngines)('the sandboxes on the $dialect engine', ({ skip, open }) => {
  let opened: TestEngine
  let other: DataEngine
  beforeEach(async () => {
    if (skip) return
    opened = await open()
    // An engine without a twin stands in for itself, so on SQLite both names share one connection,
    // while on PostgreSQL `other` reads through a pool of its own.
    other = opened.twin ?? opened.engine
    await runMigrations(opened.engine, serverMigrations([...SMS_SCHEMA, ...WECHAT_SCHEMA]), 0)
  })
  afterEach(async () => {
    if (!skip) await opened.close()
  })

  it.skipIf(skip)('answers through another instance the message sent to a number last, whatever its time', async () => {
    const outbox = new SmsOutboxRepository(opened.engine)
    await outbox.add('13800138000', '验证码1111', 2000)
    // Sent second but stamped earlier, 1000 against 2000. `latest` orders by id, so this one is
    // the answer; ordering by `sent_at` would return 验证码1111.
    await outbox.add('13800138000', '验证码2222', 1000)
    await outbox.add('13900139000', '验证码3333', 3000)
    expect(await new SmsOutboxRepository(other).latest('13800138000')).toEqual({ phone: '13800138000', content: '验证码2222', sentAt: 1000 })
    expect(await new SmsOutboxRepository(other).latest('13700137000')).toBeUndefined()
  })

  it.skipIf(skip)('adds a WeChat user once for consents sent together, and checks a token against its openid and time', async () => {
    const user = { openid: 'o-sandbox-1', nickname: '稻香人家', headimgurl: '/veltoraimg/avatar/2.png' }
    // Three inserts race for one primary key. ON CONFLICT DO NOTHING lets the two losers resolve;
    // a plain insert would reject and fail `Promise.all`.
    await Promise.all([opened.engine, other, opened.engine].map((each) => new WechatSandboxRepository(each).addUser(user, 0)))
    const users = new WechatSandboxRepository(other)
    // Needs the user stored first, because the token row's openid references `wechat_users`.
    await users.addToken('hash-1', user.openid, 0, 1000)
    expect(await new WechatSandboxRepository(opened.engine).profileOf('hash-1', user.openid, 999)).toEqual(user)
    expect(await users.profileOf('hash-1', 'o-sandbox-2', 999)).toBeUndefined()
    // Expiry is exclusive: `expires_at > at` holds for 1000 > 999 above and fails for 1000 > 1000
    // here.
    expect(await users.profileOf('hash-1', user.openid, 1000)).toBeUndefined()
  })
})
