// The browser's stand-in of Facebook Login: a sheet (or a scripted answer) picks the seeded
// subscriber, a new person, a cancel or a failure.
import { registerStandin } from '../standins';
import type { FacebookLogin, FacebookLoginResult } from './definitions';

export type FacebookStandinAnswer = 'known' | 'new' | 'cancel' | 'fail';

/** The access token the local service knows as the seeded subscriber's. */
export const knownFacebookToken = 'facebook-demo-subscriber';
export const newFacebookPerson = { first_name: 'Casey', last_name: 'Newman', email: 'casey.newman@example.test' };

export class WebFacebookLogin implements FacebookLogin {
  private next: FacebookStandinAnswer[] = [];
  private token: string | null = null;

  /** Answers the next log-in without the sheet. */
  nextLogIn(answer: FacebookStandinAnswer): void {
    this.next.push(answer);
  }

  async logIn(): Promise<FacebookLoginResult> {
    const answer =
      this.next.shift() ??
      (await (
        await import('../standin_sheet')
      ).showChoiceSheet<FacebookStandinAnswer>('facebook-login', 'Log in with Facebook (test)', 'cancel', [
        { label: 'Demo Subscriber (known)', value: 'known' },
        { label: 'Casey Newman (new)', value: 'new' },
        { label: 'Fail', value: 'fail' },
        { label: 'Cancel', value: 'cancel' },
      ]));
    if (answer === 'cancel') return { status: 'cancelled' };
    if (answer === 'fail') return { status: 'failed', message: null };
    this.token = answer === 'known' ? knownFacebookToken : `facebook-new-${crypto.randomUUID()}`;
    return { status: 'success', accessToken: this.token };
  }

  async getUserData(): Promise<Record<string, unknown>> {
    if (this.token === knownFacebookToken)
      return { first_name: 'Demo', last_name: 'Subscriber', email: 'demo@brellowbox.test' };
    return { ...newFacebookPerson };
  }
}

export function createWebFacebookLogin(): WebFacebookLogin {
  const login = new WebFacebookLogin();
  registerStandin('facebookLogin', login);
  return login;
}
