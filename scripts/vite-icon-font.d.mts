/*
 * Types the plugin that gives the icon font its own file.
 */
import type { Plugin } from 'vite'

export function iconFontAsOwnFile(): Plugin
