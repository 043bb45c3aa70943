/*
 * Checks the trace record and the block certificate that the server gives for the seeded batches.
 * The tests only read, so two servers are started once and shared: one that looks for ffmpeg and
 * one set up without it. Replies go through the app's own parsers, so the checks see what the app
 * would see. The certificate tests take step ids from the records or the seed, ask for each step's
 * block and compare the two.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { ffmpegAvailable } from '../media'
import { TRACE_CODES, TRACE_BATCHES } from '../seed/trace-batches'
import { call, startTestServer } from '../testing'
import type { TestServer } from '../testing'
import { TRACE_MESSAGES } from './trace'
import { parseBlockData } from '../../src/domain/certificate'
import { CERTIFICATE_TYPE, mediaKind, parseTraceRecord, stepMedia } from '../../src/domain/trace-record'
import type { StepKind, TraceRecord } from '../../src/domain/trace-record'

const TRACE = '/trace/productTrace/getProductTraceInfo'
const BLOCK = '/trace/block/blockAuthentication'
// app.inject addresses the server as localhost:80; the app's trace media base on that origin
const MEDIA_BASE = 'http://localhost:80/veltoraimg'
const KINDS: readonly StepKind[] = ['farm', 'art', 'trace']

let server: TestServer
let noFfmpeg: TestServer
beforeAll(async () => {
  server = await startTestServer({ settings: { ffmpegPath: 'ffmpeg' } })
  // An empty path sets the server up as if ffmpeg were not installed.
  noFfmpeg = await startTestServer({ settings: { ffmpegPath: '' } })
})
afterAll(async () => {
  await server.close()
  await noFfmpeg.close()
})

/**
 * Gets one record and parses it as the app does. A refusal fails the calling test at once and
 * prints the server's message, so this is for known codes only.
 */
async function traceRecord(target: TestServer, qrCode: string): Promise<TraceRecord> {
  const { body } = await call(target.app, 'GET', TRACE, { qrCode })
  expect(body.ok, body.message).toBe(1)
  return parseTraceRecord(body.result)
}

/**
 * Collects the media addresses in a fixed order, farm, art, then trace, and by step within each.
 * Two results can therefore be compared item by item.
 */
const allMedia = (record: TraceRecord): string[] =>
  KINDS.flatMap((kind) => (kind === 'farm' ? record.farmList : kind === 'art' ? record.artList : record.traceList).flatMap((step) => stepMedia(step, kind, MEDIA_BASE).map((item) => item.url)))

describe('trace record', () => {
  it.each(Object.values(TRACE_CODES))('answers %s with a full record the app reads whole', async (qrCode) => {
    const record = await traceRecord(server, qrCode)
    expect(record.qrCode).toBe(qrCode)
    expect(record.productName).not.toBe('')
    expect(record.enterprise.name).not.toBe('')
    for (const list of [record.farmList, record.artList, record.traceList]) {
      expect(list.length).toBeGreaterThanOrEqual(2)
      expect(list.length).toBeLessThanOrEqual(5)
      // The chain yields its first empty field, or the date when all are filled, so one missing
      // text is enough to fail the step.
      for (const step of list) expect(step.person && step.createAddress && step.operateDate).toBeTruthy()
    }
    expect(record.materiaUsageList.length).toBeGreaterThan(0)
    expect(record.qualificList.some((report) => report.tqualificationImg.length > 1)).toBe(true)
    for (const place of [record.placeAndEnvironmentalDto.farmPlace, record.placeAndEnvironmentalDto.artPlace]) {
      expect(place.imgList.length).toBeGreaterThan(0)
      // Coordinates arrive as text. An empty one converts to 0 and an unreadable one to NaN, and
      // both fail these comparisons.
      expect(Number(place.longitude)).toBeGreaterThan(70)
      expect(Number(place.latitude)).toBeGreaterThan(15)
    }
    expect(record.placeAndEnvironmentalDto.farmPlace.machineId).not.toBe('')
    expect(Object.values(record.placeAndEnvironmentalDto.environmental).every((value) => value !== '')).toBe(true)
    // prices are exact yuan texts with two decimals
    expect(record.salePrice).toMatch(/^\d+\.\d{2}$/)
    expect(record.originalPrice).toMatch(/^\d+\.\d{2}$/)
  })

  // The check for ffmpeg runs while tests are collected. Without it the server lists no video, and
  // the harvest film expected below would be absent.
  it.skipIf(!ffmpegAvailable('ffmpeg'))('serves media on its own origin and marks pictures and videos so the media test tells them apart', async () => {
    const record = await traceRecord(server, TRACE_CODES.rice)
    const media = allMedia(record)
    // relative to the server, whatever Host the request named
    expect(media.every((url) => url.startsWith('/veltoraimg/'))).toBe(true)
    // Pairs each file name with the kind the app derives from the address, so that a wrong kind
    // shows up beside its file.
    const kinds = media.map((url) => [url.split('/').pop(), mediaKind(url, MEDIA_BASE)])
    expect(kinds).toContainEqual(['rice-harvest.mp4', 'video'])
    expect(kinds.filter(([name]) => name?.endsWith('.jpg')).every(([, kind]) => kind === 'picture')).toBe(true)
    // a circulation step carries its one medium in bindImgUrl
    expect(record.traceList.every((step) => step.bindImgUrl !== '' && step.imgUrl.length === 0)).toBe(true)
  })

  it('lists the agreed purchase and anti-counterfeit set-up of each batch', async () => {
    // The names depend on TRACE_CODES listing rice, tea and orange in this order; Promise.all
    // keeps it, whichever reply comes first.
    const [rice, tea, orange] = await Promise.all(Object.values(TRACE_CODES).map((code) => traceRecord(server, code)))
    expect([rice!.mallProductId, tea!.mallProductId, orange!.mallProductId]).toEqual(['1001', '1002', ''])
    expect(tea!.enterprise.securityType).toBe(1000)
    // An empty blockOperateId marks a step whose block is not written yet. The certificate tests
    // ask for such a step as well.
    expect(orange!.traceList.some((step) => step.blockOperateId === '')).toBe(true)
  })

  // Skipped without ffmpeg, as neither server would list a video then and the comparison would
  // prove nothing.
  it.skipIf(!ffmpegAvailable('ffmpeg'))('lists no video when ffmpeg is missing, and keeps every picture', async () => {
    const withVideos = allMedia(await traceRecord(server, TRACE_CODES.tea))
    const withoutVideos = allMedia(await traceRecord(noFfmpeg, TRACE_CODES.tea))
    expect(withoutVideos.some((url) => url.endsWith('.mp4'))).toBe(false)
    // The order counts too: leaving out the videos must not move the pictures.
    expect(withoutVideos).toEqual(withVideos.filter((url) => !url.endsWith('.mp4')))
  })

  // Trace codes are matched in their exact case, unlike typed security codes. A code of blanks
  // counts as missing, not as unknown.
  it.each([
    ['an unknown code', { qrCode: 'VT2026NOPE9999' }, TRACE_MESSAGES.codeUnknown],
    ['a code in another case', { qrCode: TRACE_CODES.rice.toLowerCase() }, TRACE_MESSAGES.codeUnknown],
    ['an empty code', { qrCode: '  ' }, TRACE_MESSAGES.codeMissing],
    ['no code at all', {}, TRACE_MESSAGES.codeMissing],
  ])('refuses %s with a Chinese message', async (_label, fields: Record<string, string>, message) => {
    const { status, body } = await call(server.app, 'GET', TRACE, fields)
    // A refusal of this route is an ordinary HTTP reply; only ok and message in the body tell it
    // from success.
    expect(status).toBe(200)
    expect(body).toMatchObject({ ok: 0, message, result: null })
  })
})

describe('seeded texts', () => {
  it('states net contents whose portions add up to them', async () => {
    const record = await traceRecord(server, TRACE_CODES.tea)
    const net = record.paramList.find((param) => param.name === '净含量')?.desc ?? ''
    expect(net).toBe('250g（10g×25泡）')
    // Every "Ng（ag×b…）" of the seeded records: a × b = N.
    for (const batch of TRACE_BATCHES) {
      for (const param of batch.paramList) {
        // "250g（10g×25泡）" yields 250, 10 and 25, and 10 × 25 = 250 holds. The brackets are
        // full-width, and \D* takes the counting word after the number. Other descriptions do not
        // match and are passed over.
        const parts = /^(\d+)g（(\d+)g×(\d+)\D*）$/.exec(param.desc)
        if (parts) expect(Number(parts[2]) * Number(parts[3]), `${batch.qrCode} ${param.desc}`).toBe(Number(parts[1]))
      }
    }
  })
})

describe('certificate', () => {
  it('answers every step of every record with its data, and the hash the record shows', async () => {
    // The loops cover every step in one test, so the messages given to expect name the code, the
    // kind and the step that failed.
    for (const qrCode of Object.values(TRACE_CODES)) {
      const record = await traceRecord(server, qrCode)
      for (const kind of KINDS) {
        const steps = kind === 'farm' ? record.farmList : kind === 'art' ? record.artList : record.traceList
        for (const step of steps) {
          // The same step id is valid only together with the type of its own list, so the kind is
          // translated for the route here.
          const { body } = await call(server.app, 'POST', BLOCK, { id: step.id, type: CERTIFICATE_TYPE[kind] })
          expect(body.ok, `${qrCode} ${kind} ${step.id}`).toBe(1)
          const data = parseBlockData(body.result)
          // Holds for steps without a block too, since both sides are then empty.
          expect(data.blockOperateId).toBe(step.blockOperateId)
          expect(data.createAddress).toBe(step.createAddress)
          // Planting, processing and circulation steps keep their name in different fields. Taking
          // the first filled one on each side lets one comparison serve all three.
          expect(data.traceFarmName || data.traceArtName || data.type).toBe(step.traceFarmName || step.traceArtName || step.type)
          // The person the record shows is the one whose name was hashed.
          expect(data.operator, `${qrCode} ${kind} ${step.id}`).toBe(step.person)
        }
      }
    }
  })

  it('anchors a written step by the checksum of its fields in a block of its own', async () => {
    const seeded = TRACE_BATCHES[0]!.traceList[0]!
    const { body } = await call(server.app, 'POST', BLOCK, { id: seeded.id, type: 1 })
    const data = parseBlockData(body.result)
    // The CRC-64/XZ of this circulation step's fields joined: sender, receiver, operator, address, date,
    // "禾丰源大米加工厂杭州余杭仓配中心孙建国黑龙江省哈尔滨市五常市民乐乡禾丰源大米加工厂成品库2026-10-20 10:12:33".
    expect(seeded).toMatchObject({
      operatorOrg: '禾丰源大米加工厂',
      toOrgName: '杭州余杭仓配中心',
      operator: '孙建国',
      createAddress: '黑龙江省哈尔滨市五常市民乐乡禾丰源大米加工厂成品库',
      operateDate: '2026-10-20 10:12:33',
    })
    // The 16 hex digits are the 64 bits of the checksum. A change to one of the joined fields or
    // to their order changes it. As the inputs are pinned just above, a failure here alone points
    // to the calculation and not to the seeded text.
    expect(data.blockOperateId).toBe('685fe61b9a692752')
    expect(data.blockHash).toMatch(/^[0-9a-f]{64}$/)
    // A missing number fails as well, since an empty text converts to 0.
    expect(Number(data.blockNo)).toBeGreaterThan(0)
    // the block is written after the step happened
    expect(data.blockDate > seeded.operateDate).toBe(true)
    expect(data.toOrgName).toBe(seeded.toOrgName)
    expect(data.operator).toBe(seeded.operator)
  })

  it('hashes the rice harvest step with the name the page shows', async () => {
    // Type 3 asks for a planting step; the same id with type 1 is refused further down.
    const { body } = await call(server.app, 'POST', BLOCK, { id: '310104', type: 3 })
    const data = parseBlockData(body.result)
    expect(data.operator).toBe('金成浩')
    // CRC-64/XZ of the page's text: organisation, step, person, address and time joined
    expect(data.blockOperateId).toBe('a46da797b1482342')
  })

  it('answers a step whose block is not written yet without hash and block fields', async () => {
    // Searches all batches for a step marked pending. If the seed held none, reading its id would
    // throw and fail the test.
    const pending = TRACE_BATCHES.flatMap((batch) => batch.traceList).find((step) => step.pendingBlock)!
    const { body } = await call(server.app, 'POST', BLOCK, { id: pending.id, type: 1 })
    expect(body.ok).toBe(1)
    // The parser turns absent fields into empty texts, so this shows what the app gets. The step's
    // name comes back as type.
    expect(parseBlockData(body.result)).toMatchObject({ blockOperateId: '', blockNo: '', blockHash: '', blockDate: '', type: pending.name })
    // Looks at the raw reply, because after parsing an absent field and an empty one look the
    // same.
    for (const field of ['blockOperateId', 'blockNo', 'blockHash', 'blockDate']) expect(body.result).not.toHaveProperty(field)
  })

  // The step with id 310104 exists, so the last three cases fail because of the type alone. A
  // missing type is answered like one out of range.
  it.each([
    ['no step id', { type: 3 }, TRACE_MESSAGES.stepMissing],
    ['an unknown step id', { id: '999999', type: 3 }, TRACE_MESSAGES.stepUnknown],
    ['a planting step asked for as circulation', { id: '310104', type: 1 }, TRACE_MESSAGES.stepUnknown],
    ['a type outside 1 to 3', { id: '310104', type: 4 }, TRACE_MESSAGES.typeMalformed],
    ['no type', { id: '310104' }, TRACE_MESSAGES.typeMalformed],
  ])('refuses %s', async (_label, fields: Record<string, string | number>, message) => {
    const { body } = await call(server.app, 'POST', BLOCK, fields)
    expect(body).toMatchObject({ ok: 0, message })
  })
})
