// A plain document page (the user agreement, the privacy policy): its header is the document's
// title, empty until the reply arrives; the body as rich text.
import { defineScreen, type ScreenContext } from '../../screen/screen'
import { emptyArticleRecord, readArticleRecord, type ArticleRecord } from '../../domain/community'
import { backOrMallTab } from './back-or-mall'

export interface DocumentState {
  id: string
  record: ArticleRecord
  /** False until the first reply arrived, so a loading state can show meanwhile. */
  loaded: boolean
}

type Ctx = ScreenContext<DocumentState>

export const documentScreen = defineScreen({
  state: (): DocumentState => ({ id: '', record: emptyArticleRecord(), loaded: false }),

  onLoad(ctx, query) {
    ctx.state.id = query.id ?? ''
  },

  async onShow(ctx) {
    ctx.state.record = emptyArticleRecord()
    const reply = await ctx.api.getCommunityInfoForCommon({ cpmmuntiyTopicId: ctx.state.id })
    ctx.state.loaded = true
    const record = reply.ok === 1 ? readArticleRecord(reply.result) : null
    if (record) ctx.state.record = record
  },

  actions: {
    back: (ctx: Ctx) => backOrMallTab(ctx),
  },
})
