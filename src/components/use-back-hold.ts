// Something a view opens over its page (a sheet, a video) that the system back action closes first:
// while `isOpen` is true the page stack holds the back action for it, and closing the page shown or
// showing another page calls `close`.
import { onBeforeUnmount, watch } from 'vue'
import { useServices } from '../screen/use-services'

export function useBackHold(isOpen: () => boolean, close: () => void): void {
  const { platform } = useServices()
  let release: (() => void) | undefined
  const letGo = (): void => {
    release?.()
    release = undefined
  }
  watch(
    isOpen,
    (open) => {
      if (open && !release) {
        release = platform.pages.holdBack(() => {
          release = undefined
          close()
        })
      } else if (!open) letGo()
    },
    { immediate: true },
  )
  onBeforeUnmount(letGo)
}
