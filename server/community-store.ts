// The community tables: authors, articles, the operator's documents, follows, the food calendar
// and the video list, with the queries the community routes answer from.

import type { Database } from 'better-sqlite3'
import { COMMUNITY_ARTICLES, COMMUNITY_AUTHORS, RECOMMENDED_ARTICLE_ID } from './seed/community-articles'
import { CALENDAR_DAYS_AFTER, beijingDayNumber, calendarDay, isoDateOf, seedCalendarDays } from './seed/community-calendar'
import type { SeedCalendarDay } from './seed/community-calendar'
import { COMMUNITY_DOCUMENTS, publishedBody } from './seed/community-documents'

/**
 * The list is in dependency order, since articles and follows reference authors. Follows also
 * reference accounts, a table that this list does not create. Deleting an account takes its
 * follows with it, while an author has no such cascade, so with foreign keys enforced an author
 * who still has articles or followers cannot be deleted. The article index has the same order as
 * the query for a category page, which can then be read without a sort. calendar_date is text
 * compared as a string, which matches date order only in the YYYY-MM-DD form.
 */
export const COMMUNITY_SCHEMA = [
  `CREATE TABLE IF NOT EXISTS community_authors (
    admin_user_id INTEGER PRIMARY KEY,
    name TEXT NOT NULL
  )`,
  `CREATE TABLE IF NOT EXISTS community_articles (
    community_id INTEGER PRIMARY KEY,
    category INTEGER NOT NULL,
    title TEXT NOT NULL,
    summary TEXT NOT NULL,
    author_id INTEGER NOT NULL REFERENCES community_authors (admin_user_id),
    picture TEXT NOT NULL,
    published_at INTEGER NOT NULL,
    click INTEGER NOT NULL DEFAULT 0,
    body TEXT NOT NULL,
    recommended INTEGER NOT NULL DEFAULT 0
  )`,
  'CREATE INDEX IF NOT EXISTS community_articles_by_category ON community_articles (category, published_at DESC, community_id DESC)',
  `CREATE TABLE IF NOT EXISTS community_documents (
    document_id INTEGER PRIMARY KEY,
    title TEXT NOT NULL,
    body TEXT NOT NULL,
    updated_at INTEGER NOT NULL
  )`,
  `CREATE TABLE IF NOT EXISTS community_follows (
    customer_id INTEGER NOT NULL REFERENCES accounts (customer_id) ON DELETE CASCADE,
    admin_user_id INTEGER NOT NULL REFERENCES community_authors (admin_user_id),
    created_at INTEGER NOT NULL,
    PRIMARY KEY (customer_id, admin_user_id)
  )`,
  `CREATE TABLE IF NOT EXISTS community_calendar (
    calendar_date TEXT PRIMARY KEY,
    title TEXT NOT NULL,
    description TEXT NOT NULL,
    lunar TEXT NOT NULL,
    teaser TEXT NOT NULL,
    page TEXT NOT NULL
  )`,
  `CREATE TABLE IF NOT EXISTS community_videos (
    video_id INTEGER PRIMARY KEY,
    title TEXT NOT NULL,
    picture TEXT NOT NULL,
    video TEXT NOT NULL,
    published_at INTEGER NOT NULL
  )`,
] as const

const DAY_MS = 86_400_000

/**
 * Ages are relative to the moment of seeding. They differ from one another, which gives the video
 * list a fixed order, as its query sorts by published_at alone.
 */
const SEED_VIDEOS = [
  { videoId: 1, title: '走进五常稻田：看一粒米的收获', picture: 'step/harvest.jpg', video: 'video/rice-harvest.mp4', daysAgo: 3 },
  { videoId: 2, title: '高山茶园的清晨采摘', picture: 'trace/tea-picking.jpg', video: 'video/tea-picking.mp4', daysAgo: 9 },
  { videoId: 3, title: '脐橙园里的采摘季', picture: 'step/picking.jpg', video: 'video/orange-picking.mp4', daysAgo: 16 },
] as const

/**
 * Authors go in before articles because author_id references them. The inserts are plain, so a
 * second run over filled tables fails on the primary keys; the function relies on being run once
 * per database.
 */
export function seedCommunity(db: Database, now: number): void {
  const author = db.prepare<[number, string]>('INSERT INTO community_authors (admin_user_id, name) VALUES (?, ?)')
  for (const entry of COMMUNITY_AUTHORS) author.run(entry.adminUserId, entry.name)
  const article = db.prepare<[number, number, string, string, number, string, number, number, string, number]>(
    `INSERT INTO community_articles (community_id, category, title, summary, author_id, picture, published_at, click, body, recommended)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  for (const entry of COMMUNITY_ARTICLES) {
    // Articles of one day are spread over its hours by id, so the newest-first order is stable.
    const publishedAt = now - entry.daysAgo * DAY_MS - entry.communityId * 60_000
    // Values are bound by position and must follow the column list above. With daysAgo 2 and
    // communityId 5, the article is dated two days and five minutes before now, so within one day
    // a higher id counts as older.
    article.run(
      entry.communityId,
      entry.category,
      entry.title,
      entry.summary,
      entry.authorId,
      entry.picture,
      publishedAt,
      entry.click,
      entry.body,
      entry.communityId === RECOMMENDED_ARTICLE_ID ? 1 : 0,
    )
  }
  const document = db.prepare<[number, string, string, number]>('INSERT INTO community_documents (document_id, title, body, updated_at) VALUES (?, ?, ?, ?)')
  for (const entry of COMMUNITY_DOCUMENTS) document.run(entry.documentId, entry.title, publishedBody(entry, now), now)
  const day = db.prepare<[string, string, string, string, string, string]>(
    'INSERT INTO community_calendar (calendar_date, title, description, lunar, teaser, page) VALUES (?, ?, ?, ?, ?, ?)',
  )
  // A date that occurs twice makes this insert throw, unlike the one in scheduleAhead, which skips
  // dates already present.
  for (const entry of seedCalendarDays(now)) day.run(entry.calendarDate, entry.calendarTitle, entry.calendarDescribe, entry.lunar, entry.teaser, entry.page)
  const video = db.prepare<[number, string, string, string, number]>('INSERT INTO community_videos (video_id, title, picture, video, published_at) VALUES (?, ?, ?, ?, ?)')
  for (const entry of SEED_VIDEOS) video.run(entry.videoId, entry.title, entry.picture, entry.video, now - entry.daysAgo * DAY_MS)
}

/**
 * The driver returns columns under their SQL names and does not check them against this type, so
 * the fields have to match the aliases in ARTICLE_COLUMNS. authorName comes from the joined author
 * row.
 */
export interface ArticleRow {
  communityId: number
  category: number
  title: string
  summary: string
  authorId: number
  authorName: string
  picture: string
  publishedAt: number
  click: number
  body: string
}

/**
 * Usable only in a query that names community_articles `a` and community_authors `u`.
 */
const ARTICLE_COLUMNS = `a.community_id AS communityId, a.category, a.title, a.summary, a.author_id AS authorId, u.name AS authorName,
  a.picture, a.published_at AS publishedAt, a.click, a.body`

/**
 * Omitting `never` removes no key, so a stored day has the same fields as a seeded one, and
 * CALENDAR_COLUMNS must alias to those names.
 */
export type CalendarRow = Omit<SeedCalendarDay, never>

const CALENDAR_COLUMNS = 'calendar_date AS calendarDate, title AS calendarTitle, description AS calendarDescribe, lunar, teaser, page'

/**
 * Pages count from 1: page 3 with a pageSize of 10 skips 20 rows. The values reach LIMIT and
 * OFFSET unchecked, and SQLite reads a negative LIMIT as no limit, so callers have to bound them.
 */
export interface Paging {
  page: number
  pageSize: number
}

/**
 * Statements are prepared on each call, so the tables must exist before a method runs, though not
 * yet when the store is constructed.
 */
export class CommunityStore {
  constructor(private readonly db: Database) {}

  /**
   * Only categories that hold at least one article appear, and the query promises no order.
   */
  categories(): number[] {
    return this.db
      .prepare<[], { category: number }>('SELECT DISTINCT category FROM community_articles')
      .all()
      .map((row) => row.category)
  }

  articles(category: number, { page, pageSize }: Paging): { rows: ArticleRow[]; total: number } {
    const rows = this.db
      .prepare<[number, number, number], ArticleRow>(
        `SELECT ${ARTICLE_COLUMNS} FROM community_articles a JOIN community_authors u ON u.admin_user_id = a.author_id
         WHERE a.category = ? ORDER BY a.published_at DESC, a.community_id DESC LIMIT ? OFFSET ?`,
      )
      .all(category, pageSize, (page - 1) * pageSize)
    // The count ignores paging, so a page past the end gives empty rows with the real total.
    const total = this.db.prepare<[number], { n: number }>('SELECT COUNT(*) AS n FROM community_articles WHERE category = ?').get(category)?.n ?? 0
    return { rows, total }
  }

  /**
   * Reading does not raise the click count; countView does that separately, so a row fetched
   * before it still carries the old number.
   */
  article(communityId: number): ArticleRow | undefined {
    return this.db
      .prepare<[number], ArticleRow>(
        `SELECT ${ARTICLE_COLUMNS} FROM community_articles a JOIN community_authors u ON u.admin_user_id = a.author_id WHERE a.community_id = ?`,
      )
      .get(communityId)
  }

  /**
   * The increment happens inside SQL, so no count read earlier can overwrite a newer one. An
   * unknown id changes nothing.
   */
  countView(communityId: number): void {
    this.db.prepare<[number]>('UPDATE community_articles SET click = click + 1 WHERE community_id = ?').run(communityId)
  }

  /** The article the operator recommends, or the newest one when none is marked. */
  recommended(): ArticleRow | undefined {
    // The flag is 1 or 0 and sorts first, so among several marked articles the newest wins. The
    // result is undefined when there are no articles.
    return this.db
      .prepare<[], ArticleRow>(
        `SELECT ${ARTICLE_COLUMNS} FROM community_articles a JOIN community_authors u ON u.admin_user_id = a.author_id
         ORDER BY a.recommended DESC, a.published_at DESC LIMIT 1`,
      )
      .get()
  }

  document(documentId: number): { title: string; body: string; updatedAt: number } | undefined {
    return this.db
      .prepare<[number], { title: string; body: string; updatedAt: number }>(
        'SELECT title, body, updated_at AS updatedAt FROM community_documents WHERE document_id = ?',
      )
      .get(documentId)
  }

  /**
   * The selected constant is irrelevant; only the presence of a row counts. With foreign keys
   * enforced, toggleFollow throws when it adds a follow for an unknown author, so this check
   * belongs before it.
   */
  authorExists(adminUserId: number): boolean {
    return this.db.prepare<[number], { n: number }>('SELECT 1 AS n FROM community_authors WHERE admin_user_id = ?').get(adminUserId) !== undefined
  }

  follows(customerId: number, adminUserId: number): boolean {
    return (
      this.db
        .prepare<[number, number], { n: number }>('SELECT 1 AS n FROM community_follows WHERE customer_id = ? AND admin_user_id = ?')
        .get(customerId, adminUserId) !== undefined
    )
  }

  /** Follows the author when the customer does not yet, else unfollows; answers whether they follow now. */
  toggleFollow(customerId: number, adminUserId: number, now: number): boolean {
    // The delete doubles as the test for an existing follow: the primary key allows one row per
    // pair, so `changes` is 1 or 0. Two calls in a row therefore answer true and then false for a
    // customer who did not follow at first.
    return this.db.transaction(() => {
      const removed = this.db
        .prepare<[number, number]>('DELETE FROM community_follows WHERE customer_id = ? AND admin_user_id = ?')
        .run(customerId, adminUserId).changes
      if (removed > 0) return false
      this.db
        .prepare<[number, number, number]>('INSERT INTO community_follows (customer_id, admin_user_id, created_at) VALUES (?, ?, ?)')
        .run(customerId, adminUserId, now)
      return true
    })()
  }

  /**
   * Keeps the calendar scheduled a week ahead of the day of `nowMs`: days missing after the last one
   * are added from the seasonal advice, so a long-running server goes on publishing a day a day.
   */
  scheduleAhead(nowMs: number): void {
    const last = this.db.prepare<[], { date: string | null }>('SELECT MAX(calendar_date) AS date FROM community_calendar').get()?.date
    const until = beijingDayNumber(nowMs) + CALENDAR_DAYS_AFTER
    // MAX over an empty table yields null, and there is then no day to continue from. The seed has
    // to lay down the first days.
    if (!last) return
    const insert = this.db.prepare<[string, string, string, string, string, string]>(
      'INSERT OR IGNORE INTO community_calendar (calendar_date, title, description, lunar, teaser, page) VALUES (?, ?, ?, ?, ?, ?)',
    )
    // Midnight UTC divided by the length of a day gives days since 1970-01-01, and the 1 moves on
    // to the first missing day. For a last date of 1970-01-10 that is 9 + 1 = 10, which stands for
    // 1970-01-11. beijingDayNumber and isoDateOf must count days the same way. Gaps before the
    // last date are not filled.
    const from = Math.floor(Date.parse(`${last}T00:00:00Z`) / 86_400_000) + 1
    // Once the calendar reaches far enough, repeated calls end here without writing.
    if (from > until) return
    this.db.transaction(() => {
      // Both ends are included: from 10 until 12 adds three days. The transaction keeps a failure
      // midway from leaving only some of them.
      for (let day = from; day <= until; day++) {
        const entry = calendarDay(day)
        insert.run(isoDateOf(day), entry.calendarTitle, entry.calendarDescribe, entry.lunar, entry.teaser, entry.page)
      }
    })()
  }

  /** The latest day published on or before the date. */
  calendarOnOrBefore(date: string): CalendarRow | undefined {
    // Days scheduled ahead stay hidden because their dates compare greater than the one given, and
    // a missing day falls back to the nearest earlier one.
    return this.db
      .prepare<[string], CalendarRow>(`SELECT ${CALENDAR_COLUMNS} FROM community_calendar WHERE calendar_date <= ? ORDER BY calendar_date DESC LIMIT 1`)
      .get(date)
  }

  /**
   * Matches the exact date only and also returns a day that lies ahead, so hiding future days is
   * up to the caller.
   */
  calendarOn(date: string): CalendarRow | undefined {
    return this.db.prepare<[string], CalendarRow>(`SELECT ${CALENDAR_COLUMNS} FROM community_calendar WHERE calendar_date = ?`).get(date)
  }

  /** Days published up to the date, newest first. */
  calendarDays(upTo: string, { page, pageSize }: Paging): { rows: CalendarRow[]; total: number } {
    const rows = this.db
      .prepare<[string, number, number], CalendarRow>(
        `SELECT ${CALENDAR_COLUMNS} FROM community_calendar WHERE calendar_date <= ? ORDER BY calendar_date DESC LIMIT ? OFFSET ?`,
      )
      .all(upTo, pageSize, (page - 1) * pageSize)
    // The same date bound as in the page query keeps scheduled days out of the total.
    const total = this.db.prepare<[string], { n: number }>('SELECT COUNT(*) AS n FROM community_calendar WHERE calendar_date <= ?').get(upTo)?.n ?? 0
    return { rows, total }
  }

  /**
   * No total is returned; a page past the end is simply an empty array.
   */
  videos({ page, pageSize }: Paging): { videoId: number; title: string; picture: string; video: string }[] {
    return this.db
      .prepare<[number, number], { videoId: number; title: string; picture: string; video: string }>(
        'SELECT video_id AS videoId, title, picture, video FROM community_videos ORDER BY published_at DESC LIMIT ? OFFSET ?',
      )
      .all(pageSize, (page - 1) * pageSize)
  }
}
