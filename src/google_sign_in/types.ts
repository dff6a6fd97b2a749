// The records that cross the Google Sign-In channel, and their readers.

/** The kinds of sign-in the platform offers; the app uses the standard one. */
export const SignInOption = { standard: 'standard' } as const;
export type SignInOption = (typeof SignInOption)[keyof typeof SignInOption];

export function signInOptionText(option: SignInOption): string {
  return `SignInOption.${option}`;
}

/** A channel reply that does not have the shape its method promises. */
export class GoogleSignInReplyError extends TypeError {
  override name = 'GoogleSignInReplyError';
}

/** What a secret looks like in a text form: whether it is there, never its value. */
export function secretText(value: string | null): string {
  return value === null ? 'null' : '<hidden>';
}

/** The platform's account reply. */
export class GoogleSignInUserData {
  constructor(
    readonly email: string,
    readonly id: string,
    readonly displayName: string | null = null,
    readonly photoUrl: string | null = null,
    readonly idToken: string | null = null,
    readonly serverAuthCode: string | null = null,
    /** Growable: the account made from this reply shares this very list. */
    readonly grantedScopes: string[] = [],
  ) {}

  /** Equal over the profile and tokens; the scopes do not count. */
  equals(other: unknown): boolean {
    return (
      other instanceof GoogleSignInUserData &&
      other.displayName === this.displayName &&
      other.email === this.email &&
      other.id === this.id &&
      other.photoUrl === this.photoUrl &&
      other.idToken === this.idToken &&
      other.serverAuthCode === this.serverAuthCode
    );
  }
}

/** The platform's token reply; a missing ID token may be filled in from the account. */
export class GoogleSignInTokenData {
  constructor(
    public idToken: string | null = null,
    readonly accessToken: string | null = null,
    readonly serverAuthCode: string | null = null,
  ) {}

  equals(other: unknown): boolean {
    return (
      other instanceof GoogleSignInTokenData &&
      other.idToken === this.idToken &&
      other.accessToken === this.accessToken &&
      other.serverAuthCode === this.serverAuthCode
    );
  }

  toString(): string {
    return `GoogleSignInTokenData{idToken: ${secretText(this.idToken)}, accessToken: ${secretText(this.accessToken)}, serverAuthCode: ${secretText(this.serverAuthCode)}}`;
  }

  toJSON(): string {
    return this.toString();
  }
}

function asMap(reply: unknown, what: string): Record<string, unknown> {
  if (typeof reply !== 'object' || reply === null || Array.isArray(reply))
    throw new GoogleSignInReplyError(`The ${what} should be a map.`);
  return reply as Record<string, unknown>;
}

function text(map: Record<string, unknown>, key: string): string {
  const value = map[key];
  if (typeof value !== 'string') throw new GoogleSignInReplyError(`"${key}" should be a text.`);
  return value;
}

function optText(map: Record<string, unknown>, key: string): string | null {
  const value = map[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw new GoogleSignInReplyError(`"${key}" should be a text or none.`);
  return value;
}

/** Reads a user map; a reply of none is none. */
export function getUserDataFromMap(reply: unknown): GoogleSignInUserData | null {
  if (reply === null || reply === undefined) return null;
  const map = asMap(reply, 'user reply');
  const scopes = map.grantedScopes;
  if (!Array.isArray(scopes)) throw new GoogleSignInReplyError('"grantedScopes" should be a list.');
  const grantedScopes = scopes.map((scope) => {
    if (scope === null || scope === undefined)
      throw new GoogleSignInReplyError('"grantedScopes" should not hold none.');
    return String(scope);
  });
  const email = text(map, 'email');
  const id = text(map, 'id');
  return new GoogleSignInUserData(
    email,
    id,
    optText(map, 'displayName'),
    optText(map, 'photoUrl'),
    optText(map, 'idToken'),
    optText(map, 'serverAuthCode'),
    grantedScopes,
  );
}

/** Reads a token map; it must be there. */
export function getTokenDataFromMap(reply: unknown): GoogleSignInTokenData {
  const map = asMap(reply, 'token reply');
  return new GoogleSignInTokenData(
    optText(map, 'idToken'),
    optText(map, 'accessToken'),
    optText(map, 'serverAuthCode'),
  );
}
