/*
 * Hashes, random secrets, password hashing and field encryption for the server. Passwords go
 * through scrypt on the worker pool and are stored with their salt and parameters, which
 * verification reads back. Encrypted fields carry a version, IV and tag in the same text, so
 * decrypting needs only that text and the secret.
 */
import { createCipheriv, createDecipheriv, createHash, randomBytes, timingSafeEqual, type ScryptOptions } from 'node:crypto';
import { refuse } from '../http/envelope.ts';
import { HashingBusy, hashPool } from './hashing.ts';

export const sha256 = (text: string) => createHash('sha256').update(text).digest('hex');

/** 256 random bits as URL-safe text. */
export const randomToken = () => randomBytes(32).toString('base64url');

/** Six random digits. */
export function sixDigits(): string {
  // Padding keeps leading zeros: a remainder of 42 becomes '000042'.
  return String(randomBytes(4).readUInt32BE(0) % 1_000_000).padStart(6, '0');
}

// Password hashing: scrypt with a per-user salt; parameters stored with each hash.
const N = 2 ** 15, R = 8, P = 3, KEYLEN = 32;
/**
 * scrypt needs about 128 · N · r bytes, here 32 MiB, which leaves no room under Node's default
 * limit.
 */
const MAXMEM = 64 * 1024 * 1024;

/** scrypt on the hashing pool; a full pool refuses with a message instead of queueing without end. */
async function scrypt(password: string, salt: Buffer, keylen: number, opts: ScryptOptions): Promise<Buffer> {
  try {
    return await hashPool().scrypt(password, salt, keylen, opts);
  } catch (err) {
    // Only a full pool becomes a message for the user; other errors pass through unchanged.
    if (err instanceof HashingBusy) throw refuse(BUSY_MSG);
    throw err;
  }
}

export const BUSY_MSG = '当前请求较多，请稍后再试';

export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16);
  const key = await scrypt(password, salt, KEYLEN, { N, r: R, p: P, maxmem: MAXMEM });
  return `scrypt$${N}$${R}$${P}$${salt.toString('base64')}$${key.toString('base64')}`;
}

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  // Cost parameters come from the stored text, so changing the constants leaves existing hashes
  // verifiable.
  const [kind, n, r, p, salt, hash] = stored.split('$');
  if (kind !== 'scrypt' || !hash) return false;
  const expected = Buffer.from(hash, 'base64');
  // The key takes the stored hash's length because timingSafeEqual throws on unequal lengths.
  const key = await scrypt(password, Buffer.from(salt, 'base64'), expected.length, {
    N: Number(n), r: Number(r), p: Number(p), maxmem: MAXMEM,
  });
  return timingSafeEqual(key, expected);
}

// Field encryption (identity-card numbers): AES-256-GCM under a key derived from the data key.
const keyOf = (secret: string) => createHash('sha256').update(`quarvo-field:${secret}`).digest();

export function encryptField(plain: string, secret: string): string {
  if (!plain) return '';
  // A fresh IV per call is required: GCM breaks down when one repeats under the same key.
  const iv = randomBytes(12);
  const cipher = createCipheriv('aes-256-gcm', keyOf(secret), iv);
  const body = Buffer.concat([cipher.update(plain, 'utf8'), cipher.final()]);
  return `v1:${iv.toString('base64')}:${cipher.getAuthTag().toString('base64')}:${body.toString('base64')}`;
}

export function decryptField(stored: string, secret: string): string {
  if (!stored) return '';
  const [v, iv, tag, body] = stored.split(':');
  if (v !== 'v1') return '';
  const decipher = createDecipheriv('aes-256-gcm', keyOf(secret), Buffer.from(iv, 'base64'));
  decipher.setAuthTag(Buffer.from(tag, 'base64'));
  // final() throws when the tag does not match, as with altered text or another secret.
  return Buffer.concat([decipher.update(Buffer.from(body, 'base64')), decipher.final()]).toString('utf8');
}
