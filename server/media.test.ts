/*
 * Tests Media in two settings. The first group asks a test server for clips that a real ffmpeg
 * makes on request, then examines the answers and the files on disk. The second calls ensure
 * directly, with a shell script in ffmpeg's place that fails each encoding. Files stay on disk for
 * the length of a group, so the server tests each ask for different names.
 */
import { chmodSync, mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { spawnSync } from 'node:child_process'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { Media, ffmpegAvailable } from './media'
import { startTestServer } from './testing'
import type { TestServer } from './testing'

const quiet = { info: () => {}, warn: () => {} }

describe.skipIf(!ffmpegAvailable('ffmpeg'))('media made with ffmpeg', () => {
  let server: TestServer
  beforeAll(async () => {
    server = await startTestServer({ settings: { ffmpegPath: 'ffmpeg' } })
  })
  afterAll(() => server.close())

  it('serves a step video that players can seek in', async () => {
    const whole = await server.app.inject({ method: 'GET', url: '/veltoraimg/video/orange-picking.mp4' })
    expect(whole.statusCode).toBe(200)
    expect(whole.headers['content-type']).toBe('video/mp4')
    // An MP4 opens with a box: four bytes of size, then a four-letter type, so bytes 4 to 7 read
    // ftyp.
    expect(whole.rawPayload.subarray(4, 8).toString('latin1')).toBe('ftyp')
    // Both ends of a byte range count, so 0-99 is 100 bytes.
    const part = await server.app.inject({ method: 'GET', url: '/veltoraimg/video/orange-picking.mp4', headers: { range: 'bytes=0-99' } })
    expect(part.statusCode).toBe(206)
    expect(part.rawPayload).toHaveLength(100)
  }, 30_000)

  it.each(['video/tea-picking.mp4', 'live/E63870201/seg0.ts'])('makes %s with square pixels at 16:9, so a covering frame keeps the caption', async (name) => {
    expect((await server.app.inject({ method: 'GET', url: `/veltoraimg/${name}` })).statusCode).toBe(200)
    const probe = spawnSync('ffprobe', ['-v', 'error', '-select_streams', 'v:0', '-show_entries', 'stream=width,height,sample_aspect_ratio', '-of', 'json', join(server.dir, 'veltoraimg', name)], { encoding: 'utf8' })
    const [stream] = (JSON.parse(probe.stdout) as { streams: { width: number; height: number; sample_aspect_ratio?: string }[] }).streams
    expect(stream).toMatchObject({ width: 640, height: 360 })
    expect(stream?.sample_aspect_ratio ?? '1:1').toBe('1:1')
  }, 30_000)

  it('answers a segment the loop does not have without making the loop again', async () => {
    const first = await server.app.inject({ method: 'GET', url: '/veltoraimg/live/E63870301/seg0.ts' })
    expect(first.statusCode).toBe(200)
    const made = statSync(join(server.dir, 'veltoraimg/live/E63870301/seg0.ts')).mtimeMs
    // A 12 second loop cut every 2 seconds has seg0 to seg5. The finished playlist makes ensure
    // stop before makeLoop, which would replace the folder and give seg0 a new time.
    const missing = await server.app.inject({ method: 'GET', url: '/veltoraimg/live/E63870301/seg99.ts' })
    expect(missing.statusCode).toBe(404)
    expect(statSync(join(server.dir, 'veltoraimg/live/E63870301/seg0.ts')).mtimeMs).toBe(made)
  }, 30_000)
})

describe('media with an ffmpeg that fails', () => {
  let dir: string
  let calls: string
  let fake: string
  beforeAll(() => {
    dir = mkdtempSync(join(tmpdir(), 'veltora-media-'))
    calls = join(dir, 'calls.log')
    // ffmpegAvailable passes -version as the second argument and encodings pass -loglevel there,
    // which is how the script tells them apart.
    fake = join(dir, 'ffmpeg')
    // answers the version check, then fails every encoding and notes each call
    writeFileSync(fake, `#!/bin/sh\n[ "$2" = "-version" ] && exit 0\necho call >> "${calls}"\nexit 1\n`)
    chmodSync(fake, 0o755)
  })
  afterAll(() => rmSync(dir, { recursive: true, force: true }))

  it('gives up on a clip after one failed run instead of running ffmpeg for every request', async () => {
    const media = new Media(join(dir, 'img'), fake, quiet)
    expect(media.available).toBe(true)
    expect(await media.ensure('video/rice-harvest.mp4')).toBe(false)
    // One failed job logs one call or two, since encode tries again without the caption when a
    // font was found. The second ensure must add none.
    const afterFirst = readFileSync(calls, 'utf8').split('\n').filter(Boolean).length
    expect(await media.ensure('video/rice-harvest.mp4')).toBe(false)
    expect(readFileSync(calls, 'utf8').split('\n').filter(Boolean).length).toBe(afterFirst)
  })

  it('makes nothing for names that are not its own', async () => {
    const media = new Media(join(dir, 'img'), fake, quiet)
    expect(await media.ensure('video/other.mp4')).toBe(false)
    // UNKNOWN fits the path pattern in jobFor but is no key of CAMERA_LOOPS, so no job comes back.
    expect(await media.ensure('live/UNKNOWN/seg0.ts')).toBe(false)
  })
})
