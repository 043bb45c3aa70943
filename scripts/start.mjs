// npm start: installs what is missing, builds the app, and starts the reference server with its demo
// data on one local port (PORT, default 8080).
import { spawn, spawnSync } from 'node:child_process'
import { existsSync } from 'node:fs'
import { sandboxEnv } from './sandbox-keys.mjs'

const run = (command, args, env) => spawnSync(command, args, { stdio: 'inherit', env: { ...process.env, ...env } })

if (!existsSync('node_modules/.package-lock.json')) {
  console.log('Installing npm packages (npm ci)…')
  if (run('npm', ['ci']).status !== 0) process.exit(1)
}
const env = sandboxEnv()
console.log('Building the app…')
if (run('npx', ['vite', 'build', '--logLevel', 'warn'], env).status !== 0) process.exit(1)
const server = spawn('npx', ['tsx', 'server/main.ts'], { stdio: 'inherit', env: { ...process.env, ...env } })
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => server.kill(signal))
server.on('exit', (code) => process.exit(code ?? 0))
