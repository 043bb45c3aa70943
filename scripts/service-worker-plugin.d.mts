/*
 * Types the build plugin and the two helpers its tests call directly.
 */
import type { Plugin } from 'vite'

export function serviceWorkerPlugin(): Plugin
export function precacheList(manifest: Record<string, { file: string; css?: string[]; assets?: string[] }>, publicDir: string): string[]
export function workerSource(version: string, precache: readonly string[]): string
