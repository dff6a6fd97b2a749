import { describe, expect, it, vi } from 'vitest';

import { ApiException, LoggedOutException, ReplyEncodingError, RequestTimeoutException, UnreadableReplyException } from './api_client';
import { JsonReadError } from './json';
import { CheckedPurchase, isOutcomeUnknown, sendChecked } from './request_outcome';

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

describe('CheckedPurchase', () => {
  const lost = new ApiException({ Error: 'Unable to connect' }, 0);

  /** A service that holds a list of bought things, and a reload that can be made to fail. */
  function world() {
    const held: number[] = [];
    let shown: number[] = [];
    let reloadFails = false;
    const purchase = new CheckedPurchase<number[]>({
      snapshot: () => [...shown],
      bought: async (before) => {
        if (reloadFails) throw new ApiException({ Error: 'Unable to connect' }, 0);
        shown = [...held];
        return shown.length > before.length;
      },
    });
    return {
      held,
      purchase,
      setReloadFails: (fails: boolean) => void (reloadFails = fails),
      /** Charges, then loses the reply when asked. */
      buy: (loseReply: boolean) => async () => {
        held.push(held.length + 1);
        if (loseReply) throw lost;
        return 'bought';
      },
    };
  }

  it('a lost reply whose reload fails makes the next attempt ask first, and not buy again', async () => {
    const w = world();
    w.setReloadFails(true);
    await expect(w.purchase.run(w.buy(true))).rejects.toBe(lost);
    expect(w.purchase.isUnsettled).toBe(true);
    await expect(w.purchase.run(w.buy(false))).rejects.toBeInstanceOf(ApiException);
    w.setReloadFails(false);
    await expect(w.purchase.run(w.buy(false))).resolves.toEqual({ replied: false });
    expect(w.held).toEqual([1]);
    expect(w.purchase.isUnsettled).toBe(false);
  });

  it.each([
    { name: 'a lost reply the service acted on counts as bought', first: true, outcome: { replied: false } },
    { name: 'a reply counts as it stands', first: false, outcome: { replied: true, reply: 'bought' } },
  ] satisfies { name: string; first: boolean; outcome: object }[])('$name, with one charge', async ({ first, outcome }) => {
    const w = world();
    await expect(w.purchase.run(w.buy(first))).resolves.toEqual(outcome);
    expect(w.held).toEqual([1]);
  });

  it('an attempt the service did not act on is bought on the retry', async () => {
    const w = world();
    await expect(w.purchase.run(() => Promise.reject(lost))).rejects.toBe(lost);
    await expect(w.purchase.run(w.buy(false))).resolves.toEqual({ replied: true, reply: 'bought' });
    expect(w.held).toEqual([1]);
  });
});
