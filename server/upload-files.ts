// The disk under uploads: writing one uploaded file and telling the space left. One interface, so
// tests can stand in a disk that fills up.

import { createWriteStream } from 'node:fs'
import { statfs } from 'node:fs/promises'
import type { Readable } from 'node:stream'
import { pipeline } from 'node:stream/promises'

export interface UploadFiles {
  /** Writes everything `source` yields to a new file at `path`; rejects with the writer's error. */
  write(path: string, source: Readable): Promise<void>
  /** Bytes this process may still write on the disk that holds `dir`. */
  freeBytes(dir: string): Promise<number>
}

export const diskFiles: UploadFiles = {
  write: (path, source) => pipeline(source, createWriteStream(path, { flags: 'wx' })),
  async freeBytes(dir) {
    const facts = await statfs(dir)
    return facts.bavail * facts.bsize
  },
}

/** PostgreSQL's error code for a write refused because its disk is full. */
const POSTGRES_DISK_FULL = '53100'

/** Whether an error says the disk (or the database on it, embedded or PostgreSQL) is full. */
export function isDiskFull(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code
  return code === 'ENOSPC' || code === 'EDQUOT' || code === 'SQLITE_FULL' || code === POSTGRES_DISK_FULL
}
