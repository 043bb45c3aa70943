// The community's seed: authors, articles, the operator's documents, the food calendar and the
// video list, laid down through data/community.ts, which holds the tables and their queries.

import { CommunityRepository } from './data/community'
import type { DataEngine } from './data/engine'
import { COMMUNITY_ARTICLES, COMMUNITY_AUTHORS, RECOMMENDED_ARTICLE_ID } from './seed/community-articles'
import { seedCalendarDays } from './seed/community-calendar'
import { COMMUNITY_DOCUMENTS, publishedBody } from './seed/community-documents'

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

export async function seedCommunity(data: DataEngine, now: number): Promise<void> {
  const community = new CommunityRepository(data)
  for (const entry of COMMUNITY_AUTHORS) await community.addAuthor(entry.adminUserId, entry.name)
  for (const entry of COMMUNITY_ARTICLES) {
    await community.addArticle({
      communityId: entry.communityId,
      category: entry.category,
      title: entry.title,
      summary: entry.summary,
      authorId: entry.authorId,
      picture: entry.picture,
      // Articles of one day are spread over its hours by id, so the newest-first order is stable.
      publishedAt: now - entry.daysAgo * DAY_MS - entry.communityId * 60_000,
      click: entry.click,
      body: entry.body,
      recommended: entry.communityId === RECOMMENDED_ARTICLE_ID,
    })
  }
  for (const entry of COMMUNITY_DOCUMENTS) await community.addDocument(entry.documentId, entry.title, publishedBody(entry, now), now)
  for (const entry of seedCalendarDays(now)) await community.addCalendarDay(entry)
  for (const entry of SEED_VIDEOS) {
    await community.addVideo({ videoId: entry.videoId, title: entry.title, picture: entry.picture, video: entry.video, publishedAt: now - entry.daysAgo * DAY_MS })
  }
}

export type { ArticleRow, CalendarRow, Paging } from './data/community'
