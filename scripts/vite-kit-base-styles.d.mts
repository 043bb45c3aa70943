/*
 * Types the stylesheet reader and the plugin built on it.
 */
import type { Plugin } from 'vite'

export function kitBaseStyles(stylesheet?: string): string[]
export function kitBaseStylesOnce(): Plugin
