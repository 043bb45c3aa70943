// Builds the app and reports the gzip size of the JavaScript loaded before the first screen (the
// entry chunk and what it imports statically) and of each page's own lazily loaded chunk; the whole
// build, its code beside its binary files; and what the service worker keeps at install, which with
// the worker itself is every app file a first visit fetches.
import { spawnSync } from 'node:child_process'
import { readdirSync, readFileSync, statSync } from 'node:fs'
import { join, relative, sep } from 'node:path'
import { gzipSync } from 'node:zlib'
import { workerLists } from '../scripts/service-worker-plugin.mjs'

const ENTRY_BUDGET_KB = 50
const PAGE_BUDGET_KB = 40
/** Every JavaScript, style and HTML file of the build, the worker included, gzip. */
const BUILD_CODE_BUDGET_KB = 500
/** The worker and what it keeps at install, as the server sends them (text compressed). */
const FIRST_VISIT_BUDGET_KB = 400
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

// The whole build. Its code compresses and counts against the budget; the binary files beside it
// (the QR reader's .wasm, pictures, install icons, the icon font) are fetched only where they are
// used and are listed for what they weigh.
const allFiles = (dir) =>
  readdirSync(dir).flatMap((name) => {
    const path = join(dir, name)
    if (!statSync(path).isDirectory()) return [relative(outDir, path).split(sep).join('/')]
    return name === '.vite' ? [] : allFiles(path)
  })
const CODE = /\.(js|mjs|css|html)$/
/** Files the server sends compressed; pictures, fonts and the .wasm go as they are. */
const COMPRESSED = /\.(js|mjs|css|html|json|webmanifest|svg)$/
const servedKb = (file) => (COMPRESSED.test(file) ? gzipKb(file) : rawKb(file))
const count = (files) => `${files.length} ${files.length === 1 ? 'file' : 'files'}`
const sum = (files, size) => files.reduce((total, file) => total + size(file), 0)
const buildFiles = allFiles(outDir)
const codeFiles = buildFiles.filter((file) => CODE.test(file))
const codeKb = sum(codeFiles, gzipKb)
console.log(`Whole build: ${count(buildFiles)}, ${sum(buildFiles, rawKb).toFixed(1)} KB, ${sum(buildFiles, gzipKb).toFixed(1)} KB gzip`)
console.log(`  code (JavaScript, styles, HTML, the worker): ${count(codeFiles)}, ${sum(codeFiles, rawKb).toFixed(1)} KB, ${codeKb.toFixed(1)} KB gzip, ${verdict(codeKb, BUILD_CODE_BUDGET_KB)}`)
const kinds = [
  ['the QR reader\'s .wasm', /\.wasm$/],
  ['pictures and install icons', /\.(png|jpe?g|webp|gif|svg)$/],
  ['fonts', /\.(woff2?|ttf)$/],
  ['other', /./],
]
const sorted = new Set(codeFiles)
for (const [kind, test] of kinds) {
  const files = buildFiles.filter((file) => !sorted.has(file) && test.test(file))
  files.forEach((file) => sorted.add(file))
  if (files.length > 0) console.log(`  ${kind}: ${count(files)}, ${sum(files, rawKb).toFixed(1)} KB, ${sum(files, gzipKb).toFixed(1)} KB gzip`)
}

// The service worker: what it keeps at install (the shell and the main screens) and what it leaves
// to a page's first use. The stream player and the QR reader with its .wasm are never kept up front.
const { precache, onUse } = workerLists(readFileSync(`${outDir}/sw.js`, 'utf8'))
const precacheFiles = precache.map((path) => path.slice(1))
const precacheKb = sum(precacheFiles, servedKb)
const firstVisitKb = precacheKb + gzipKb('sw.js')
console.log(`Service worker precache: ${count(precacheFiles)}, ${sum(precacheFiles, rawKb).toFixed(1)} KB, ${precacheKb.toFixed(1)} KB as sent; ${count(onUse)} kept at first use`)
console.log(`A first visit's app files (the worker and its precache, as sent): ${firstVisitKb.toFixed(1)} KB, ${verdict(firstVisitKb, FIRST_VISIT_BUDGET_KB)}`)
const ON_FIRST_USE_ONLY = /^node_modules\/(hls\.js|zxing-wasm|jsqr)\//
const heldUpFront = Object.entries(manifest)
  .filter(([key]) => ON_FIRST_USE_ONLY.test(key))
  .flatMap(([, chunk]) => [chunk.file, ...(chunk.assets ?? [])])
  .filter((file) => precache.includes(`/${file}`))
if (heldUpFront.length > 0) console.log(`FAIL the precache holds ${heldUpFront.join(', ')}, which wait for their first use`)
else console.log('ok   the stream player and the QR reader with its .wasm are kept at their first use, not at install')
if (codeKb > BUILD_CODE_BUDGET_KB || firstVisitKb > FIRST_VISIT_BUDGET_KB || heldUpFront.length > 0) process.exitCode = 1
