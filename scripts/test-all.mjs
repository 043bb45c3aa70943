// Runs every check: typecheck, lint, unit and server tests, the repository suite and the whole
// server suite on PostgreSQL when TEST_DATABASE_URL names one, browser journeys. Installs what is
// missing first (npm packages; Chromium and CJK fonts when this user may install system packages),
// then prints one line "N passed, N failed" totalled over all suites.
import { spawnSync } from 'node:child_process'
import { existsSync, readFileSync, rmSync, mkdirSync } from 'node:fs'
import { findChromium } from './chromium.mjs'

/**
 * Options come last, so a caller can replace stdio, as the silent sudo probe does.
 */
const run = (command, args, options = {}) => spawnSync(command, args, { stdio: 'inherit', ...options })

function ensurePackages() {
  // Tests only that the file exists, so a changed lockfile does not trigger a new install.
  if (existsSync('node_modules/.package-lock.json')) return
  console.log('Installing npm packages (npm ci)…')
  if (run('npm', ['ci']).status !== 0) process.exit(1)
}

function ensureChromium() {
  // Either one missing leads to installing both.
  if (findChromium() && existsSync('/usr/share/fonts/opentype/noto')) return
  const root = process.getuid?.() === 0
  // With -n sudo fails instead of asking for a password, so an unattended run cannot hang here.
  const sudo = !root && run('sudo', ['-n', 'true'], { stdio: 'ignore' }).status === 0
  if (!root && !sudo) {
    console.log('Chromium or the CJK fonts are missing: install the packages chromium and fonts-noto-cjk, or set CHROMIUM_PATH.')
    return
  }
  const prefix = root ? [] : ['sudo', '-n']
  // Root runs apt-get directly; otherwise the call becomes sudo -n apt-get update -qq.
  const apt = (args) => run(prefix[0] ?? 'apt-get', prefix.length ? [...prefix.slice(1), 'apt-get', ...args] : args)
  console.log('Installing Chromium and CJK fonts…')
  apt(['update', '-qq'])
  apt(['install', '-y', '-qq', 'chromium', 'fonts-noto-cjk'])
}

ensurePackages()
ensureChromium()
// Clears old reports, so a suite that dies before writing one is not counted from the last run's
// file.
rmSync('test-results', { recursive: true, force: true })
mkdirSync('test-results', { recursive: true })

const totals = { passed: 0, failed: 0 }
const gate = (name, command, args) => {
  console.log(`\n== ${name}`)
  const ok = run(command, args).status === 0
  // A gate counts as one check, however many errors it prints.
  totals[ok ? 'passed' : 'failed']++
  console.log(`== ${name}: ${ok ? 'passed' : 'FAILED'}`)
}

gate('typecheck', 'npx', ['vue-tsc', '--noEmit', '-p', 'tsconfig.json'])
gate('lint', 'npx', ['eslint', '.'])

// The unit run uses the embedded database only; the repository suite then runs its PostgreSQL
// cases on the database TEST_DATABASE_URL names (.ci/run starts one), counted on their own.
const { TEST_DATABASE_URL: postgresUrl, TEST_SERVER_DATABASE_URL: _serverUrl, DATABASE_URL: _ignored, ...embeddedEnv } = process.env
console.log('\n== unit and server tests')
const unit = run('npx', ['vitest', 'run', '--reporter=default', '--reporter=json', '--outputFile=test-results/unit.json'], { env: embeddedEnv })
countVitest('test-results/unit.json', unit.status)

if (postgresUrl) {
  console.log('\n== repository suite on PostgreSQL')
  const postgres = run(
    'npx',
    ['vitest', 'run', 'server/data', 'server/instances.test.ts', 'server/two-processes.test.ts', '--testNamePattern', 'postgres', '--reporter=default', '--reporter=json', '--outputFile=test-results/postgres.json'],
    { env: { ...embeddedEnv, TEST_DATABASE_URL: postgresUrl } },
  )
  countVitest('test-results/postgres.json', postgres.status)

  // The whole server suite once more, each test server in a fresh schema of that database.
  console.log('\n== server suite on PostgreSQL')
  const serverSuite = run(
    'npx',
    ['vitest', 'run', 'server', '--reporter=default', '--reporter=json', '--outputFile=test-results/server-postgres.json'],
    { env: { ...embeddedEnv, TEST_SERVER_DATABASE_URL: postgresUrl } },
  )
  countVitest('test-results/server-postgres.json', serverSuite.status)
} else {
  console.log('\n== repository suite on PostgreSQL: skipped (no TEST_DATABASE_URL)')
  console.log('\n== server suite on PostgreSQL: skipped (no TEST_DATABASE_URL)')
}

console.log('\n== browser journeys')
/**
 * CI makes the Playwright config write the JSON report that is counted next.
 */
const e2e = run('npx', ['playwright', 'test'], { env: { ...process.env, CI: '1' } })
countPlaywright('test-results/e2e.json', e2e.status)

console.log(`\n${totals.passed} passed, ${totals.failed} failed`)
process.exit(totals.failed === 0 ? 0 : 1)

function readJson(file) {
  try {
    return JSON.parse(readFileSync(file, 'utf8'))
  } catch {
    return undefined
  }
}

function countVitest(file, status) {
  const report = readJson(file)
  if (!report) return void totals.failed++
  totals.passed += report.numPassedTests ?? 0
  // A non-zero exit without failed tests still adds one failure: status 1 with none failed gives
  // 1, with three failed gives 3.
  totals.failed += (report.numFailedTests ?? 0) + (status !== 0 && !report.numFailedTests ? 1 : 0)
}

function countPlaywright(file, status) {
  const report = readJson(file)
  if (!report) return void totals.failed++
  const stats = report.stats ?? {}
  // Flaky journeys count as passed, skipped ones not at all.
  totals.passed += (stats.expected ?? 0) + (stats.flaky ?? 0)
  totals.failed += (stats.unexpected ?? 0) + (status !== 0 && !stats.unexpected ? 1 : 0)
}
