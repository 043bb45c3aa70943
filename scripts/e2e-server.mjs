// Builds the app and starts the reference server on the given port with a fresh database, for the
// browser journeys. Each port gets its own data folder and build, so journeys of several checkouts or
// engineers can run side by side (E2E_PORT).
import { spawn, spawnSync } from 'node:child_process'
import { rmSync, mkdirSync } from 'node:fs'
import { sandboxEnv, sandboxKeys } from './sandbox-keys.mjs'

const port = process.argv[2] ?? '8123'
const dataDir = `data/e2e-${port}`
rmSync(dataDir, { recursive: true, force: true })
mkdirSync(dataDir, { recursive: true })
const keys = sandboxEnv(sandboxKeys(`${dataDir}/sandbox-keys.json`))
// Each port builds into its own folder, so the bundler's one-build-per-project lock is bypassed:
// journeys and benches of several engineers start side by side.
const build = spawnSync('npx', ['vite', 'build', '--logLevel', 'warn', '--outDir', `${dataDir}/dist`, '--emptyOutDir', '--bypass-lock'], { stdio: 'inherit', env: { ...process.env, ...keys } })
if (build.status !== 0) process.exit(build.status ?? 1)
const server = spawn('npx', ['tsx', 'server/main.ts'], {
  stdio: 'inherit',
  env: {
    ...process.env,
    ...keys,
    PORT: port,
    VELTORA_DB: `${dataDir}/veltora.sqlite`,
    VELTORA_DATA: dataDir,
    VELTORA_DIST: `${dataDir}/dist`,
    // Every journey's browser comes from 127.0.0.1, so the bounds kept per client address are raised.
    VELTORA_ADDRESS_BOUND_FACTOR: '100',
    // Every journey orders as the demo account, over a run that may outlast an unpaid order's time.
    VELTORA_UNPAID_ORDER_MINUTES: '600',
    VELTORA_MAX_UNPAID_ORDERS: '500',
    // Sandbox switches that let journeys show failures of outside services (the explorer disagreeing).
    VELTORA_TEST_SWITCHES: 'on',
  },
})
const stop = () => server.kill('SIGTERM')
process.on('SIGTERM', stop)
process.on('SIGINT', stop)
server.on('exit', (code) => process.exit(code ?? 0))
