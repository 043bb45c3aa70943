// The blocks a long list is drawn in (components/entry-blocks.vue): its entries cut in order into
// runs of `size`, each with the index of its first entry in the list; and, for a list that leaves
// the blocks far from the screen empty, which blocks those are and the height each keeps.

export interface EntryBlock<T> {
  /** The index in the list of the block's first entry; it also keys the block. */
  start: number
  entries: T[]
}

export function entryBlocks<T>(entries: readonly T[], size: number): EntryBlock<T>[] {
  const step = Number.isFinite(size) ? Math.max(1, Math.floor(size)) : 1
  const blocks: EntryBlock<T>[] = []
  for (let start = 0; start < entries.length; start += step) blocks.push({ start, entries: entries.slice(start, start + step) })
  return blocks
}

/** What the browser saw of one block: whether it is near the screen, and its drawn height in px. */
export interface BlockSighting {
  start: number
  near: boolean
  height: number
}

/**
 * The blocks drawn empty after `sightings`, by start, each with the height it keeps: a block seen
 * near is drawn again; one seen far is emptied at the height it had. A block seen without a height
 * (its page is hidden, nothing is laid out) stays as it was, so a page brought back finds its blocks.
 * Answers `far` itself when nothing changed.
 */
export function farBlocks(far: ReadonlyMap<number, number>, sightings: readonly BlockSighting[]): ReadonlyMap<number, number> {
  const next = new Map(far)
  for (const { start, near, height } of sightings) {
    if (near) next.delete(start)
    else if (height > 0) next.set(start, height)
  }
  const same = next.size === far.size && [...next].every(([start, height]) => far.get(start) === height)
  return same ? far : next
}
