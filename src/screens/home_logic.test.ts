import { describe, expect, it } from 'vitest';

import { type DeepLink, linkPath, matchDeepLink, pushAction, shouldReloadAfterResume, showsBanner } from './home_logic';

describe('deep links', () => {
  it.each([
    ['/password-reset/confirm/MTI/abc-123', { kind: 'passwordReset', uidb64: 'MTI', token: 'abc-123' }],
    // The first group is greedy: the token is what follows the last slash that has text after it.
    ['/password-reset/confirm/MTI/abc/def', { kind: 'passwordReset', uidb64: 'MTI/abc', token: 'def' }],
    ['/password-reset/confirm/MTI/abc/', { kind: 'passwordReset', uidb64: 'MTI', token: 'abc/' }],
    ['/gifts/GIFT42/redeem', { kind: 'redeemGift', code: 'GIFT42' }],
    ['/gifts/GIFT42/redeem/', { kind: 'redeemGift', code: 'GIFT42' }],
    ['/gifts/a/redeem/b/redeem', { kind: 'redeemGift', code: 'a/redeem/b' }],
    ['/en/app/invite/FRIEND/accept', { kind: 'acceptInvite', code: 'FRIEND' }],
    // Matches two patterns: only the first one counts.
    ['/password-reset/confirm/u/t/gifts/g/redeem', { kind: 'passwordReset', uidb64: 'u/t/gifts/g', token: 'redeem' }],
    ['/gifts//redeem', null],
    ['/gifts/redeem', null],
    ['/somewhere/else', null],
  ] satisfies [string, DeepLink | null][])('%s', (path, expected) => {
    expect(matchDeepLink(path)).toEqual(expected);
  });

  it('matches against the path only, not the query or host', () => {
    expect(linkPath('https://brellowbox.com/gifts/X1/redeem?utm=/invite/Y/accept')).toBe('/gifts/X1/redeem');
    expect(matchDeepLink(linkPath('https://gifts.example/invite/Z/accept')!)).toEqual({ kind: 'acceptInvite', code: 'Z' });
    expect(linkPath('not a link')).toBeNull();
  });
});

describe('push messages', () => {
  it.each([
    ['BOX_OPENED', { kind: 'tab', index: 0 }],
    ['BOX_SHIPPED', { kind: 'tab', index: 1 }],
    ['BOX_DELIVERED', { kind: 'tab', index: 1 }],
    ['PAYMENT_FAILED', { kind: 'subscription' }],
    ['SOMETHING_ELSE', { kind: 'none' }],
    ['', { kind: 'none' }],
  ] as const)('%s', (type, action) => {
    expect(pushAction(type)).toEqual(action);
  });

  it.each([
    [{ data: { type: 'BOX_SHIPPED' }, notification: { title: 't', body: 'b' } }, true],
    [{ data: { type: 'BOX_SHIPPED' } }, false],
    [{ data: { type: 'OTHER' }, notification: { title: 't' } }, false],
    [{ data: {}, notification: { title: 't' } }, false],
  ])('banner for %j: %s', (message, expected) => {
    expect(showsBanner(message)).toBe(expected);
  });
});

describe('reload after a long absence', () => {
  const minute = 60_000;
  it.each([
    [null, 100 * minute, false],
    [0, 5 * minute + 59_999, false],
    [0, 6 * minute, true],
    [0, 5 * minute, false],
  ] as const)('paused at %s, now %s → %s', (pausedAt, now, expected) => {
    expect(shouldReloadAfterResume(pausedAt, now)).toBe(expected);
  });
});
