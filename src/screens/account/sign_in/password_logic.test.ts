/*
 * Checks the pure decisions behind the sign-in and password pages without drawing a page. Tables
 * of cases feed plain values or a hand-built `ApiException` to each function and compare the exact
 * text or page description, line breaks included. Together they pin which source of text wins when
 * a reply offers several, and which fields a page asks for.
 */
import { describe, expect, it } from 'vitest';

import { ApiException } from '../../../utils/api';
import type { JsonObject } from '../../../utils/json';
import { missingPasswordInput, passwordErrorLine, passwordPage, signInFailureText } from './password_logic';

describe('sign-in failure line', () => {
  // The status decides, not the text: "Bad creds" with 400 gives way to the fixed line, while the
  // text sent with 503 is shown as it came. A null failure stands for a reply that arrived without
  // a token and reads like a 400.
  it.each([
    {
      name: '400 whatever the service wrote',
      failure: new ApiException({ error: 'Bad creds' }, 400),
      text: 'Your email or password is incorrect. Please try again.\n\nIf you have a Brellow Prints account, you will need to create a new account for Brellow Box.',
    },
    {
      name: 'another status',
      failure: new ApiException({ error: 'Down for maintenance' }, 503),
      text: 'Down for maintenance',
    },
    {
      name: 'no connection',
      failure: new ApiException({ Error: 'Unable to connect to the server. Please try again later.' }, 0),
      text: 'Unable to connect to the server. Please try again later.',
    },
    {
      name: 'a 200 without token',
      failure: null,
      text: 'Your email or password is incorrect. Please try again.\n\nIf you have a Brellow Prints account, you will need to create a new account for Brellow Box.',
    },
  ] satisfies { name: string; failure: unknown; text: string }[])('$name', ({ failure, text }) => {
    expect(signInFailureText(failure)).toBe(text);
  });
});

describe('password page', () => {
  // The button's text depends on `hasPassword` being exactly false, so the reset row, where it is
  // undefined, expects "Update password".
  it.each([
    {
      token: undefined,
      hasPassword: true,
      mode: 'change',
      title: 'Change Password',
      asksCurrent: true,
      buttonText: 'Update password',
    },
    {
      token: undefined,
      hasPassword: false,
      mode: 'set',
      title: 'Set Password',
      asksCurrent: false,
      buttonText: 'Set password',
    },
    {
      token: 't0k',
      hasPassword: undefined,
      mode: 'reset',
      title: 'Reset Password',
      asksCurrent: false,
      buttonText: 'Update password',
    },
  ] satisfies {
    token?: string;
    hasPassword?: boolean;
    mode: string;
    title: string;
    asksCurrent: boolean;
    buttonText: string;
  }[])('token $token, hasPassword $hasPassword → $mode', ({ token, hasPassword, ...page }) => {
    // `page` is what remains of the row once the two inputs are taken out, so the mode, title,
    // button text and `asksCurrent` are compared at once; a field added to the result would need
    // adding to the rows too.
    expect(passwordPage({ token, hasPassword })).toEqual(page);
  });

  // The third row pins that texts are not trimmed: a single space counts as a current password.
  it.each([
    { hasPassword: true, current: '', missing: true },
    { hasPassword: false, current: '', missing: false },
    { hasPassword: true, current: ' ', missing: false },
  ] satisfies { hasPassword: boolean; current: string; missing: boolean }[])(
    'asks for the current password only when the user has one (hasPassword $hasPassword, current "$current")',
    ({ hasPassword, current, missing }) => {
      // Both new passwords are filled in, so the current one alone decides the outcome.
      expect(missingPasswordInput(passwordPage({ hasPassword }), current, 'new-one', 'new-one') !== null).toBe(missing);
    },
  );

  it('needs both new fields, untrimmed', () => {
    // A page with a token does not ask for the current password, so the empty second argument
    // below never causes the complaint.
    const page = passwordPage({ token: 't' });
    expect(missingPasswordInput(page, '', '', 'x')).toBe('All fields are required.');
    expect(missingPasswordInput(page, '', 'x', '')).toBe('All fields are required.');
    expect(missingPasswordInput(page, '', ' ', ' ')).toBeNull();
  });
});

describe('password error line', () => {
  // Builds an entry in the shape the error lists use, an object whose `message` is shown.
  const m = (message: string) => ({ message });
  // Each message ends with its own line break, so "short" and "common" give "short\ncommon\n". In
  // the first row both keys are present and only `old_password` is read, though it comes second.
  // `new_password1` is not looked up, so that row gets the general text.
  it.each([
    {
      name: 'old password first',
      errors: { new_password2: [m('mismatch')], old_password: [m('wrong')] },
      line: 'wrong\n',
    },
    {
      name: 'each confirmation message on its line',
      errors: { new_password2: [m('short'), m('common')] },
      line: 'short\ncommon\n',
    },
    {
      name: 'another key falls back to the general text',
      errors: { new_password1: [m('bad')] },
      line: 'An unknown error has occurred.',
    },
    { name: 'no errors map, the reply text', errors: undefined, error: 'Nope', line: 'Nope' },
  ] satisfies { name: string; errors?: JsonObject; error?: string; line: string }[])(
    '$name',
    ({ errors, error, line }) => {
      // Keys are set only when the row has them, so the last case has no `errors` at all and falls
      // back to its `error` text.
      const json: JsonObject = {};
      if (errors) json.errors = errors as unknown as JsonObject;
      if (error) json.error = error;
      expect(passwordErrorLine(new ApiException(json, 400))).toBe(line);
    },
  );
});
