/*
 * Types for the build step that sorts the files of a Vite manifest and the public folder into
 * install-time and first-use lists and writes both into the worker's source, from which
 * workerLists reads them back.
 */
import type { Plugin } from 'vite'

interface ManifestChunk {
  file: string
  css?: string[]
  assets?: string[]
  imports?: string[]
  isEntry?: boolean
}

export function serviceWorkerPlugin(options?: { screens?: readonly string[] }): Plugin
export function buildFiles(manifest: Record<string, ManifestChunk>, publicDir: string): string[]
export function precacheList(manifest: Record<string, ManifestChunk>, publicDir: string, screens?: readonly string[]): string[]
export function workerSource(version: string, precache: readonly string[], onUse: readonly string[]): string
export function workerLists(source: string): { precache: string[]; onUse: string[] }
