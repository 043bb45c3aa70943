/*
 * Tests the two pure steps behind the service worker: choosing the files to precache from a build
 * manifest and a public folder, and writing the worker's source text. No build runs; a small
 * manifest and a temporary folder stand in.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, describe, expect, it } from 'vitest'
import { precacheList, workerSource } from './service-worker-plugin.mjs'

const publicDir = mkdtempSync(join(tmpdir(), 'veltora-public-'))
mkdirSync(join(publicDir, 'static', 'icons'), { recursive: true })
writeFileSync(join(publicDir, 'manifest.webmanifest'), '{}')
// Empty content is enough, since the expected list holds paths only.
writeFileSync(join(publicDir, 'static', 'icons', 'icon-192.png'), '')
afterAll(() => rmSync(publicDir, { recursive: true, force: true }))

describe('service worker precache', () => {
  const manifest = {
    'index.html': { file: 'assets/index-A1.js', css: ['assets/index-B2.css'] },
    'src/screens/trace/certificate.vue': { file: 'assets/certificate-C3.js', css: ['assets/certificate-D4.css'], assets: ['assets/seal-E5.png'] },
    'zxing_reader.wasm?url': { file: 'assets/zxing_reader-F6.js', assets: ['assets/zxing_reader-G7.wasm'] },
  }

  // The expected order is alphabetical over both sources, each path with a leading slash. The
  // decoder's small script is listed, its .wasm is not.
  it('holds the shell, every chunk with its styles and pictures, and the public files, but not the decoder module', () => {
    expect(precacheList(manifest, publicDir)).toEqual([
      '/assets/certificate-C3.js',
      '/assets/certificate-D4.css',
      '/assets/index-A1.js',
      '/assets/index-B2.css',
      '/assets/seal-E5.png',
      '/assets/zxing_reader-F6.js',
      '/index.html',
      '/manifest.webmanifest',
      '/static/icons/icon-192.png',
    ])
  })

  it('writes a worker that names its build and never takes over an open app', () => {
    const source = workerSource('abc123', ['/index.html'])
    // Compares text without running the worker: version first, then the list.
    expect(source).toContain('("abc123", ["/index.html"])')
    expect(source).not.toMatch(/skipWaiting|clients\.claim/)
  })
})
