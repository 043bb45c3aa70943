// Builds the app and starts the reference server on the given port with a fresh database, for the
// browser journeys.
import { spawn, spawnSync } from 'node:child_process'
import { rmSync, mkdirSync } from 'node:fs'

const port = process.argv[2] ?? '8123'
const dataDir = `data/e2e-${port}`
rmSync(dataDir, { recursive: true, force: true })
mkdirSync(dataDir, { recursive: true })
const build = spawnSync('npx', ['vite', 'build', '--logLevel', 'warn'], { stdio: 'inherit' })
if (build.status !== 0) process.exit(build.status ?? 1)
const server = spawn('npx', ['tsx', 'server/main.ts'], {
  stdio: 'inherit',
  env: { ...process.env, PORT: port, VELTORA_DB: `${dataDir}/veltora.sqlite`, VELTORA_DATA: dataDir, VELTORA_DIST: 'dist' },
})
const stop = () => server.kill('SIGTERM')
process.on('SIGTERM', stop)
process.on('SIGINT', stop)
server.on('exit', (code) => process.exit(code ?? 0))
