// The scan tab: every time it is shown it opens the camera scanner (unless a scan runs) and routes
// the text read by its path word; anything else is rejected with a toast and the home tab. A code
// typed by hand in the camera view is looked up first, so that one naming no record is said so
// where it was typed.
import { defineScreen, type ScreenContext } from '../../screen/screen'
import { ENTRY_PAGE } from '../../contract/page-paths'
import { dispatchScan } from '../../contract/qr-payload'
import { isServerAnswer } from '../../api/envelope'
import { NO_REPLY, untilAnswered } from '../../api/transport-failures'
import type { TypedCodeCheck } from '../../platform/types'

/** How long the rejection toast stays before the home tab shows. */
export const REJECT_DELAY_MS = 1000

export const UNKNOWN_CODE_TEXT = '未查询到该溯源码'
export const CODE_NO_REPLY_TEXT = '网络不给力，请稍后重试'
export const CODE_NO_SERVICE_TEXT = '服务暂时不可用，请稍后重试'

/**
 * Whether a typed trace code names a record: as typed, then in capitals (codes are printed in
 * capitals, while phone keyboards start in lower case). The answer names the spelling that was found.
 */
async function checkTypedCode(ctx: ScreenContext<unknown>, typed: string): Promise<TypedCodeCheck> {
  for (const qrCode of new Set([typed, typed.toUpperCase()])) {
    const reply = await untilAnswered(ctx.api.getProductTraceInfo({ qrCode }))
    if (reply === NO_REPLY) return { error: CODE_NO_REPLY_TEXT }
    if (reply.ok === 1) return { code: qrCode }
    if (!isServerAnswer(reply)) return { error: CODE_NO_SERVICE_TEXT }
  }
  return { error: UNKNOWN_CODE_TEXT }
}

export const scanfScreen = defineScreen({
  // `shown`: the tab is the visible page. A scan that ends after the user has left the tab another
  // way (a link, the browser's back button) must not pull them back to the home tab.
  state: () => ({ isFastScaf: false, shown: false }),

  onHide(ctx) {
    ctx.state.shown = false
  },

  onShow(ctx) {
    ctx.state.shown = true
    if (ctx.state.isFastScaf) return
    ctx.state.isFastScaf = true
    const home = (): void => {
      if (ctx.state.shown) ctx.platform.pages.switchTab(`/${ENTRY_PAGE}`)
    }
    const check = (typed: string): Promise<TypedCodeCheck> => checkTypedCode(ctx, typed)
    return ctx.platform.scanner.scanCode({ onlyFromCamera: true, checkTypedCode: check }).then(
      ({ result }) => {
        ctx.state.isFastScaf = false
        if (!ctx.state.shown) return
        const target = dispatchScan(typeof result === 'string' ? result : '')
        if (target.kind === 'open') {
          ctx.platform.pages.open(`/${target.url}`)
          return
        }
        ctx.platform.feedback.toast({ title: target.toast, icon: 'none', duration: REJECT_DELAY_MS })
        ctx.timers.later(REJECT_DELAY_MS, home)
      },
      () => {
        // Cancelled, denied or failed: no message, straight back home.
        ctx.state.isFastScaf = false
        home()
      },
    )
  },
})
