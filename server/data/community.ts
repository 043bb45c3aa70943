// The community: articles and their authors, followers, documents, the food calendar and videos.

import { CALENDAR_DAYS_AFTER, beijingDayNumber, calendarDay } from '../seed/community-calendar'
import type { SeedCalendarDay } from '../seed/community-calendar'
import type { DataEngine } from './engine'

/**
 * Order matters: `community_authors` precedes the articles and follows that refer to it, and the
 * account tables must be created before this list runs. Since IF NOT EXISTS leaves an existing
 * table as it is, a column added here reaches new databases only; existing ones need a numbered
 * migration as well.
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

/**
 * The names must match the aliases in ARTICLE_COLUMNS: the engine's type argument is not checked
 * against the SQL, so a mismatch shows up only as an undefined field at run time. The
 * `recommended` flag is left out because it serves for sorting only.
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

// Aliases are quoted: PostgreSQL would fold them to lower case.
const ARTICLE_COLUMNS = `a.community_id AS "communityId", a.category, a.title, a.summary, a.author_id AS "authorId", u.name AS "authorName",
  a.picture, a.published_at AS "publishedAt", a.click, a.body`
/**
 * An inner join loses no article, because `author_id` is NOT NULL and refers to an existing
 * author.
 */
const ARTICLES = 'community_articles a JOIN community_authors u ON u.admin_user_id = a.author_id'

/**
 * Omitting `never` keeps every field, so a row read here has the seed's shape and can be handed to
 * `addCalendarDay`.
 */
export type CalendarRow = Omit<SeedCalendarDay, never>

const CALENDAR_COLUMNS = 'calendar_date AS "calendarDate", title AS "calendarTitle", description AS "calendarDescribe", lunar, teaser, page'

/**
 * Pages count from 1: the offset is (page - 1) * pageSize, so page 3 of 10 skips 20 rows. A page
 * past the end gives no rows.
 */
export interface Paging {
  page: number
  pageSize: number
}

export interface VideoRow {
  videoId: number
  title: string
  picture: string
  video: string
}

/**
 * Number() also accepts a count that a driver hands over as text; a missing row counts as 0.
 */
const count = (row: { n: number } | undefined): number => Number(row?.n ?? 0)

/**
 * Keeps no state besides the engine, so a second instance can be put around a transaction's
 * engine, as `scheduleAhead` does.
 */
export class CommunityRepository {
  constructor(private readonly engine: DataEngine) {}

  /**
   * Derived from the articles themselves: a category appears with its first article, and the order
   * is not fixed.
   */
  async categories(): Promise<number[]> {
    return (await this.engine.all<{ category: number }>('SELECT DISTINCT category FROM community_articles')).map((row) => row.category)
  }

  async articles(category: number, { page, pageSize }: Paging): Promise<{ rows: ArticleRow[]; total: number }> {
    // The id breaks ties between articles published at the same moment; without it such articles
    // could swap places between two page requests and be shown twice or missed.
    const rows = await this.engine.all<ArticleRow>(
      `SELECT ${ARTICLE_COLUMNS} FROM ${ARTICLES} WHERE a.category = ? ORDER BY a.published_at DESC, a.community_id DESC LIMIT ? OFFSET ?`,
      [category, pageSize, (page - 1) * pageSize],
    )
    // Counts the whole category rather than the page, so the total stays right for a page past the
    // end.
    const total = count(await this.engine.get<{ n: number }>('SELECT COUNT(*) AS n FROM community_articles WHERE category = ?', [category]))
    return { rows, total }
  }

  article(communityId: number): Promise<ArticleRow | undefined> {
    return this.engine.get<ArticleRow>(`SELECT ${ARTICLE_COLUMNS} FROM ${ARTICLES} WHERE a.community_id = ?`, [communityId])
  }

  async countView(communityId: number): Promise<void> {
    // The addition happens inside the UPDATE, so views counted at the same time are not lost as
    // they could be with a read followed by a write. An unknown id changes no row and raises no
    // error.
    await this.engine.run('UPDATE community_articles SET click = click + 1 WHERE community_id = ?', [communityId])
  }

  /** The article the operator recommends, or the newest one when none is marked. */
  recommended(): Promise<ArticleRow | undefined> {
    // Marked articles hold 1 and sort before the 0s; with several marked the newest of them wins,
    // and with none all tie on 0 and the time decides. An empty table answers undefined.
    return this.engine.get<ArticleRow>(`SELECT ${ARTICLE_COLUMNS} FROM ${ARTICLES} ORDER BY a.recommended DESC, a.published_at DESC LIMIT 1`)
  }

  document(documentId: number): Promise<{ title: string; body: string; updatedAt: number } | undefined> {
    return this.engine.get('SELECT title, body, updated_at AS "updatedAt" FROM community_documents WHERE document_id = ?', [documentId])
  }

  async authorExists(adminUserId: number): Promise<boolean> {
    // The selected 1 is a dummy; only whether a row came back matters.
    return (await this.engine.get('SELECT 1 AS n FROM community_authors WHERE admin_user_id = ?', [adminUserId])) !== undefined
  }

  async follows(customerId: number, adminUserId: number): Promise<boolean> {
    return (await this.engine.get('SELECT 1 AS n FROM community_follows WHERE customer_id = ? AND admin_user_id = ?', [customerId, adminUserId])) !== undefined
  }

  /**
   * Follows the author when the customer does not yet, else unfollows; answers whether they follow
   * now. Holds the pair's key, so two taps sent together toggle twice, never insert twice.
   */
  toggleFollow(customerId: number, adminUserId: number, now: number): Promise<boolean> {
    return this.engine.withTransaction(async (tx) => {
      // Must come before the DELETE: otherwise two first taps could both find nothing to remove,
      // and the second INSERT would break the primary key. The key names both ids, so other pairs
      // do not wait.
      await tx.lockKey(`community-follow:${customerId}:${adminUserId}`)
      // The DELETE is also the test: one changed row means the customer was following and no
      // longer is, zero means the follow has to be inserted.
      const removed = await tx.run('DELETE FROM community_follows WHERE customer_id = ? AND admin_user_id = ?', [customerId, adminUserId])
      if (removed.changes > 0) return false
      await tx.run('INSERT INTO community_follows (customer_id, admin_user_id, created_at) VALUES (?, ?, ?)', [customerId, adminUserId, now])
      return true
    })
  }

  /**
   * Keeps the calendar scheduled a week ahead of the day of `nowMs`: days missing after the last one
   * are added from the seasonal advice, so a long-running server goes on publishing a day a day.
   * A day another instance added meanwhile stays as it is.
   */
  async scheduleAhead(nowMs: number): Promise<void> {
    // Dates are YYYY-MM-DD text, which sorts like the days themselves, so MAX finds the latest
    // one. On an empty table MAX still answers a row, holding null.
    const last = (await this.engine.get<{ date: string | null }>('SELECT MAX(calendar_date) AS date FROM community_calendar'))?.date
    const until = beijingDayNumber(nowMs) + CALENDAR_DAYS_AFTER
    // An empty calendar has no day to continue from and is left empty; its first day has to come
    // through `addCalendarDay`.
    if (!last) return
    // Turns the date into whole days since the epoch, the numbering `until` is compared in. For
    // '2025-05-20' that is 20228, so filling starts at 20229 and, a week ahead of that same day,
    // ends at 20235, which is 2025-05-27.
    const from = Math.floor(Date.parse(`${last}T00:00:00Z`) / 86_400_000) + 1
    // Calling again on the same day ends here, without opening a transaction.
    if (from > until) return
    // The missing days commit together. The last day was read before the transaction, so another
    // instance may be adding the same dates; the conflict clause in `addCalendarDay` absorbs that.
    await this.engine.withTransaction(async (tx) => {
      for (let day = from; day <= until; day++) {
        // Needs a repository on `tx`: calling this instance's own method would write through the
        // outer engine, outside the transaction.
        await new CommunityRepository(tx).addCalendarDay(calendarDay(day))
      }
    })
  }

  /** Publishes a day of the calendar; a day already there stays as it is. */
  async addCalendarDay(entry: CalendarRow): Promise<void> {
    // The first text for a date wins, so this cannot be used to correct a day already published.
    await this.engine.run(
      `INSERT INTO community_calendar (calendar_date, title, description, lunar, teaser, page) VALUES (?, ?, ?, ?, ?, ?)
       ON CONFLICT (calendar_date) DO NOTHING`,
      [entry.calendarDate, entry.calendarTitle, entry.calendarDescribe, entry.lunar, entry.teaser, entry.page],
    )
  }

  // The operator's writes, which the seed makes: authors, articles, documents and videos.

  async addAuthor(adminUserId: number, name: string): Promise<void> {
    // A plain INSERT, as in the three methods below: an id already present rejects instead of
    // being replaced. Authors must be added before their articles.
    await this.engine.run('INSERT INTO community_authors (admin_user_id, name) VALUES (?, ?)', [adminUserId, name])
  }

  /**
   * `authorName` is left out because it belongs to the author's row and is joined in on reading.
   * The flag is stored as 1 or 0, since the column is an INTEGER and SqlValue has no boolean.
   */
  async addArticle(article: Omit<ArticleRow, 'authorName'> & { recommended: boolean }): Promise<void> {
    await this.engine.run(
      `INSERT INTO community_articles (community_id, category, title, summary, author_id, picture, published_at, click, body, recommended)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      [
        article.communityId,
        article.category,
        article.title,
        article.summary,
        article.authorId,
        article.picture,
        article.publishedAt,
        article.click,
        article.body,
        article.recommended ? 1 : 0,
      ],
    )
  }

  async addDocument(documentId: number, title: string, body: string, updatedAt: number): Promise<void> {
    await this.engine.run('INSERT INTO community_documents (document_id, title, body, updated_at) VALUES (?, ?, ?, ?)', [documentId, title, body, updatedAt])
  }

  /**
   * `publishedAt` is stored to sort by and is not part of the VideoRow that `videos` answers.
   */
  async addVideo(video: VideoRow & { publishedAt: number }): Promise<void> {
    await this.engine.run('INSERT INTO community_videos (video_id, title, picture, video, published_at) VALUES (?, ?, ?, ?, ?)', [
      video.videoId,
      video.title,
      video.picture,
      video.video,
      video.publishedAt,
    ])
  }

  /** The latest day published on or before the date. */
  calendarOnOrBefore(date: string): Promise<CalendarRow | undefined> {
    // Bridges gaps: with only the 20th and the 25th stored, asking for the 23rd answers the 20th.
    // Undefined means that nothing is that old.
    return this.engine.get<CalendarRow>(`SELECT ${CALENDAR_COLUMNS} FROM community_calendar WHERE calendar_date <= ? ORDER BY calendar_date DESC LIMIT 1`, [date])
  }

  /**
   * Exact match only, so a gap answers undefined where `calendarOnOrBefore` would fall back to an
   * earlier day.
   */
  calendarOn(date: string): Promise<CalendarRow | undefined> {
    return this.engine.get<CalendarRow>(`SELECT ${CALENDAR_COLUMNS} FROM community_calendar WHERE calendar_date = ?`, [date])
  }

  /** Days published up to the date, newest first. */
  async calendarDays(upTo: string, { page, pageSize }: Paging): Promise<{ rows: CalendarRow[]; total: number }> {
    const rows = await this.engine.all<CalendarRow>(
      `SELECT ${CALENDAR_COLUMNS} FROM community_calendar WHERE calendar_date <= ? ORDER BY calendar_date DESC LIMIT ? OFFSET ?`,
      [upTo, pageSize, (page - 1) * pageSize],
    )
    // Repeats the date limit of the page query, so days scheduled after `upTo` do not inflate the
    // total.
    const total = count(await this.engine.get<{ n: number }>('SELECT COUNT(*) AS n FROM community_calendar WHERE calendar_date <= ?', [upTo]))
    return { rows, total }
  }

  /**
   * Answers no total, unlike the other paged reads; a page shorter than `pageSize` is the last.
   */
  videos({ page, pageSize }: Paging): Promise<VideoRow[]> {
    return this.engine.all<VideoRow>('SELECT video_id AS "videoId", title, picture, video FROM community_videos ORDER BY published_at DESC LIMIT ? OFFSET ?', [
      pageSize,
      (page - 1) * pageSize,
    ])
  }
}
