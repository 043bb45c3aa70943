import { existsSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, describe, expect, it } from 'vitest'
import { ensurePicture, forgetOlderDrawings } from './pictures'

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
    forgetOlderDrawings(dir)
    expect(existsSync(join(dir, 'product/rice.jpg'))).toBe(true)
  })
})
