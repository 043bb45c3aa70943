/*
 * Follows the video sandbox the way the app uses it: key and secret buy a token, the token opens
 * the camera list, and the list leads to stream addresses and playlists. Replies are read with the
 * app's own parsers, so a change of shape that the app could not read shows up here. Most tests
 * share one server and its adjustable clock; those that need other settings start a server of
 * their own and close it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { ffmpegAvailable } from '../media'
import { CAMERA_SERIALS, TRACE_CODES } from '../seed/trace-batches'
import { call, startTestServer } from '../testing'
import type { TestServer } from '../testing'
import { VIDEO_REPLIES, livePlaylist } from './video'
import { parseLiveList, parseVideoToken, placeStreams, originPlaces } from '../../src/domain/origin-streams'
import { parseTraceRecord } from '../../src/domain/trace-record'

const KEY = '0123456789abcdef0123456789abcdef'
const SECRET = 'fedcba9876543210fedcba9876543210'
const TOKEN_PATH = '/sandbox/video/api/lapp/token/get'
const LIST_PATH = '/sandbox/video/api/lapp/live/video/list'
const HOUR = 3600 * 1000
/**
 * Worked out while the module loads, because skipIf needs the answer when the tests are collected,
 * before beforeAll has run.
 */
const hasFfmpeg = ffmpegAvailable('ffmpeg')

let server: TestServer
beforeAll(async () => {
  // The token lifetime is fixed here so that the expiry test can move the clock by exactly that
  // much.
  server = await startTestServer({ settings: { videoAppKey: KEY, videoAppSecret: SECRET, videoTokenLifetimeMs: 2 * HOUR } })
})
afterAll(() => server.close())

/** Posts form-encoded fields, as the app's video client does. */
async function form(target: TestServer, url: string, fields: Record<string, string | number>): Promise<Record<string, unknown>> {
  const payload = new URLSearchParams(Object.entries(fields).map(([k, v]) => [k, String(v)])).toString()
  const response = await target.app.inject({ method: 'POST', url, payload, headers: { 'content-type': 'application/x-www-form-urlencoded' } })
  // Holds for refusals too: this API reports failure through the body, so callers compare the body
  // and not the HTTP status.
  expect(response.statusCode).toBe(200)
  return response.json<Record<string, unknown>>()
}

const token = async (target: TestServer = server): Promise<string> =>
  parseVideoToken(await form(target, TOKEN_PATH, { appKey: KEY, appSecret: SECRET }))

describe('video cloud token', () => {
  it('issues a token the app accepts for the configured key and secret', async () => {
    const reply = await form(server, TOKEN_PATH, { appKey: KEY, appSecret: SECRET })
    expect(reply).toMatchObject({ code: '200', msg: '操作成功!' })
    expect(parseVideoToken(reply)).toMatch(/^at\.[0-9a-f]{48}$/)
    // An absolute time in milliseconds, counted from the server's adjustable clock rather than the
    // real one.
    expect((reply.data as { expireTime: number }).expireTime).toBe(server.clock.now + 2 * HOUR)
  })

  // replace changes only the first 0, so the wrong key keeps its length, while the wrong secret is
  // one character short. With key and secret swapped both are wrong, and the reply names the key.
  it.each([
    ['a wrong key', { appKey: KEY.replace('0', '1'), appSecret: SECRET }, VIDEO_REPLIES.appKeyUnknown],
    ['a wrong secret', { appKey: KEY, appSecret: SECRET.slice(1) }, VIDEO_REPLIES.secretMismatch],
    ['the secret given as key', { appKey: SECRET, appSecret: KEY }, VIDEO_REPLIES.appKeyUnknown],
    ['no secret', { appKey: KEY }, VIDEO_REPLIES.paramsMissing],
    ['nothing', {}, VIDEO_REPLIES.paramsMissing],
  ])('refuses %s in the platform way, and the app reads no token', async (_label, fields: Record<string, string>, expected) => {
    const reply = await form(server, TOKEN_PATH, fields)
    expect(reply).toEqual(expected)
    // A refusal parses to an empty string instead of throwing.
    expect(parseVideoToken(reply)).toBe('')
  })

  it('refuses every key while none is configured', async () => {
    const unset = await startTestServer({ settings: { videoAppKey: '', videoAppSecret: '' } })
    // A lone space counts as a missing parameter, while a filled-in key is answered as unknown.
    expect(await form(unset, TOKEN_PATH, { appKey: ' ', appSecret: ' ' })).toEqual(VIDEO_REPLIES.paramsMissing)
    expect(await form(unset, TOKEN_PATH, { appKey: 'x', appSecret: 'y' })).toEqual(VIDEO_REPLIES.appKeyUnknown)
    await unset.close()
  })
})

describe('video cloud live list', () => {
  it("lists every camera of the seeded places, so each place gets its streams", async () => {
    // A page size of 100 is meant to fetch all cameras at once, as the next check looks for every
    // seeded serial.
    const cameras = parseLiveList(await form(server, LIST_PATH, { accessToken: await token(), pageStart: 0, pageSize: 100 }))
    const listed = cameras.map((camera) => camera.deviceSerial)
    // arrayContaining ignores order and allows further cameras beyond the seeded ones.
    expect(listed).toEqual(expect.arrayContaining(Object.values(CAMERA_SERIALS).flat()))
    const rice = parseTraceRecord((await call(server.app, 'GET', '/trace/productTrace/getProductTraceInfo', { qrCode: TRACE_CODES.rice })).body.result)
    // Streams are grouped by the places in the rice record: two cameras for the first place, one
    // for the second.
    const streams = placeStreams(originPlaces(rice), cameras)
    expect(streams.liveAddress0).toHaveLength(2)
    expect(streams.liveAddress1).toHaveLength(1)
    expect([...streams.liveAddress0, ...streams.liveAddress1].every((url) => url.endsWith('.m3u8'))).toBe(true)
  })

  it('pages the cameras', async () => {
    const accessToken = await token()
    const first = parseLiveList(await form(server, LIST_PATH, { accessToken, pageStart: 0, pageSize: 4 }))
    // pageStart counts pages, not cameras. Were it an offset, a start of 1 with size 4 would
    // repeat three cameras of the first page.
    const second = parseLiveList(await form(server, LIST_PATH, { accessToken, pageStart: 1, pageSize: 4 }))
    expect(first).toHaveLength(4)
    expect(second.length).toBeGreaterThan(0)
    expect(second.some((camera) => first.some((other) => other.deviceSerial === camera.deviceSerial))).toBe(false)
  })

  it('refuses an unknown, a missing and an expired token', async () => {
    const accessToken = await token()
    expect(await form(server, LIST_PATH, { accessToken: 'at.nope' })).toEqual(VIDEO_REPLIES.tokenInvalid)
    expect(await form(server, LIST_PATH, {})).toEqual(VIDEO_REPLIES.paramsMissing)
    // Moves the clock exactly to expireTime, so a token is already refused at that very moment and
    // not just after it.
    server.clock.now += 2 * HOUR
    try {
      const reply = await form(server, LIST_PATH, { accessToken, pageStart: 0, pageSize: 100 })
      expect(reply).toEqual(VIDEO_REPLIES.tokenInvalid)
      expect(parseLiveList(reply)).toEqual([])
    } finally {
      // The clock belongs to the shared server; left two hours ahead, it would carry over into the
      // tests that follow.
      server.clock.now -= 2 * HOUR
    }
  })

  it('points at a labelled still picture when no stream can be made here', async () => {
    const still = await startTestServer({ settings: { videoAppKey: KEY, videoAppSecret: SECRET, ffmpegPath: '' } })
    // pageStart is left out here, and the list must still come back.
    const cameras = parseLiveList(await form(still, LIST_PATH, { accessToken: await token(still), pageSize: 100 }))
    expect(cameras.length).toBeGreaterThan(0)
    expect(cameras.every((camera) => camera.liveAddress.endsWith('/veltoraimg/live/stream-unavailable.jpg'))).toBe(true)
    const picture = await still.app.inject({ method: 'GET', url: '/veltoraimg/live/stream-unavailable.jpg' })
    expect(picture.headers['content-type']).toBe('image/jpeg')
    // The playlist route has to agree with the list: where the cameras point at the picture, a
    // camera's playlist is not found.
    expect((await still.app.inject({ method: 'GET', url: '/sandbox/video/live/E63870101/hls.m3u8' })).statusCode).toBe(404)
    await still.close()
  })
})

describe('live playlist', () => {
  // Six segments of two seconds each, so the loop repeats every 12 seconds.
  const loop = [2, 2, 2, 2, 2, 2]
  // In a playlist, tags begin with # and these segment addresses with a slash, which is enough to
  // tell them apart.
  const segments = (playlist: string): string[] => playlist.split('\n').filter((line) => line.startsWith('/'))

  it('slides a window of segments with the clock', () => {
    const at = livePlaylist('CAM1', loop, 100 * 1000)
    // 100 s is 50 segments of 2 s, and the window holds numbers 47 to 50. Modulo 6 these are loop
    // segments 5, 0, 1 and 2.
    expect(at).toContain('#EXT-X-MEDIA-SEQUENCE:47')
    // An end tag would tell players that the stream is over, and they would stop reloading the
    // playlist.
    expect(at).not.toContain('#EXT-X-ENDLIST')
    expect(segments(at)).toEqual([5, 0, 1, 2].map((i) => `/veltoraimg/live/CAM1/seg${i}.ts`))
    // the wrap back to the loop's start is a discontinuity, and so counted afterwards
    expect(at).toContain('#EXT-X-DISCONTINUITY-SEQUENCE:7')
    // Compares whole lines because the DISCONTINUITY-SEQUENCE tag begins with the same text.
    expect(at.split('\n').filter((line) => line === '#EXT-X-DISCONTINUITY')).toHaveLength(1)
    const later = livePlaylist('CAM1', loop, 104 * 1000)
    expect(later).toContain('#EXT-X-MEDIA-SEQUENCE:49')
    // By 104 s the window is 49 to 52. The wrap at 48 has slid out of it, so the count rises from
    // 7 to 8.
    expect(later).toContain('#EXT-X-DISCONTINUITY-SEQUENCE:8')
  })

  it.skipIf(!hasFfmpeg)('serves the playlist and its segments with their content types', async () => {
    const playlist = await server.app.inject({ method: 'GET', url: '/sandbox/video/live/E63870201/hls.m3u8' })
    expect(playlist.statusCode).toBe(200)
    // Anchored only at the start, so a charset may follow the type.
    expect(playlist.headers['content-type']).toMatch(/^application\/vnd\.apple\.mpegurl/)
    const segment = segments(playlist.body)[0]!
    const response = await server.app.inject({ method: 'GET', url: segment })
    expect(response.statusCode).toBe(200)
    expect(response.headers['content-type']).toBe('video/mp2t')
    expect(response.rawPayload[0]).toBe(0x47) // MPEG-TS sync byte
    expect((await server.app.inject({ method: 'GET', url: '/sandbox/video/live/NOPE/hls.m3u8' })).statusCode).toBe(404)
  }, 30_000)
})
