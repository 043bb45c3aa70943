// Builds the app and reports the gzip size of the JavaScript loaded before the first screen (the
// entry chunk and what it imports statically) and of each page's own lazily loaded chunk.
import { spawnSync } from 'node:child_process'
import { readFileSync } from 'node:fs'
import { gzipSync } from 'node:zlib'

const ENTRY_BUDGET_KB = 50
const PAGE_BUDGET_KB = 40
const outDir = 'data/bench-dist'

const build = spawnSync('npx', ['vite', 'build', '--logLevel', 'warn', '--outDir', outDir, '--emptyOutDir'], { stdio: 'inherit' })
if (build.status !== 0) process.exit(build.status ?? 1)

const manifest = JSON.parse(readFileSync(`${outDir}/.vite/manifest.json`, 'utf8'))
const gzipKb = (file) => gzipSync(readFileSync(`${outDir}/${file}`)).length / 1024

/** A chunk's own file plus every chunk it imports statically, each counted once. */
function staticClosure(key, seen = new Set()) {
  if (seen.has(key)) return seen
  seen.add(key)
  for (const imported of manifest[key]?.imports ?? []) staticClosure(imported, seen)
  return seen
}

const entryKey = Object.keys(manifest).find((key) => manifest[key].isEntry)
const entryFiles = [...staticClosure(entryKey)].map((key) => manifest[key].file)
const entryKb = entryFiles.reduce((sum, file) => sum + gzipKb(file), 0)

const pages = Object.entries(manifest)
  .filter(([key, chunk]) => chunk.isDynamicEntry && (key.startsWith('src/screens/') || key.endsWith('placeholder-page.vue')))
  .map(([key, chunk]) => ({ page: key, kb: gzipKb(chunk.file) }))
  .sort((a, b) => b.kb - a.kb)

const verdict = (kb, budget) => (kb <= budget ? `within the ${budget} KB budget` : `OVER the ${budget} KB budget`)
console.log(`JavaScript before the first screen: ${entryKb.toFixed(1)} KB gzip (${entryFiles.length} files), ${verdict(entryKb, ENTRY_BUDGET_KB)}`)
if (pages.length > 0) {
  const [largest] = pages
  console.log(`Largest page chunk: ${largest.page} ${largest.kb.toFixed(1)} KB gzip, ${verdict(largest.kb, PAGE_BUDGET_KB)}`)
  console.log(`Page chunks: ${pages.length}`)
  for (const { page, kb } of pages) console.log(`  ${kb.toFixed(1).padStart(6)} KB  ${page}`)
}
