/*
 * Checks the account form's pure decisions without a screen or a service: which values go into the
 * sign-up body, when the subscription button may act, which password hint is shown and when the
 * test fill applies. Users are built from the shared JSON fixture, with identity tokens laid over
 * them where a case needs one. The tables vary one condition at a time from a completely filled
 * form, so a failing row points at the rule that changed.
 */
import { describe, expect, it } from 'vitest';

import { Address } from '../../models/dto/address';
import { User } from '../../models/dto/user';
import { userJson } from '../../test/fixtures';
import {
  copyOfUser,
  passwordHint,
  signUpBody,
  subscriptionButtonShouldBeActive,
  testFillValues,
  type AccountTexts,
} from './account_logic';

/**
 * The complete form that the button cases start from; a case empties or changes one field by
 * spreading over it.
 */
const filled: AccountTexts = {
  firstName: 'Ada',
  lastName: 'Lovelace',
  email: 'ada@example.com',
  password: 'secret1',
  phone: '5555550111',
};
const fill = { word: 'fill', emailLocalPart: 'tester+', mailDomain: 'fill.test', password: '123456' };

/**
 * Tokens are assigned after parsing; those not given stay null, which is what "no token" means to
 * isPasswordOptional.
 */
function anonymousUser(
  tokens: Partial<Pick<User, 'facebookAccessToken' | 'appleIdToken' | 'googleIdToken'>> = {},
): User {
  return Object.assign(User.fromJson(userJson({ id: 40, anonymous: true, has_subscription: false })), tokens);
}

describe('sign-up body', () => {
  it('carries the address over the user: "id" is the address id as text, never the user id', () => {
    const user = anonymousUser({ googleIdToken: 'g-token' });
    // The body is made from the user and the address, not from the form's texts, so the password
    // has to be on the user first.
    Object.assign(user, { password: 'secret1' });
    const address = new Address();
    address.updateFromJson({
      id: 12,
      name: 'Ada',
      address: '1 Main St',
      city: 'Springfield',
      state: 'IL',
      postal_code: '62701',
      country: 'US',
      primary: true,
    });
    // The user's id is 40 and the address's is 12. The address is spread last, so its id wins, and
    // it arrives as the text "12", just as primary arrives as "true".
    expect(signUpBody(user, address)).toMatchObject({
      id: '12',
      first_name: 'Ada',
      password: 'secret1',
      google_id_token: 'g-token',
      facebook_access_token: null,
      apple_id_token: null,
      address: '1 Main St',
      primary: 'true',
    });
    // An address that was never saved has no id, yet its key still replaces the user's 40, here
    // with the text "null".
    expect(signUpBody(user, new Address()).id).toBe('null');
  });

  it('sends an empty password for a signed-in user', () => {
    const user = User.fromJson(userJson());
    user.password = '';
    expect(signUpBody(user, new Address()).password).toBe('');
  });

  it('edits a copy: the app-wide user keeps its values', () => {
    const user = User.fromJson(userJson());
    const copy = copyOfUser(user);
    copy.firstName = 'Changed';
    copy.googleIdToken = 'x';
    // The token is checked as well as the name, since both are written to the copy by the form and
    // the social sign-ins.
    expect([user.firstName, user.googleIdToken]).toEqual(['Ada', null]);
  });
});

describe('subscription button', () => {
  it.each([
    {
      name: 'a signed-in user, empty form',
      // A signed-in user passes on the first check, so neither the empty first name nor the
      // incomplete address matters.
      user: () => User.fromJson(userJson()),
      texts: { ...filled, firstName: '' },
      address: false,
      active: true,
    },
    { name: 'all filled, address complete', user: () => anonymousUser(), texts: filled, address: true, active: true },
    { name: 'address incomplete', user: () => anonymousUser(), texts: filled, address: false, active: false },
    {
      name: 'no password',
      user: () => anonymousUser(),
      texts: { ...filled, password: '' },
      address: true,
      active: false,
    },
    {
      name: 'no password with a Google token',
      user: () => anonymousUser({ googleIdToken: 'g' }),
      texts: { ...filled, password: '' },
      address: true,
      active: true,
    },
    {
      name: 'no password with an empty Apple token',
      // A token is tested against null, not for content, so an empty text still makes the password
      // optional.
      user: () => anonymousUser({ appleIdToken: '' }),
      texts: { ...filled, password: '' },
      address: true,
      active: true,
    },
    {
      name: 'no phone with a token',
      // A token excuses the password and nothing else; the phone is still needed.
      user: () => anonymousUser({ facebookAccessToken: 'f' }),
      texts: { ...filled, phone: '' },
      address: true,
      active: false,
    },
    {
      name: 'a space counts as content',
      // The texts are compared with the empty string and not trimmed, so a single space passes.
      user: () => anonymousUser(),
      texts: { ...filled, lastName: ' ' },
      address: true,
      active: true,
    },
  ] satisfies { name: string; user: () => User; texts: AccountTexts; address: boolean; active: boolean }[])(
    '$name → $active',
    ({ user, texts, address, active }) => {
      // Address completeness is passed as a function because it is asked last, after the texts
      // have passed.
      expect(subscriptionButtonShouldBeActive(user(), texts, () => address)).toBe(active);
    },
  );
});

describe('password hint', () => {
  it.each([
    { user: () => anonymousUser(), hint: 'Password' },
    { user: () => anonymousUser({ googleIdToken: 'g' }), hint: 'Password (optional)' },
    { user: () => User.fromJson(userJson({ has_usable_password: true })), hint: 'Change Password' },
    { user: () => User.fromJson(userJson({ has_usable_password: false })), hint: 'Set Password' },
  ] satisfies { user: () => User; hint: string }[])('$hint', ({ user, hint }) => {
    expect(passwordHint(user())).toBe(hint);
  });
});

describe('test fill', () => {
  it.each([
    { firstName: 'FiLl', lastName: '', fills: true },
    { firstName: 'fill', lastName: 'Smith', fills: false },
    { firstName: 'fills', lastName: '', fills: false },
  ] satisfies { firstName: string; lastName: string; fills: boolean }[])(
    '"$firstName" "$lastName" fills: $fills',
    ({ firstName, lastName, fills }) => {
      // Only whether a fill happens is compared. The whole first name must equal the word once
      // both are in lower case: "FiLl" matches and "fills" does not. A last name stops the fill.
      expect(testFillValues({ firstName, lastName }, fill, () => 0.4321) !== null).toBe(fills);
    },
  );

  it('fills the test values, with a number from 0 to 9999 in the e-mail', () => {
    // This is the top of the range: 0.99999 × 10000 is 9999.9, rounded down to 9999. The result
    // has no first name, as that field already holds the trigger word.
    expect(testFillValues({ firstName: 'fill', lastName: '' }, fill, () => 0.99999)).toEqual({
      lastName: 'last',
      email: 'tester+9999@fill.test',
      phone: '1227935159',
      password: '123456',
    });
  });

  it('does nothing without the build settings (a release build)', () => {
    // Missing settings are checked before the names, so even the exact trigger word gives null.
    expect(testFillValues({ firstName: 'fill', lastName: '' }, null)).toBeNull();
  });
});
