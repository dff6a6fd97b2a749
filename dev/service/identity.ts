// Identity tokens of the social sign-ins. The stand-ins of Google, Apple and Facebook hand out
// either a JWT-shaped token (its payload names the person) or an opaque text; the identity is the
// payload's "sub" (else its "email"), or the whole text.
import { isObject } from './body';

export interface Identity {
  key: string;
  email: string;
  givenName: string;
  familyName: string;
}

export function readIdentityToken(token: string): Identity {
  const identity: Identity = { key: token, email: '', givenName: '', familyName: '' };
  const parts = token.split('.');
  if (parts.length !== 3) return identity;
  try {
    const payload: unknown = JSON.parse(Buffer.from(parts[1]!, 'base64url').toString('utf8'));
    if (!isObject(payload)) return identity;
    const textOf = (key: string) => (typeof payload[key] === 'string' ? (payload[key] as string) : '');
    identity.key = textOf('sub') || textOf('email') || token;
    identity.email = textOf('email');
    identity.givenName = textOf('given_name');
    identity.familyName = textOf('family_name');
  } catch {
    // not a JWT after all: the text is the identity
  }
  return identity;
}
