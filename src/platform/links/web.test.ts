/*
 * Exercises the browser links: holding a link while nobody listens, and reading the launch link
 * from a query string.
 */
import { describe, expect, it } from 'vitest';

import { launchLinkFromPage, WebLinks } from './web';

describe('WebLinks', () => {
  it('holds a link opened while nobody listens and hands it to the next listener, once', async () => {
    const links = new WebLinks(null);
    expect(links.open('https://example.com/invite/A/accept')).toBe(0);
    const first: string[] = [];
    const stop = links.onLink((url) => first.push(url));
    // `onLink` delivers held links in a microtask, so the test yields once before looking.
    await Promise.resolve();
    expect(first).toEqual(['https://example.com/invite/A/accept']);
    stop();
    const second: string[] = [];
    links.onLink((url) => second.push(url));
    // The first listener has stopped, so 1 counts the second alone, which must not get the earlier
    // invite link again.
    expect(links.open('https://example.com/gifts/G/redeem')).toBe(1);
    await Promise.resolve();
    expect(second).toEqual(['https://example.com/gifts/G/redeem']);
  });

  it('reads the launch link from the page address', () => {
    expect(launchLinkFromPage('?link=https%3A%2F%2Fexample.com%2Finvite%2FA%2Faccept')).toBe(
      'https://example.com/invite/A/accept',
    );
    expect(launchLinkFromPage('?other=1')).toBeNull();
  });
});
