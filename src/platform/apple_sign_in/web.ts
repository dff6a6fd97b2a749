// The browser's stand-in of Sign in with Apple: the seeded subscriber, a new person, a credential
// without identity token, or a cancel.
import { registerStandin } from '../standins';
import type { AppleCredential, AppleSignIn } from './definitions';

export type AppleStandinAnswer = 'known' | 'new' | 'noToken' | 'cancel';

function base64Url(text: string): string {
  return btoa(text).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
}

/** A JWT-shaped, unsigned identity token; only the local service reads it. */
export function standinAppleToken(sub: string, email: string): string {
  return [
    base64Url(JSON.stringify({ alg: 'none' })),
    base64Url(JSON.stringify({ iss: 'https://appleid.apple.test', sub, email })),
    '',
  ].join('.');
}

export class WebAppleSignIn implements AppleSignIn {
  private next: AppleStandinAnswer[] = [];
  /** Offered on the web only when a test asks for it (the button is for iOS). */
  available = false;

  nextCredential(answer: AppleStandinAnswer): void {
    this.next.push(answer);
  }

  async isAvailable(): Promise<boolean> {
    return this.available;
  }

  async requestCredential(): Promise<AppleCredential> {
    const answer =
      this.next.shift() ??
      (await (
        await import('../standin_sheet')
      ).showChoiceSheet<AppleStandinAnswer>('apple-sign-in', 'Sign in with Apple (test)', 'cancel', [
        { label: 'Demo Subscriber (known)', value: 'known' },
        { label: 'Jordan Appleseed (new)', value: 'new' },
        { label: 'No identity token', value: 'noToken' },
        { label: 'Cancel', value: 'cancel' },
      ]));
    if (answer === 'cancel') throw new Error('The user cancelled Sign in with Apple.');
    if (answer === 'known')
      return {
        identityToken: standinAppleToken('apple-demo-subscriber', ''),
        givenName: null,
        familyName: null,
        email: null,
      };
    const email = 'jordan.appleseed@privaterelay.test';
    return {
      identityToken: answer === 'noToken' ? null : standinAppleToken(`apple-new-${crypto.randomUUID()}`, email),
      givenName: 'Jordan',
      familyName: 'Appleseed',
      email,
    };
  }
}

export function createWebAppleSignIn(): WebAppleSignIn {
  const signIn = new WebAppleSignIn();
  registerStandin('appleSignIn', signIn);
  return signIn;
}
