/*
 * Pins down which values lose their query on the way to the console: strings that start with a
 * scheme and `://` are cut at the first question mark, other strings and plain values pass
 * through, and nested data is copied.
 */
import { describe, expect, it } from 'vitest';

import { withoutAddressQueries } from './debug';

describe('addresses in the debug console', () => {
  // The fragment `#part` goes too, because the cut runs to the end of the string; `Why? Because.`
  // has no scheme, so it stays whole.
  it.each([
    {
      value: 'https://cdn.test/media/cropped/a.jpg?Expires=1&Signature=abc',
      shown: 'https://cdn.test/media/cropped/a.jpg?(redacted)',
    },
    { value: 'https://s3.test/a.jpg?X-Amz-Signature=abc#part', shown: 'https://s3.test/a.jpg?(redacted)' },
    { value: 'https://cdn.test/media/photos/a.jpg', shown: 'https://cdn.test/media/photos/a.jpg' },
    { value: 'Why? Because.', shown: 'Why? Because.' },
    { value: 12, shown: 12 },
    { value: null, shown: null },
  ] satisfies { value: unknown; shown: unknown }[])('shows $value as $shown', ({ value, shown }) => {
    expect(withoutAddressQueries(value)).toEqual(shown);
  });

  it('reaches addresses inside records and lists, and leaves the original alone', () => {
    const reply = {
      id: 7,
      cropped: 'http://h/c.jpg?Signature=s',
      photos: [{ thumbnail: 'http://h/t.jpg?token=t' }],
      crop_info: { x: 1 },
    };
    expect(withoutAddressQueries(reply)).toEqual({
      id: 7,
      cropped: 'http://h/c.jpg?(redacted)',
      photos: [{ thumbnail: 'http://h/t.jpg?(redacted)' }],
      crop_info: { x: 1 },
    });
    expect(reply.cropped).toBe('http://h/c.jpg?Signature=s');
  });
});
