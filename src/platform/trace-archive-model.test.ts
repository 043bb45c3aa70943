/*
 * Checks the trace archive over a map used as its key-value store, then two text helpers for the
 * kept records. A second archive over the same store plays the next run of the app: it starts with
 * no memory of its own, so what it returns was read from the store. Some tests also look into the
 * raw map to see which record keys are left.
 */
import { describe, expect, it } from 'vitest'
import { createTraceArchive, type KeyValueStore } from './trace-archive-model'
import { offlineBanner, readTypedTraceCode } from '../domain/trace-history'

function mapStore() {
  const data = new Map<string, unknown>()
  let refuse = false
  const guard = () => {
    if (refuse) throw new Error('QuotaExceededError')
  }
  // Values are cloned on the way in and out, as IndexedDB does, so a test cannot pass through a
  // shared reference. The guard throws inside async functions, so a refusal arrives as a rejected
  // promise.
  const store: KeyValueStore = {
    get: async (key) => (guard(), structuredClone(data.get(key))),
    set: async (key, value) => void (guard(), data.set(key, structuredClone(value))),
    del: async (keys) => void (guard(), keys.forEach((key) => data.delete(key))),
  }
  return { store, data, refuseFromNow: () => (refuse = true) }
}

const entry = (qrCode: string, openedAt: number) => ({ qrCode, productName: `商品${qrCode}`, picture: '', enterprise: '合作社', openedAt })

describe('trace archive', () => {
  it('lists the records opened newest first, once each, and keeps them for the next run', async () => {
    const { store } = mapStore()
    const archive = createTraceArchive(store)
    await archive.keep(entry('A', 1), { productName: 'A1' })
    await archive.keep(entry('B', 2), { productName: 'B' })
    // Keeping A again moves it to the front and overwrites its record; `fetchedAt` becomes 3, the
    // new `openedAt`.
    await archive.keep(entry('A', 3), { productName: 'A2' })
    const again = createTraceArchive(store)
    expect((await again.history()).map((item) => item.qrCode)).toEqual(['A', 'B'])
    expect(await again.record('A')).toEqual({ record: { productName: 'A2' }, fetchedAt: 3 })
  })

  it('holds the last 50 records and drops the stored record of the 51st', async () => {
    const { store, data } = mapStore()
    const archive = createTraceArchive(store)
    // No limit is passed, so the default applies: after 51 entries C51 to C2 remain and C1 falls
    // out.
    for (let n = 1; n <= 51; n++) await archive.keep(entry(`C${n}`, n), { n })
    const history = await archive.history()
    expect(history).toHaveLength(50)
    expect(history[0]?.qrCode).toBe('C51')
    expect(history.at(-1)?.qrCode).toBe('C2')
    expect(data.has('record:C1')).toBe(false)
    // A new archive has no record in memory, so this answer comes from the store.
    expect(await createTraceArchive(store).record('C1')).toBeUndefined()
    expect([...data.keys()].filter((key) => key.startsWith('record:'))).toHaveLength(50)
  })

  it('removes one record or all of them', async () => {
    const { store, data } = mapStore()
    const archive = createTraceArchive(store)
    await archive.keep(entry('A', 1), {})
    await archive.keep(entry('B', 2), {})
    await archive.forget('A')
    expect((await archive.history()).map((item) => item.qrCode)).toEqual(['B'])
    expect(await archive.record('A')).toBeUndefined()
    await archive.clear()
    expect(await archive.history()).toEqual([])
    expect([...data.keys()].filter((key) => key.startsWith('record:'))).toEqual([])
  })

  it('survives a full or refusing store: nothing rejects and this run still has the record', async () => {
    const { store, refuseFromNow } = mapStore()
    // Refusing starts before the first write, so the reads below can only be served from memory.
    refuseFromNow()
    const archive = createTraceArchive(store)
    await expect(archive.keep(entry('A', 1), { productName: 'A' })).resolves.toBeUndefined()
    expect((await archive.history()).map((item) => item.qrCode)).toEqual(['A'])
    expect(await archive.record('A')).toEqual({ record: { productName: 'A' }, fetchedAt: 1 })
    await expect(archive.clear()).resolves.toBeUndefined()
    // The new archive's read is refused too, and that counts as an empty history.
    expect(await createTraceArchive(store).history()).toEqual([])
  })

  it('keeps both of two records that load at the same time', async () => {
    const archive = createTraceArchive(mapStore().store)
    // The second `keep` waits for the first; if both read the empty history, one entry would
    // overwrite the other.
    await Promise.all([archive.keep(entry('A', 1), {}), archive.keep(entry('B', 2), {})])
    expect((await archive.history()).map((item) => item.qrCode)).toEqual(['B', 'A'])
  })
})

describe('texts of the kept records', () => {
  it('names the time a record was fetched in its offline banner', () => {
    // Months count from 0, so 9 is October.
    expect(offlineBanner(new Date(2026, 9, 8, 9, 5).getTime())).toBe('离线记录 · 更新于 2026-10-08 09:05')
  })

  // Outer spaces are cut off, empty input has its own message, and "&" or Chinese characters get
  // the format message.
  it.each([
    ['  VT2026RICE0001 ', { code: 'VT2026RICE0001' }],
    ['', { error: '请输入溯源码' }],
    ['VT2026&customerId=9', { error: '溯源码由4位以上的字母、数字组成，请核对后重新输入' }],
    ['稻花香', { error: '溯源码由4位以上的字母、数字组成，请核对后重新输入' }],
  ])('reads the typed code %j', (typed, expected) => {
    expect(readTypedTraceCode(typed)).toEqual(expected)
  })
})
