// Passwords arrive as the MD5 digest the app computes; the server keeps only a salted
// scrypt hash of that digest.

import { randomBytes, scrypt, scryptSync, timingSafeEqual } from 'node:crypto'
import type { BinaryLike } from 'node:crypto'

const KEY_LENGTH = 64

export interface PasswordHash {
  hash: string
  salt: string
}

/** The digest the app sends: 32 hexadecimal digits; compared in lower case. */
export function normalizeDigest(value: string): string | null {
  return /^[0-9a-fA-F]{32}$/.test(value) ? value.toLowerCase() : null
}

function derive(digest: string, salt: BinaryLike): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scrypt(digest, salt, KEY_LENGTH, (error, key) => (error ? reject(error) : resolve(key)))
  })
}

export async function hashDigest(digest: string): Promise<PasswordHash> {
  const salt = randomBytes(16)
  const key = await derive(digest, salt)
  return { hash: key.toString('hex'), salt: salt.toString('hex') }
}

/** Synchronous form for seeding, which runs inside a database transaction. */
export function hashDigestSync(digest: string): PasswordHash {
  const salt = randomBytes(16)
  return { hash: scryptSync(digest, salt, KEY_LENGTH).toString('hex'), salt: salt.toString('hex') }
}

export async function verifyDigest(digest: string, stored: PasswordHash): Promise<boolean> {
  const expected = Buffer.from(stored.hash, 'hex')
  const actual = await derive(digest, Buffer.from(stored.salt, 'hex'))
  return expected.length === actual.length && timingSafeEqual(expected, actual)
}
