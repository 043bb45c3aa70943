// Toasts, modals and the loading indicator, drawn by the UI kit's function components. The kit is a
// chunk of its own, kept out of the first screen's code. It loads on the first toast or modal, or on
// its own once the first screen is up (after-opening.ts), so it never competes with the first
// screen's code and pictures, yet is there when the network is gone later (a call failing with
// "请检查网络后重试"). Should the app be without a network before that, toasts fall back to a plain
// one that needs no chunk.
import type { FeedbackService, ToastOptions } from '../types'
import { hidePlainToast, showPlainToast } from './plain-toast'
import { afterOpening } from './after-opening'

type Kit = typeof import('./feedback-kit')

let ready: Kit | undefined
const kit = (): Promise<Kit> => (ready ? Promise.resolve(ready) : import('./feedback-kit').then((loaded) => (ready = loaded)))

/** Runs `use` with the kit at once when it is there, else once it has loaded; `fallback` when it cannot. */
function withKit(use: (kit: Kit) => void, fallback: () => void = () => undefined): void {
  if (ready) use(ready)
  else kit().then(use, fallback)
}

const toastType = (icon: ToastOptions['icon']) =>
  icon === 'success' ? 'success' : icon === 'error' ? 'fail' : icon === 'loading' ? 'loading' : 'text'

export function createWebFeedback(): FeedbackService {
  afterOpening(() => void kit().catch(() => undefined))
  // The kit shows one toast at a time: a toast shown while the loading indicator is up takes its
  // place, and hiding the loading then must not take that toast (a refused upload's reason) away.
  let loadingShown = false
  return {
    toast(options) {
      loadingShown = false
      const duration = options.duration ?? 1500
      withKit(
        ({ showToast }) => showToast({ message: options.title, type: toastType(options.icon), duration, forbidClick: false }),
        () => showPlainToast(options.title, duration),
      )
    },
    hideToast() {
      loadingShown = false
      hidePlainToast()
      withKit(({ closeToast }) => closeToast())
    },
    async modal(options) {
      let loaded: Kit
      try {
        loaded = await kit()
      } catch {
        // No kit and no network to fetch it: the modal cannot be drawn, which counts as cancelled.
        showPlainToast('请检查网络后重试', 2000)
        return { confirm: false, cancel: true }
      }
      const show = options.showCancel === false ? loaded.showDialog : loaded.showConfirmDialog
      // The kit points aria-labelledby at the dialog's text rather than at an element, which names
      // nothing; the label passed through to the dialog gives it its name.
      const named: object = { 'aria-label': options.title || options.content }
      try {
        await show({
          ...named,
          ...(options.title ? { title: options.title } : {}),
          message: options.content,
          confirmButtonText: options.confirmText ?? '确定',
          cancelButtonText: options.cancelText ?? '取消',
          confirmButtonColor: '#b4282d',
        })
        return { confirm: true, cancel: false }
      } catch {
        return { confirm: false, cancel: true }
      }
    },
    showLoading(title) {
      loadingShown = true
      withKit(
        ({ showLoadingToast }) => showLoadingToast({ message: title, duration: 0, forbidClick: true }),
        () => showPlainToast(title, 0),
      )
    },
    hideLoading() {
      if (!loadingShown) return
      loadingShown = false
      hidePlainToast()
      withKit(({ closeToast }) => closeToast())
    },
  }
}
