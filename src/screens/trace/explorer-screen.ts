// The block explorer: the explorer's own web page for one transaction hash, built once on load.
import { defineScreen, type ScreenContext } from '../../screen/screen'
import { explorerUrl, readExplorerHash } from '../../domain/certificate'

type Ctx = ScreenContext<{ blockcode: string; url: string }>

export const explorerScreen = defineScreen({
  state: () => ({ blockcode: '', url: '' }),

  onLoad(ctx, query) {
    ctx.state.blockcode = readExplorerHash(query)
    ctx.state.url = ctx.state.blockcode === '' ? '' : explorerUrl(ctx.settings.explorerBase, ctx.state.blockcode)
  },

  actions: {
    back(ctx: Ctx) {
      ctx.platform.pages.back(1)
    },
  },
})
