/*
 * Tests what the app concludes when a request fails without telling whether the service acted on
 * it. The first suite sorts failures into known and unknown outcomes, and the later ones build on
 * that split: `sendChecked` looks for the effect after an unknown outcome, and `CheckedIntent`
 * also keeps the request and its key for another run. The `CheckedIntent` tests use a small
 * in-memory service that logs the key of each attempt but acts once per key, so a repeated request
 * can be told from a repeated effect.
 */
import { describe, expect, it, vi } from 'vitest';

import {
  ApiException,
  IntentInProgressException,
  LoggedOutException,
  ReplyEncodingError,
  RequestTimeoutException,
  UnreadableReplyException,
} from './api_client';
import { JsonReadError } from './json';
import {
  answered,
  CheckedIntent,
  isOutcomeUnknown,
  replyOrEmpty,
  sendChecked,
  SnapshotUnavailableError,
  UnansweredReplyError,
} from './request_outcome';

describe('isOutcomeUnknown', () => {
  // Unknown means the service may have acted. The two 409 rows differ in their class, so the
  // status alone does not decide. A `JsonReadError` counts as unknown because a reply did come,
  // only without the expected record, while a `RangeError` says nothing about a request.
  it.each([
    { name: 'no reply (status 0)', error: new ApiException({ Error: 'Unable to connect' }, 0), unknown: true },
    { name: 'the time limit', error: new RequestTimeoutException(), unknown: true },
    { name: 'a reply that is not JSON', error: new UnreadableReplyException(200), unknown: true },
    { name: 'a reply that is not UTF-8', error: new ReplyEncodingError('bad bytes'), unknown: true },
    {
      name: 'a reply without the record asked for',
      error: new JsonReadError('"photo" should be an object'),
      unknown: true,
    },
    { name: 'a server failure', error: new ApiException({ error: 'Internal server error.' }, 500), unknown: true },
    { name: 'a reply without its answer', error: new UnansweredReplyError('success'), unknown: true },
    {
      name: 'a keyed request still at work',
      error: new IntentInProgressException({ error: 'In progress' }, 409),
      unknown: true,
    },
    { name: 'a conflict without a key', error: new ApiException({ error: 'Conflict' }, 409), unknown: false },
    { name: 'a refusal', error: new ApiException({ error: 'Box is full' }, 400), unknown: false },
    { name: 'the sign-out', error: new LoggedOutException(), unknown: false },
    { name: 'a fault of the app', error: new RangeError('bad index'), unknown: false },
  ] satisfies { name: string; error: unknown; unknown: boolean }[])('$name → $unknown', ({ error, unknown }) => {
    expect(isOutcomeUnknown(error)).toBe(unknown);
  });
});

describe('sendChecked', () => {
  // One shared instance, so the tests can check by identity that the failure thrown is the
  // request's own.
  const lost = new ApiException({ Error: 'Unable to connect' }, 0);

  // A reply stands by itself: the first row succeeds although `held` is false, because `confirm`
  // is not called. In the second row `confirm` answers true, which makes the lost reply a success
  // without a reply.
  it.each([
    { name: 'a reply', send: async () => 'done', held: false, outcome: { replied: true, reply: 'done' }, reloads: 0 },
    {
      name: 'a lost reply the service acted on',
      // Rejects only when called. A rejected promise made in the table itself would have no
      // handler until its test ran.
      send: () => Promise.reject(lost),
      held: true,
      outcome: { replied: false },
      reloads: 1,
    },
  ] satisfies { name: string; send: () => Promise<string>; held: boolean; outcome: object; reloads: number }[])(
    '$name',
    async ({ send, held, outcome, reloads }) => {
      const confirm = vi.fn(async () => held);
      await expect(sendChecked(send, confirm)).resolves.toEqual(outcome);
      expect(confirm).toHaveBeenCalledTimes(reloads);
    },
  );

  // A reload that fails tells nothing about the effect, so the request's failure is thrown and not
  // the reload's. A sign-out during the reload is the exception and takes its place.
  it.each([
    {
      name: 'a refusal, without a reload',
      error: new ApiException({ error: 'No' }, 400),
      // Would confirm the effect, but is not asked: a 400 is a definite answer.
      confirm: async () => true,
      thrown: 'request',
      reloads: 0,
    },
    {
      name: 'a lost reply the service did not act on',
      error: lost,
      confirm: async () => false,
      thrown: 'request',
      reloads: 1,
    },
    {
      name: 'a lost reply whose reload fails too',
      error: lost,
      // A separate exception object, so the identity check can tell it from `lost`.
      confirm: () => Promise.reject(new ApiException({}, 0)),
      thrown: 'request',
      reloads: 1,
    },
    {
      name: 'a lost reply whose reload signs out',
      error: lost,
      confirm: () => Promise.reject(new LoggedOutException()),
      thrown: 'sign-out',
      reloads: 1,
    },
  ] satisfies {
    name: string;
    error: unknown;
    confirm: () => Promise<boolean>;
    thrown: 'request' | 'sign-out';
    reloads: number;
  }[])('$name fails with the $thrown failure', async ({ error, confirm, thrown, reloads }) => {
    const spy = vi.fn(confirm);
    // The catch turns the rejection into a value. If `sendChecked` resolved instead, its outcome
    // would land here and fail either check below.
    const failure = await sendChecked(() => Promise.reject(error), spy).catch((caught: unknown) => caught);
    if (thrown === 'request') expect(failure).toBe(error);
    else expect(failure).toBeInstanceOf(LoggedOutException);
    expect(spy).toHaveBeenCalledTimes(reloads);
  });
});

describe('replyOrEmpty', () => {
  // An empty reply carries neither `success` nor `error`, so to a caller it is a failure without
  // words of its own. Null keeps the sign-out apart from that.
  it.each([
    {
      name: 'a reply as it came',
      request: async () => ({ success: false, error: 'Sold out.' }),
      reply: { success: false, error: 'Sold out.' },
    },
    {
      name: 'a refusal is an empty reply',
      request: () => Promise.reject(new ApiException({ error: 'No.' }, 400)),
      reply: {},
    },
    {
      name: 'a lost connection is an empty reply',
      request: () => Promise.reject(new RequestTimeoutException()),
      reply: {},
    },
    { name: 'a sign-out is none', request: () => Promise.reject(new LoggedOutException()), reply: null },
  ] satisfies { name: string; request: () => Promise<Record<string, unknown>>; reply: object | null }[])(
    '$name',
    async ({ request, reply }) => {
      await expect(replyOrEmpty(request as () => Promise<never>)).resolves.toEqual(reply);
    },
  );
});

describe('answered', () => {
  // The flag has to be a boolean: false is an answer like true, while the text 'true' is not.
  it.each([
    { reply: { success: true }, unknown: false },
    { reply: { success: false, error: 'Declined' }, unknown: false },
    { reply: {}, unknown: true },
    { reply: { success: 'true' }, unknown: true },
  ] satisfies { reply: Record<string, unknown>; unknown: boolean }[])('$reply', ({ reply, unknown }) => {
    if (unknown) expect(() => answered(reply as never)).toThrow(UnansweredReplyError);
    else expect(answered(reply as never)).toBe(reply);
  });
});

describe('CheckedIntent', () => {
  const lost = new ApiException({ Error: 'Unable to connect' }, 0);
  // Both ways of losing a reply throw the same error, so the client cannot tell them apart. They
  // differ in whether the service holds the effect afterwards.
  type Fault = 'none' | 'lost after acting' | 'lost before acting' | 'refused';

  /**
   * A service that acts once per key, a look-up that can be made to fail or to be blind (it never
   * shows the effect, as a frame bought at checkout), and the keys each attempt carried.
   */
  function world({ blind = false } = {}) {
    // Effects by key, while `keys` lists each attempt with its repeats. Comparing the two shows
    // whether a second attempt had a second effect.
    const held = new Map<string, string>();
    const keys: string[] = [];
    let lookUpFails = false;
    let snapshotFails = false;
    let nextFault: Fault = 'none';
    const intent = new CheckedIntent<number, string>({
      // The number of effects before the request goes out; `held` gets it back as `before`.
      snapshot: async () => {
        if (snapshotFails) throw lost;
        return held.size;
      },
      held: async (before) => {
        if (lookUpFails) throw lost;
        // The effect counts as present once the number has grown, for example from 0 to 1. A blind
        // world answers false even then.
        return !blind && held.size > before;
      },
    });
    return {
      held,
      keys,
      intent,
      // A member left out keeps its setting, so `fail({ lookUp: false })` does not touch the
      // snapshot.
      fail: (what: { lookUp?: boolean; snapshot?: boolean }) => {
        lookUpFails = what.lookUp ?? lookUpFails;
        snapshotFails = what.snapshot ?? snapshotFails;
      },
      /** The next request meets `fault`: its reply is lost before or after the service acted, or it is refused. */
      next: (fault: Fault) => void (nextFault = fault),
      /** Sends `what`; the service acts once per key. */
      send: (what: string) => async (key: string) => {
        keys.push(key);
        const fault = nextFault;
        // Cleared at once, so a fault hits a single request and the retry meets a working service.
        nextFault = 'none';
        // The order gives the faults their meaning: this one and the refusal throw before the
        // effect is stored, 'lost after acting' throws once it is there.
        if (fault === 'lost before acting') throw lost;
        if (fault === 'refused') throw new ApiException({ error: 'Declined' }, 400);
        // A repeated key leaves the first effect in place, and the reply below is that first
        // effect.
        if (!held.has(key)) held.set(key, what);
        if (fault === 'lost after acting') throw lost;
        return held.get(key)!;
      },
    };
  }

  it.each([
    { name: 'a reply counts as it stands', fault: 'none', outcome: { replied: true, reply: 'box' } },
    {
      name: 'a lost reply the service acted on counts as done',
      fault: 'lost after acting',
      outcome: { replied: false, before: 0 },
    },
  ] as const)('$name, with one effect', async ({ fault, outcome }) => {
    const w = world();
    w.next(fault);
    // In the lost row the snapshot is 0 and the service then holds 1, so the look-up confirms the
    // effect and the run resolves with `before` instead of a reply.
    await expect(w.intent.run(w.send('box'))).resolves.toEqual(outcome);
    expect([...w.held.values()]).toEqual(['box']);
    expect(w.intent.isUnsettled).toBe(false);
  });

  // The first run ends unsettled for three reasons: the look-up throws, it answers false although
  // the effect exists, or it answers false because there is none. The last two look the same to
  // the intent, so its retry relies on the service acting once per key.
  it.each([
    { name: 'the look-up fails', blind: false, lookUpFails: true, fault: 'lost after acting' },
    { name: 'the look-up cannot show the effect', blind: true, lookUpFails: false, fault: 'lost after acting' },
    { name: 'the service had not acted yet', blind: false, lookUpFails: false, fault: 'lost before acting' },
  ] as const)(
    'after an unknown outcome where $name, the next run sends the first request again with its key',
    async ({ blind, lookUpFails, fault }) => {
      const w = world({ blind });
      w.fail({ lookUp: lookUpFails });
      w.next(fault);
      await expect(w.intent.run(w.send('album'))).rejects.toBe(lost);
      expect(w.intent.pendingKey).toBe(w.keys[0]);
      // The next run starts with a look-up, so that has to work again first.
      w.fail({ lookUp: false });
      // Another request given to the unsettled intent does not go out; the first one does, again.
      const retry = await w.intent.run(w.send('something else'));
      // Where only the look-up had failed, it now finds 1 effect against 0 before, and the run
      // ends without sending. In the other two rows it answers false, the request goes out again
      // and the reply is 'album'.
      expect(retry).toEqual(
        fault === 'lost before acting' || blind ? { replied: true, reply: 'album' } : { replied: false, before: 0 },
      );
      expect([...w.held.values()]).toEqual(['album']);
      expect(new Set(w.keys).size).toBe(1);
      expect(w.intent.isUnsettled).toBe(false);
    },
  );

  it('a failing look-up before the retry sends nothing', async () => {
    const w = world({ blind: true });
    w.next('lost after acting');
    await expect(w.intent.run(w.send('frame'))).rejects.toBe(lost);
    w.fail({ lookUp: true });
    await expect(w.intent.run(w.send('frame'))).rejects.toBe(lost);
    // The one key is from the first run. The retry stopped at its look-up, before sending.
    expect(w.keys).toHaveLength(1);
    expect(w.intent.isUnsettled).toBe(true);
  });

  it('a definite answer settles the intent: the next run is a new intent with a new key', async () => {
    const w = world();
    w.next('refused');
    await expect(w.intent.run(w.send('gift'))).rejects.toBeInstanceOf(ApiException);
    await w.intent.run(w.send('gift'));
    await w.intent.run(w.send('gift'));
    // Three attempts carry three keys but leave two effects, because the refused one stored
    // nothing. A refusal settles the intent as a reply does, so its key is not used again.
    expect(new Set(w.keys).size).toBe(3);
    expect(w.held.size).toBe(2);
  });

  it('without a snapshot from the service nothing goes out', async () => {
    const w = world();
    w.fail({ snapshot: true });
    const failure = await w.intent.run(w.send('gift')).catch((error: unknown) => error);
    // A class of its own tells the caller that the request never went out, unlike `lost`, which
    // leaves that open. Without the snapshot a later look-up would have nothing to compare with.
    expect(failure).toBeInstanceOf(SnapshotUnavailableError);
    expect(w.keys).toEqual([]);
    expect(w.intent.isUnsettled).toBe(false);
  });

  it('a sign-out while looking up is thrown as it is, and the intent stays unsettled', async () => {
    const w = world();
    // A separate intent whose look-up signs out. The world lends only its service here, and its
    // own intent stays unused.
    const intent = new CheckedIntent<null, string>({
      snapshot: async () => null,
      held: () => Promise.reject(new LoggedOutException()),
    });
    w.next('lost after acting');
    await expect(intent.run(w.send('box'))).rejects.toBeInstanceOf(LoggedOutException);
    // The service did act, but nothing has confirmed it to the intent, so the request is still
    // open after the sign-out.
    expect(intent.isUnsettled).toBe(true);
  });
});
