// Moving pictures of the demo, made on this machine with ffmpeg from our own drawn pictures: the
// step videos (mp4) and the camera loops behind the live streams (HLS segments). Nothing is
// downloaded. Without ffmpeg the server still runs: trace records then list no videos and the
// live list points at a labelled still picture.

import { spawn, spawnSync } from 'node:child_process'
import { existsSync } from 'node:fs'
import { mkdir, readFile, rename, rm } from 'node:fs/promises'
import { dirname, join } from 'node:path'
import { ensurePicture } from './seed/pictures'
import type { PictureName } from './seed/pictures'

export interface MediaLog {
  info(message: string): void
  warn(message: string): void
}

interface Clip {
  /** Drawn picture the clip pans over. */
  picture: PictureName
  seconds: number
  /** Text burnt into the picture, when a font is on the machine. */
  caption: string
}

/** Step videos, by their path under the picture prefix. */
export const VIDEO_CLIPS = {
  'video/rice-harvest.mp4': { picture: 'step/harvest.jpg', seconds: 6, caption: '五常稻田 · 机械收割' },
  'video/tea-picking.mp4': { picture: 'trace/tea-picking.jpg', seconds: 6, caption: '云岫茶园 · 手工采摘' },
  'video/tea-rolling.mp4': { picture: 'step/processing.jpg', seconds: 6, caption: '云岫初制所 · 揉捻包揉' },
  'video/orange-picking.mp4': { picture: 'step/picking.jpg', seconds: 6, caption: '九龙山脐橙园 · 人工采摘' },
} as const satisfies Record<string, Clip>

export type VideoName = keyof typeof VIDEO_CLIPS

export const isVideoName = (name: string): name is VideoName => Object.hasOwn(VIDEO_CLIPS, name)

/** Every camera of the video cloud account and the scene it films. */
export const CAMERA_LOOPS: Readonly<Record<string, Clip & { deviceName: string }>> = {
  E63870101: { deviceName: '红光村3号稻田-东', picture: 'place/paddy.jpg', seconds: 12, caption: '稻田东侧 E63870101' },
  E63870102: { deviceName: '红光村3号稻田-西', picture: 'place/farmland.jpg', seconds: 12, caption: '稻田西侧 E63870102' },
  E63870103: { deviceName: '禾丰源加工厂车间', picture: 'place/factory.jpg', seconds: 12, caption: '加工车间 E63870103' },
  E63870201: { deviceName: '云岫生态茶园', picture: 'place/tea-garden.jpg', seconds: 12, caption: '生态茶园 E63870201' },
  E63870202: { deviceName: '云岫初制所烘焙间', picture: 'trace/tea-roasting.jpg', seconds: 12, caption: '烘焙车间 E63870202' },
  E63870301: { deviceName: '九龙山脐橙园', picture: 'place/orchard.jpg', seconds: 12, caption: '脐橙园 E63870301' },
  E63870999: { deviceName: '合作社仓库门口', picture: 'trace/warehouse.jpg', seconds: 12, caption: '仓库门口 E63870999' },
}

/** Length of one live segment; the camera loops are cut into segments of this length. */
export const SEGMENT_SECONDS = 2

export const liveSegmentName = (serial: string, index: number): string => `live/${serial}/seg${index}.ts`
const livePlaylistName = (serial: string): string => `live/${serial}/loop.m3u8`

const FONT_CANDIDATES = [
  '/usr/share/fonts/opentype/noto/NotoSansCJK-Regular.ttc',
  '/usr/share/fonts/truetype/noto/NotoSansCJK-Regular.ttc',
  '/usr/share/fonts/noto-cjk/NotoSansCJK-Regular.ttc',
]

/** Whether the ffmpeg command runs on this machine. */
export function ffmpegAvailable(command: string): boolean {
  if (command === '') return false
  try {
    return spawnSync(command, ['-hide_banner', '-version'], { stdio: 'ignore', timeout: 10_000 }).status === 0
  } catch {
    return false
  }
}

function run(command: string, args: readonly string[]): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, { stdio: ['ignore', 'ignore', 'pipe'] })
    let stderr = ''
    child.stderr.on('data', (chunk: Buffer) => {
      stderr = (stderr + chunk.toString('utf8')).slice(-2000)
    })
    child.on('error', reject)
    child.on('close', (code) => (code === 0 ? resolve() : reject(new Error(`ffmpeg exited with ${code}: ${stderr.trim().split('\n').pop() ?? ''}`))))
  })
}

/** Escapes a text for ffmpeg's drawtext filter inside a filter graph. */
const drawtextValue = (value: string): string => value.replace(/[\\':,;[\]%]/g, (c) => `\\${c}`)

/**
 * A slow pan over the picture that ends where it starts, so the clip loops without a jump. The
 * picture is scaled to cover 800 × 450 keeping its shape and cut to it, so the clip has square
 * pixels at 16:9, the ratio of the frames it plays in: a frame that covers never cuts the caption.
 */
function filterGraph(clip: Clip, font: string | undefined): string {
  const cover = 'scale=800:450:force_original_aspect_ratio=increase,crop=800:450,setsar=1'
  const pan = `${cover},crop=640:360:x='80+80*sin(2*PI*t/${clip.seconds})':y='45+30*cos(2*PI*t/${clip.seconds})',setsar=1`
  if (!font) return `${pan},format=yuv420p`
  const caption = `drawtext=fontfile=${drawtextValue(font)}:text='${drawtextValue(clip.caption)}':x=16:y=h-44:fontsize=24:fontcolor=white:box=1:boxcolor=black@0.45:boxborderw=8`
  return `${pan},${caption},format=yuv420p`
}

const encoder = ['-c:v', 'libx264', '-preset', 'veryfast', '-profile:v', 'main', '-crf', '28', '-r', '25', '-g', '50', '-keyint_min', '50', '-sc_threshold', '0']

export class Media {
  /** True when ffmpeg runs here, so videos and live loops can be made. */
  readonly available: boolean
  private readonly font: string | undefined
  private readonly inFlight = new Map<string, Promise<boolean>>()
  private readonly failed = new Set<string>()

  constructor(
    private readonly imageDir: string,
    private readonly ffmpeg: string,
    private readonly log: MediaLog,
  ) {
    this.available = ffmpegAvailable(ffmpeg)
    this.font = FONT_CANDIDATES.find((file) => existsSync(file))
  }

  /** Makes the file behind a media name when it is one of ours and missing; false when it cannot be had. */
  ensure(name: string): Promise<boolean> {
    const file = join(this.imageDir, name)
    if (existsSync(file)) return Promise.resolve(true)
    if (!this.available) return Promise.resolve(false)
    const job = this.jobFor(name)
    // A name that is not ours, a loop already made (the name asks for a segment it lacks), or a
    // job that failed before: nothing more to make.
    if (!job || job.made() || this.failed.has(job.key)) return Promise.resolve(false)
    let pending = this.inFlight.get(job.key)
    if (!pending) {
      pending = job
        .make()
        .then(() => true)
        .catch((error: unknown) => {
          this.failed.add(job.key)
          this.log.warn(`making ${job.key} failed: ${error instanceof Error ? error.message : String(error)}`)
          return false
        })
        .finally(() => this.inFlight.delete(job.key))
      this.inFlight.set(job.key, pending)
    }
    return pending.then((made) => made && existsSync(file))
  }

  /** Makes every video and live loop that is missing, one after the other. */
  async ensureAll(): Promise<void> {
    if (!this.available) {
      this.log.warn(`ffmpeg ("${this.ffmpeg}") is not available: trace records list no videos and live streams show a still picture`)
      return
    }
    for (const name of Object.keys(VIDEO_CLIPS)) await this.ensure(name)
    for (const serial of Object.keys(CAMERA_LOOPS)) await this.ensure(liveSegmentName(serial, 0))
  }

  /** Lengths in seconds of a camera loop's segments, in order; empty when the loop is not made. */
  async segmentDurations(serial: string): Promise<number[]> {
    if (!Object.hasOwn(CAMERA_LOOPS, serial)) return []
    if (!(await this.ensure(liveSegmentName(serial, 0)))) return []
    try {
      const playlist = await readFile(join(this.imageDir, livePlaylistName(serial)), 'utf8')
      return [...playlist.matchAll(/^#EXTINF:([\d.]+)/gm)].map((match) => Number(match[1]))
    } catch {
      return []
    }
  }

  private jobFor(name: string): { key: string; made: () => boolean; make: () => Promise<void> } | undefined {
    if (isVideoName(name)) return { key: name, made: () => false, make: () => this.makeVideo(name, VIDEO_CLIPS[name]) }
    const live = /^live\/([A-Za-z0-9]+)\/(?:seg\d+\.ts|loop\.m3u8)$/.exec(name)
    const serial = live?.[1]
    if (serial && Object.hasOwn(CAMERA_LOOPS, serial)) {
      const loop = CAMERA_LOOPS[serial]!
      return {
        key: `live/${serial}`,
        made: () => existsSync(join(this.imageDir, livePlaylistName(serial))),
        make: () => this.makeLoop(serial, loop),
      }
    }
    return undefined
  }

  private async source(clip: Clip): Promise<string> {
    if (!(await ensurePicture(this.imageDir, clip.picture))) throw new Error(`no picture ${clip.picture}`)
    return join(this.imageDir, clip.picture)
  }

  /** Runs ffmpeg with the caption, and once more without it if the caption cannot be drawn here. */
  private async encode(clip: Clip, args: (filter: string) => string[]): Promise<void> {
    try {
      await run(this.ffmpeg, args(filterGraph(clip, this.font)))
    } catch (error) {
      if (!this.font) throw error
      await run(this.ffmpeg, args(filterGraph(clip, undefined)))
    }
  }

  private async makeVideo(name: string, clip: Clip): Promise<void> {
    const input = await this.source(clip)
    const file = join(this.imageDir, name)
    await mkdir(dirname(file), { recursive: true })
    const partial = `${file}.${process.pid}.part.mp4`
    await this.encode(clip, (filter) => [
      '-hide_banner', '-loglevel', 'error', '-y',
      '-loop', '1', '-framerate', '25', '-i', input, '-t', String(clip.seconds),
      '-vf', filter, ...encoder, '-an', '-movflags', '+faststart', partial,
    ])
    // Moved into place only when complete, so a reader never gets half a file.
    await rename(partial, file)
    this.log.info(`made ${name}`)
  }

  private async makeLoop(serial: string, clip: Clip): Promise<void> {
    const input = await this.source(clip)
    const folder = join(this.imageDir, 'live', serial)
    const partial = `${folder}.${process.pid}.part`
    await rm(partial, { recursive: true, force: true })
    await mkdir(partial, { recursive: true })
    await this.encode(clip, (filter) => [
      '-hide_banner', '-loglevel', 'error', '-y',
      '-loop', '1', '-framerate', '25', '-i', input, '-t', String(clip.seconds),
      '-vf', filter, ...encoder, '-an',
      '-f', 'hls', '-hls_time', String(SEGMENT_SECONDS), '-hls_list_size', '0', '-hls_playlist_type', 'vod',
      '-hls_segment_filename', join(partial, 'seg%d.ts'), join(partial, 'loop.m3u8'),
    ])
    await rm(folder, { recursive: true, force: true })
    await mkdir(dirname(folder), { recursive: true })
    await rename(partial, folder)
    this.log.info(`made the live loop of camera ${serial}`)
  }
}
