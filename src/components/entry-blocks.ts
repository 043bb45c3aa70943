// The blocks a long list is drawn in (components/entry-blocks.vue): its entries cut in order into
// runs of `size`, each with the index of its first entry in the list.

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
