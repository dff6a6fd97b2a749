/*
 * Checks how tapped notifications are split between the launch message and subscribers, and how
 * loosely typed plugin input becomes a `PushMessage`.
 */
import { describe, expect, it } from 'vitest';

import type { PushMessage } from './definitions';
import { OpenedMessageRouter, toPushMessage } from './opened_router';

const message = (type: string): PushMessage => ({ data: { type } });

describe('OpenedMessageRouter', () => {
  it('keeps the first tap before anyone listens as the launch message, handed out once', async () => {
    const router = new OpenedMessageRouter();
    router.receive(message('BOX_OPENED'));
    // The launch slot is already taken, so this second tap is held for the next subscriber.
    router.receive(message('BOX_SHIPPED'));
    expect(router.takeLaunch()).toEqual(message('BOX_OPENED'));
    expect(router.takeLaunch()).toBeNull();

    const got: PushMessage[] = [];
    router.subscribe((m) => got.push(m));
    // Held messages are delivered in a microtask queued by `subscribe`, so `got` is still empty
    // until this await lets it run.
    await Promise.resolve();
    expect(got).toEqual([message('BOX_SHIPPED')]);
  });

  it('sends taps to listeners once the launch message was asked for', () => {
    const router = new OpenedMessageRouter();
    expect(router.takeLaunch()).toBeNull();
    const got: PushMessage[] = [];
    const unsubscribe = router.subscribe((m) => got.push(m));
    router.receive(message('PAYMENT_FAILED'));
    unsubscribe();
    // With no listener left and the launch message already asked for, this tap is held: it neither
    // reaches `got` nor becomes a launch message.
    router.receive(message('BOX_DELIVERED'));
    expect(got).toEqual([message('PAYMENT_FAILED')]);
    expect(router.takeLaunch()).toBeNull();
  });
});

describe('toPushMessage', () => {
  // Numbers turn into text (3 becomes '3'), nested objects are dropped, data that is not an object
  // gives an empty record, and an absent title or body leaves no key.
  it.each([
    { input: { data: { type: 'BOX_OPENED', n: 3, x: { a: 1 } } }, out: { data: { type: 'BOX_OPENED', n: '3' } } },
    { input: { data: 'junk', title: 'Hi' }, out: { data: {}, notification: { title: 'Hi' } } },
    { input: { title: 'T', body: 'B' }, out: { data: {}, notification: { title: 'T', body: 'B' } } },
  ] satisfies { input: Parameters<typeof toPushMessage>[0]; out: PushMessage }[])('reads $input', ({ input, out }) => {
    expect(toPushMessage(input)).toEqual(out);
  });
});
