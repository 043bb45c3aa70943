/*
 * Puts orders, stock, payments, refunds, the merchant account and uploads under calls sent
 * together, and checks that each effect happens exactly once. Every test starts from a freshly
 * opened shop, and instance(i) deals the calls out in turn over two engines, so the guarantees
 * have to come from the database and not from state in one process. Where refusals are expected,
 * settle turns rejections into values, so that one refused call does not hide the outcomes of the
 * others.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { unpaidOrderSweep } from '../order-closing'
import { createOrders } from '../order-store'
import { seedDemoOrders } from '../order-seed'
import { bookPayment, merchantOf, openPayTrade } from '../pay-trades'
import { RefundStore } from '../refund-store'
import { DEMO_ACCOUNT } from '../seed/demo-account'
import type { DataEngine } from './engine'
import { FIXTURE_NOW, openShop, orderOf, stockOf } from './fixtures/commerce'
import { OrderPages, OrderRepository } from './orders'
import { UploadRepository } from './uploads'
import { testEngines } from './test-engines'
import type { TestEngine } from './test-engines'

const MINUTE = 60_000

/** Settles every call, answering each one's value or its refusal's message. */
const settle = <T>(calls: readonly Promise<T>[]) =>
  Promise.allSettled(calls).then((outcomes) => outcomes.map((outcome) => (outcome.status === 'fulfilled' ? { ok: outcome.value } : { refused: String((outcome.reason as Error).message) })))

describe.each(testEngines)('orders, payments and refunds on the $dialect engine', ({ skip, open }) => {
  let opened: TestEngine
  /** The engine of each call in turn: spread over two instances where the engine has a twin. */
  let instance: (i: number) => DataEngine
  beforeEach(async () => {
    if (skip) return
    opened = await open()
    await openShop(opened.engine)
    // Without a twin both entries are the same engine, so instance works the same way on either
    // kind.
    const engines = [opened.engine, opened.twin ?? opened.engine]
    instance = (i) => engines[i % 2] as DataEngine
    // Connections opened beforehand, so that calls sent together overlap instead of waiting for one.
    for (const engine of engines) await Promise.all(Array.from({ length: 10 }, () => engine.get('SELECT 1 AS n')))
  })
  afterEach(async () => {
    if (!skip) await opened.close()
  })

  it.skipIf(skip)('sells exactly the last 10 pieces to 100 orders sent together, refusing the rest as out of stock', async () => {
    await opened.engine.run('UPDATE product_skus SET stock = 10 WHERE sku_id = 100101')
    // One piece per order makes the number of accepted orders equal the number of pieces sold.
    const outcomes = await settle(Array.from({ length: 100 }, (_, i) => createOrders(instance(i), orderOf([[1001, 100101, 1]]))))
    expect(outcomes.filter((outcome) => 'ok' in outcome)).toHaveLength(10)
    // The set folds the 90 refusals into one message; an order that failed for some other reason,
    // such as a database error, would add a second.
    expect(new Set(outcomes.flatMap((outcome) => ('refused' in outcome ? [outcome.refused] : [])))).toEqual(new Set(['五常稻花香大米 当季新米（5kg 真空装）库存不足']))
    expect(await stockOf(opened.engine, 100101)).toBe(0)
    expect(await opened.engine.get('SELECT COUNT(*) AS n, SUM(num) AS pieces FROM order_lines WHERE sku_id = ?', ['100101'])).toEqual({ n: 10, pieces: 10 })
  })

  it.skipIf(skip)('closes unpaid orders past their time once when two instances sweep together, giving the stock back once', async () => {
    const before = await stockOf(opened.engine, 100103)
    const placed = await Promise.all(Array.from({ length: 6 }, (_, i) => createOrders(instance(i), orderOf([[1001, 100103, 2]], FIXTURE_NOW + i))))
    // Placing an order already takes its stock: 6 orders of 2 pieces make 12.
    expect(await stockOf(opened.engine, 100103)).toBe(before - 12)
    const sweeps = [unpaidOrderSweep(instance(0), 30 * MINUTE), unpaidOrderSweep(instance(1), 30 * MINUTE)]
    const at = FIXTURE_NOW + 40 * MINUTE
    // Both instances sweep at the same moment and again one millisecond later, when all six orders
    // are past their 30 minutes. The counts must add up to 6, however the sweeps share the orders
    // out.
    const cancelled = await Promise.all([sweeps[0]!(at), sweeps[1]!(at), sweeps[0]!(at + 1), sweeps[1]!(at + 1)])
    expect(cancelled.reduce((sum, n) => sum + n, 0)).toBe(6)
    expect(await stockOf(opened.engine, 100103)).toBe(before)
    const orders = new OrderRepository(opened.engine)
    const closed = await Promise.all(placed.map(async ({ orderIds }) => orders.byId(orderIds[0] as number)))
    // The cancellation time is when each order ran out, its own creation time plus 30 minutes, and
    // not the later time of the sweep.
    expect(closed.map((order) => [order?.orderStatus, order?.closeReason, order?.cancelledAt])).toEqual(
      placed.map((_, i) => [3, 'timed-out', FIXTURE_NOW + i + 30 * MINUTE]),
    )
  })

  it.skipIf(skip)('sweeps and takes orders of the same SKUs at once without either waiting on the other for good', async () => {
    // Lines in the order opposite to the SKUs' ids: the sweep gives back what new orders take.
    for (let i = 0; i < 10; i++) await createOrders(opened.engine, orderOf([[1001, 100103, 1], [1001, 100102, 1], [1001, 100101, 1]], FIXTURE_NOW + i))
    const sweep = unpaidOrderSweep(instance(0), 30 * MINUTE)
    const at = FIXTURE_NOW + 40 * MINUTE
    // The sweep is sent first, so its result is outcomes[0]. The 20 new orders are placed at the
    // sweep's own time and are not yet due, which leaves it the 10 old ones.
    const outcomes = await settle<unknown>([
      sweep(at),
      ...Array.from({ length: 20 }, (_, i) => createOrders(instance(i), orderOf([[1001, 100101, 1], [1001, 100102, 1], [1001, 100103, 1]], at))),
    ])
    // PostgreSQL breaks a deadlock by aborting one of the transactions, which would show up here
    // as a refusal.
    expect(outcomes.filter((outcome) => 'refused' in outcome)).toEqual([])
    expect(outcomes[0]).toEqual({ ok: 10 })
  })

  it.skipIf(skip)('books a payment told of ten times at once once', async () => {
    const { orderIds } = await createOrders(opened.engine, orderOf([[1001, 100101, 1], [1002, 100201, 1]]))
    const orders = new OrderRepository(opened.engine)
    const unpaid = await Promise.all(orderIds.map(async (id) => (await orders.byId(id))!))
    // One trade covers both orders, so a single payment of their summed totals has to move both to
    // paid.
    const params = await openPayTrade(opened.engine, 1, unpaid, FIXTURE_NOW)
    const amount = unpaid.reduce((sum, order) => sum + order.totalFen, 0)
    const outcomes = await Promise.all(Array.from({ length: 10 }, (_, i) => bookPayment(instance(i), params.prepayid, amount, FIXTURE_NOW + MINUTE)))
    expect(outcomes.filter((outcome) => outcome.paid)).toHaveLength(1)
    expect(outcomes.filter((outcome) => !outcome.paid)).toEqual(Array.from({ length: 9 }, () => ({ paid: false, reason: 'paid' })))
    expect((await Promise.all(orderIds.map((id) => orders.byId(id)))).map((order) => [order?.orderStatus, order?.paidAt])).toEqual([
      [6, FIXTURE_NOW + MINUTE],
      [6, FIXTURE_NOW + MINUTE],
    ])
  })

  it.skipIf(skip)('approves a refund decided five times at once once, giving its stock back once, and refuses applications for a line that has one', async () => {
    const before = await stockOf(opened.engine, 100101)
    // Status 6 is what a booked payment leaves an order with, so the refund can be applied for
    // without going through a trade.
    const { orderIds } = await createOrders(opened.engine, { ...orderOf([[1001, 100101, 2]]), status: 6 })
    const order = (await new OrderRepository(opened.engine).byId(orderIds[0] as number))!
    // The refund covers the whole line: 2 pieces at 6990 fen make 13980.
    const apply = (engine: DataEngine) =>
      new RefundStore(engine).apply({ customerId: 1, order, productId: '1001', skuId: '100101', count: 2, refundFen: 13980, type: '1', resaon: '未收到货:不想要了', pictures: [], now: FIXTURE_NOW })
    const applied = await settle([0, 1, 2, 3].map((i) => apply(instance(i))))
    expect(applied.filter((outcome) => 'refused' in outcome)).toEqual(Array.from({ length: 3 }, () => ({ refused: '该商品已有进行中的售后申请' })))
    const refund = applied.find((outcome) => 'ok' in outcome)?.ok
    // An application alone gives nothing back; the 2 pieces return only with the approval below.
    expect(await stockOf(opened.engine, 100101)).toBe(before - 2)

    const decided = await settle(Array.from({ length: 5 }, (_, i) => new RefundStore(instance(i)).review(refund?.refundId ?? '', true, FIXTURE_NOW + MINUTE)))
    expect(decided.filter((outcome) => 'ok' in outcome)).toHaveLength(1)
    expect(decided.filter((outcome) => 'refused' in outcome)).toEqual(Array.from({ length: 4 }, () => ({ refused: '该售后申请已关闭' })))
    expect(await stockOf(opened.engine, 100101)).toBe(before)
    const closed = await new OrderRepository(opened.engine).byId(order.orderId)
    expect([closed?.orderStatus, closed?.closeReason]).toEqual([3, 'refunded'])
  })

  it.skipIf(skip)('closes each order whose two lines are refunded in full by approvals at the same moment', async () => {
    const orders = new OrderRepository(opened.engine)
    const refunds = new RefundStore(opened.engine)
    const waiting: string[] = []
    const orderIds: number[] = []
    for (let n = 0; n < 5; n++) {
      const placed = await createOrders(opened.engine, { ...orderOf([[1001, 100101, 1], [1001, 100103, 1]]), status: 6 })
      const order = (await orders.byId(placed.orderIds[0] as number))!
      orderIds.push(order.orderId)
      // Each order's two refunds are pushed one after the other, so they get neighbouring indexes
      // and, where there is a twin, are approved on different instances.
      for (const [skuId, fen] of [['100101', 6990], ['100103', 3680]] as const) {
        const refund = await refunds.apply({ customerId: 1, order, productId: '1001', skuId, count: 1, refundFen: fen, type: '1', resaon: '未收到货:不想要了', pictures: [], now: FIXTURE_NOW })
        waiting.push(refund.refundId)
      }
    }
    await Promise.all(waiting.map((refundId, i) => new RefundStore(instance(i)).review(refundId, true, FIXTURE_NOW + MINUTE)))
    const closed = await Promise.all(orderIds.map((id) => orders.byId(id)))
    // An order closes only if one of its approvals sees the other's refund as done; if both missed
    // it, the order would stay open.
    expect(closed.map((order) => [order?.orderStatus, order?.closeReason])).toEqual(orderIds.map(() => [3, 'refunded']))
  })

  it.skipIf(skip)('keeps one merchant account when two instances make it at once', async () => {
    const made = await Promise.all([0, 1, 2, 3].map((i) => merchantOf(instance(i))))
    // Every caller must get the same key, including those that lost the race to create the
    // account.
    expect(new Set(made.map((merchant) => merchant.signKey)).size).toBe(1)
    expect(made[0]?.signKey).toMatch(/^[0-9a-f]{64}$/)
  })

  it.skipIf(skip)('seeds the demo orders with their refunds, the refunds listed newest first', async () => {
    await opened.engine.run("INSERT INTO accounts (customer_id, phone, password_hash, password_salt, created_at) VALUES (?, '13800138001', 'h', 's', 0)", [DEMO_ACCOUNT.customerId])
    await opened.engine.withTransaction((tx) => seedDemoOrders(tx, FIXTURE_NOW))
    const page = await new OrderPages(opened.engine).page(DEMO_ACCOUNT.customerId, null, 1, 50)
    // The fixture holds no traced batches: the two orders of the traced orange are left out.
    expect(page.map(({ order }) => order.orderStatus)).toEqual([1, 6, 6, 7, 5, 7, 3, 9, 9])
    expect(page.find(({ order }) => order.orderStatus === 9)?.order).toMatchObject({ shippedAt: expect.any(Number), signedAt: expect.any(Number) })
    const refunds = await new RefundStore(opened.engine).listOf(DEMO_ACCOUNT.customerId, 1, 10)
    expect(refunds.map((refund) => [refund.refundStatus, refund.audit])).toEqual([
      [0, '未审核'],
      [1, '审核未通过'],
      [2, '审核通过'],
    ])
    // Of the three seeded refunds, just one still counts as open.
    expect(await new RefundStore(opened.engine).openCountOf(DEMO_ACCOUNT.customerId)).toBe(1)
  })

  it.skipIf(skip)('counts a customer\'s uploads and held bytes, and deletes an unused one once', async () => {
    const uploads = new UploadRepository(opened.engine)
    expect([await uploads.hasColumn('byte_size'), await uploads.hasColumn('no_such_column')]).toEqual([true, false])
    await uploads.insert('a.png', 1, FIXTURE_NOW - 2 * 24 * 60 * MINUTE, 300)
    await uploads.insert('b.png', 1, FIXTURE_NOW, 1200)
    // The two figures have different scopes: uploads counts from the given time, so just b.png,
    // while held adds up both files, 300 + 1200.
    expect(await uploads.usage(1, FIXTURE_NOW - MINUTE)).toEqual({ uploads: 1, held: 1500 })
    expect(await uploads.unusedSince(FIXTURE_NOW - 24 * 60 * MINUTE)).toEqual(['a.png'])
    // Either call may win, so the check accepts true and false in any order.
    expect(await Promise.all([0, 1].map((i) => new UploadRepository(instance(i)).markUnusedDeleted('a.png', FIXTURE_NOW)))).toEqual(
      expect.arrayContaining([true, false]),
    )
    // Deleting a.png frees its 300 bytes, but it still counts as an upload.
    expect([await uploads.keptNames(), await uploads.usage(1, 0)]).toEqual([['b.png'], { uploads: 2, held: 1200 }])
  })
})
