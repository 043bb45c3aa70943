// Refunds of the signed-in customer: evidence picture upload and deletion, the application, the
// after-sale list, the detail and the withdrawal. Seeds the demo account's orders and refunds.

import type { FastifyRequest } from 'fastify'
import { defineArea } from '../area'
import { Refusal, ok } from '../envelope'
import { pageNumber, readFields, text } from '../fields'
import type { Fields } from '../fields'
import { fenToYuan, yuanToFen } from '../money'
import { requestOrigin } from '../origin'
import { beijingTime, mediaUrl } from '../trace-store'
import type { DataEngine } from '../data/engine'
import { OrderRepository } from '../data/orders'
import { REFUND_MESSAGES, REFUND_SCHEMA, REFUND_STATUS_DESC, RefundStore } from '../refund-store'
import type { RefundRow } from '../refund-store'
import { PICTURE_MESSAGES, RefundPictures, addUploadSizes, pictureAddress, pictureNameOf } from '../refund-pictures'
import type { UploadedStream } from '../refund-pictures'
import { ownOrder } from './orders'
import { orderIdOf } from '../order-moves'
import { seedDemoOrders } from '../order-seed'
import { MAX_PICTURE_BYTES } from '../../src/contract/picture-limits'
import { endpoints } from '../../src/contract/endpoints'

/**
 * A larger pageSize is cut down to this rather than refused. Each listed refund leads to its own
 * order and line lookups, so this also bounds the work of one request.
 */
const MAX_PAGE_SIZE = 50
/** How often uploads left unused past their time are looked for. */
const SWEEP_EVERY_MS = 10 * 60 * 1000

/**
 * Accepts "R" followed by exactly 20 digits, after trimming. A malformed id is answered with the
 * same message as one that is not found, and the store is not asked about it.
 */
function refundIdOf(fields: Fields): string {
  const id = text(fields, 'refundId').trim()
  if (!/^R\d{20}$/.test(id)) throw new Refusal(REFUND_MESSAGES.unknownRefund)
  return id
}

/** The amount sent, as a number or numeric text of yuan, in fen; null when it is no valid amount. */
function moneyOf(fields: Fields): number | null {
  const value = fields.refundMoney
  // The product is rounded because yuan fractions are not exact in binary: 0.29 * 100 gives
  // 28.999999999999996, which becomes 29 fen. NaN, infinity and negative numbers give null, while
  // zero passes.
  if (typeof value === 'number') return Number.isFinite(value) && value >= 0 ? Math.round(value * 100) : null
  return typeof value === 'string' ? yuanToFen(value) : null
}

/**
 * Returns null instead of refusing, so that store.apply receives the unreadable count. One to four
 * digits are read, hence 0 to 9999; "0" gives 0, and "-1", "1.5" or a blank give null.
 */
function countOf(fields: Fields): number | null {
  const value = text(fields, 'count').trim()
  return /^\d{1,4}$/.test(value) ? Number(value) : null
}

/** The server-made names behind the picture addresses, or a refusal for any address it did not make. */
function pictureNamesOf(fields: Fields): string[] {
  const list = fields.refundPicList
  // A list that is absent, null or an empty string means an application without pictures. Any
  // other value that is not an array is refused, even a single address sent as plain text.
  if (list === undefined || list === null || list === '') return []
  if (!Array.isArray(list)) throw new Refusal(REFUND_MESSAGES.badPicture)
  // One bad entry refuses the whole list, as the throw leaves map. Otherwise the names keep the
  // order sent, and repeated ones stay repeated.
  return list.map((entry) => {
    const name = typeof entry === 'string' ? pictureNameOf(entry) : null
    if (name === null) throw new Refusal(REFUND_MESSAGES.badPicture)
    return name
  })
}

/**
 * Another customer's refund gets the same refusal as one that does not exist, so the reply does
 * not reveal that the id is in use.
 */
async function ownRefund(store: RefundStore, customerId: number, refundId: string): Promise<RefundRow> {
  const refund = await store.byId(refundId)
  if (!refund || refund.customerId !== customerId) throw new Refusal(REFUND_MESSAGES.unknownRefund)
  return refund
}

/**
 * Builds the part of the reply that the list and the detail share. The refund row holds only ids
 * of its order and line, so both are looked up here; when either is not found, its texts become
 * empty and the refund is still shown.
 */
async function describeRefund(data: DataEngine, refund: RefundRow, origin: string) {
  const orders = new OrderRepository(data)
  const order = await orders.byId(refund.orderId)
  // A refund concerns one line of an order, so the line is picked by its id and not by position.
  const line = (await orders.linesOf(refund.orderId)).find((candidate) => candidate.lineId === refund.lineId)
  return {
    refundId: refund.refundId,
    refundStatus: refund.refundStatus,
    refundStatusDesc: REFUND_STATUS_DESC[refund.refundStatus] ?? '',
    refundMoney: fenToYuan(refund.refundFen),
    orderId: refund.orderId,
    orderNo: order?.orderNo ?? '',
    shopName: order?.shopName ?? '',
    productPic: mediaUrl(origin, line?.productImg ?? ''),
    productName: line?.productName ?? '',
    propertyDesc: line?.propertyDesc ?? '',
    type: refund.type,
  }
}

/** The stream of the uploaded file part named `file`; it stops at the size limit, marked truncated. */
async function uploadedStream(request: FastifyRequest): Promise<UploadedStream> {
  let part
  try {
    // With throwFileSizeLimit off, an oversized file does not throw here. The stream is cut short
    // instead, and whoever reads it has to look at its truncated mark.
    part = await request.file({ limits: { fileSize: MAX_PICTURE_BYTES, files: 1 }, throwFileSizeLimit: false })
  } catch {
    // A request that is not multipart makes request.file fail; it is answered like a form without
    // a file instead of as a server error.
    throw new Refusal(PICTURE_MESSAGES.noFile)
  }
  if (!part) throw new Refusal(PICTURE_MESSAGES.noFile)
  if (part.fieldname !== 'file') {
    // An unread file stream holds up the parsing of the rest of the body, so the unwanted part is
    // drained before the refusal.
    part.file.resume()
    throw new Refusal(PICTURE_MESSAGES.noFile)
  }
  return part.file
}

export const refundsArea = defineArea({
  name: 'refunds',
  schema: REFUND_SCHEMA,
  seed: (data, context) => seedDemoOrders(data, context.now),
  async routes(app, { data, sessions, now, imageDir, settings, uploadFiles }) {
    const store = new RefundStore(data)
    // The three awaited steps from here to removeLeftovers finish before the handlers below are
    // registered, so no upload comes in through them while leftovers are being removed.
    await addUploadSizes(data, imageDir)
    const pictures = new RefundPictures(data, imageDir, settings, uploadFiles)
    await pictures.removeLeftovers()
    // Unused uploads go once their time is up, also while nobody uploads.
    const sweeper = setInterval(() => {
      // Nothing awaits this promise. Without the catch, a failed sweep would be an unhandled
      // rejection, which ends a Node process by default; now it is logged and the next interval
      // tries again.
      pictures.sweep(now()).catch((error: unknown) => app.log.error({ err: error }, 'sweeping unused uploads failed'))
    }, SWEEP_EVERY_MS)
    // The timer alone must not keep the process running, and the hook below stops it when the app
    // closes so that no further sweep starts.
    sweeper.unref()
    app.addHook('onClose', async () => clearInterval(sweeper))

    app.post(endpoints.UploadImg.path, async (request) => {
      const { customerId } = await sessions.requireCustomer(request)
      // The store gets a function rather than a stream, so the file part is not opened until the
      // store calls it. The session is checked before that.
      const name = await pictures.store(customerId, () => uploadedStream(request), now())
      // The reply's message is the stored picture's address.
      return ok(null, pictureAddress(requestOrigin(request), name))
    })

    app.get(endpoints.deleteImg.path, async (request) => {
      const { customerId } = await sessions.requireCustomer(request)
      await pictures.delete(customerId, text(readFields(request), 'fileKey'), now())
      return ok(null, PICTURE_MESSAGES.deleted)
    })

    app.post(endpoints.applyRefund.path, async (request) => {
      const { customerId } = await sessions.requireCustomer(request)
      const fields = readFields(request)
      const order = await ownOrder(data, customerId, orderIdOf(fields))
      // The arguments are evaluated before the call, so a refused picture address ends the request
      // before store.apply runs. An unreadable count or amount does reach it, as null.
      const refund = await store.apply({
        customerId,
        order,
        productId: text(fields, 'productId').trim(),
        skuId: text(fields, 'skuId').trim(),
        count: countOf(fields),
        refundFen: moneyOf(fields),
        type: text(fields, 'type').trim(),
        resaon: text(fields, 'resaon'),
        pictures: pictureNamesOf(fields),
        now: now(),
      })
      return ok({ refundId: refund.refundId }, REFUND_MESSAGES.applied)
    })

    app.post(endpoints.getRefundList.path, async (request) => {
      const { customerId } = await sessions.requireCustomer(request)
      const fields = readFields(request)
      // A blank pageSize counts as 5, and so does anything that is not a positive integer: "abc",
      // "0" and "2.5" all give 5, while "200" gives 50.
      const size = Number(text(fields, 'pageSize').trim() || '5')
      const rows = await store.listOf(
        customerId,
        pageNumber(fields, 'page', 1),
        Number.isInteger(size) && size > 0 ? Math.min(size, MAX_PAGE_SIZE) : 5,
      )
      // The refunds are described concurrently, yet Promise.all keeps the order of the rows. One
      // failing lookup fails the whole list.
      return ok(await Promise.all(rows.map((refund) => describeRefund(data, refund, requestOrigin(request)))))
    })

    app.get(endpoints.getRefundDetail.path, async (request) => {
      const { customerId } = await sessions.requireCustomer(request)
      const refund = await ownRefund(store, customerId, refundIdOf(readFields(request)))
      const origin = requestOrigin(request)
      return ok({
        ...(await describeRefund(data, refund, origin)),
        enterpriseAuditStatusDesc: refund.audit,
        createDate: beijingTime(refund.createdAt),
        resaon: refund.resaon,
        count: refund.count,
        refundPicList: refund.pictures.map((name) => pictureAddress(origin, name)),
      })
    })

    app.get(endpoints.cancelRefund.path, async (request) => {
      const { customerId } = await sessions.requireCustomer(request)
      // The customer's id goes along with the refund's id, as this route does not load the refund
      // through ownRefund first.
      await store.cancel(customerId, refundIdOf(readFields(request)), now())
      return ok(null, REFUND_MESSAGES.cancelled)
    })
  },
})
