// How pictures below the first screen wait for the opening to be over. The entry hands in the web
// platform's wait (the page's load event and a settle after it); until it does, and in tests,
// pictures load at once. Kept apart from the directive so that the entry carries only this.

/** Runs `run` once the opening is over, `settleMs` after the page's load event. */
export type OpeningGate = (run: () => void, settleMs: number) => void

let openingGate: OpeningGate = (run) => run()

/** Sets how pictures wait for the opening. */
export function holdPicturesUntil(gate: OpeningGate): void {
  openingGate = gate
}

/** Runs `run` once the opening gate opens for a wait of `settleMs`. */
export const afterOpeningGate = (run: () => void, settleMs: number): void => openingGate(run, settleMs)
