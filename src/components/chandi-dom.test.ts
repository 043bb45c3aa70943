import { describe, it, expect } from 'vitest'
import { createTestApp, flush } from '../testing/harness'
import { parseTraceRecord } from '../domain/trace-record'
import { chandiState, createChandiPanel } from './chandi-dom'

const TOKEN = '/sandbox/video/api/lapp/token/get'
const LIST = '/sandbox/video/api/lapp/live/video/list'
/**
 * Key and secret must both be non-empty, or start returns before it sends a request.
 */
const KEY = 'a'.repeat(32)
const SECRET = 'b'.repeat(32)
const live = (serial: string) => `https://live.test/${serial}.m3u8`

/**
 * F9 has no camera in the list below, so the field has three machine ids but only two streams.
 */
const datas = parseTraceRecord({
  placeAndEnvironmentalDto: {
    farmPlace: { placeName: '一号田', machineId: 'F1,F9,F2', imgList: [{ imgUrl: 'https://img.test/f.jpg' }] },
    artPlace: { placeName: '加工厂', machineId: 'A1', imgList: [{ imgUrl: 'https://img.test/a.jpg' }] },
  },
})

const cameras = [
  { deviceSerial: 'F1', liveAddress: live('F1') },
  { deviceSerial: 'F2', liveAddress: live('F2') },
  { deviceSerial: 'A1', liveAddress: live('A1') },
]

function setup(tokenReply: unknown = { code: '200', msg: '操作成功!', data: { accessToken: 'tok' } }) {
  const { fake, services } = createTestApp()
  fake.replyJson(TOKEN, tokenReply)
  fake.replyJson(LIST, { code: '200', data: cameras })
  const state = chandiState()
  const panel = createChandiPanel(state, { api: services.api, appKey: KEY, appSecret: SECRET })
  return { fake, state, panel }
}

describe('origin panel', () => {
  it('gets the token with key and secret, then the first 100 cameras, and streams per place by serial', async () => {
    const { fake, state, panel } = setup()
    await panel.start()
    // The record arrives after the list: its streams still show.
    panel.setRecord(datas)
    // Both requests come from start; setRecord sends none and matches the cameras already kept.
    expect(fake.requests.map((request) => [request.path, request.body])).toEqual([
      [TOKEN, { appKey: KEY, appSecret: SECRET }],
      [LIST, { accessToken: 'tok', pageStart: '0', pageSize: '100' }],
    ])
    expect(state.liveAddress0).toEqual([live('F1'), live('F2')])
    expect(panel.media().map((item) => item.label)).toEqual(['视频1', '视频2', '图片'])
    expect(panel.play(1)).toEqual({ videotype: false, vedioUrl: live('F2'), closeVideo: true })
    // Index 2 is the picture after the two streams, and a picture has no play event.
    expect(panel.play(2)).toBeUndefined()
  })

  // The second reply does carry an access token, yet it is not taken: the token stays empty, so
  // neither start nor refresh asks for the list.
  it.each([
    ['a refused token', { code: 10001, msg: 'appKey异常' }],
    ['a wrong message', { code: 200, msg: '操作成功', data: { accessToken: 'tok' } }],
  ])('works without streams after %s', async (_name, reply) => {
    const { fake, state, panel } = setup(reply)
    panel.setRecord(datas)
    await panel.start()
    await panel.refresh()
    expect(fake.requests.map((request) => request.path)).toEqual([TOKEN])
    expect(state.liveAddress).toEqual([])
    expect(panel.media().map((item) => item.label)).toEqual(['图片'])
  })

  it('a new stamp returns to the field and its first item, and fetches again', async () => {
    const { fake, state, panel } = setup()
    panel.setRecord(datas)
    await panel.start()
    panel.chooseTab(1)
    expect(state.placeinfo.placeName).toBe('加工厂')
    expect(state.liveAddress).toEqual([live('A1')])
    // The factory has one stream and one picture, so index 1 is the last one showItem accepts; 2
    // would be ignored.
    panel.showItem(1)
    expect(state.showtab).toBe(1)
    await panel.refresh()
    expect(state).toMatchObject({ placetab: 0, showtab: 0 })
    expect(state.placeinfo.placeName).toBe('一号田')
    // One list request from start and one from refresh, which reuses the stored token.
    expect(fake.requests.filter((request) => request.path === LIST)).toHaveLength(2)
  })

  it('a list that arrives after a tab switch sets the streams of the tab shown then', async () => {
    const { fake, state, panel } = setup()
    panel.setRecord(datas)
    await panel.start()
    fake.replyJson(LIST, { code: '200', data: [{ deviceSerial: 'A1', liveAddress: live('A1-new') }] })
    // Not awaited on purpose: refresh has already gone back to tab 0 and sent its request when
    // chooseTab(1) runs. The reply is then applied to the tab current at that moment.
    const pending = panel.refresh()
    panel.chooseTab(1)
    await pending
    await flush()
    expect(state.liveAddress).toEqual([live('A1-new')])
    // The new list replaces the kept cameras as a whole, so the field loses F1 and F2.
    expect(state.liveAddress0).toEqual([])
  })
})
