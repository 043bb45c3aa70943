/*
 * Types the script's two exports; the rewrite changes its bundle in place.
 */
import type { Plugin } from 'vite'
import type { OutputBundle } from 'rolldown'

export function inlineEntryStyles(bundle: OutputBundle): void
export function entryStylesInline(): Plugin
