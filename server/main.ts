// Starts the reference mall server with settings from the environment.

import { mkdirSync } from 'node:fs'
import { dirname, resolve } from 'node:path'
import { buildApp } from './app'
import { readSettings } from './settings'

const settings = readSettings()
const dbFile = resolve(settings.dbFile)
mkdirSync(dirname(dbFile), { recursive: true })

const app = await buildApp({
  dbFile,
  dataDir: settings.dataDir === '' ? undefined : resolve(settings.dataDir),
  distDir: resolve(settings.distDir),
  logger: true,
})

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    app.close().then(
      () => process.exit(0),
      () => process.exit(1),
    )
  })
}

try {
  await app.listen({ port: settings.port, host: settings.host })
  console.log(`Veltora is running at http://${settings.host.includes(':') ? `[${settings.host}]` : settings.host}:${settings.port}/`)
} catch (error) {
  app.log.error({ err: error }, 'server failed to start')
  process.exit(1)
}
