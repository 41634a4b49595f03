import { randomBytes, scrypt, scryptSync, timingSafeEqual, type ScryptOptions } from 'node:crypto';

// Stored as "scrypt$N$r$p$salt$hash" so the cost can rise later without breaking old hashes.
interface Cost {
  N: number;
  r: number;
  p: number;
}
const COST: Cost = { N: 16384, r: 8, p: 1 };
/**
 * One-time PINs are hashed at a lighter cost: a six-digit secret that lives ten minutes and
 * survives five guesses gains nothing from more, and its check stays as quick as a screen expects.
 */
export const PIN_COST: Cost = { N: 1024, r: 8, p: 1 };
const KEY_LENGTH = 32;

function scryptAsync(password: string, salt: Buffer, options: ScryptOptions): Promise<Buffer> {
  return new Promise((resolve, reject) =>
    scrypt(password, salt, KEY_LENGTH, options, (error, key) =>
      error ? reject(error) : resolve(key),
    ),
  );
}

function format(salt: Buffer, key: Buffer, cost: Cost = COST): string {
  return ['scrypt', cost.N, cost.r, cost.p, salt.toString('base64'), key.toString('base64')].join(
    '$',
  );
}

export async function hashPassword(password: string, cost: Cost = COST): Promise<string> {
  const salt = randomBytes(16);
  return format(salt, await scryptAsync(password, salt, cost), cost);
}

/** Synchronous form for seeding, where nothing else waits on the event loop. */
export function hashPasswordSync(password: string): string {
  const salt = randomBytes(16);
  return format(salt, scryptSync(password, salt, KEY_LENGTH, COST));
}

export async function verifyPassword(password: string, stored: string | null): Promise<boolean> {
  if (!stored) return false;
  const [scheme, n, r, p, salt, hash] = stored.split('$');
  if (scheme !== 'scrypt' || !salt || !hash) return false;
  const expected = Buffer.from(hash, 'base64');
  const actual = await scryptAsync(password, Buffer.from(salt, 'base64'), {
    N: Number(n),
    r: Number(r),
    p: Number(p),
  });
  return actual.length === expected.length && timingSafeEqual(actual, expected);
}

/** The rules the app applies to a new password, enforced here too so no client can skip them. */
export function passwordProblem(password: unknown): string | null {
  if (typeof password !== 'string' || password.length === 0) return 'Password is required';
  if (password.length < 6) return 'Must be at least 6 characters!';
  if (password.length > 30) return 'Must be at most 30 characters!';
  if (!/[A-Z]/.test(password)) return 'Must contain at least 1 in Capital Case!';
  if (!/[^A-Za-z0-9]/.test(password)) return 'Must contain at least 1 Special Character!';
  return null;
}
