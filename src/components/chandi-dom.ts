// The origin panel's behaviour, free of the view: the video cloud token and live list, the streams
// of the field and the factory, the tab and the media item shown, and the refresh on a new stamp.
// The component makes the state reactive and calls these operations.
import type { JsonRecord } from '../domain/json'
import type { Fields } from '../api/request'
import { parsePlace, type Place, type TraceRecord } from '../domain/trace-record'
import {
  applyStreams,
  choosePlaceTab,
  ctrlVideoEvent,
  emptyStreams,
  originMedia,
  originPlaces,
  parseLiveList,
  parseVideoToken,
  placeStreams,
  videoListRequest,
  videoTokenRequest,
  type CtrlVideoEvent,
  type LiveCamera,
  type OriginMediaItem,
  type PlaceTab,
} from '../domain/origin-streams'

export interface ChandiState {
  accessToken: string
  farmPlace: Place
  artPlace: Place
  placetab: PlaceTab
  placeinfo: Place
  showtab: number
  liveAddress0: string[]
  liveAddress1: string[]
  liveAddress: string[]
}

export interface VideoApi {
  GetVideoToken(fields?: Fields): Promise<JsonRecord>
  GetVideoList(fields?: Fields): Promise<JsonRecord>
}

export interface ChandiDeps {
  api: VideoApi
  appKey: string
  appSecret: string
}

export const chandiState = (): ChandiState => {
  const empty = parsePlace({})
  return {
    accessToken: '',
    farmPlace: empty,
    artPlace: empty,
    placetab: 0,
    placeinfo: empty,
    showtab: 0,
    liveAddress0: [],
    liveAddress1: [],
    liveAddress: [],
  }
}

export interface ChandiPanel {
  /** Asks for the token once; on success fetches the stream lists at once. */
  start(): Promise<void>
  /** The trace record changed. */
  setRecord(datas: TraceRecord): void
  /** A new refresh stamp: back to the field tab and a fresh stream list. */
  refresh(): Promise<void>
  chooseTab(tab: PlaceTab): void
  showItem(index: number): void
  media(): OriginMediaItem[]
  /** The event for a stream item; undefined for a picture. */
  play(index: number): CtrlVideoEvent | undefined
}

export function createChandiPanel(state: ChandiState, deps: ChandiDeps): ChandiPanel {
  // The cameras of the last list received, kept so that a record arriving after the list still
  // gets its streams.
  let cameras: LiveCamera[] = []

  const places = () => ({ farmPlace: state.farmPlace, artPlace: state.artPlace })

  const setView = (view: ReturnType<typeof choosePlaceTab>): void => {
    state.placetab = view.placetab
    state.showtab = view.showtab
    state.placeinfo = view.placeinfo
    state.liveAddress = view.liveAddress
  }

  const applyCameras = (): void => {
    const streams = cameras.length === 0 ? emptyStreams() : placeStreams(places(), cameras)
    state.liveAddress0 = streams.liveAddress0
    state.liveAddress1 = streams.liveAddress1
    setView(applyStreams(currentView(), streams))
  }

  const currentView = () => ({
    placetab: state.placetab,
    showtab: state.showtab,
    placeinfo: state.placeinfo,
    liveAddress: state.liveAddress,
  })

  const fetchStreams = async (): Promise<void> => {
    if (state.accessToken === '') return
    const reply = await deps.api.GetVideoList({ ...videoListRequest(state.accessToken) })
    cameras = parseLiveList(reply)
    applyCameras()
  }

  const chooseTab = (tab: PlaceTab): void => {
    setView(choosePlaceTab(places(), { liveAddress0: state.liveAddress0, liveAddress1: state.liveAddress1 }, tab))
  }

  const media = (): OriginMediaItem[] => originMedia(state.liveAddress, state.placeinfo)

  return {
    async start() {
      if (deps.appKey === '' || deps.appSecret === '') return
      const reply = await deps.api.GetVideoToken({ ...videoTokenRequest(deps.appKey, deps.appSecret) })
      state.accessToken = parseVideoToken(reply)
      await fetchStreams()
    },
    setRecord(datas) {
      const next = originPlaces(datas)
      state.farmPlace = next.farmPlace
      state.artPlace = next.artPlace
      state.placeinfo = state.placetab === 0 ? next.farmPlace : next.artPlace
      applyCameras()
    },
    async refresh() {
      chooseTab(0)
      await fetchStreams()
    },
    chooseTab,
    showItem(index) {
      if (Number.isInteger(index) && index >= 0 && index < media().length) state.showtab = index
    },
    media,
    play(index) {
      const item = media()[index]
      return item && item.kind === 'stream' ? ctrlVideoEvent(item.url) : undefined
    },
  }
}
