// The article: title, author line with the follow button, the body as rich text, the operator's
// statement and the author card. It reloads on every show, so a follow made elsewhere shows.
import { defineScreen, type ScreenContext } from '../../screen/screen'
import { emptyArticleRecord, followStateAfter, readArticleRecord, type ArticleRecord } from '../../domain/community'
import { backOrMallTab } from './back-or-mall'
import { LOGIN_PAGE } from '../../contract/page-paths'

/** Said when a signed-out reader taps the follow button, before the login page opens. */
export const SIGN_IN_FIRST = '请先登录'

export interface ArticleState {
  id: string
  /** The body shown; emptied at each show until the reply arrives. */
  content: string
  record: ArticleRecord
  /** The screen's copy of `isStatus`: 0 (number or text) when the reader does not follow the author. */
  followState: number | string
  /** True while a follow call is on its way, so a second tap does not toggle twice. */
  following: boolean
}

type Ctx = ScreenContext<ArticleState>

export const articleScreen = defineScreen({
  state: (): ArticleState => ({ id: '', content: '', record: emptyArticleRecord(), followState: 0, following: false }),

  onLoad(ctx, query) {
    ctx.state.id = query.id ?? ''
  },

  async onShow(ctx) {
    ctx.state.content = ''
    const reply = await ctx.api.getCommunityInfo({ cpmmuntiyTopicId: ctx.state.id })
    const record = reply.ok === 1 ? readArticleRecord(reply.result) : null
    if (!record) return
    ctx.state.content = record.content
    ctx.state.record = record
    ctx.state.followState = record.isStatus
  },

  actions: {
    back: (ctx: Ctx) => backOrMallTab(ctx),

    /** Follows or unfollows the author; the reply's message says which. A refused call changes nothing. */
    async follow(ctx: Ctx) {
      if (ctx.state.following || ctx.state.record.adminUserId === '') return
      // Nobody is signed in: the server would only answer that a sign-in expired.
      if (!ctx.store.isSignedIn()) {
        ctx.platform.feedback.toast({ title: SIGN_IN_FIRST, icon: 'none', duration: 2000 })
        ctx.platform.pages.open(`/${LOGIN_PAGE}`)
        return
      }
      ctx.state.following = true
      try {
        const reply = await ctx.api.focusUser({ adminUserId: ctx.state.record.adminUserId })
        if (reply.ok !== 1) return
        ctx.state.followState = followStateAfter(reply.message)
        ctx.platform.feedback.toast({ title: reply.message, icon: 'none', duration: 2000 })
      } finally {
        ctx.state.following = false
      }
    },
  },
})
