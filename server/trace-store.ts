// Traced batches and their steps in the database, the chain blocks that anchor each step, and the
// replies built from them: the trace record and a step's certificate.

import { createHash } from 'node:crypto'
import { STEP_HASH_RULE, stepHash, stepHashText, type StepHashFields } from '../src/contract/step-hash'
import { fenToYuan } from './money'
import { IMAGE_PREFIX } from './paths'
import type { DataEngine } from './data/engine'
import { TraceRepository } from './data/trace'
import type { StepRow } from './data/trace'
import type { SeedBatch, SeedPlace, SeedStep, StepType } from './seed/trace-batches'

export { TRACE_SCHEMA } from './data/trace'

/**
 * Ties each step type to the batch property that holds its steps. Seeding and the trace reply both
 * loop over this table, so a list left out here would be neither stored nor returned.
 */
const STEP_LISTS = [
  { type: 3, list: 'farmList' },
  { type: 2, list: 'artList' },
  { type: 1, list: 'traceList' },
] as const satisfies readonly { type: StepType; list: keyof SeedBatch }[]

/** Where the reply's media live: the server's origin and whether videos can be played here. */
export interface MediaContext {
  /**
   * Put in front of the picture path as it stands; an empty origin gives addresses relative to the
   * server.
   */
  origin: string
  videos: boolean
}

const isVideo = (name: string): boolean => name.endsWith('.mp4')

/**
 * An empty name stays empty, so that a missing picture does not become the address of the picture
 * folder.
 */
export const mediaUrl = (origin: string, name: string): string => (name === '' ? '' : `${origin}${IMAGE_PREFIX}/${name}`)

/**
 * Without video support the videos are dropped, not replaced, so the result can be shorter than
 * the input or empty.
 */
function mediaList(names: readonly string[], media: MediaContext): string[] {
  return names.filter((name) => media.videos || !isVideo(name)).map((name) => mediaUrl(media.origin, name))
}

/**
 * Only these fields, with the type, enter a step's hash; changing person or media leaves it as it
 * was. A missing toOrgName becomes '' here and in the certificate reply, so both carry the same
 * value.
 */
const hashFields = (step: SeedStep): StepHashFields => ({
  operatorOrg: step.operatorOrg,
  toOrgName: step.toOrgName ?? '',
  name: step.name,
  operator: step.operator,
  createAddress: step.createAddress,
  operateDate: step.operateDate,
})

/** The text whose checksum is a step's hash (the join rule shared with the app). */
export const stepHashInput = (step: SeedStep, type: StepType): string => stepHashText(type, hashFields(step))

const BEIJING_OFFSET_MS = 8 * 60 * 60 * 1000
const pad = (n: number): string => String(n).padStart(2, '0')

/** "YYYY-MM-DD hh:mm:ss" in Beijing time. */
export function beijingTime(ms: number): string {
  // Shifts the instant by eight hours and then reads the UTC fields, so the machine's own time
  // zone has no effect: 0 gives "1970-01-01 08:00:00".
  const d = new Date(ms + BEIJING_OFFSET_MS)
  return `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())} ${pad(d.getUTCHours())}:${pad(d.getUTCMinutes())}:${pad(d.getUTCSeconds())}`
}

/** Milliseconds of a "YYYY-MM-DD hh:mm:ss" Beijing time. */
function fromBeijingTime(text: string): number {
  // A date without a time counts as midnight in Beijing: "2025-05-20" is 16:00 UTC on 19 May.
  const [date = '', time = '00:00:00'] = text.split(' ')
  return Date.parse(`${date}T${time}+08:00`)
}

/** The height the demo chain had reached before the first seeded step. */
const GENESIS_HEIGHT = 1_862_300
/**
 * Takes the place of a previous hash for the first block, which has none before it.
 */
const GENESIS_HASH = '0'.repeat(64)

/** Stores the batches and writes a block for every step that is not marked as still waiting. */
export async function seedTraceBatches(data: DataEngine, batches: readonly SeedBatch[]): Promise<void> {
  const trace = new TraceRepository(data)
  const written: { type: StepType; step: SeedStep }[] = []
  for (const batch of batches) {
    const { farmList: _farm, artList: _art, traceList: _trace, ...rest } = batch
    await trace.addBatch(batch.qrCode, JSON.stringify(rest))
    for (const { type, list } of STEP_LISTS) {
      for (const [position, step] of batch[list].entries()) {
        await trace.addStep(type, step.id, batch.qrCode, position, JSON.stringify(step))
        if (!step.pendingBlock) written.push({ type, step })
      }
    }
  }
  // Steps reach the chain in the order they happened, a few minutes after being recorded.
  written.sort((a, b) => fromBeijingTime(a.step.operateDate) - fromBeijingTime(b.step.operateDate))
  let height = GENESIS_HEIGHT
  let previous = GENESIS_HASH
  for (const [index, { type, step }] of written.entries()) {
    height += 37 + ((index * 53) % 211)
    const txHash = stepHash(type, hashFields(step))
    const blockDate = beijingTime(fromBeijingTime(step.operateDate) + (3 + (index % 5)) * 60_000 + 17_000)
    const blockHash = createHash('sha256').update(`${height}|${previous}|${txHash}|${blockDate}`).digest('hex')
    await trace.writeBlock(type, step.id, { operateId: txHash, blockNo: height, blockHash, blockDate })
    previous = blockHash
  }
}

const parseStep = (row: StepRow): SeedStep => JSON.parse(row.step) as SeedStep

/**
 * Just one of the three names is filled, chosen by the type; the other two are present as empty
 * strings.
 */
function stepName(type: StepType, step: SeedStep): { traceFarmName: string; traceArtName: string; type: string } {
  return {
    traceFarmName: type === 3 ? step.name : '',
    traceArtName: type === 2 ? step.name : '',
    type: type === 1 ? step.name : '',
  }
}

function stepReply(row: StepRow, media: MediaContext): Record<string, unknown> {
  // A circulation step shows the first medium left after filtering. With videos off, a step
  // holding a video and then a picture shows the picture, and one holding only a video shows ''.
  const step = parseStep(row)
  const urls = mediaList(step.media, media)
  return {
    id: step.id,
    operateDate: step.operateDate,
    ...stepName(row.step_type, step),
    person: step.person,
    toOrgName: step.toOrgName ?? '',
    createAddress: step.createAddress,
    // Planting and processing steps carry a list; a circulation step carries one medium.
    ...(row.step_type === 1 ? { bindImgUrl: urls[0] ?? '' } : { imgUrl: urls }),
    blockOperateId: row.block_operate_id,
  }
}

function placeReply(place: SeedPlace, media: MediaContext): Record<string, unknown> {
  return {
    placeName: place.placeName,
    province: place.province,
    city: place.city,
    area: place.area,
    longitude: place.longitude,
    latitude: place.latitude,
    areas: place.areas,
    orgUserName: place.orgUserName,
    introduction: place.introduction,
    imgList: place.pictures.map((name) => ({ imgUrl: mediaUrl(media.origin, name) })),
    machineId: place.cameras.join(','),
  }
}

/**
 * A batch as its JSON column holds it; the steps have to be read from their own table.
 */
export type StoredBatch = Omit<SeedBatch, 'farmList' | 'artList' | 'traceList'>

export class TraceStore {
  private readonly rows: TraceRepository

  constructor(data: DataEngine) {
    this.rows = new TraceRepository(data)
  }

  async batch(qrCode: string): Promise<StoredBatch | undefined> {
    const json = await this.rows.batch(qrCode)
    return json === undefined ? undefined : (JSON.parse(json) as StoredBatch)
  }

  async allBatches(): Promise<StoredBatch[]> {
    return (await this.rows.allBatches()).map((json) => JSON.parse(json) as StoredBatch)
  }

  /** The trace record of a batch as the app reads it; undefined for an unknown code. */
  async traceRecord(qrCode: string, media: MediaContext): Promise<Record<string, unknown> | undefined> {
    const batch = await this.batch(qrCode)
    if (!batch) return undefined
    const url = (name: string): string => mediaUrl(media.origin, name)
    const steps = await this.rows.allSteps(qrCode)
    const lists = Object.fromEntries(
      STEP_LISTS.map(({ type, list }) => [list, steps.filter((row) => row.step_type === type).map((row) => stepReply(row, media))]),
    )
    return {
      qrCode: batch.qrCode,
      productName: batch.productName,
      productId: batch.productId,
      mainImg: url(batch.mainImg),
      mainImgUrlList: batch.mainImgUrlList.map(url),
      batchBindIndex: batch.batchBindIndex,
      paramList: batch.paramList,
      salePrice: fenToYuan(batch.salePriceFen),
      originalPrice: fenToYuan(batch.originalPriceFen),
      status: batch.status,
      mallProductId: batch.mallProductId,
      skuId: batch.skuId,
      skuName: batch.skuName,
      shopInfo: { name: batch.shopInfo.name, propertyDesc: batch.shopInfo.propertyDesc, skuImgUrl: url(batch.shopInfo.skuImg) },
      enterprise: {
        logoImg: url(batch.enterprise.logo),
        name: batch.enterprise.name,
        nameAbbreviation: batch.enterprise.nameAbbreviation,
        slogan: batch.enterprise.slogan,
        securityType: batch.enterprise.securityType,
        address: batch.enterprise.address,
        detailedAddress: batch.enterprise.detailedAddress,
        introduction: batch.enterprise.introduction,
        companyImgs: batch.enterprise.companyImgs.map(url),
        servicePhone: batch.enterprise.servicePhone,
      },
      placeAndEnvironmentalDto: {
        farmPlace: placeReply(batch.farmPlace, media),
        artPlace: placeReply(batch.artPlace, media),
        environmental: batch.environmental,
      },
      ...lists,
      materiaUsageList: batch.materials.map((material) => ({ ...material, mainImg: url(material.mainImg) })),
      qualificList: batch.reports.map((report) => ({
        aptitudeName: report.aptitudeName,
        tqualificationImg: report.pictures.map(url).join(','),
      })),
    }
  }

  /** A step's certificate: its data and, once written, its block; undefined for an unknown step. */
  async certificate(type: StepType, id: string): Promise<Record<string, unknown> | undefined> {
    const row = await this.rows.step(type, id)
    if (!row) return undefined
    const step = parseStep(row)
    return {
      toOrgName: step.toOrgName ?? '',
      operatorOrg: step.operatorOrg,
      ...stepName(type, step),
      operator: step.operator,
      createAddress: step.createAddress,
      operateDate: step.operateDate,
      // The hash and its block are absent until the block is written.
      ...(row.block_operate_id === ''
        ? {}
        : {
            blockOperateId: row.block_operate_id,
            blockNo: row.block_no ?? '',
            blockHash: row.block_hash,
            blockDate: row.block_date,
            // Names the join rule, so the app recomputes the hash only by a rule it knows.
            hashRule: STEP_HASH_RULE,
          }),
    }
  }

  /** The step anchored by a hash, with its block; for the explorer page. */
  async byHash(hash: string): Promise<{ row: StepRow; step: SeedStep } | undefined> {
    const row = await this.rows.stepByHash(hash)
    return row ? { row, step: parseStep(row) } : undefined
  }
}
