/*
 * Pins the pure decisions behind deep links, push messages and the reload after a pause, mostly as
 * tables of input and exact result. Links are covered at two levels: matchDeepLink takes a bare
 * path that is still percent-encoded, while readDeepLink takes a whole link, checks length, scheme
 * and host first and decodes the codes last. No row changes shared state, so rows can be added,
 * moved or run alone.
 */
import { describe, expect, it } from 'vitest';

import {
  matchDeepLink,
  maxLinkLength,
  pushAction,
  readDeepLink,
  shouldReloadAfterResume,
  showsBanner,
  type DeepLink,
  type LinkRefusal,
} from './home_logic';

describe('deep links', () => {
  // A code needs at least one character. In "/gifts//redeem" the text after the prefix is
  // "/redeem", so the suffix sits at index 0 and is turned down; in "/gifts/redeem" only "redeem"
  // is left and the suffix isn't found at all.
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

  // The prefixes come back 20,000 times and no suffix follows, so a matcher that starts over at
  // each prefix would do quadratic work.
  it('a path without a match, however long, is read in linear time', () => {
    // As regular expressions these patterns take seconds on such a path.
    expect(matchDeepLink('/gifts/invite/'.repeat(20_000))).toBeNull();
    // White space cuts this path into "/gifts/a" and "b/gifts/c/redeem". The first run has no
    // suffix, so the code comes from the second; without the cut it would be "a b/gifts/c".
    expect(matchDeepLink(`/gifts/a b/gifts/c/redeem`)).toEqual({ kind: 'redeemGift', code: 'c' });
  });
});

describe('incoming links', () => {
  const domain = 'www.brellowbox.com';
  const refused = (reason: string): LinkRefusal => ({ kind: 'refused', reason });
  // Only the path is matched, so the invite inside the query of the first row is ignored. Decoding
  // comes after matching, which lets "a%2Fb" stay one token instead of splitting at the slash.
  it.each([
    ['https://www.brellowbox.com/gifts/X1/redeem?utm=/invite/Y/accept', { kind: 'redeemGift', code: 'X1' }],
    ['https://WWW.BrellowBox.com/en/invite/FRIEND/accept', { kind: 'acceptInvite', code: 'FRIEND' }],
    // Codes are decoded once: an escaped escape stays one.
    ['https://www.brellowbox.com/gifts/GIFT%20ONE%2541/redeem', { kind: 'redeemGift', code: 'GIFT ONE%41' }],
    [
      'https://www.brellowbox.com/password-reset/confirm/MTI/a%2Fb',
      { kind: 'passwordReset', uidb64: 'MTI', token: 'a/b' },
    ],
    ['https://www.brellowbox.com/gifts/%E0%A4%A/redeem', refused('a bad escape')],
    ['https://www.brellowbox.com/somewhere/else', null],
    ['http://www.brellowbox.com/gifts/X1/redeem', refused('scheme http:')],
    ['javascript:alert(1)//x/gifts/CODE/redeem', refused('scheme javascript:')],
    ['file:///gifts/CODE/redeem', refused('scheme file:')],
    ['intent://www.brellowbox.com/gifts/CODE/redeem#Intent;scheme=https;end', refused('scheme intent:')],
    ['https://evil.example/gifts/CODE/redeem', refused('another host')],
    ['https://www.brellowbox.com.evil.example/invite/A/accept', refused('another host')],
    ['https://www.brellowbox.com@evil.example/invite/A/accept', refused('another host')],
    ['https://user@www.brellowbox.com/invite/A/accept', refused('another host')],
    ['https://www.brellowbox.com:8443/invite/A/accept', refused('another host')],
    ['not a link', refused('not an address')],
  ] satisfies [string, DeepLink | LinkRefusal | null][])('%s', (link, expected) => {
    expect(readDeepLink(link, domain)).toEqual(expected);
  });

  it('a link past the length limit is refused before it is parsed', () => {
    // Apart from its length this is a well-formed gift link, so only the length check can refuse
    // it.
    expect(readDeepLink(`https://www.brellowbox.com/gifts/${'A'.repeat(maxLinkLength)}/redeem`, domain)).toEqual(
      refused('too long'),
    );
    expect(readDeepLink(`https://www.brellowbox.com/${'/gifts/'.repeat(20_000)}`, domain)).toEqual(refused('too long'));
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

  // A banner needs both a listed type and a notification part; a message without a type is looked
  // up as the empty string, which isn't listed.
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
  // Minutes are cut down to whole ones: 5 minutes and 59,999 ms count as 5, which isn't more than
  // 5, so 6 full minutes is the first reload. Without a pause time there is no reload, however
  // late it is.
  it.each([
    [null, 100 * minute, false],
    [0, 5 * minute + 59_999, false],
    [0, 6 * minute, true],
    [0, 5 * minute, false],
  ] as const)('paused at %s, now %s → %s', (pausedAt, now, expected) => {
    expect(shouldReloadAfterResume(pausedAt, now)).toBe(expected);
  });
});
