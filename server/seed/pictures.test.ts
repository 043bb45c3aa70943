/*
 * Checks in a throwaway folder that pictures left by an older drawing are cleared once and then
 * drawn again, and checks on encoded bytes that a PNG carries alpha only where it needs it. The
 * first group shares the folder on disk, so its steps depend on their order; the second draws in
 * memory.
 */
import { existsSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, describe, expect, it } from 'vitest'
import { PNG } from 'pngjs'
import { ensurePicture, forgetOlderDrawings, renderPicture } from './pictures'

const dir = mkdtempSync(join(tmpdir(), 'veltora-pictures-'))
afterAll(() => rmSync(dir, { recursive: true, force: true }))

const put = (name: string): void => {
  mkdirSync(join(dir, name, '..'), { recursive: true })
  writeFileSync(join(dir, name), 'old')
}

describe('pictures drawn by an older drawing', () => {
  it('are removed with their width copies, uploads stay, and the folder is then current', async () => {
    put('product/rice.jpg')
    put('_w320/product/rice.jpg')
    put('refund/upload-1.jpg')
    forgetOlderDrawings(dir)
    expect(['product/rice.jpg', '_w320', 'refund/upload-1.jpg'].map((name) => existsSync(join(dir, name)))).toEqual([false, false, true])

    // Drawn again on request, and kept by the next start.
    expect(await ensurePicture(dir, 'product/rice.jpg')).toBe(true)
    // The first call wrote the version marker, so this one returns early and the new drawing
    // survives.
    forgetOlderDrawings(dir)
    expect(existsSync(join(dir, 'product/rice.jpg'))).toBe(true)
  })
})

describe('drawn PNG pictures', () => {
  it.each([
    ['an opaque logo is written without alpha', 'enterprise/hefengyuan.png', 2, 255],
    ['the empty-list picture keeps its transparent corners', 'source/empty.png', 6, 0],
  ])('%s', (_, name, colourType, cornerAlpha) => {
    const bytes = renderPicture(name)!
    // The colour type of the header chunk: 2 is RGB, 6 RGB with alpha.
    expect(bytes[25]).toBe(colourType)
    // Byte 3 of the decoded RGBA data is the alpha of the top-left pixel.
    expect(PNG.sync.read(bytes).data[3]).toBe(cornerAlpha)
  })
})
