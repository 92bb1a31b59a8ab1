/*
 * Makes and checks salted password hashes, and draws the random tokens, codes and file stems.
 * hashPassword and verifyPassword share one scrypt call, so their parameters have to stay in step.
 */
import { createHash, randomBytes, randomInt, scrypt, timingSafeEqual } from 'node:crypto';

const KEY_LEN = 32;
const N = 16384;

function scryptAsync(password: string, salt: Buffer): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scrypt(password, salt, KEY_LEN, { N, r: 8, p: 1 }, (err, key) => (err ? reject(err) : resolve(key)));
  });
}

/** A salted scrypt hash: "scrypt$N$salt$hash" (base64). */
export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16);
  const key = await scryptAsync(password, salt);
  return `scrypt$${N}$${salt.toString('base64')}$${key.toString('base64')}`;
}

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const [scheme, n, salt, hash] = stored.split('$');
  // N must equal the current constant: changing it refuses every hash stored under the former
  // value.
  if (scheme !== 'scrypt' || Number(n) !== N || !salt || !hash) return false;
  const expected = Buffer.from(hash, 'base64');
  const key = await scryptAsync(password, Buffer.from(salt, 'base64'));
  // timingSafeEqual throws on buffers of unequal length, so the lengths are compared first.
  return key.length === expected.length && timingSafeEqual(key, expected);
}

/** SHA-256 (hex) of a token or code: what the database keeps instead of the secret. */
export function digest(secret: string): string {
  return createHash('sha256').update(secret).digest('hex');
}

export function newToken(): string {
  return randomBytes(32).toString('base64url');
}

export function newCode(): string {
  // The upper bound is exclusive, so 999999 is the largest draw; 42 becomes "000042".
  return String(randomInt(0, 1_000_000)).padStart(6, '0');
}

/** An unguessable file name stem. */
export function newFileStem(): string {
  return randomBytes(16).toString('hex');
}
