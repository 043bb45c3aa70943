/*
 * Runs CommunityRepository against a real database on each engine in `testEngines`, so its SQL is
 * proved in each dialect that is not skipped. Before each test a new engine is opened, the account
 * and community tables are created, and one customer, one author, three articles and one calendar
 * day are inserted. The tests then call the repository and compare what it reads back, and the
 * engine is closed afterwards.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { ACCOUNT_SCHEMA } from '../account-store'
import { COMMUNITY_SCHEMA, CommunityRepository } from './community'
import { runMigrations } from './migrations'
import { serverMigrations } from './schema'
import { testEngines } from './test-engines'
import type { TestEngine } from './test-engines'

// 2025-05-20 10:00 in Beijing.
const NOW = Date.UTC(2025, 4, 20, 2, 0, 0)

describe.each(testEngines)('the community on the $dialect engine', ({ skip, open }) => {
  let opened: TestEngine
  let community: CommunityRepository
  beforeEach(async () => {
    if (skip) return
    opened = await open()
    const engine = opened.engine
    // Account tables come first because `community_follows` refers to `accounts`; customer 3 below
    // is there for the follow test's foreign key.
    await runMigrations(engine, serverMigrations([...ACCOUNT_SCHEMA, ...COMMUNITY_SCHEMA]), 0)
    await engine.run("INSERT INTO accounts (customer_id, phone, password_hash, password_salt, created_at) VALUES (3, '13800138000', 'h', 's', 0)")
    await engine.run("INSERT INTO community_authors (admin_user_id, name) VALUES (9, '禾丰源')")
    // The times run 100, 300, 200 against ids 1, 2, 3, so newest first gives 2, 3, 1, which
    // neither id order would.
    for (const [id, title, at] of [[1, '春播', 100], [2, '夏收', 300], [3, '秋藏', 200]] as const) {
      await engine.run("INSERT INTO community_articles (community_id, category, title, summary, author_id, picture, published_at, body) VALUES (?, 1, ?, '', 9, 'p.jpg', ?, '正文')", [id, title, at])
    }
    await engine.run("INSERT INTO community_calendar (calendar_date, title, description, lunar, teaser, page) VALUES ('2025-05-20', '小满', '', '', '', '')")
    community = new CommunityRepository(engine)
  })
  afterEach(async () => {
    if (!skip) await opened.close()
  })

  it.skipIf(skip)('pages articles newest first with their author, and counts a view', async () => {
    const { rows, total } = await community.articles(1, { page: 1, pageSize: 2 })
    expect([rows.map((row) => [row.communityId, row.title, row.authorName, row.publishedAt]), total]).toEqual([
      [
        [2, '夏收', '禾丰源', 300],
        [3, '秋藏', '禾丰源', 200],
      ],
      3,
    ])
    await community.countView(1)
    expect((await community.article(1))?.click).toBe(1)
    expect(await community.categories()).toEqual([1])
  })

  it.skipIf(skip)('toggles a follow once per tap, even for taps sent together', async () => {
    // Whatever order the taps take the lock in, they answer true, false, true: two follows, and
    // the customer ends up following.
    const taps = await Promise.all([1, 2, 3].map(() => community.toggleFollow(3, 9, NOW)))
    expect(taps.filter(Boolean)).toHaveLength(2)
    expect(await community.follows(3, 9)).toBe(true)
  })

  it.skipIf(skip)('schedules the calendar a week ahead, once however often it is asked', async () => {
    // Both calls may read 2025-05-20 as the last day and add the same seven; the total of 8 shows
    // that no date was doubled or refused.
    await Promise.all([community.scheduleAhead(NOW), community.scheduleAhead(NOW)])
    const { rows, total } = await community.calendarDays('2025-06-30', { page: 1, pageSize: 1 })
    expect([rows[0]?.calendarDate, total]).toEqual(['2025-05-27', 8])
    expect((await community.calendarOnOrBefore('2025-05-21'))?.calendarDate).toBe('2025-05-21')
  })
})
