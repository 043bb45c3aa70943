// npm run bench: every benchmark under bench/, one after the other.
import { spawnSync } from 'node:child_process'
import { readdirSync } from 'node:fs'

let failed = false
for (const file of readdirSync('bench').filter((name) => /\.(mjs|ts)$/.test(name)).sort()) {
  console.log(`\n== ${file}`)
  const result = spawnSync(file.endsWith('.ts') ? 'npx' : 'node', file.endsWith('.ts') ? ['tsx', `bench/${file}`] : [`bench/${file}`], { stdio: 'inherit' })
  failed ||= result.status !== 0
}
process.exit(failed ? 1 : 0)
