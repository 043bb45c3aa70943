// npm run dev: Vite's dev server with hot reload, built with the same sandbox keys that `npm start`
// hands to the reference server, so weather, video and geocoder work through its proxy.
import { spawn } from 'node:child_process'
import { sandboxEnv } from './sandbox-keys.mjs'

const vite = spawn('npx', ['vite', ...process.argv.slice(2)], { stdio: 'inherit', env: { ...process.env, ...sandboxEnv() } })
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => vite.kill(signal))
vite.on('exit', (code) => process.exit(code ?? 0))
