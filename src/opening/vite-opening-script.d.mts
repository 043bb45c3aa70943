/*
 * Declares the types of the plain JavaScript build module, so that TypeScript code importing its
 * plugin and helper functions is checked against these signatures.
 */
import type { Plugin } from 'vite'
import type { OutputBundle } from 'rolldown'

export function openingPageFiles(bundle: OutputBundle, pages: Readonly<Record<string, readonly string[]>>, srcDir: string, base?: string, options?: { styles?: boolean }): Record<string, string[]>
export function openingPagesOfTable(): Promise<Record<string, string[]>>
export function bundleOpeningScript(define: Record<string, string>): Promise<string>
export function openingScriptInline(options?: { stylesInChunks?: boolean }): Plugin
