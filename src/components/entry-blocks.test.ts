/*
 * Checks the two pure functions behind the windowed list with plain values, without a DOM.
 * `entryBlocks` is tested for where it cuts and for handing on the same entry objects. `farBlocks`
 * is tested by folding sightings into a map from block start to kept height. Identity matters as
 * much as content here: several checks use `toBe`, because the same object coming back is what
 * signals that nothing changed.
 */
import { describe, expect, it } from 'vitest'
import { entryBlocks, farBlocks } from './entry-blocks'

describe('entryBlocks', () => {
  it.each([
    { name: 'an empty list has no blocks', entries: [], size: 3, blocks: [] },
    { name: 'a short list is one block', entries: ['a', 'b'], size: 3, blocks: [{ start: 0, entries: ['a', 'b'] }] },
    {
      name: 'the last block holds what is left',
      entries: ['a', 'b', 'c', 'd', 'e', 'f', 'g'],
      size: 3,
      blocks: [
        { start: 0, entries: ['a', 'b', 'c'] },
        { start: 3, entries: ['d', 'e', 'f'] },
        { start: 6, entries: ['g'] },
      ],
    },
    { name: 'a size under one cuts single entries', entries: ['a', 'b'], size: 0, blocks: [{ start: 0, entries: ['a'] }, { start: 1, entries: ['b'] }] },
    { name: 'a fractional size is rounded down', entries: ['a', 'b', 'c'], size: 2.9, blocks: [{ start: 0, entries: ['a', 'b'] }, { start: 2, entries: ['c'] }] },
  ])('$name', ({ entries, size, blocks }) => {
    // The step is floored and then raised to at least 1: 2.9 cuts pairs, and 0 cuts single entries
    // instead of looping forever.
    expect(entryBlocks(entries, size)).toEqual(blocks)
  })

  it('keeps the entries themselves, so a block of unchanged entries compares equal entry by entry', () => {
    const first = { id: 1 }
    const second = { id: 2 }
    const before = entryBlocks([first, second], 2)
    const after = entryBlocks([first, second, { id: 3 }], 2)
    expect(after[0]!.entries[0]).toBe(first)
    expect(after[0]!.entries[1]).toBe(second)
    // Slicing makes a new array for each call, so the arrays are compared by content and only the
    // entries by identity.
    expect(after[0]!.entries).toEqual(before[0]!.entries)
    expect(after[1]!.start).toBe(2)
  })
})

describe('farBlocks', () => {
  const none: ReadonlyMap<number, number> = new Map()

  it.each([
    { name: 'a block seen far is emptied at its height', far: [], sightings: [{ start: 10, near: false, height: 2400 }], after: [[10, 2400]] },
    { name: 'a block seen near again is drawn', far: [[10, 2400], [20, 2380]], sightings: [{ start: 10, near: true, height: 2400 }], after: [[20, 2380]] },
    { name: 'a block seen without a height (its page hidden) stays drawn', far: [], sightings: [{ start: 0, near: false, height: 0 }], after: [] },
    { name: 'a far block seen without a height keeps its height', far: [[0, 2400]], sightings: [{ start: 0, near: false, height: 0 }], after: [[0, 2400]] },
    {
      name: 'the last sighting of a block counts',
      far: [],
      sightings: [
        { start: 0, near: false, height: 2400 },
        { start: 0, near: true, height: 2400 },
      ],
      after: [],
    },
  ])('$name', ({ far, sightings, after }) => {
    // Spreading the map gives its pairs in insertion order, which is the order `after` must list
    // them in.
    expect([...farBlocks(new Map(far as [number, number][]), sightings)]).toEqual(after)
  })

  it('answers the same map when nothing changed, so the list is not drawn again', () => {
    const far = new Map([[10, 2400]])
    // Block 10 is set to the height it already has and block 0 was never in the map, so the result
    // still equals `far`.
    expect(farBlocks(far, [{ start: 10, near: false, height: 2400 }, { start: 0, near: true, height: 2300 }])).toBe(far)
    expect(farBlocks(none, [{ start: 0, near: false, height: 0 }])).toBe(none)
  })
})
