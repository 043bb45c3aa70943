// The app runtime in a browser: system information, the splash screen, quitting, foreground events.
import type { RuntimeService } from '../types'

/** The app is a phone-width column on wide screens. */
export const MAX_APP_WIDTH = 480

export function createWebRuntime(onQuit: () => void): RuntimeService {
  return {
    systemInfo: () => ({
      windowWidth: Math.min(window.innerWidth || MAX_APP_WIDTH, MAX_APP_WIDTH),
      windowHeight: window.innerHeight,
      // A browser draws its own bar above the page: the page starts below it.
      statusBarHeight: 0,
    }),
    closeSplash() {
      const splash = document.getElementById('splash')
      if (!splash) return
      splash.classList.add('splash--closing')
      setTimeout(() => splash.remove(), 250)
      document.documentElement.dataset.splash = 'closed'
    },
    quit: onQuit,
    onAppShow(listener) {
      const handler = (): void => {
        if (document.visibilityState === 'visible') listener()
      }
      document.addEventListener('visibilitychange', handler)
      return () => document.removeEventListener('visibilitychange', handler)
    },
    onAppHide(listener) {
      const handler = (): void => {
        if (document.visibilityState === 'hidden') listener()
      }
      document.addEventListener('visibilitychange', handler)
      return () => document.removeEventListener('visibilitychange', handler)
    },
    onOnline(listener) {
      window.addEventListener('online', listener)
      return () => window.removeEventListener('online', listener)
    },
  }
}
