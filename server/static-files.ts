// Static files: the built app at `/`, and the server's pictures under the picture prefix.

import { existsSync, mkdirSync } from 'node:fs'
import { normalize } from 'node:path'
import fastifyStatic from '@fastify/static'
import type { FastifyInstance } from 'fastify'
import type { Media } from './media'
import { IMAGE_PREFIX } from './paths'
import { ensurePicture, forgetOlderDrawings } from './seed/pictures'
import { ensureReportPicture } from './seed/report-pictures'
import { PictureVariants, formatFor, hasVariants, isPictureWidth } from './picture-variants'

const LONG_CACHE = 'public, max-age=31536000, immutable'
/** Pictures and videos keep their names for good; a week lets browsers and caches skip asking. */
const PICTURE_CACHE = 'public, max-age=604800'

/** A picture name from the URL; undefined when its percent escapes are malformed (no such picture). */
function decodedName(text: string): string | undefined {
  try {
    return decodeURIComponent(text)
  } catch {
    return undefined
  }
}

export async function registerStaticFiles(app: FastifyInstance, options: { distDir?: string; imageDir: string; media: Media; maxPicturePixels: number }): Promise<void> {
  mkdirSync(options.imageDir, { recursive: true })
  forgetOlderDrawings(options.imageDir)
  // Decorates reply.sendFile for the picture route; serves nothing by itself.
  await app.register(fastifyStatic, { root: options.imageDir, serve: false })
  const variants = new PictureVariants(options.imageDir, options.maxPicturePixels)

  app.get(`${IMAGE_PREFIX}/*`, async (request, reply) => {
    const wildcard = (request.params as { '*'?: string })['*'] ?? ''
    const decoded = decodedName(wildcard)
    const name = decoded === undefined ? '' : normalize(decoded).replace(/^\/+/, '')
    if (name === '' || name.startsWith('..') || name.includes('\0')) return reply.callNotFound()
    // Pictures and videos are made on first request when the start-up run has not reached them yet.
    if (!(await ensurePicture(options.imageDir, name)) && !(await ensureReportPicture(options.imageDir, name))) await options.media.ensure(name)
    // `?w=` asks for a narrower copy of a JPEG picture, in WebP where the browser takes it; without
    // one the original is served.
    const width = Number((request.query as { w?: unknown }).w)
    const served = Number.isInteger(width) ? ((await variants.variant(name, width, formatFor(request.headers.accept))) ?? name) : name
    if (isPictureWidth(width) && hasVariants(name)) reply.header('Vary', 'Accept')
    reply.header('Cache-Control', PICTURE_CACHE)
    // The static plugin's own cache header (max-age=0) would replace ours.
    return reply.sendFile(served, { cacheControl: false })
  })

  const distDir = options.distDir
  if (distDir && existsSync(distDir)) {
    await app.register(fastifyStatic, {
      root: distDir,
      prefix: '/',
      decorateReply: false,
      cacheControl: false,
      setHeaders(response, filePath) {
        // Files under assets/ carry a content hash in their names; everything else may change.
        response.setHeader('Cache-Control', /[\\/]assets[\\/]/.test(filePath) ? LONG_CACHE : 'no-cache')
      },
    })
  }
}
