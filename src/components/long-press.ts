// A long press on an element: held for 600 ms without moving away, or the context menu a desktop
// right-click or a phone's own long press opens. Returns the listeners to bind with v-on.
const HOLD_MS = 600
const SLOP_PX = 10

export function longPress(run: () => void): Record<string, (event: Event) => void> {
  let timer: ReturnType<typeof setTimeout> | undefined
  let start = { x: 0, y: 0 }
  let fired = false
  const cancel = (): void => {
    if (timer !== undefined) clearTimeout(timer)
    timer = undefined
  }
  const fire = (): void => {
    cancel()
    fired = true
    run()
  }
  return {
    pointerdown(event) {
      const pointer = event as PointerEvent
      fired = false
      start = { x: pointer.clientX, y: pointer.clientY }
      cancel()
      timer = setTimeout(fire, HOLD_MS)
    },
    pointermove(event) {
      const pointer = event as PointerEvent
      if (Math.hypot(pointer.clientX - start.x, pointer.clientY - start.y) > SLOP_PX) cancel()
    },
    pointerup: cancel,
    pointercancel: cancel,
    pointerleave: cancel,
    contextmenu(event) {
      event.preventDefault()
      // The hold already saved: the menu the same press opens is only swallowed.
      if (fired) return
      fire()
    },
  }
}
