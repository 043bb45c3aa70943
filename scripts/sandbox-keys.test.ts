/*
 * Checks sandboxKeys against a real file in a new temporary folder, so the first call has to
 * generate the keys.
 */
import { mkdtempSync, readFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { sandboxKeys } from './sandbox-keys.mjs'

describe('sandbox keys', () => {
  it('makes keys in the forms the services use and keeps them for the next start', () => {
    const file = join(mkdtempSync(join(tmpdir(), 'veltora-keys-')), 'keys.json')
    const keys = sandboxKeys(file)
    expect(keys.amapKey).toMatch(/^[0-9a-f]{32}$/)
    expect(keys.videoAppKey).toMatch(/^[0-9a-f]{32}$/)
    expect(keys.videoAppSecret).toMatch(/^[0-9a-f]{32}$/)
    expect(keys.geocoderKey).toMatch(/^[A-Z0-9]{5}(-[A-Z0-9]{5}){5}$/)
    // The second call finds the file, so equality proves the keys were read back, not drawn again.
    expect(sandboxKeys(file)).toEqual(keys)
    expect(JSON.parse(readFileSync(file, 'utf8'))).toEqual(keys)
  })
})
