// Probe of the wrong-password bound under concurrency: starts the reference server on a fresh
// database (PORT, default 8215), sends a burst of sign-ins to the demo account at once, one
// keep-alive socket each, with the right password among them, and prints how many passwords the
// server checked (the tries it counted) and what the right one was answered.
//
//   npx tsx scripts/probe-password-burst.ts 200 1000
import { createHash } from 'node:crypto'
import { mkdtempSync, rmSync } from 'node:fs'
import { Agent, request } from 'node:http'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import BetterSqlite3 from 'better-sqlite3'
import { buildApp } from '../server/app'
import { DEMO_ACCOUNT } from '../server/routes/accounts'

const port = Number(process.env.PORT ?? 8215)
const md5 = (value: string): string => createHash('md5').update(value, 'utf8').digest('hex')

interface Reply {
  ok: number
  message: string
}

function signIn(agent: Agent, password: string): Promise<Reply> {
  const body = JSON.stringify({ application: 'mall-customer', code: '', password: md5(password), platform: 'android', userName: DEMO_ACCOUNT.phone, version: '1.0.0', wxId: '' })
  return new Promise((resolve, reject) => {
    const req = request({ host: '127.0.0.1', port, path: '/customer/login', method: 'POST', agent, headers: { 'content-type': 'application/json' } }, (res) => {
      let text = ''
      res.setEncoding('utf8')
      res.on('data', (chunk: string) => (text += chunk))
      res.on('end', () => resolve(JSON.parse(text) as Reply))
    })
    req.on('error', reject)
    req.end(body)
  })
}

async function burst(size: number): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'veltora-burst-'))
  const dbFile = join(dir, 'veltora.sqlite')
  const app = await buildApp({ dbFile, generatePictures: false })
  await app.listen({ port, host: '127.0.0.1' })
  const agent = new Agent({ keepAlive: true, maxSockets: size })
  const right = Math.floor(size * 0.75)
  const started = performance.now()
  const replies = await Promise.all(Array.from({ length: size }, (_, i) => signIn(agent, i === right ? DEMO_ACCOUNT.password : `guess-${i}`)))
  const ms = performance.now() - started
  agent.destroy()
  await app.close()
  const db = new BetterSqlite3(dbFile, { readonly: true })
  const counted = db
    .prepare<[string], { n: number }>("SELECT COUNT(*) AS n FROM attempts WHERE kind = 'password-wrong-account' AND subject = ?")
    .get(String(DEMO_ACCOUNT.customerId))
  db.close()
  rmSync(dir, { recursive: true, force: true })
  const messages = new Map<string, number>()
  for (const reply of replies) messages.set(reply.message, (messages.get(reply.message) ?? 0) + 1)
  console.log(`burst of ${size} in ${Math.round(ms)} ms: ${counted?.n ?? 0} passwords checked; the right one (number ${right + 1}) answered "${replies[right]?.message}"`)
  for (const [message, count] of messages) console.log(`  ${count} × ${message}`)
}

for (const size of process.argv.slice(2).map(Number).filter((n) => Number.isInteger(n) && n > 0)) await burst(size)
