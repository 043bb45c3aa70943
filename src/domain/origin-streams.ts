// Rules of the origin panel: the video cloud requests and replies, the live streams of each place
// picked by camera serial, the field/factory tab choice and the media list of the place shown.
import { recordOf as record, textOf as text } from './json'
import type { Place, TraceRecord } from './trace-record'

// Video cloud calls.

export interface VideoTokenRequest {
  appKey: string
  appSecret: string
}

export interface VideoListRequest {
  accessToken: string
  pageStart: 0
  pageSize: 100
}

export const videoTokenRequest = (appKey: string, appSecret: string): VideoTokenRequest => ({ appKey, appSecret })

/** The live list asks for the account's first 100 cameras; cameras beyond them are never found. */
export const videoListRequest = (accessToken: string): VideoListRequest => ({ accessToken, pageStart: 0, pageSize: 100 })

export const TOKEN_SUCCESS_MESSAGE = '操作成功!'

/**
 * The access token of a token reply, or "" when the reply is not a success: code 200 (number or
 * text) and exactly the message "操作成功!".
 */
export function parseVideoToken(reply: unknown): string {
  const r = record(reply)
  const success = (r.code === 200 || r.code === '200') && r.msg === TOKEN_SUCCESS_MESSAGE
  return success ? text(record(r.data).accessToken).trim() : ''
}

export interface LiveCamera {
  deviceSerial: string
  liveAddress: string
}

/** The cameras of a live list reply; a reply without a `data` list is an empty list. */
export function parseLiveList(reply: unknown): LiveCamera[] {
  const data = record(reply).data
  if (!Array.isArray(data)) return []
  return data
    .map(record)
    .map((camera) => ({ deviceSerial: text(camera.deviceSerial).trim(), liveAddress: text(camera.liveAddress).trim() }))
    .filter((camera) => camera.deviceSerial !== '' && camera.liveAddress !== '')
}

// Streams per place.

/** Camera serials of a place: its `machineId` split at ","; blank pieces name no camera. */
export const cameraSerials = (machineId: string): string[] =>
  machineId
    .split(',')
    .map((serial) => serial.trim())
    .filter((serial) => serial !== '')

/**
 * Stream addresses of a place: for each of its serials in order, the address of every camera of
 * the list with that serial. A serial missing from the list adds nothing; one listed twice adds both.
 */
export function placeStreamAddresses(place: Pick<Place, 'machineId'>, cameras: readonly LiveCamera[]): string[] {
  return cameraSerials(place.machineId).flatMap((serial) =>
    cameras.filter((camera) => camera.deviceSerial === serial).map((camera) => camera.liveAddress),
  )
}

export interface PlaceStreams {
  /** Streams of the field. */
  liveAddress0: string[]
  /** Streams of the factory. */
  liveAddress1: string[]
}

/** The panel's streams before any live list arrived (and without a token). */
export const emptyStreams = (): PlaceStreams => ({ liveAddress0: [], liveAddress1: [] })

export interface OriginPlaces {
  farmPlace: Place
  artPlace: Place
}

/** The two places of a trace record. */
export const originPlaces = (trace: TraceRecord): OriginPlaces => ({
  farmPlace: trace.placeAndEnvironmentalDto.farmPlace,
  artPlace: trace.placeAndEnvironmentalDto.artPlace,
})

export const placeStreams = (places: OriginPlaces, cameras: readonly LiveCamera[]): PlaceStreams => ({
  liveAddress0: placeStreamAddresses(places.farmPlace, cameras),
  liveAddress1: placeStreamAddresses(places.artPlace, cameras),
})

// Tabs and media.

/** 0 = the field ("田块"), 1 = the factory ("工厂"). */
export type PlaceTab = 0 | 1

export const PLACE_TABS: readonly { tab: PlaceTab; label: string }[] = [
  { tab: 0, label: '田块' },
  { tab: 1, label: '工厂' },
]

export interface OriginView {
  placetab: PlaceTab
  /** Index of the media item shown. */
  showtab: number
  placeinfo: Place
  liveAddress: string[]
}

export type MediaItemKind = 'stream' | 'picture'

export interface OriginMediaItem {
  url: string
  kind: MediaItemKind
  /** Text of its button: "视频" + its position (from 1) for a stream, "图片" for a picture. */
  label: string
}

/** A media address holding "m3u8" is a live stream; any other is shown as a picture. */
export const originMediaKind = (url: string): MediaItemKind => (url.includes('m3u8') ? 'stream' : 'picture')

/** The place's streams in order, then its pictures in order. */
export function originMedia(liveAddress: readonly string[], place: Place): OriginMediaItem[] {
  const urls = [...liveAddress, ...place.imgList.map((picture) => picture.imgUrl)]
  return urls.map((url, index) => {
    const kind = originMediaKind(url)
    return { url, kind, label: kind === 'stream' ? `视频${index + 1}` : '图片' }
  })
}

/** Choosing a tab shows that place with its streams, from its first media item. */
export const choosePlaceTab = (places: OriginPlaces, streams: PlaceStreams, tab: PlaceTab): OriginView => ({
  placetab: tab,
  showtab: 0,
  placeinfo: tab === 0 ? places.farmPlace : places.artPlace,
  liveAddress: tab === 0 ? streams.liveAddress0 : streams.liveAddress1,
})

/**
 * A live list that arrives sets the streams of the tab shown at that moment. The item shown is
 * kept unless the shorter list no longer has it; then the first item is shown.
 */
export function applyStreams(view: OriginView, streams: PlaceStreams): OriginView {
  const liveAddress = view.placetab === 0 ? streams.liveAddress0 : streams.liveAddress1
  const count = liveAddress.length + view.placeinfo.imgList.length
  return { ...view, liveAddress, showtab: view.showtab < count ? view.showtab : 0 }
}

/** The event that asks the trace screen to play a live stream in its overlay. */
export interface CtrlVideoEvent {
  videotype: false
  vedioUrl: string
  closeVideo: true
}

export const ctrlVideoEvent = (url: string): CtrlVideoEvent => ({ videotype: false, vedioUrl: url, closeVideo: true })

// Place lines.

export const placeAddress = (place: Place): string => `${place.province} • ${place.city} • ${place.area}`

export const placeCoordinates = (place: Place): string => `东经${place.longitude}，北纬${place.latitude}`
