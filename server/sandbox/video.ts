// Video cloud sandbox: the access token and live list calls in the video platform's own reply
// shape (form-encoded requests, `code` as text, `msg`, `data`), and a live HLS stream per camera.
// Each stream is a camera loop made by ffmpeg at start-up, cut into segments and served as an
// endless live playlist: the window slides with the clock and wraps round the loop.

import { createHash, randomBytes } from 'node:crypto'
import { defineArea } from '../area'
import { VIDEO_SCHEMA, VideoTokenRepository } from '../data/video-tokens'
import { readFields, text } from '../fields'
import { CAMERA_LOOPS, liveSegmentName } from '../media'
import { requestOrigin } from '../origin'
import { IMAGE_PREFIX, VIDEO_CLOUD_BASE } from '../paths'
import { sameSecret } from '../same-secret'
import { pictureUrl } from '../seed/pictures'
import { endpoints } from '../../src/contract/endpoints'

/** Replies of the platform, by its own codes and texts. */
export const VIDEO_REPLIES = {
  ok: { code: '200', msg: '操作成功!' },
  paramsMissing: { code: '10001', msg: '参数错误' },
  tokenInvalid: { code: '10002', msg: 'accessToken异常或过期' },
  appKeyUnknown: { code: '10017', msg: 'appKey不存在' },
  secretMismatch: { code: '10030', msg: 'appKey和appSecret不匹配' },
} as const

/** Segments listed in each live playlist. */
const WINDOW = 4

const hashToken = (token: string): string => createHash('sha256').update(token).digest('hex')

export const livePlaylistPath = (serial: string): string => `${VIDEO_CLOUD_BASE}/live/${serial}/hls.m3u8`

/**
 * A live playlist at `nowMs` over a loop of segments with the given lengths. The media sequence
 * counts segments since the epoch; every return to the loop's first segment is a discontinuity,
 * so the discontinuity sequence of a segment is how many whole loops came before it.
 */
export function livePlaylist(serial: string, durations: readonly number[], nowMs: number): string {
  const count = durations.length
  const loopSeconds = durations.reduce((sum, d) => sum + d, 0)
  const average = loopSeconds / count
  const current = Math.floor(nowMs / 1000 / average)
  const first = Math.max(0, current - WINDOW + 1)
  const lines = [
    '#EXTM3U',
    '#EXT-X-VERSION:3',
    `#EXT-X-TARGETDURATION:${Math.ceil(Math.max(...durations))}`,
    `#EXT-X-MEDIA-SEQUENCE:${first}`,
    `#EXT-X-DISCONTINUITY-SEQUENCE:${Math.floor(first / count)}`,
  ]
  for (let sequence = first; sequence < first + WINDOW; sequence++) {
    const index = sequence % count
    if (index === 0 && sequence !== first) lines.push('#EXT-X-DISCONTINUITY')
    lines.push(`#EXTINF:${durations[index]!.toFixed(3)},`, `${IMAGE_PREFIX}/${liveSegmentName(serial, index)}`)
  }
  return `${lines.join('\n')}\n`
}

export const videoSandbox = defineArea({
  name: 'video-sandbox',
  schema: VIDEO_SCHEMA,
  routes(app, { data, settings, now, media }) {
    const tokens = new VideoTokenRepository(data)
    app.post(`${VIDEO_CLOUD_BASE}${endpoints.GetVideoToken.path}`, async (request) => {
      const fields = readFields(request)
      const appKey = text(fields, 'appKey').trim()
      const appSecret = text(fields, 'appSecret').trim()
      if (appKey === '' || appSecret === '') return VIDEO_REPLIES.paramsMissing
      if (!sameSecret(appKey, settings.videoAppKey)) return VIDEO_REPLIES.appKeyUnknown
      if (!sameSecret(appSecret, settings.videoAppSecret)) return VIDEO_REPLIES.secretMismatch
      const accessToken = `at.${randomBytes(24).toString('hex')}`
      const expireTime = now() + settings.videoTokenLifetimeMs
      await tokens.add(hashToken(accessToken), now(), expireTime)
      return { ...VIDEO_REPLIES.ok, data: { accessToken, expireTime } }
    })

    app.post(`${VIDEO_CLOUD_BASE}${endpoints.GetVideoList.path}`, async (request) => {
      const fields = readFields(request)
      const accessToken = text(fields, 'accessToken').trim()
      if (accessToken === '') return VIDEO_REPLIES.paramsMissing
      if (!(await tokens.isLive(hashToken(accessToken), now()))) return VIDEO_REPLIES.tokenInvalid
      const pageStart = Math.max(0, Math.trunc(Number(text(fields, 'pageStart') || 0)) || 0)
      const pageSize = Math.min(100, Math.max(1, Math.trunc(Number(text(fields, 'pageSize') || 10)) || 10))
      const origin = requestOrigin(request)
      // Without ffmpeg there is no stream to play: a still picture that says so stands in.
      const address = (serial: string): string =>
        media.available ? `${origin}${livePlaylistPath(serial)}` : `${origin}${pictureUrl('live/stream-unavailable.jpg')}`
      const cameras = Object.entries(CAMERA_LOOPS)
      const data = cameras.slice(pageStart * pageSize, (pageStart + 1) * pageSize).map(([serial, camera]) => ({
        deviceSerial: serial,
        channelNo: 1,
        deviceName: camera.deviceName,
        liveAddress: address(serial),
        hdAddress: address(serial),
        rtmp: '',
        rtmpHd: '',
        status: 1,
        exception: 0,
      }))
      return { ...VIDEO_REPLIES.ok, page: { total: cameras.length, page: pageStart, size: pageSize }, data }
    })

    app.get(`${VIDEO_CLOUD_BASE}/live/:serial/hls.m3u8`, async (request, reply) => {
      const { serial } = request.params as { serial: string }
      const durations = Object.hasOwn(CAMERA_LOOPS, serial) ? await media.segmentDurations(serial) : []
      if (durations.length === 0) return reply.callNotFound()
      return reply
        .type('application/vnd.apple.mpegurl')
        .header('Cache-Control', 'no-cache')
        .send(livePlaylist(serial, durations, now()))
    })
  },
})
