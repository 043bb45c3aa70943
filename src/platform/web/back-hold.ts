// The page stack's back hold for what the web platform draws itself outside any page view (the
// sandbox sheets, the image preview): the platform installs its page stack's hold at creation.
export type BackHold = (close: () => void) => () => void

let hold: BackHold = () => () => undefined

export function installBackHold(next: BackHold): void {
  hold = next
}

/** Holds the system back action for something open: back (or another page shown) calls `close`. */
export const holdBack: BackHold = (close) => hold(close)
