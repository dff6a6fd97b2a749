// Access tokens of the Google stand-in: made on request for an account and its granted scopes (the
// browser's Google Sign-In stand-in asks for them), good until they expire or tests rotate them.
import { randomBytes } from 'node:crypto';

/** Access tokens the stand-in hands out start with this. */
export const GOOGLE_TOKEN_PREFIX = 'test-google-token';
export const PHOTOS_READ_ONLY_SCOPE = 'https://www.googleapis.com/auth/photoslibrary.readonly';
const DEFAULT_TTL_SECONDS = 3600;

export interface IssuedToken {
  email: string;
  scopes: string[];
  expiresAt: number;
}

export type TokenCheck = IssuedToken | 'unknown' | 'expired';

export class GoogleTokens {
  /** Lifetime of tokens made from now on; negative makes them expired at once. */
  ttlSeconds = DEFAULT_TTL_SECONDS;
  private readonly issued = new Map<string, IssuedToken>();

  issue(email: string, scopes: string[], now: number): { token: string; expiresIn: number } {
    const token = `${GOOGLE_TOKEN_PREFIX}-${randomBytes(12).toString('base64url')}`;
    this.issued.set(token, { email, scopes: [...scopes], expiresAt: now + this.ttlSeconds * 1000 });
    return { token, expiresIn: this.ttlSeconds };
  }

  check(token: string, now: number): TokenCheck {
    const entry = this.issued.get(token);
    if (!entry) return 'unknown';
    return entry.expiresAt <= now ? 'expired' : entry;
  }

  /** Every token made so far stops working; new ones work. */
  rotate(): void {
    this.issued.clear();
  }
}
