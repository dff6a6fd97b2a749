// Passwords are kept only as salted scrypt hashes, even in this in-memory stand-in.
import { randomBytes, scryptSync, timingSafeEqual } from 'node:crypto';

// A low cost keeps sign-in and seeding fast; this service runs on a developer's machine only.
const COST = { N: 1024, r: 8, p: 1 };

export function hashPassword(password: string): string {
  const salt = randomBytes(16);
  return `${salt.toString('hex')}:${scryptSync(password, salt, 32, COST).toString('hex')}`;
}

export function verifyPassword(password: string, stored: string | null): boolean {
  if (!stored) return false;
  const [saltHex, hashHex] = stored.split(':');
  if (!saltHex || !hashHex) return false;
  const expected = Buffer.from(hashHex, 'hex');
  const given = scryptSync(password, Buffer.from(saltHex, 'hex'), expected.length, COST);
  return timingSafeEqual(given, expected);
}

export const MIN_PASSWORD_LENGTH = 6;
