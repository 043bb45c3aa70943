// The trace record (reply of getProductTraceInfo) as typed records, parsed once and leniently,
// and the display rules of the trace detail screen: media kind, timeline marks and lines,
// chain link texts and the environment grid.
import { isRecord, type JsonRecord, recordsOf as records, recordOf as record } from './json'

export interface TraceParam {
  name: string
  desc: string
}

export interface ShopInfo {
  name: string
  propertyDesc: string
  skuImgUrl: string
}

export interface Enterprise {
  logoImg: string
  name: string
  /** Short name, shown in preference to `name`. */
  nameAbbreviation: string
  slogan: string
  /** 1000 offers the anti-counterfeit check; 0 when the record carries none. */
  securityType: number
  /** Province, city and district joined by ",". */
  address: string
  detailedAddress: string
  introduction: string
  companyImgs: string[]
  servicePhone: string
}

export interface TraceStep {
  id: string
  /** "YYYY-MM-DD hh:mm:ss". */
  operateDate: string
  traceFarmName: string
  traceArtName: string
  /** Step name of a circulation step: the kind of transfer. */
  type: string
  person: string
  toOrgName: string
  createAddress: string
  /** Media of planting and processing steps. */
  imgUrl: string[]
  /** The one medium of a circulation step. */
  bindImgUrl: string
  /** Hash of the step on the chain; empty until its block is written. */
  blockOperateId: string
}

export interface Material {
  mainImg: string
  materialName: string
  materialUsage: string
  Firm: string
  BatchNo: string
}

export interface QualityReport {
  aptitudeName: string
  /** Picture URLs (the server joins them by ","). */
  tqualificationImg: string[]
}

export interface PlacePicture {
  imgUrl: string
}

export interface Place {
  placeName: string
  province: string
  city: string
  area: string
  /** Coordinates as the server gives them, shown unchanged. */
  longitude: string
  latitude: string
  areas: string
  orgUserName: string
  introduction: string
  imgList: PlacePicture[]
  /** Camera serials joined by ","; empty when the place has none. */
  machineId: string
}

export const ENVIRONMENT_KEYS = [
  'temperature',
  'humidity',
  'illumination',
  'hyetal',
  'wind',
  'pressure',
  'elevation',
  'soilTexture',
] as const

export type EnvironmentKey = (typeof ENVIRONMENT_KEYS)[number]

/** Environment readings as text; "" when absent. */
export type Environment = Record<EnvironmentKey, string>

export interface PlaceAndEnvironment {
  farmPlace: Place
  artPlace: Place
  environmental: Environment
}

export interface TraceRecord {
  qrCode: string
  productName: string
  productId: string
  mainImg: string
  mainImgUrlList: string[]
  batchBindIndex: string
  paramList: TraceParam[]
  salePrice: string
  originalPrice: string
  /** 2 = on sale; 0 when absent. */
  status: number
  /** Empty: the traced item itself is bought. */
  mallProductId: string
  skuId: string
  skuName: string
  shopInfo: ShopInfo
  enterprise: Enterprise
  placeAndEnvironmentalDto: PlaceAndEnvironment
  farmList: TraceStep[]
  artList: TraceStep[]
  traceList: TraceStep[]
  materiaUsageList: Material[]
  qualificList: QualityReport[]
  /** Anti-counterfeit data, kept with the record as received; null when absent. */
  produceSecurity: JsonRecord | null
}

// Lenient readers: texts from text or number, numbers from number or numeric text,
// lists and records empty when missing or of the wrong kind.

function text(value: unknown): string {
  if (typeof value === 'string') return value
  if (typeof value === 'number') return Number.isFinite(value) ? String(value) : ''
  if (typeof value === 'boolean') return String(value)
  return ''
}

function num(value: unknown, fallback = 0): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : fallback
  if (typeof value === 'string' && value.trim() !== '') {
    const parsed = Number(value)
    return Number.isFinite(parsed) ? parsed : fallback
  }
  return fallback
}

/** A list of URLs: a list of texts, or one text of URLs joined by ","; blank entries dropped. */
function urls(value: unknown): string[] {
  const items = Array.isArray(value) ? value.map(text) : text(value).split(',')
  return items.map((item) => item.trim()).filter((item) => item !== '')
}

export function parseEnterprise(value: unknown): Enterprise {
  const r = record(value)
  return {
    logoImg: text(r.logoImg),
    name: text(r.name),
    nameAbbreviation: text(r.nameAbbreviation),
    slogan: text(r.slogan),
    securityType: num(r.securityType),
    address: text(r.address),
    detailedAddress: text(r.detailedAddress),
    introduction: text(r.introduction),
    companyImgs: urls(r.companyImgs),
    servicePhone: text(r.servicePhone),
  }
}

export function parseTraceStep(value: unknown): TraceStep {
  const r = record(value)
  return {
    id: text(r.id),
    operateDate: text(r.operateDate),
    traceFarmName: text(r.traceFarmName),
    traceArtName: text(r.traceArtName),
    type: text(r.type),
    person: text(r.person),
    toOrgName: text(r.toOrgName),
    createAddress: text(r.createAddress),
    imgUrl: urls(r.imgUrl),
    bindImgUrl: text(r.bindImgUrl).trim(),
    blockOperateId: text(r.blockOperateId),
  }
}

export function parsePlace(value: unknown): Place {
  const r = record(value)
  return {
    placeName: text(r.placeName),
    province: text(r.province),
    city: text(r.city),
    area: text(r.area),
    longitude: text(r.longitude),
    latitude: text(r.latitude),
    areas: text(r.areas),
    orgUserName: text(r.orgUserName),
    introduction: text(r.introduction),
    imgList: records(r.imgList)
      .map((item) => ({ imgUrl: text(item.imgUrl).trim() }))
      .filter((item) => item.imgUrl !== ''),
    machineId: text(r.machineId),
  }
}

export function parseEnvironment(value: unknown): Environment {
  const r = record(value)
  const environment = {} as Environment
  for (const key of ENVIRONMENT_KEYS) environment[key] = text(r[key])
  return environment
}

/** Parses the `result` of getProductTraceInfo; never throws, and accepts its own output again. */
export function parseTraceRecord(result: unknown): TraceRecord {
  const r = record(result)
  const shop = record(r.shopInfo)
  const places = record(r.placeAndEnvironmentalDto)
  const security = r.produceSecurity
  return {
    qrCode: text(r.qrCode),
    productName: text(r.productName),
    productId: text(r.productId),
    mainImg: text(r.mainImg).trim(),
    mainImgUrlList: urls(r.mainImgUrlList),
    batchBindIndex: text(r.batchBindIndex),
    paramList: records(r.paramList).map((item) => ({ name: text(item.name), desc: text(item.desc) })),
    salePrice: text(r.salePrice),
    originalPrice: text(r.originalPrice),
    status: num(r.status),
    mallProductId: text(r.mallProductId),
    skuId: text(r.skuId),
    skuName: text(r.skuName),
    shopInfo: { name: text(shop.name), propertyDesc: text(shop.propertyDesc), skuImgUrl: text(shop.skuImgUrl) },
    enterprise: parseEnterprise(r.enterprise),
    placeAndEnvironmentalDto: {
      farmPlace: parsePlace(places.farmPlace),
      artPlace: parsePlace(places.artPlace),
      environmental: parseEnvironment(places.environmental),
    },
    farmList: records(r.farmList).map(parseTraceStep),
    artList: records(r.artList).map(parseTraceStep),
    traceList: records(r.traceList).map(parseTraceStep),
    materiaUsageList: records(r.materiaUsageList).map((item) => ({
      mainImg: text(item.mainImg),
      materialName: text(item.materialName),
      materialUsage: text(item.materialUsage),
      Firm: text(item.Firm),
      BatchNo: text(item.BatchNo),
    })),
    qualificList: records(r.qualificList).map((item) => ({
      aptitudeName: text(item.aptitudeName),
      tqualificationImg: urls(item.tqualificationImg),
    })),
    produceSecurity: isRecord(security) && !Array.isArray(security) ? security : null,
  }
}

// Product and enterprise blocks.

/** The screen's own picture: `mainImg`, else the last further picture. */
export const screenImage = (trace: TraceRecord): string =>
  trace.mainImg || (trace.mainImgUrlList[trace.mainImgUrlList.length - 1] ?? '')

/** The picture of share cards and the poster: `mainImg`, else the first further picture. */
export const shareImage = (trace: TraceRecord): string => trace.mainImg || (trace.mainImgUrlList[0] ?? '')

/** Parameter rows: entries with a name. */
export const paramRows = (trace: TraceRecord): TraceParam[] => trace.paramList.filter((item) => item.name !== '')

/** The price row and the purchase bar show only for a record on sale. */
export const isOnSale = (trace: TraceRecord): boolean => trace.status === 2

/** Security type of the record's enterprise: 1 when it carries none (absent or 0). */
export const securityTypeOf = (trace: TraceRecord): number => trace.enterprise.securityType || 1

/** The entry "点击进入防伪" shows only for security type 1000. */
export const offersAntiCounterfeit = (securityType: number): boolean => securityType === 1000

export const enterpriseTitle = (enterprise: Enterprise): string => enterprise.nameAbbreviation || enterprise.name

// Media of the steps.

export type MediaKind = 'picture' | 'video'

export interface MediaItem {
  url: string
  kind: MediaKind
}

const PICTURE_EXTENSIONS: readonly string[] = ['jpg', 'png', 'gif', 'jpge', 'bmp']

/**
 * Picture or video for one step medium; undefined for a blank URL (nothing is shown).
 * The trace media base is removed once, then the text between the first and second "." must be
 * one of the picture extensions (lower case). Anything else, including ".jpeg", ".JPG", a dot
 * earlier in the path or a host outside the trace media storage, plays as a video.
 */
export function mediaKind(url: string, traceMediaBase: string): MediaKind | undefined {
  const trimmed = url.trim()
  if (trimmed === '') return undefined
  const at = traceMediaBase === '' ? -1 : trimmed.indexOf(traceMediaBase)
  const rest = at < 0 ? trimmed : trimmed.slice(0, at) + trimmed.slice(at + traceMediaBase.length)
  const extension = rest.split('.')[1] ?? ''
  return PICTURE_EXTENSIONS.includes(extension) ? 'picture' : 'video'
}

// Timeline of the planting, processing and circulation steps.

export type StepKind = 'farm' | 'art' | 'trace'

/** Step kind as the certificate asks for it: 3 planting, 2 processing, 1 circulation. */
export const CERTIFICATE_TYPE: Readonly<Record<StepKind, 1 | 2 | 3>> = { farm: 3, art: 2, trace: 1 }

export const stepsOf = (trace: TraceRecord, kind: StepKind): TraceStep[] =>
  kind === 'farm' ? trace.farmList : kind === 'art' ? trace.artList : trace.traceList

/** The step name: the first non-empty of the planting name, processing name and transfer kind. */
export const stepName = (step: TraceStep): string => step.traceFarmName || step.traceArtName || step.type

/** "发往机构：" shows only for a step with a transfer kind. */
export const showsReceiver = (step: TraceStep): boolean => step.type !== ''

/** Media of a step in order: every `imgUrl` of planting and processing, the one `bindImgUrl` of circulation. */
export function stepMedia(step: TraceStep, kind: StepKind, traceMediaBase: string): MediaItem[] {
  const sources = kind === 'trace' ? [step.bindImgUrl] : step.imgUrl
  const items: MediaItem[] = []
  for (const source of sources) {
    const found = mediaKind(source, traceMediaBase)
    if (found) items.push({ url: source.trim(), kind: found })
  }
  return items
}

/** The circular mark of a timeline entry: "终" on the first, "始" on the last of several. */
export function timelineMark(index: number, count: number): '终' | '始' | '' {
  if (index === 0) return '终'
  return index === count - 1 ? '始' : ''
}

/** Date and time lines of a step; missing pieces are empty. */
export function splitOperateDate(operateDate: string): { date: string; time: string } {
  const [date = '', time = ''] = operateDate.trim().split(/ +/)
  return { date, time }
}

export const CHAIN_LINK_PENDING = '链上存证：正在生成中……'

/**
 * Chain link text: the upper-cased hash as its first 4 and last 6 characters around "……".
 * A hash of fewer than 10 characters is shown whole, since the two ends would overlap.
 */
export function chainLinkText(blockOperateId: string): string {
  const hash = blockOperateId.trim().toUpperCase()
  if (hash === '') return CHAIN_LINK_PENDING
  if (hash.length < 10) return `链上存证：${hash}`
  return `链上存证：${hash.slice(0, 4)}……${hash.slice(-6)}`
}

// Environment grid.

export const ENVIRONMENT_LABELS: Readonly<Record<EnvironmentKey, string>> = {
  temperature: '温度(°C)',
  humidity: '湿度(%)',
  illumination: '光照度(lux)',
  hyetal: '雨量(mm)',
  wind: '风力(级)',
  pressure: '气压(kpa)',
  elevation: '海拔(m)',
  soilTexture: '土质',
}

export const NO_READING = '暂无'

export interface EnvironmentCell {
  key: EnvironmentKey
  label: string
  value: string
}

/** A reading that is absent, blank or zero (0, "0", "0.0") shows as "暂无". */
const readingText = (value: string): string => {
  const trimmed = value.trim()
  return trimmed === '' || Number(trimmed) === 0 ? NO_READING : trimmed
}

/** The eight cells of the environment grid, in their fixed order. */
export const environmentCells = (environment: Environment): EnvironmentCell[] =>
  ENVIRONMENT_KEYS.map((key) => ({ key, label: ENVIRONMENT_LABELS[key], value: readingText(environment[key]) }))
