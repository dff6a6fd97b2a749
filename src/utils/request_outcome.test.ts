import { describe, expect, it, vi } from 'vitest';

import { ApiException, LoggedOutException, ReplyEncodingError, RequestTimeoutException, UnreadableReplyException } from './api_client';
import { JsonReadError } from './json';
import { isOutcomeUnknown, sendChecked } from './request_outcome';

describe('isOutcomeUnknown', () => {
  it.each([
    { name: 'no reply (status 0)', error: new ApiException({ Error: 'Unable to connect' }, 0), unknown: true },
    { name: 'the time limit', error: new RequestTimeoutException(), unknown: true },
    { name: 'a reply that is not JSON', error: new UnreadableReplyException(200), unknown: true },
    { name: 'a reply that is not UTF-8', error: new ReplyEncodingError('bad bytes'), unknown: true },
    { name: 'a reply without the record asked for', error: new JsonReadError('"photo" should be an object'), unknown: true },
    { name: 'a server failure', error: new ApiException({ error: 'Internal server error.' }, 500), unknown: true },
    { name: 'a refusal', error: new ApiException({ error: 'Box is full' }, 400), unknown: false },
    { name: 'the sign-out', error: new LoggedOutException(), unknown: false },
    { name: 'a fault of the app', error: new RangeError('bad index'), unknown: false },
  ] satisfies { name: string; error: unknown; unknown: boolean }[])('$name → $unknown', ({ error, unknown }) => {
    expect(isOutcomeUnknown(error)).toBe(unknown);
  });
});

describe('sendChecked', () => {
  const lost = new ApiException({ Error: 'Unable to connect' }, 0);

  it.each([
    { name: 'a reply', send: async () => 'done', held: false, outcome: { replied: true, reply: 'done' }, reloads: 0 },
    { name: 'a lost reply the service acted on', send: () => Promise.reject(lost), held: true, outcome: { replied: false }, reloads: 1 },
  ] satisfies { name: string; send: () => Promise<string>; held: boolean; outcome: object; reloads: number }[])(
    '$name',
    async ({ send, held, outcome, reloads }) => {
      const confirm = vi.fn(async () => held);
      await expect(sendChecked(send, confirm)).resolves.toEqual(outcome);
      expect(confirm).toHaveBeenCalledTimes(reloads);
    },
  );

  it.each([
    { name: 'a refusal, without a reload', error: new ApiException({ error: 'No' }, 400), confirm: async () => true, thrown: 'request', reloads: 0 },
    { name: 'a lost reply the service did not act on', error: lost, confirm: async () => false, thrown: 'request', reloads: 1 },
    { name: 'a lost reply whose reload fails too', error: lost, confirm: () => Promise.reject(new ApiException({}, 0)), thrown: 'request', reloads: 1 },
    { name: 'a lost reply whose reload signs out', error: lost, confirm: () => Promise.reject(new LoggedOutException()), thrown: 'sign-out', reloads: 1 },
  ] satisfies { name: string; error: unknown; confirm: () => Promise<boolean>; thrown: 'request' | 'sign-out'; reloads: number }[])(
    '$name fails with the $thrown failure',
    async ({ error, confirm, thrown, reloads }) => {
      const spy = vi.fn(confirm);
      const failure = await sendChecked(() => Promise.reject(error), spy).catch((caught: unknown) => caught);
      if (thrown === 'request') expect(failure).toBe(error);
      else expect(failure).toBeInstanceOf(LoggedOutException);
      expect(spy).toHaveBeenCalledTimes(reloads);
    },
  );
});
