import { describe, expect, it, vi } from 'vitest'
import type { TraceHistoryItem } from '../types'

// The opening is over when the test says so.
const opening = vi.hoisted(() => ({ waiting: [] as (() => void)[] }))
vi.mock('./after-opening', () => ({ afterOpening: (run: () => void) => opening.waiting.push(run) }))
// The store: a list in memory.
vi.mock('./trace-archive-store', () => {
  const kept: TraceHistoryItem[] = []
  return {
    createIdbTraceArchive: () => ({
      keep: async (entry: TraceHistoryItem) => void kept.unshift(entry),
      history: async () => [...kept],
      record: async () => undefined,
      forget: async (qrCode: string) => void kept.splice(0, kept.length, ...kept.filter((entry) => entry.qrCode !== qrCode)),
      clear: async () => void kept.splice(0),
    }),
  }
})

const { createWebTraceArchive } = await import('./trace-archive')
const entry = (qrCode: string): TraceHistoryItem => ({ qrCode, productName: '五常稻花香大米 5kg', picture: '', enterprise: '禾丰源米业', openedAt: 1 })

describe('the trace archive in the browser', () => {
  it('keeps a record shown while the app opens once the opening is over, and what is asked later sees it in order', async () => {
    const archive = createWebTraceArchive()
    const kept = archive.keep(entry('VT1'), {})
    const history = archive.history()
    const cleared = archive.clear().then(() => archive.history())
    await new Promise((resolve) => setTimeout(resolve, 0))
    // Nothing is kept before the opening is over; the read waits its turn.
    expect(opening.waiting).toHaveLength(1)
    opening.waiting.shift()?.()
    await kept
    await expect(history).resolves.toEqual([entry('VT1')])
    // The clearing asked after the keep comes after it: the record does not come back.
    await expect(cleared).resolves.toEqual([])
  })
})
