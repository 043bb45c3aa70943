// An area is one slice of the server: the tables it owns, its seed data and its routes.
// app.ts lists the areas; adding one is one entry in that list.

import type { FastifyInstance } from 'fastify'
import type { DatabaseArea } from './data/database'
import type { DataEngine } from './data/engine'
import type { Gateways } from './gateways'
import type { Media } from './media'
import type { Sessions } from './sessions'
import type { ServerSettings } from './settings'
import type { UploadFiles } from './upload-files'

export type { SeedContext } from './data/database'

export interface AppContext {
  /** The data layer's engine: every repository speaks to the database through it. */
  data: DataEngine
  settings: ServerSettings
  /** The server clock in ms since the epoch; tests inject their own. */
  now: () => number
  sessions: Sessions
  /** The outside services: text messages, WeChat sign-in. */
  gateways: Gateways
  /** Directory served under the picture prefix; uploads may write below it. */
  imageDir: string
  /** Videos and live loops made with ffmpeg under the picture directory. */
  media: Media
  /** The disk uploads are written to; tests stand in one that fills up. */
  uploadFiles: UploadFiles
  /** The root instance, for looking up routes of every area. */
  root: FastifyInstance
}

export interface Area extends DatabaseArea {
  routes?: (app: FastifyInstance, context: AppContext) => void | Promise<void>
}

export function defineArea(area: Area): Area {
  return area
}
