/*
 * Exercises the origin panel's rules on plain data, with no network and no screen. One parsed
 * trace record supplies the two places, and the cases read it without changing it. Replies become
 * a token or a camera list, cameras are matched to places by serial, and the streams then feed the
 * tab view and its media list. The expected values fix order, labels and the fallback for
 * malformed input.
 */
import { describe, it, expect } from 'vitest'
import { parseTraceRecord } from './trace-record'
import {
  applyStreams,
  choosePlaceTab,
  ctrlVideoEvent,
  emptyStreams,
  originMedia,
  originPlaces,
  parseLiveList,
  parseVideoToken,
  placeAddress,
  placeCoordinates,
  placeStreams,
  videoListRequest,
  videoTokenRequest,
} from './origin-streams'

const hls = (serial: string, n = 1) => `https://live.example.cn/${serial}.${n}.m3u8`

/**
 * The field has two serials and two pictures, while the factory has one picture and no machineId.
 * Later counts and indexes rest on these numbers.
 */
const trace = parseTraceRecord({
  placeAndEnvironmentalDto: {
    farmPlace: {
      placeName: '一号田',
      province: '广东省',
      city: '深圳市',
      area: '南山区',
      longitude: 113.9,
      latitude: 22.5,
      machineId: 'F1,F2',
      imgList: [{ imgUrl: 'https://img.example.cn/f1.jpg' }, { imgUrl: 'https://img.example.cn/f2.jpg' }],
    },
    artPlace: { placeName: '加工厂', imgList: [{ imgUrl: 'https://img.example.cn/a.jpg' }] },
  },
})
const places = originPlaces(trace)

describe('video cloud requests and replies', () => {
  it('asks with the key and secret, then for the first 100 cameras', () => {
    expect(videoTokenRequest('k'.repeat(32), 's'.repeat(32))).toEqual({ appKey: 'k'.repeat(32), appSecret: 's'.repeat(32) })
    expect(videoListRequest('tok')).toEqual({ accessToken: 'tok', pageStart: 0, pageSize: 100 })
  })

  // Success needs both the code and the exact message. The third row differs from the first only
  // in its full-width exclamation mark and the fourth only in lacking one, yet both give an empty
  // token.
  it.each([
    [{ code: 200, msg: '操作成功!', data: { accessToken: 'at.1' } }, 'at.1'],
    [{ code: '200', msg: '操作成功!', data: { accessToken: 'at.1' } }, 'at.1'],
    [{ code: 200, msg: '操作成功！', data: { accessToken: 'at.1' } }, ''],
    [{ code: 200, msg: '操作成功', data: { accessToken: 'at.1' } }, ''],
    [{ code: 10017, msg: '操作成功!', data: { accessToken: 'at.1' } }, ''],
    [{ code: 200, msg: '操作成功!' }, ''],
    [undefined, ''],
  ])('token reply %j gives %j', (reply, token) => {
    expect(parseVideoToken(reply)).toBe(token)
  })

  // Entries are dropped one by one, not the whole list: "junk" has no serial and F2 has no
  // address, while the numeric serial 7 is kept as the text "7".
  it.each([
    [{ code: '200' }, []],
    [{ data: 'x' }, []],
    [null, []],
    [{ data: [{ deviceSerial: 'F1', liveAddress: hls('F1') }, 'junk', { deviceSerial: 7, liveAddress: hls('7') }, { deviceSerial: 'F2' }] },
      [{ deviceSerial: 'F1', liveAddress: hls('F1') }, { deviceSerial: '7', liveAddress: hls('7') }]],
  ])('live list reply %j', (reply, cameras) => {
    expect(parseLiveList(reply)).toEqual(cameras)
  })
})

describe('streams per place', () => {
  // Serials drive the lookup and the reply's order matters only within one serial. With "F1,F2",
  // F1 finds nothing, F2 finds two addresses and X9 belongs to no place. In the second reply F2
  // comes first, yet F1 still leads the result.
  it('keeps the serials order, skips a serial missing from the list and takes both of a repeated one', () => {
    const cameras = parseLiveList({
      data: [
        { deviceSerial: 'F2', liveAddress: hls('F2', 1) },
        { deviceSerial: 'X9', liveAddress: hls('X9') },
        { deviceSerial: 'F2', liveAddress: hls('F2', 2) },
      ],
    })
    expect(placeStreams(places, cameras)).toEqual({ liveAddress0: [hls('F2', 1), hls('F2', 2)], liveAddress1: [] })
    const both = parseLiveList({ data: [{ deviceSerial: 'F2', liveAddress: hls('F2') }, { deviceSerial: 'F1', liveAddress: hls('F1') }] })
    expect(placeStreams(places, both).liveAddress0).toEqual([hls('F1'), hls('F2')])
  })

  // Splitting an empty text still yields one blank piece, which would equal the blank serial of
  // the camera below if blank pieces were not filtered out.
  it.each([
    ['absent', undefined],
    ['empty', ''],
    ['only separators', ' , ,'],
  ])('a place whose machineId is %s gets no stream, even from a camera without a serial', (_name, machineId) => {
    const factory = parseTraceRecord({ placeAndEnvironmentalDto: { artPlace: { machineId } } })
    // Built by hand because parseLiveList would already drop a camera with a blank serial.
    const cameras = [{ deviceSerial: '', liveAddress: hls('none') }]
    expect(placeStreams(originPlaces(factory), cameras).liveAddress1).toEqual([])
  })
})

describe('tabs and media', () => {
  const streams = { liveAddress0: [hls('F1'), hls('F2')], liveAddress1: [] }

  it('lists streams then pictures, labelling streams by their position', () => {
    const view = choosePlaceTab(places, streams, 0)
    expect(originMedia(view.liveAddress, view.placeinfo).map((item) => [item.label, item.kind])).toEqual([
      ['视频1', 'stream'],
      ['视频2', 'stream'],
      ['图片', 'picture'],
      ['图片', 'picture'],
    ])
  })

  // The number in a label is the position in the whole list, not a count of streams: the m3u8
  // address sits at index 1, so it is "视频2" although no "视频1" exists.
  it('shows a stream address without "m3u8" as a picture', () => {
    const media = originMedia(['rtmp://live.example.cn/F1', hls('F2')], places.artPlace)
    expect(media.map((item) => item.label)).toEqual(['图片', '视频2', '图片'])
  })

  it('shows only pictures on a factory without cameras, and the field from its first item again', () => {
    const factory = choosePlaceTab(places, streams, 1)
    expect(factory).toMatchObject({ placetab: 1, showtab: 0, liveAddress: [] })
    expect(originMedia(factory.liveAddress, factory.placeinfo).map((item) => item.kind)).toEqual(['picture'])
    const field = choosePlaceTab(places, streams, 0)
    expect(field).toMatchObject({ placetab: 0, showtab: 0, placeinfo: { placeName: '一号田' } })
  })

  // The field shows two streams and two pictures, so index 3 is its last item and survives a list
  // of the same length. Without streams only two items remain, 3 is out of range and the view
  // falls back to 0.
  it('gives a late live list to the tab shown when it arrives, keeping a shown item that still exists', () => {
    const factory = choosePlaceTab(places, emptyStreams(), 1)
    expect(applyStreams(factory, { liveAddress0: [hls('F1')], liveAddress1: [hls('A1')] }).liveAddress).toEqual([hls('A1')])
    const field = { ...choosePlaceTab(places, streams, 0), showtab: 3 }
    expect(applyStreams(field, streams).showtab).toBe(3)
    expect(applyStreams(field, { liveAddress0: [], liveAddress1: [] }).showtab).toBe(0)
  })

  // The key is spelled `vedioUrl`, and correcting it on one side only would break this match.
  it('asks the trace screen to play a live stream', () => {
    expect(ctrlVideoEvent(hls('F1'))).toEqual({ videotype: false, vedioUrl: hls('F1'), closeVideo: true })
  })

  it('writes the address and the coordinates as the record gives them', () => {
    expect(placeAddress(places.farmPlace)).toBe('广东省 • 深圳市 • 南山区')
    expect(placeCoordinates(places.farmPlace)).toBe('东经113.9，北纬22.5')
  })
})
