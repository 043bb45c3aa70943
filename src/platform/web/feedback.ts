// Toasts, modals and the loading indicator, drawn by the UI kit's function components. The kit is
// loaded on first use so it stays out of the first screen's JavaScript.
import type { FeedbackService } from '../types'

const kit = () => import('./feedback-kit')

export function createWebFeedback(): FeedbackService {
  return {
    toast(options) {
      void kit().then(({ showToast }) =>
        showToast({
          message: options.title,
          type: options.icon === 'success' ? 'success' : options.icon === 'error' ? 'fail' : options.icon === 'loading' ? 'loading' : 'text',
          duration: options.duration ?? 1500,
          forbidClick: false,
        }),
      )
    },
    hideToast() {
      void kit().then(({ closeToast }) => closeToast())
    },
    async modal(options) {
      const { showConfirmDialog, showDialog } = await kit()
      const show = options.showCancel === false ? showDialog : showConfirmDialog
      try {
        await show({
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
      void kit().then(({ showLoadingToast }) => showLoadingToast({ message: title, duration: 0, forbidClick: true }))
    },
    hideLoading() {
      void kit().then(({ closeToast }) => closeToast())
    },
  }
}
