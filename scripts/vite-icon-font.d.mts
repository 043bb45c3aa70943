import type { Plugin } from 'vite'

export function inlineIconFontOnly(): Plugin
