/** The key the sign-in token is kept under. */
export const authTokenKey = 'authToken';

/**
 * The sign-in token. It is a secret: the phones keep it in the Keychain / Keystore, and nothing
 * here logs it.
 */
export interface TokenStore {
  get(): Promise<string | null>;
  set(token: string): Promise<void>;
  /** Reads that start after the returned promise settles see no token. */
  remove(): Promise<void>;
}
