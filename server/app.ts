// Builds the reference mall server: one Fastify instance over the SQLite file, or over a PostgreSQL
// database that several instances share.

import type { Http2SecureServer } from 'node:http2'
import { dirname, join, resolve } from 'node:path'
import compress from '@fastify/compress'
import formbody from '@fastify/formbody'
import multipart from '@fastify/multipart'
import Fastify from 'fastify'
import type { FastifyInstance, FastifyServerOptions } from 'fastify'
import type { AppContext, Area } from './area'
import { boundConnectionsPerAddress, timeoutOptions } from './connection-limits'
import { openDatabase } from './data/database'
import type { DatabaseTarget } from './data/database'
import { CODE_REFUSED, MESSAGES, Refusal, fail } from './envelope'
import { sandboxGateways } from './sandbox/gateways'
import type { Gateways } from './gateways'
import { Media } from './media'
import { diskFiles, isDiskFull } from './upload-files'
import type { UploadFiles } from './upload-files'
import { ordersArea } from './order-store'
import { unpaidOrderSweep } from './order-closing'
import { accountsArea } from './routes/accounts'
import { communityArea } from './routes/community'
import { addressesArea } from './routes/addresses'
import { checkoutArea } from './routes/checkout'
import { demoArea } from './routes/demo'
import { memberArea } from './routes/member'
import { catalogueTopUpArea, productsArea } from './routes/products'
import { orderRoutesArea } from './routes/orders'
import { payNotifyArea } from './routes/pay-notify'
import { refundsArea } from './routes/refunds'
import { orderProgressSandbox } from './sandbox/order-progress'
import { qrImageArea } from './routes/qr-image'
import { securityArea } from './routes/security'
import { traceArea } from './routes/trace'
import { catalogueSandbox } from './sandbox/catalogue'
import { explorerSandbox } from './sandbox/explorer'
import { geocoderSandbox } from './sandbox/geocoder'
import { smsSandbox } from './sandbox/sms'
import { videoSandbox } from './sandbox/video'
import { weatherSandbox } from './sandbox/weather'
import { wechatSandbox } from './sandbox/wechat'
import { wechatPaySandbox } from './sandbox/wechat-pay'
import { ensurePictures } from './seed/pictures'
import { Sessions } from './sessions'
import { readSettings } from './settings'
import type { ServerSettings, TlsFiles } from './settings'
import { registerStaticFiles } from './static-files'
import { registerSandboxSwitch } from './sandbox/switch'
import { appPageScriptSources, clientErrorHandler, frameworkErrors, registerSecurityHeaders } from './security-headers'

/** Every area of the server, in seeding order (an area may seed rows that refer to earlier ones). */
export const serverAreas: readonly Area[] = [
  smsSandbox,
  wechatSandbox,
  accountsArea,
  memberArea,
  productsArea,
  catalogueTopUpArea,
  ordersArea,
  addressesArea,
  checkoutArea,
  wechatPaySandbox,
  payNotifyArea,
  traceArea,
  communityArea,
  securityArea,
  qrImageArea,
  videoSandbox,
  weatherSandbox,
  geocoderSandbox,
  explorerSandbox,
  orderRoutesArea,
  refundsArea,
  orderProgressSandbox,
  demoArea,
  catalogueSandbox,
]

export interface BuildAppOptions {
  dbFile: string
  /** Where pictures live (under veltoraimg/); defaults to the database file's folder. */
  dataDir?: string
  distDir?: string
  logger?: boolean
  /** The clock in ms since the epoch; tests inject their own. */
  now?: () => number
  /** Overrides of the settings read from the environment. */
  settings?: Partial<ServerSettings>
  /**
   * Draw every missing picture, and make the videos and live loops, in the background once the
   * server is ready (default true). Each is also made on first request either way.
   */
  generatePictures?: boolean
  /** The disk uploads are written to (default: the real one); tests stand in one that fills up. */
  uploadFiles?: UploadFiles
  /** Outside services in place of the sandboxes (tests stand in their own). */
  gateways?: Partial<Gateways>
  /** Certificate and key: the server speaks HTTPS, HTTP/2 to clients that offer it and HTTP/1.1 to the rest. */
  tls?: TlsFiles
}

const MAX_UPLOAD_BYTES = 10 * 1024 * 1024

const loggerOptions: FastifyServerOptions['logger'] = {
  level: 'info',
  serializers: {
    // Only method and path: query strings carry fields and keys, which stay out of the log.
    req: (request: { method: string; url: string }) => ({ method: request.method, url: request.url.split('?')[0] }),
  },
}

function statusOf(error: unknown): number {
  const status = (error as { statusCode?: unknown } | null)?.statusCode
  return typeof status === 'number' && status >= 400 && status < 600 ? status : 500
}

function messageFor(status: number): string {
  if (status === 404) return MESSAGES.notFound
  if (status === 413) return MESSAGES.tooLarge
  if (status === 415) return MESSAGES.unsupportedType
  if (status < 500) return MESSAGES.badRequest
  return MESSAGES.serverBusy
}

/**
 * The Fastify instance over plain HTTP, or over TLS with HTTP/2 and HTTP/1.1 on the same port. The
 * routes use only what both request and reply kinds share (headers, body, `ip`, `host`, `protocol`),
 * so the HTTP/2 instance is handed on under the one instance type the areas are written against.
 */
function createFastify(options: FastifyServerOptions, tls: TlsFiles | undefined): FastifyInstance {
  if (!tls) return Fastify(options)
  const shared = options as FastifyServerOptions<Http2SecureServer>
  // A connection a browser keeps open would hold up the close (an HTTP/2 session until its idle
  // timeout, over a minute): closing asks every session to end once its running requests are
  // answered, and drops the HTTP/1.1 connections kept alive.
  const secure = Fastify({ ...shared, http2: true, https: { allowHTTP1: true, key: tls.key, cert: tls.cert }, forceCloseConnections: true })
  return secure as unknown as FastifyInstance
}

export async function buildApp(options: BuildAppOptions): Promise<FastifyInstance> {
  const settings: ServerSettings = { ...readSettings(), ...options.settings }
  const now = options.now ?? Date.now
  const dbFile = resolve(options.dbFile)
  const imageDir = join(resolve(options.dataDir ?? dirname(dbFile)), 'veltoraimg')
  const target: DatabaseTarget = settings.databaseUrl
    ? { url: settings.databaseUrl, schema: settings.databaseSchema, pool: settings.databasePool }
    : { file: dbFile }
  const engine = await openDatabase(target, serverAreas, { now: now(), settings })

  const app = createFastify({ logger: options.logger ? loggerOptions : false, clientErrorHandler, frameworkErrors, ...timeoutOptions(settings) }, options.tls)
  boundConnectionsPerAddress(app.server, settings.connectionsPerAddress * settings.addressBoundFactor)
  app.addHook('onClose', async () => engine.close())
  app.decorate('publicOrigin', settings.publicOrigin)
  registerSecurityHeaders(app, process.env, appPageScriptSources(options.distDir))
  registerSandboxSwitch(app, settings.sandboxes)

  // An empty JSON body reads as no fields; anything else goes through the guarded default parser.
  const jsonParser = app.getDefaultJsonParser('remove', 'remove')
  app.removeContentTypeParser('application/json')
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    const text = typeof body === 'string' ? body : body.toString('utf8')
    if (text.trim() === '') done(null, {})
    else jsonParser(request, text, done)
  })
  await app.register(formbody)
  await app.register(multipart, { limits: { fileSize: MAX_UPLOAD_BYTES, files: 1 } })
  await app.register(compress, { global: true })

  app.setErrorHandler((error: unknown, request, reply) => {
    if (error instanceof Refusal) return reply.status(error.status).send(fail(error.message, error.code, error.result))
    // A full disk is told as such, so a shopper knows to try later; reads go on meanwhile.
    if (isDiskFull(error)) {
      request.log.error({ err: error }, 'disk full')
      return reply.status(507).send(fail(MESSAGES.storageFull, CODE_REFUSED))
    }
    const status = statusOf(error)
    if (status >= 500) request.log.error({ err: error }, 'request failed')
    else request.log.info({ status }, 'request refused')
    return reply.status(status).send(fail(messageFor(status), CODE_REFUSED))
  })

  // Every error wears the envelope, pages and files included.
  app.setNotFoundHandler((_request, reply) => reply.status(404).send(fail(MESSAGES.notFound, 404)))

  const media = new Media(imageDir, settings.ffmpegPath, {
    info: (message) => app.log.info(message),
    warn: (message) => app.log.warn(message),
  })
  const context: AppContext = {
    data: engine,
    settings,
    now,
    sessions: new Sessions(engine, now, settings.sessionLifetimeMs),
    gateways: { ...sandboxGateways(engine, app.log, now, settings.sandboxes !== 'off'), ...options.gateways },
    imageDir,
    media,
    uploadFiles: options.uploadFiles ?? diskFiles,
    root: app,
  }
  // Unpaid orders past their time are cancelled before any request can see them or their stock.
  const sweepUnpaidOrders = unpaidOrderSweep(context.data, settings.unpaidOrderLifetimeMs)
  app.addHook('onRequest', async () => {
    await sweepUnpaidOrders(now())
  })
  for (const area of serverAreas) {
    const routes = area.routes
    if (routes) await app.register(async (scope) => routes(scope, context))
  }
  await registerStaticFiles(app, { distDir: options.distDir, imageDir, media, maxPicturePixels: settings.maxPicturePixels })

  if (options.generatePictures !== false) {
    app.addHook('onReady', async () => {
      ensurePictures(imageDir)
        .then(() => media.ensureAll())
        .catch((error: unknown) => app.log.error({ err: error }, 'drawing pictures failed'))
    })
  }
  return app
}
