// Starts the reference mall server with settings from the environment.

import { mkdirSync } from 'node:fs'
import { dirname, resolve } from 'node:path'
import { buildApp } from './app'
import { readSettings, readTlsFiles, sandboxNotice, startRefusal } from './settings'
import type { ServerSettings, TlsFiles } from './settings'

/** The settings and the TLS files they name; a setting that cannot start a server ends the start with why. */
function startSettings(): { settings: ServerSettings; tls: TlsFiles | undefined } {
  try {
    const settings = readSettings()
    const refusal = startRefusal(settings)
    if (refusal) throw new Error(refusal)
    return { settings, tls: readTlsFiles(settings) }
  } catch (error) {
    console.error(error instanceof Error ? error.message : String(error))
    process.exit(1)
  }
}

const { settings, tls } = startSettings()
const dbFile = resolve(settings.dbFile)
mkdirSync(dirname(dbFile), { recursive: true })

const app = await buildApp({
  dbFile,
  dataDir: settings.dataDir === '' ? undefined : resolve(settings.dataDir),
  distDir: resolve(settings.distDir),
  logger: true,
  tls,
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
  const origin = settings.publicOrigin || `${tls ? 'https' : 'http'}://${settings.host.includes(':') ? `[${settings.host}]` : settings.host}:${settings.port}`
  // The demo sheet is where a newcomer starts: the trace codes to scan, the demo account.
  console.log(`\nVeltora is running at ${origin}/\nDemo sheet (trace codes, demo account): ${origin}/demo\n`)
  for (const line of sandboxNotice(settings)) console.log(`${line}\n`)
} catch (error) {
  app.log.error({ err: error }, 'server failed to start')
  process.exit(1)
}
