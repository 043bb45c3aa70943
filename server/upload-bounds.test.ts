/*
 * Drives a test server through refund picture uploads and checks what bounds them: pixels, uploads
 * in a day, bytes held, age and free disk space. Tests that call `start` share the `server`
 * variable, which the helpers read through `running`, so `start` has to come first. Results are
 * judged by the reply and often by the files left in the server's directory as well. Day and
 * lifetime bounds are tested by moving the server's clock, while leftover files are aged by their
 * file times. The tests for a full database and an older table build their own app or database and
 * remove it themselves.
 */
import { existsSync, mkdirSync, mkdtempSync, readdirSync, rmSync, utimesSync, writeFileSync } from 'node:fs'
import { writeFile } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import sharp from 'sharp'
import { afterEach, describe, expect, it } from 'vitest'
import { buildApp } from './app'
import { addUploadSizes } from './refund-pictures'
import type { ServerSettings } from './settings'
import { call, customerCalls, openTestData, registerAndSignIn, signIn, startTestServer, uploadPicture } from './testing'
import type { TestServer } from './testing'
import type { UploadFiles } from './upload-files'
import { diskFiles } from './upload-files'

let server: TestServer | undefined
// Resetting the variable makes a test that forgets `start` fail in `running` instead of talking to
// a closed server. The optional call covers tests that never start one.
afterEach(async () => {
  await server?.close()
  server = undefined
})

const running = (): TestServer => {
  if (!server) throw new Error('no server')
  return server
}

/**
 * A flat colour keeps the PNG small whatever its dimensions, and another colour gives different
 * bytes at the same size.
 */
const picture = (width: number, height: number, colour = '#3a6'): Promise<Buffer> =>
  sharp({ create: { width, height, channels: 3, background: colour } }).png().toBuffer()

const HOUR = 60 * 60 * 1000
/**
 * A missing directory counts as empty, so the helper also works before anything was stored.
 */
const refundFiles = (): string[] => {
  const dir = join(running().dir, 'veltoraimg', 'refund')
  return existsSync(dir) ? readdirSync(dir) : []
}
const partialFiles = (): string[] => {
  const dir = join(running().dir, 'uploads-partial')
  return existsSync(dir) ? readdirSync(dir) : []
}

/**
 * Call it once per test: a second call would overwrite `server`, and `afterEach` would no longer
 * close the first one.
 */
async function start(settings: Partial<ServerSettings>, uploadFiles?: UploadFiles): Promise<string> {
  server = await startTestServer({ settings, uploadFiles })
  return (await signIn(server.app, '13800138000', 'veltora123')).token
}

const upload = async (bytes: Buffer, token: string) => uploadPicture(running().app, bytes, token)

describe('upload bounds', () => {
  it('refuses a picture with more pixels than the bound, read from its header', async () => {
    const token = await start({ maxPicturePixels: 1_000_000 })
    // 1000 × 1000 is exactly 1,000,000 pixels, so the bound itself is still allowed; one more
    // column makes 1,001,000 and is refused.
    expect((await upload(await picture(1000, 1000), token)).body.ok).toBe(1)
    expect((await upload(await picture(1001, 1000), token)).body).toMatchObject({ ok: 0, message: '图片尺寸过大，不能超过100万像素' })
    expect(refundFiles()).toHaveLength(1)
  })

  it('bounds the uploads of one account in a Beijing day, deleted ones included, also when sent at once', async () => {
    const token = await start({ uploadsPerDay: 3 })
    const bytes = await picture(40, 30)
    // Eight requests start together against a bound of three. Exactly three may pass, which fails
    // if the server lets requests count before earlier ones are recorded. The bytes are identical,
    // so repeats of one picture count separately.
    const replies = await Promise.all(Array.from({ length: 8 }, () => upload(bytes, token)))
    expect(replies.filter((reply) => reply.body.ok === 1)).toHaveLength(3)
    expect(replies.find((reply) => reply.body.ok === 0)).toEqual({
      status: 429,
      body: { ok: 0, message: '今日上传图片数量已达上限，请明天再试', code: -1, result: null },
    })
    const { get } = customerCalls(running, () => token)
    // A successful upload carries the stored picture's address in `message`, and deletion takes
    // that address as `fileKey`.
    expect(await get('/customer/refundProduct/deleteImg', { fileKey: replies.find((reply) => reply.body.ok === 1)!.body.message })).toMatchObject({ ok: 1 })
    // Deleting gave back no upload: the day's count stays at three.
    expect((await upload(bytes, token)).body.message).toBe('今日上传图片数量已达上限，请明天再试')
    // Another account has its own bound.
    expect((await upload(bytes, await registerAndSignIn(running().app, '13900004444'))).body.ok).toBe(1)
    // The test clock starts at 10:00 in Beijing: 14 hours later is the next day.
    running().clock.now += 14 * HOUR
    // The clock now stands exactly at midnight, so the new day's count begins with that very
    // instant.
    expect((await upload(bytes, token)).body.ok).toBe(1)
  })

  it('bounds the bytes one account holds; deleting a picture makes room', async () => {
    const bytes = await picture(200, 200, '#824')
    // Two copies fit with ten bytes to spare; a third goes over.
    const token = await start({ uploadBytesPerAccount: bytes.length * 2 + 10 })
    const first = await upload(bytes, token)
    expect((await upload(bytes, token)).body.ok).toBe(1)
    expect(await upload(bytes, token)).toEqual({
      status: 429,
      body: { ok: 0, message: '上传的图片已达上限，请删除不用的图片后再试', code: -1, result: null },
    })
    const { get } = customerCalls(running, () => token)
    expect(await get('/customer/refundProduct/deleteImg', { fileKey: first.body.message })).toMatchObject({ ok: 1 })
    expect((await upload(bytes, token)).body.ok).toBe(1)
    // Three uploads were accepted and one was deleted, so two files remain.
    expect(refundFiles()).toHaveLength(2)
  })

  it('deletes an upload no refund used once its time is up, and keeps one a refund uses', async () => {
    const token = await start({ unusedUploadLifetimeMs: 24 * HOUR })
    const { get, post } = customerCalls(running, () => token)
    const unused = (await upload(await picture(40, 30), token)).body.message
    const used = (await upload(await picture(40, 30, '#13a'), token)).body.message
    // A refund has to name a real order line, so one is taken from the signed-in customer's own
    // orders.
    const order = (await post<Array<{ orderId: number; orderDetailList: Array<{ productId: string; skuId: string; num: number; orderAmount: string }> }>>(
      '/customer/order/getOrderList',
      { page: 1, pageSize: 50, status: 6 },
    )).result[0]!
    const line = order.orderDetailList[0]!
    const applied = await post('/customer/refundProduct/applyRefund', {
      orderId: order.orderId, productId: line.productId, skuId: line.skuId, count: line.num, refundMoney: Number(line.orderAmount),
      refundPicList: [used], resaon: '请选择:包装破损', type: '1',
    })
    expect(applied.ok).toBe(1)
    // One second past the lifetime, so both earlier pictures are old enough and differ only in
    // whether a refund uses them.
    running().clock.now += 24 * HOUR + 1000
    // The next upload sweeps first (the timer does the same without one).
    expect((await upload(await picture(40, 30, '#999'), token)).body.ok).toBe(1)
    // The last segment of a picture's address is its file name on disk.
    const name = (address: string): string => address.split('/').pop()!
    expect(refundFiles()).not.toContain(name(unused))
    expect(refundFiles()).toContain(name(used))
    // The unused picture is gone for its owner too, not just from the directory.
    expect(await get('/customer/refundProduct/deleteImg', { fileKey: unused })).toMatchObject({ ok: 0, message: '图片不存在' })
  })
})

describe('a full disk', () => {
  const FULL = '服务器存储空间不足，请稍后再试'

  /** Sign-in, a product and the deletion of a picture still work. */
  async function stillServes(token: string, picture: string): Promise<void> {
    expect((await signIn(running().app, '13800138000', 'veltora123')).token).not.toBe('')
    expect((await call(running().app, 'GET', '/customer/product/getProductInfo', { productId: 1001 })).body.ok).toBe(1)
    // Deletion matters most here, since it is how a customer frees space.
    expect((await call(running().app, 'GET', '/customer/refundProduct/deleteImg', { fileKey: picture }, token)).body).toMatchObject({ ok: 1 })
  }

  it('answers a write that runs out of space with its message, and leaves no part of the file', async () => {
    // Off for the first upload, so that a stored picture exists for `stillServes` to delete later.
    let fail = false
    const filling: UploadFiles = {
      ...diskFiles,
      async write(path, source) {
        if (!fail) return diskFiles.write(path, source)
        // Leaves 100 bytes at the path before failing, as a disk filling up midway would, so there
        // is a partial file for the server to clear away.
        await writeFile(path, Buffer.alloc(100, 1))
        throw Object.assign(new Error('no space left on device'), { code: 'ENOSPC' })
      },
    }
    const token = await start({}, filling)
    const earlier = (await upload(await picture(40, 30), token)).body.message
    fail = true
    expect(await upload(await picture(40, 30, '#222'), token)).toEqual({ status: 507, body: { ok: 0, message: FULL, code: -1, result: null } })
    expect(refundFiles()).toHaveLength(1)
    expect(partialFiles()).toEqual([])
    await stillServes(token, earlier)
  })

  it('takes no upload while free space is below the floor, so the database keeps room', async () => {
    // `freeBytes` reads this variable at each call, so changing it later alters what the running
    // server sees.
    let free = 10 * 1024 * 1024 * 1024
    const token = await start({ minFreeDiskBytes: 256 * 1024 * 1024 }, { ...diskFiles, freeBytes: async () => free })
    const earlier = (await upload(await picture(40, 30), token)).body.message
    // Exactly at the floor, which must already refuse, as storing anything would go below it.
    free = 256 * 1024 * 1024
    expect((await upload(await picture(40, 30, '#222'), token)).body).toMatchObject({ ok: 0, message: FULL })
    expect(refundFiles()).toHaveLength(1)
    await stillServes(token, earlier)
  })

  // Both codes are ones `isDiskFull` recognises; the label just completes the test's name.
  it.each([
    ['the embedded file', 'SQLITE_FULL'],
    ['PostgreSQL', '53100'],
  ])('answers a database that cannot write with the same message: %s', async (_label, code) => {
    const dir = mkdtempSync(join(tmpdir(), 'veltora-full-'))
    const app = await buildApp({ dbFile: join(dir, 'veltora.sqlite'), generatePictures: false })
    try {
      // The route throws an error carrying the database's code, so the reply comes from the app's
      // general error handling rather than from upload code.
      app.get('/customer/test/full', async () => {
        throw Object.assign(new Error('database or disk is full'), { code })
      })
      await app.ready()
      const reply = await app.inject({ method: 'GET', url: '/customer/test/full' })
      expect(reply.statusCode).toBe(507)
      expect(reply.json()).toEqual({ ok: 0, message: FULL, code: -1, result: null })
    } finally {
      // Close first, because the database file lies in the directory being removed.
      await app.close()
      rmSync(dir, { recursive: true, force: true })
    }
  })
})

describe('files left over', () => {
  it('removes at start the passing files and the picture files no upload names, once an hour old', async () => {
    const token = await start({})
    const { dir } = running()
    const kept = (await upload(await picture(40, 30), token)).body.message.split('/').pop()!
    // File times are the machine's, not the server clock's.
    const old = (Date.now() - 2 * HOUR) / 1000
    // One file of each kind: an unfinished write, and a picture that no upload record names.
    const leftovers = [join(dir, 'uploads-partial', 'a.part'), join(dir, 'veltoraimg', 'refund', '0123456789abcdef0123456789abcdef.jpg')]
    const recent = join(dir, 'veltoraimg', 'refund', 'fedcba9876543210fedcba9876543210.jpg')
    mkdirSync(join(dir, 'uploads-partial'), { recursive: true })
    for (const file of [...leftovers, recent]) writeFileSync(file, '')
    // `utimesSync` takes seconds, hence the division above. `recent` keeps its fresh time, so its
    // age alone spares it.
    for (const file of leftovers) utimesSync(file, old, old)
    await running().app.close()
    // The same files opened again, as after a restart.
    const again = await running().openInstance()
    try {
      // The removal belongs to starting up, so the files are checked after `ready` resolves.
      await again.ready()
      expect(leftovers.filter((file) => existsSync(file))).toEqual([])
      expect(existsSync(recent)).toBe(true)
      expect(existsSync(join(dir, 'veltoraimg', 'refund', kept))).toBe(true)
    } finally {
      await again.close()
    }
  })
})

describe('an older database', () => {
  it('gets the sizes of its uploads from their files, once, so they count against the bound', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'veltora-sizes-'))
    const db = await openTestData(join(dir, 'veltora.sqlite'))
    try {
      // The table as it was before sizes were stored: it has no `byte_size` column.
      await db.run('CREATE TABLE refund_uploads (file_name TEXT PRIMARY KEY, customer_id INTEGER NOT NULL, created_at INTEGER NOT NULL, refund_id TEXT, deleted_at INTEGER)')
      const kept = `${'a'.repeat(32)}.png`
      const deleted = `${'b'.repeat(32)}.png`
      await db.run('INSERT INTO refund_uploads VALUES (?, 1, 0, NULL, ?)', [kept, null])
      // Marked as deleted and given no file on disk, so its size must come out as 0.
      await db.run('INSERT INTO refund_uploads VALUES (?, 1, 0, NULL, ?)', [deleted, 5])
      mkdirSync(join(dir, 'veltoraimg', 'refund'), { recursive: true })
      writeFileSync(join(dir, 'veltoraimg', 'refund', kept), Buffer.alloc(1234))
      await addUploadSizes(db, join(dir, 'veltoraimg'))
      // The second run finds the column already there and must neither fail nor change the sizes.
      await addUploadSizes(db, join(dir, 'veltoraimg'))
      expect(await db.all('SELECT file_name AS name, byte_size AS size FROM refund_uploads ORDER BY file_name')).toEqual([
        { name: kept, size: 1234 },
        { name: deleted, size: 0 },
      ])
    } finally {
      await db.close()
      rmSync(dir, { recursive: true, force: true })
    }
  })
})
