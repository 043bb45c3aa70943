/*
 * Checks on each test engine that a picture kept through one instance can be read through another,
 * and that a full store drops the picture served longest ago. Times are passed in by hand, so the
 * order of use is set by the test and not by a clock.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { DataEngine } from './engine'
import { runMigrations } from './migrations'
import { QR_PICTURE_SCHEMA, QrPictureRepository } from './qr-pictures'
import { serverMigrations } from './schema'
import { testEngines } from './test-engines'
import type { TestEngine } from './test-engines'

const MINUTE = 60_000
/**
 * In latin1 \x89 becomes the single byte 0x89; UTF-8 would write two.
 */
const png = (text: string): Buffer => Buffer.from(`\x89PNG ${text}`, 'latin1')

describe.each(testEngines)('kept QR pictures on the $dialect engine', ({ skip, open }) => {
  let opened: TestEngine
  let other: DataEngine
  beforeEach(async () => {
    if (skip) return
    opened = await open()
    // Without a twin both names share one engine, and the cases still run.
    other = opened.twin ?? opened.engine
    await runMigrations(opened.engine, serverMigrations([...QR_PICTURE_SCHEMA]), 0)
  })
  afterEach(async () => {
    if (!skip) await opened.close()
  })

  it.skipIf(skip)('finds through one instance, byte for byte, the picture the other kept, and misses an unknown payload', async () => {
    // The signature's bytes, a NUL and 0xff: binary survives the round trip.
    await new QrPictureRepository(opened.engine, 4).keep('https://mall.example.com/码?x=1', Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x00, 0xff]), 1000)
    const found = await new QrPictureRepository(other, 4).find('https://mall.example.com/码?x=1', 2000)
    expect(found).toEqual(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x00, 0xff]))
    expect(await new QrPictureRepository(other, 4).find('https://mall.example.com/码?x=2', 2000)).toBeUndefined()
  })

  it.skipIf(skip)('keeps the two served last: a picture served again outlives one kept after it', async () => {
    const here = new QrPictureRepository(opened.engine, 2)
    const there = new QrPictureRepository(other, 2)
    await here.keep('a', png('a'), 0)
    await there.keep('b', png('b'), MINUTE)
    // This find moves a from minute 0 to 2, behind b at 1. When c arrives at 3 with room for two,
    // b goes.
    await there.find('a', 2 * MINUTE)
    await here.keep('c', png('c'), 3 * MINUTE)
    // Reading starts after the last keep, so these finds cannot change which picture was dropped.
    const left = await Promise.all(['a', 'b', 'c'].map(async (payload) => (await here.find(payload, 4 * MINUTE))?.toString('latin1') ?? null))
    expect(left).toEqual(['\x89PNG a', null, '\x89PNG c'])
  })
})
