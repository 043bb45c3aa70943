import type { Plugin } from 'vite'

export const KIT_BASE_STYLES: readonly string[]
export function kitBaseStylesOnce(): Plugin
