// The scan tab: every time it is shown it opens the camera scanner (unless a scan runs) and routes
// the text read by its path word; anything else is rejected with a toast and the home tab.
import { defineScreen } from '../../screen/screen'
import { ENTRY_PAGE } from '../../domain/page-paths'
import { dispatchScan } from '../../domain/qr-payload'

/** How long the rejection toast stays before the home tab shows. */
export const REJECT_DELAY_MS = 1000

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
    return ctx.platform.scanner.scanCode({ onlyFromCamera: true }).then(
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
