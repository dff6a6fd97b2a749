/*
 * Checks the functions that turn a failure into the text a user reads, each against a table of
 * failures with the exact text or null expected. The first table also puts a recorder in place of
 * the crash reports, so one row settles both what is shown and whether the failure is reported.
 * The second runs each row through `failureMessage` and its throwing variant, which have to agree
 * except on a sign-out. The recorder is installed in state that outlives a single test, so it is
 * taken out again after each one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

import { crashReports } from '../platform/crash_reports';
import { PlatformException } from '../platform/method_channel';
import { ApiException, LoggedOutException, RequestTimeoutException, UnreadableReplyException } from './api_client';
import {
  errorText,
  failureMessage,
  failureMessageOrThrow,
  replyErrorText,
  reportedErrorText,
  type FailureWords,
} from './errors';
import { JsonReadError, type JsonObject } from './json';

/**
 * Written out here rather than imported from `api_client`, so a changed wording of the generic
 * text fails these tests.
 */
const unknown = 'An unknown error has occurred. Please try again later.';

afterEach(() => {
  // Takes out the recorder a test installed, so that it does not receive the reports of later
  // tests.
  crashReports.override(undefined);
  vi.restoreAllMocks();
});

describe('the text a user sees for a failure', () => {
  // `reported` follows `hasUserText`: it is false for a text, a sign-out and an `ApiException`.
  // The unreadable reply shows the generic text like the first rows, yet it is not reported
  // because it counts as an `ApiException`. Among the refusals, an `errors` object is written with
  // its field names ("Postal code: ..."), `error` or `Error` is shown without a key, and a reply
  // with other keys such as `detail` gets its key in front.
  it.each([
    {
      name: 'a record without its id',
      error: new JsonReadError('"id" should be an integer, found nothing.', 'id'),
      shown: unknown,
      reported: true,
    },
    {
      name: 'Google refusing with 429',
      error: new Error('Google API status code: 429'),
      shown: unknown,
      reported: true,
    },
    {
      name: 'a Google reply that is no JSON',
      error: new JsonReadError('The Google Photos reply is no JSON: SyntaxError: Unexpected token <'),
      shown: unknown,
      reported: true,
    },
    {
      name: 'a platform call that failed',
      error: new PlatformException('PERMISSION_DENIED', 'Photo access has not been granted.'),
      shown: unknown,
      reported: true,
    },
    { name: 'a thrown text of the app', error: 'Please choose a box.', shown: 'Please choose a box.', reported: false },
    {
      name: 'a lost connection',
      error: new ApiException({ Error: 'Unable to connect to the server. Please try again later.' }, 0),
      shown: 'Unable to connect to the server. Please try again later.',
      reported: false,
    },
    {
      name: 'a request past its time',
      error: new RequestTimeoutException(),
      shown: 'Unable to connect to the server. Please try again later.',
      reported: false,
    },
    { name: 'an unreadable reply', error: new UnreadableReplyException(502), shown: unknown, reported: false },
    {
      name: 'a refusal with a message',
      error: new ApiException({ error: 'This code has expired.' }, 400),
      shown: 'This code has expired.',
      reported: false,
    },
    {
      name: 'field errors of the address check',
      error: new ApiException({ errors: { postal_code: [{ message: 'Enter a valid zip code.' }] } }, 400),
      shown: 'Postal code: Enter a valid zip code.',
      reported: false,
    },
    {
      name: 'a reply of other keys',
      error: new ApiException({ detail: 'Not found.' }, 404),
      shown: 'Detail: Not found.',
      reported: false,
    },
    { name: 'a forced sign-out', error: new LoggedOutException(), shown: 'You have been logged out.', reported: false },
  ] satisfies { name: string; error: unknown; shown: string; reported: boolean }[])(
    '$name',
    ({ error, shown, reported }) => {
      // The parameter is declared though unused, because it gives the mock's calls one typed
      // argument, which the destructuring of `mock.calls` below needs.
      const recordError = vi.fn(async (_error: unknown) => {});
      crashReports.override({
        setCollectionEnabled: async () => {},
        setCustomKey: async () => {},
        recordError,
        setUserId: async () => {},
      });
      // `errorText` only picks the text and reports nothing. That is why a row with `reported`
      // true expects one recorded error after both calls, not two.
      expect(errorText(error)).toBe(shown);
      expect(reportedErrorText(error)).toBe(shown);
      // The detail goes to the crash reports, as the failure itself.
      expect(recordError.mock.calls.map(([recorded]) => recorded)).toEqual(reported ? [error] : []);
    },
  );
});

describe('the message after a failed request', () => {
  // Differs from both `connect` and the messages in the replies, so a row that ends in the
  // fallback cannot pass for one that picked the reply's own words.
  const fallback = 'There was an error. Please try again.';
  const connect = 'Unable to connect to the server. Please try again later.';
  // Two messages under one field show how they are joined: with a comma and a space, the first one
  // keeping its full stop.
  const refusal = new ApiException(
    { errors: { subscription: [{ message: 'Your card was declined.' }, { message: 'Try another card.' }] } },
    400,
  );
  // The sign-out is tested before `words` is looked at, hence null in both of its rows. With
  // `field`, only an entry under `errors` counts, so the 400 reply with a plain `error` gives the
  // fallback. With `noReply`, status 0 decides: the request past its time passes, while the
  // refusal (400) and the unreadable reply (502) did get an answer.
  it.each([
    { name: 'a forced sign-out says nothing', error: new LoggedOutException(), words: undefined, shown: null },
    {
      name: 'a forced sign-out says nothing, whatever the words',
      error: new LoggedOutException(),
      words: { field: 'subscription' },
      shown: null,
    },
    {
      name: 'the field error of a refusal',
      error: refusal,
      words: { field: 'subscription' },
      shown: 'Your card was declined., Try another card.',
    },
    { name: 'a refusal without that field', error: refusal, words: { field: 'expiration' }, shown: fallback },
    { name: 'a refusal when no words are asked for', error: refusal, words: undefined, shown: fallback },
    {
      name: "a refusal's message is not a field error",
      error: new ApiException({ error: 'This code has expired.' }, 400),
      words: { field: 'email' },
      shown: fallback,
    },
    { name: 'a fault of the app', error: new TypeError('x is undefined'), words: { field: 'email' }, shown: fallback },
    {
      name: 'a lost connection says so',
      error: new ApiException({ Error: connect }, 0),
      words: { noReply: true },
      shown: connect,
    },
    {
      name: 'a request past its time says so',
      error: new RequestTimeoutException(),
      words: { noReply: true },
      shown: connect,
    },
    {
      name: 'a lost connection without the words asked for',
      error: new ApiException({ Error: connect }, 0),
      words: { field: 'email' },
      shown: fallback,
    },
    {
      name: 'a refusal is no lost connection',
      error: new ApiException({ error: 'This box is already closed.' }, 400),
      words: { noReply: true },
      shown: fallback,
    },
    {
      name: 'an unreadable reply came',
      error: new UnreadableReplyException(502),
      words: { noReply: true },
      shown: fallback,
    },
    {
      name: 'a fault of the app with no reply asked for',
      error: new Error('boom'),
      words: { noReply: true },
      shown: fallback,
    },
  ] satisfies { name: string; error: unknown; words: FailureWords | undefined; shown: string | null }[])(
    '$name',
    ({ error, words, shown }) => {
      // `toBe` keeps null apart from undefined and from an empty text, which matters because
      // `failureMessageOrThrow` throws only on null.
      expect(failureMessage(error, fallback, words)).toBe(shown);
      // The flows that stop on a sign-out get the sign-out itself thrown on, else the same text.
      if (shown === null) expect(() => failureMessageOrThrow(error, fallback, words)).toThrow(error as Error);
      else expect(failureMessageOrThrow(error, fallback, words)).toBe(shown);
    },
  );
});

describe('the text of a reply without success', () => {
  // Only a non-empty string counts as the service's words. An object such as `{ code: 7 }` gives
  // the fallback, so it cannot reach the user as "[object Object]".
  it.each([
    {
      name: "the service's error",
      reply: { success: false, error: 'This box is already closed.' },
      shown: 'This box is already closed.',
    },
    { name: 'an empty error', reply: { success: false, error: '' }, shown: 'default' },
    { name: 'an error that is no text', reply: { success: false, error: { code: 7 } }, shown: 'default' },
    { name: 'no error', reply: {}, shown: 'default' },
  ] satisfies { name: string; reply: JsonObject; shown: string }[])('$name', ({ reply, shown }) => {
    expect(replyErrorText(reply as JsonObject, 'default')).toBe(shown);
  });
});
