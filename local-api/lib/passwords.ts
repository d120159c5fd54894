import { randomBytes, scryptSync, timingSafeEqual } from 'node:crypto';

// scrypt is deliberately slow; demo users share one password, so each distinct
// password is hashed once per process and the record reused by every fresh state.
const cache = new Map<string, PasswordHash>();

export interface PasswordHash {
  salt: Buffer;
  hash: Buffer;
}

export function hashPassword(password: string): PasswordHash {
  const hit = cache.get(password);
  if (hit) return hit;
  const salt = randomBytes(16);
  const record = { salt, hash: scryptSync(password, salt, 32) };
  cache.set(password, record);
  return record;
}

export function verifyPassword(password: string, record: PasswordHash): boolean {
  const candidate = scryptSync(password, record.salt, 32);
  return timingSafeEqual(candidate, record.hash);
}

/** The demo sign-in password: a setting, never a built-in secret of the code paths. */
export function demoPassword(): string {
  return process.env.VERDANE_DEMO_PASSWORD ?? 'verdane-demo';
}
