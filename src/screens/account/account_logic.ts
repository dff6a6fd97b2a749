// The account form's decisions, apart from its view: the sign-up body, when the subscription
// button may act, and the development builds' test fill.
import type { Address } from '../../models/dto/address';
import { User } from '../../models/dto/user';
import type { JsonValue } from '../../utils/json';

/** A copy the form may edit; the app-wide user changes only through the reload after a save. */
export function copyOfUser(user: User): User {
  return new User({ ...user, addresses: [...user.addresses] });
}

/** A social sign-in's identity token rides on the user (an empty text counts). */
export function isPasswordOptional(
  user: Pick<User, 'facebookAccessToken' | 'appleIdToken' | 'googleIdToken'>,
): boolean {
  return user.facebookAccessToken !== null || user.appleIdToken !== null || user.googleIdToken !== null;
}

export function passwordHint(
  user: Pick<User, 'anonymous' | 'hasUsablePassword' | 'facebookAccessToken' | 'appleIdToken' | 'googleIdToken'>,
): string {
  if (user.anonymous) return isPasswordOptional(user) ? 'Password (optional)' : 'Password';
  return user.hasUsablePassword ? 'Change Password' : 'Set Password';
}

export interface AccountTexts {
  firstName: string;
  lastName: string;
  email: string;
  password: string;
  phone: string;
}

/** A signed-in user may always go on; an anonymous one once every needed field and the address are filled. */
export function subscriptionButtonShouldBeActive(
  user: User,
  texts: AccountTexts,
  addressComplete: () => boolean,
): boolean {
  if (!user.anonymous) return true;
  const optional = isPasswordOptional(user);
  for (const key of ['firstName', 'lastName', 'email', 'password', 'phone'] as const) {
    if (texts[key] === '' && !(key === 'password' && optional)) return false;
  }
  return addressComplete();
}

/** One body for the user and its primary address; where both have a key the address wins ("id" is the address's). */
export function signUpBody(user: User, address: Address): Record<string, JsonValue> {
  return { ...user.toJson(), ...address.toJson() };
}

type Profile = Pick<User, 'anonymous' | 'firstName' | 'lastName' | 'email' | 'phone'>;

/**
 * Whether the service holds the account form's save, read off the user reloaded after it: never
 * while that user is anonymous (a sign-up that made no account); with the service's reply, yes;
 * without one, when the reloaded user has the names, e-mail and phone that were sent.
 */
export function savedOnService(reloaded: Profile | null, sent: Profile, replied: boolean): boolean {
  if (reloaded === null || reloaded.anonymous) return false;
  if (replied) return true;
  const same = (a: string, b: string) => a.trim() === b.trim();
  return (['firstName', 'lastName', 'email', 'phone'] as const).every((key) => same(reloaded[key], sent[key]));
}

export interface TestFillSettings {
  word: string;
  emailLocalPart: string;
  mailDomain: string;
  password: string;
}

/** The test values when the first name is the trigger word (any case) and the last name is empty; else none. */
export function testFillValues(
  texts: Pick<AccountTexts, 'firstName' | 'lastName'>,
  settings: TestFillSettings | null,
  random: () => number = Math.random,
): Omit<AccountTexts, 'firstName'> | null {
  if (!settings || texts.firstName.toLowerCase() !== settings.word.toLowerCase() || texts.lastName !== '') return null;
  const number = Math.floor(random() * 10000);
  return {
    lastName: 'last',
    email: `${settings.emailLocalPart}${number}@${settings.mailDomain}`,
    phone: '1227935159',
    password: settings.password,
  };
}
