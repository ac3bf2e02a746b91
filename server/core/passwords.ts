import crypto from 'node:crypto'
import { promisify } from 'node:util'
import { Gate } from './limits.ts'

const scrypt = promisify(crypto.scrypt) as (
  password: crypto.BinaryLike,
  salt: crypto.BinaryLike,
  keylen: number,
  options: crypto.ScryptOptions,
) => Promise<Buffer>

/**
 * Hashing runs on the thread pool that also reads the static files and the pictures: two at a time leave it
 * room, and a flood past a short queue is refused (BusyError) instead of making every page wait.
 */
export const hashing = new Gate('password hashing', 2, 64)

const N = 16384
const R = 8
const P = 1
const KEY_LENGTH = 32

/** Stored form: scrypt$N$r$p$salt$hash (base64url), so the cost can be raised later without losing old hashes. */
export async function hashPassword(password: string): Promise<string> {
  const salt = crypto.randomBytes(16)
  const hash = await hashing.run(() => scrypt(password.normalize('NFC'), salt, KEY_LENGTH, { N, r: R, p: P }))
  return ['scrypt', N, R, P, salt.toString('base64url'), hash.toString('base64url')].join('$')
}

// Compared against when the e-mail is unknown, so that an unknown address costs as much time as a wrong password.
const DUMMY = 'scrypt$16384$8$1$AAAAAAAAAAAAAAAAAAAAAA$AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA'

export async function verifyPassword(password: string, stored: string | null): Promise<boolean> {
  const parts = (stored ?? DUMMY).split('$')
  if (parts.length !== 6 || parts[0] !== 'scrypt') return false
  const [, n, r, p, salt, hash] = parts
  const expected = Buffer.from(hash, 'base64url')
  const actual = await hashing.run(() =>
    scrypt(password.normalize('NFC'), Buffer.from(salt, 'base64url'), expected.length, { N: Number(n), r: Number(r), p: Number(p) }),
  )
  return stored !== null && crypto.timingSafeEqual(actual, expected)
}
