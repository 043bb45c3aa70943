/*
 * Tests the amount text, the paged records list and the single-record screen against a fake server
 * that cuts its records into pages of six. Showing the list loads it, pull-ups append pages, and a
 * later show reads the loaded pages again. Fake timers drive the waits in the paging actions, so
 * tests start an action, advance the clock and only then await it. The hardest cases overlap a
 * reload with a pull-up, or shift records between pages.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestApp, mountScreen } from '../../testing/harness'
import { createPagingControl } from '../../screen/paged-list'
import { amountText, isSpending } from '../../domain/balance-record'
import { balanceRecordsScreen } from './balance-records'
import { balanceRecordScreen, recordLines } from './balance-record'

const PATH = '/customer/personInfo/lookDistributionDetail'

const record = (id: number, amount: string | number = '15.50') => ({
  id,
  customerStatusName: '分销返利',
  customerName: '林小满',
  amount,
  createDateStr: '2026-12-20 10:00:00',
  disposeAccountAmount: '128.80',
})

/** The server's pages: `sizes[n - 1]` records on page n, ids counting up; later pages empty. */
function mountRecords(sizes: number[]) {
  const app = createTestApp({ storage: { token: 't', customerId: 10001 } })
  let next = 1
  // Sizes [6, 6, 2] give ids 1–6, 7–12 and 13–14; page 4 has no entry and falls back to an empty
  // list.
  const pages = sizes.map((size) => Array.from({ length: size }, () => record(next++)))
  app.fake.route(PATH, (request) => ({ json: { ok: 1, result: { dataList: pages[Number(request.query.page) - 1] ?? [] } } }))
  return mountScreen(balanceRecordsScreen, { app })
}

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('amount text', () => {
  // Zero counts as income and gets a plus, and text amounts keep their decimals.
  it.each([
    [-20, '-20', true],
    ['-20.00', '-20.00', true],
    [15.5, '+15.5', false],
    ['0.00', '+0.00', false],
  ])('%j shows %j (spending: %s)', (amount, text, spending) => {
    expect([amountText({ amount }), isSpending({ amount })]).toEqual([text, spending])
  })
})

describe('records list', () => {
  it('asks for page 1 with level 1, page size 6 and the stored customer id on show', async () => {
    const { screen, fake } = mountRecords([6, 6, 2])
    await screen.show()
    // Numbers travel as text in the query, including the stored customer id.
    expect(fake.requests[0]?.query).toEqual({ level: '1', page: '1', pageSize: '6', recommender: '10001' })
    expect(screen.state.list.map((entry) => entry.id)).toEqual([1, 2, 3, 4, 5, 6])
  })

  it('pull-ups append pages until an empty one finishes the list; a pull-down after two pull-ups starts from page 1', async () => {
    const { screen } = mountRecords([6, 6, 2])
    await screen.show()
    const control = createPagingControl()
    // The show already loaded page 1, so these ask for pages 2, 3 and 4. The empty page 4 answers
    // "finish" and is not counted, leaving both page numbers at 3 with 6 + 6 + 2 = 14 records.
    for (const _ of [1, 2, 3]) {
      const loading = screen.actions.pullUp(control.next())
      // Awaiting the action before moving the clock would hang, as its delay runs on fake time.
      await vi.advanceTimersByTimeAsync(500)
      await loading
    }
    expect([screen.state.list.length, control.answers, control.num, screen.state.page]).toEqual([14, ['success', 'success', 'finish'], 3, 3])

    const refreshing = screen.actions.pullDown(control)
    await vi.advanceTimersByTimeAsync(700)
    await refreshing
    expect([screen.state.list.map((entry) => entry.id), control.num]).toEqual([[1, 2, 3, 4, 5, 6], 1])
  })

  it('coming back keeps the pages loaded so far, refreshed from the first', async () => {
    const { screen, fake } = mountRecords([6, 6, 2])
    await screen.show()
    const control = createPagingControl()
    const loading = screen.actions.pullUp(control.next())
    await vi.advanceTimersByTimeAsync(500)
    await loading
    // Empties the same array the fake records into, so only the reload's requests are compared.
    fake.requests.length = 0
    await screen.show()
    expect(fake.requests.map((request) => request.query.page)).toEqual(['1', '2'])
    expect(screen.state.list).toHaveLength(12)
  })

  // Three pages shown (18 records of 20); coming back reads pages 1–3 again while a pull-up of page 4
  // is out, and the five replies come back in the order given.
  it.each([
    [[4, 1, 2, 3]],
    [[1, 2, 3, 4]],
    [[3, 4, 2, 1]],
    [[2, 1, 4, 3]],
  ])('a pull-up ending during the reload on show is kept, whatever the order of replies %j', async (order) => {
    const app = createTestApp({ storage: { token: 't', customerId: 10001 } })
    const all = Array.from({ length: 20 }, (_, index) => record(index + 1))
    // Maps a page number to the function that releases its reply, so the test decides the order of
    // arrival.
    const held = new Map<number, () => void>()
    let hold = false
    app.fake.route(PATH, (request) => {
      const page = Number(request.query.page)
      // Page 4 is the slice from 18 to 24, which holds just records 19 and 20.
      const json = { ok: 1, result: { dataList: all.slice((page - 1) * 6, page * 6) } }
      if (!hold) return { json }
      return new Promise((resolve) => held.set(page, () => resolve({ json })))
    })
    const { screen } = mountScreen(balanceRecordsScreen, { app })
    await screen.show()
    const control = createPagingControl()
    for (const _ of [2, 3]) {
      const loading = screen.actions.pullUp(control.next())
      await vi.advanceTimersByTimeAsync(500)
      await loading
    }
    expect(screen.state.list).toHaveLength(18)

    hold = true
    const pullUp = screen.actions.pullUp(control.next())
    // Passes the pull-up's delay so page 4 is requested before the reload starts.
    await vi.advanceTimersByTimeAsync(500)
    const showing = screen.show()
    await vi.advanceTimersByTimeAsync(0)
    // All four requests must be open together; otherwise the chosen reply order would test
    // nothing.
    expect([...held.keys()].sort()).toEqual([1, 2, 3, 4])
    for (const page of order) {
      held.get(page)!()
      // Lets the screen process one reply before the next is released.
      await vi.advanceTimersByTimeAsync(0)
    }
    await Promise.all([pullUp, showing])
    // Page 4 must survive the reload of pages 1–3, and the records must stay in server order even
    // when it arrives first.
    expect(screen.state.list.map((entry) => entry.id)).toEqual(all.map((entry) => entry.id))
    expect([control.num, screen.state.page, control.answers]).toEqual([4, 4, ['success', 'success', 'success']])
  })

  it('a record pushed onto the next page by a new one between two replies is shown once', async () => {
    const app = createTestApp({ storage: { token: 't', customerId: 10001 } })
    let all = Array.from({ length: 8 }, (_, index) => record(index + 1))
    app.fake.route(PATH, (request) => {
      const page = Number(request.query.page)
      return { json: { ok: 1, result: { dataList: all.slice((page - 1) * 6, page * 6) } } }
    })
    const { screen } = mountScreen(balanceRecordsScreen, { app })
    await screen.show()
    // The new record shifts the rest by one, so page 2 now holds 6, 7 and 8. Record 6 is already
    // on screen and must not appear twice; record 100 sits on page 1 and stays unseen until the
    // next show.
    all = [record(100, '-10.50'), ...all]
    const control = createPagingControl()
    const loading = screen.actions.pullUp(control.next())
    await vi.advanceTimersByTimeAsync(500)
    await loading
    expect(screen.state.list.map((entry) => entry.id)).toEqual([1, 2, 3, 4, 5, 6, 7, 8])
    await screen.show()
    expect(screen.state.list.map((entry) => entry.id)).toEqual([100, 1, 2, 3, 4, 5, 6, 7, 8])
  })

  it.each([
    ['no records', { ok: 1, result: { dataList: [] } }],
    ['a refusal', { ok: 0, message: '失败' }],
  ])('with %s the list stays as it was, without a message', async (_label, reply) => {
    const { screen, fake } = mountRecords([1])
    await screen.show()
    // Changes the reply after a first good load, so there is a list to keep.
    fake.replyJson(PATH, reply)
    await screen.show()
    expect([screen.state.list.length, fake.toasts]).toEqual([1, []])
  })

  it('a row hands its record over under Receinfo and the record screen shows it', async () => {
    const { screen, fake, services } = mountRecords([2])
    await screen.show()
    // Index 1 is the second row, the record with id 2.
    screen.actions.openRecord(1)
    expect(fake.navigations).toEqual([{ kind: 'open', url: '/pages/pageMy/receinfo/receinfo' }])
    expect(fake.stored('Receinfo')).toEqual(record(2))

    // Shares the fake and services, so the record screen reads the storage the list wrote to.
    const detail = mountScreen(balanceRecordScreen, { app: { fake, services } })
    // The record is read on show, not on mounting; without this call the screen would hold its
    // initial record.
    detail.screen.show()
    expect(recordLines(detail.screen.state.record)).toEqual([
      { label: '类型', value: '分销返利' },
      { label: '时间', value: '2026-12-20 10:00:00' },
      { label: '交易单号', value: '2' },
      { label: '余额', value: '￥128.80' },
    ])
  })
})
