// Builds the app and reports the gzip size of the JavaScript loaded before the first screen (the
// entry chunk and what it imports statically) and of each page's own lazily loaded chunk.
import { spawnSync } from 'node:child_process'
import { readFileSync } from 'node:fs'
import { gzipSync } from 'node:zlib'

const ENTRY_BUDGET_KB = 50
const PAGE_BUDGET_KB = 40
const outDir = 'data/bench-dist'

const build = spawnSync('npx', ['vite', 'build', '--logLevel', 'warn', '--outDir', outDir, '--emptyOutDir', '--bypass-lock'], { stdio: 'inherit' })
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

// The camera view: its own chunk, loaded at the first scan, and the decoders it loads in turn. The
// ZXing reader and its .wasm belong to the camera view alone: no other chunk may load them.
const CAMERA_VIEW = 'src/platform/web/camera-view.ts'
const READER_KEYS = Object.keys(manifest).filter((key) => key.includes('zxing-wasm'))
const rawKb = (file) => readFileSync(`${outDir}/${file}`).length / 1024
const cameraView = manifest[CAMERA_VIEW]
let cameraFailed = false
if (!cameraView) {
  console.log('FAIL the camera view is not a chunk of its own')
  cameraFailed = true
} else {
  const files = [cameraView.file, ...(cameraView.dynamicImports ?? []).flatMap((key) => [manifest[key].file, ...(manifest[key].assets ?? [])])]
  console.log('Camera view chunks (loaded at the first scan):')
  for (const file of files) console.log(`  ${gzipKb(file).toFixed(1).padStart(6)} KB gzip  ${rawKb(file).toFixed(1).padStart(7)} KB  ${file}`)
  const strays = Object.entries(manifest)
    .filter(([key]) => key !== CAMERA_VIEW && !READER_KEYS.includes(key))
    .filter(([, chunk]) => [...(chunk.imports ?? []), ...(chunk.dynamicImports ?? [])].some((key) => READER_KEYS.includes(key)))
    .map(([key]) => key)
  if (strays.length > 0) {
    console.log(`FAIL the ZXing reader is also loaded by ${strays.join(', ')}`)
    cameraFailed = true
  } else {
    console.log('ok   the ZXing reader is loaded by the camera view only')
  }
}
if (cameraFailed) process.exitCode = 1
