// The trace detail screen: the record of one traced batch item under its two page paths. It reads
// the trace code from `qrCode` or from a scanned `q`, fetches the record on every show, keeps the
// enterprise for the enterprise page, and drives the section tabs, the certificate links and the
// video overlay. Purchase, share and anti-counterfeit actions come from trace-actions.
import { defineScreen, type ScreenContext } from '../../screen/screen'
import { ENTRY_PAGE, PAGE_PATHS } from '../../contract/page-paths'
import { isRecord } from '../../domain/json'
import type { StoredValue } from '../../platform/types'
import { STORAGE_KEYS } from '../../store/storage-keys'
import { traceCodeFromQuery } from '../../domain/trace-code-query'
import { NO_REPLY, untilAnswered } from '../../api/transport-failures'
import { certificatePath } from '../../domain/certificate'
import type { CtrlVideoEvent } from '../../domain/origin-streams'
import {
  parseEnterprise,
  parseEnvironment,
  parseTraceRecord,
  securityTypeOf,
  stepsOf,
  type Enterprise,
  type Environment,
  type StepKind,
  type TraceRecord,
} from '../../domain/trace-record'
import { keepServedRecord, traceActions, traceActionState, traceShareContent } from './trace-actions'
import { rememberRecord, rememberedRecord, refetchWhenOnline, stopWaitingForNetwork } from './trace-offline'
import { sendFirstCall } from '../../api/first-calls'
import { traceRecordCall } from './trace-calls'

export const ENTERPRISE_PAGE = PAGE_PATHS.enterprise

/** The seven section tabs in their order; "种植" is selected at first. */
export const SECTION_TABS = ['种植', '加工', '流通', '种植用品', '资质报告', '产地信息', '环境指数'] as const

/** Index of "产地信息": selecting it refreshes the origin panel. */
export const ORIGIN_TAB = 5

/** Section tabs that show a timeline, by index. */
export const TIMELINE_TABS: Readonly<Record<number, StepKind>> = { 0: 'farm', 1: 'art', 2: 'trace' }

export const SCAN_ERROR = { title: '提示', content: '扫码错误,请点击确定按钮返回首页', confirm: '确定' } as const

export interface TraceDetailState {
  codeid: string
  datas: TraceRecord
  ProductInfo: TraceRecord
  enterprise: Enterprise
  Envirment: Environment
  status: number
  mallProductId: string
  /** Security type of the enterprise; 1 when it carries none. */
  shoptype: number
  /** The scan-error box is open. */
  Unknown: boolean
  selctBtn: number
  /** Refresh stamp of the origin panel: the time its tab was last selected, 0 before. */
  chandishow: number
  vedioUrl: string
  closeVideo: boolean
  /** true: a recorded video with controls; false: a live stream. */
  videotype: boolean
  /** A record has arrived: placeholders give way to it. */
  loaded: boolean
  /** The last fetch got no reply (no network) and no record is shown: the retry state is. */
  noReply: boolean
  /** When the record shown was fetched, if it comes from the phone's store (no network); 0 otherwise. */
  offlineAt: number
}

type Ctx = ScreenContext<TraceDetailState & ReturnType<typeof traceActionState>>

const emptyRecord = (): TraceRecord => parseTraceRecord({})

/**
 * The screen on one of its two paths. `withPerson` is true on the first path, whose certificate
 * links also carry the step's responsible person.
 */
export function createTraceDetailScreen(withPerson: boolean) {
  return defineScreen({
    state: () => ({
      codeid: '',
      datas: emptyRecord(),
      ProductInfo: emptyRecord(),
      enterprise: parseEnterprise({}),
      Envirment: parseEnvironment({}),
      status: 2,
      mallProductId: '',
      shoptype: 1,
      Unknown: false,
      selctBtn: 0,
      chandishow: 0,
      vedioUrl: '',
      closeVideo: false,
      videotype: false,
      loaded: false,
      noReply: false,
      offlineAt: 0,
      ...traceActionState(),
    }),

    onLoad(ctx, query) {
      ctx.state.codeid = traceCodeFromQuery(query)
    },

    onShow: (ctx) => fetchRecord(ctx),

    onShareAppMessage: (ctx) => traceShareContent(ctx),

    actions: {
      ...traceActions,

      /** "重新加载" of the retry state: the record is asked for again. */
      reload: (ctx: Ctx) => fetchRecord(ctx),

      selectTab(ctx: Ctx, index: number) {
        if (!Number.isInteger(index) || index < 0 || index >= SECTION_TABS.length) return
        ctx.state.selctBtn = index
        if (index === ORIGIN_TAB) ctx.state.chandishow = Date.now()
      },

      /** A step's chain link: its certificate. */
      openCertificate(ctx: Ctx, kind: StepKind, index: number) {
        const step = stepsOf(ctx.state.datas, kind)[index]
        if (!step) return
        ctx.platform.pages.open(`/${certificatePath(step, kind, withPerson)}`)
      },

      openEnterprise(ctx: Ctx) {
        ctx.platform.pages.open(`/${ENTERPRISE_PAGE}`)
      },

      /** Both header icons and the scan-error box lead to the home tab. */
      goHome(ctx: Ctx) {
        ctx.state.Unknown = false
        ctx.platform.pages.switchTab(`/${ENTRY_PAGE}`)
      },

      /** A step's video tile: a recorded video with its controls. */
      playVideo(ctx: Ctx, url: string) {
        if (url.trim() === '') return
        ctx.state.videotype = true
        ctx.state.vedioUrl = url
        ctx.state.closeVideo = true
      },

      /** The origin panel asks to play a live stream. */
      ctrlVideo(ctx: Ctx, event: CtrlVideoEvent) {
        ctx.state.vedioUrl = event.vedioUrl
        ctx.state.closeVideo = event.closeVideo
        ctx.state.videotype = event.videotype
      },

      closeVideoOverlay(ctx: Ctx) {
        ctx.state.closeVideo = false
      },

      previewImages(ctx: Ctx, urls: readonly string[], current: string) {
        if (urls.length === 0) return
        ctx.platform.images.preview({ urls, current })
      },

      setFcode(ctx: Ctx, fcode: string) {
        ctx.state.fcode = fcode
      },
    },
  })
}

/** Fetches the record of the screen's trace code, on every show and on "重新加载". */
async function fetchRecord(ctx: Ctx): Promise<void> {
  // An empty code cannot name a record: the server would only refuse it.
  if (ctx.state.codeid.trim() === '') {
    ctx.state.Unknown = true
    return
  }
  // The placeholders show again while the record is asked for.
  ctx.state.noReply = false
  const reply = await untilAnswered(sendFirstCall(ctx.api, traceRecordCall(ctx.state.codeid)))
  if (reply === NO_REPLY) return showNoReply(ctx)
  if (reply.ok !== 1) {
    ctx.state.Unknown = true
    return
  }
  applyRecord(ctx, reply.result)
  ctx.state.offlineAt = 0
  stopWaitingForNetwork(ctx)
  rememberRecord(ctx.platform, ctx.state.codeid, ctx.state.datas, reply.result, Date.now())
}

/**
 * The record could not be fetched: no reply came (the request client has shown its network toast).
 * A record shown before stays on screen as it was; before any record, the retry state takes the
 * placeholders' place.
 */
async function showNoReply(ctx: Ctx): Promise<void> {
  // A record seen on an earlier visit opens from the phone, and is fetched again once online.
  const kept = ctx.state.loaded ? undefined : await rememberedRecord(ctx.platform, ctx.state.codeid)
  if (kept) {
    applyRecord(ctx, kept.record)
    ctx.state.offlineAt = kept.fetchedAt
  }
  if (ctx.state.offlineAt > 0) refetchWhenOnline(ctx, () => void fetchRecord(ctx))
  if (!ctx.state.loaded) ctx.state.noReply = true
}

function applyRecord(ctx: Ctx, result: unknown): void {
  const record = parseTraceRecord(result)
  const { state } = ctx
  state.datas = record
  state.ProductInfo = record
  state.enterprise = record.enterprise
  state.Envirment = record.placeAndEnvironmentalDto.environmental
  state.mallProductId = record.mallProductId
  state.status = record.status
  state.shoptype = securityTypeOf(record)
  state.loaded = true
  keepServedRecord(ctx, result)
  // The enterprise page reads the whole record as the server sent it.
  const raw = isRecord(result) ? result.enterprise : undefined
  const stored = isRecord(raw) && !Array.isArray(raw) ? (raw as StoredValue) : (record.enterprise as unknown as StoredValue)
  ctx.platform.storage.setSync(STORAGE_KEYS.enterprise, stored)
}

export const traceDetailScreen = createTraceDetailScreen(true)
export const traceSecurityDetailScreen = createTraceDetailScreen(false)

export type TraceDetailScreen = typeof traceDetailScreen
