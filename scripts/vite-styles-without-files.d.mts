/*
 * Types the script's exports: styleInjection returns script text, while stylesWithoutFiles changes
 * its bundle in place.
 */
import type { Plugin } from 'vite'
import type { OutputBundle } from 'rolldown'

export function styleInjection(sheets: readonly { name: string; css: string }[]): string
export function stylesWithoutFiles(bundle: OutputBundle): void
export function stylesWithoutFilesPlugin(): Plugin
