/*
 * Pins the limit of 1.75: 1750 / 1000 equals it and stays centred, 1751 / 1000 hangs from the top.
 */
import { describe, expect, it } from 'vitest';

import { splashImageAlignment } from './splash_layout';

describe('the splash picture', () => {
  it.each([
    [1750, 1000, 'center'],
    [1751, 1000, 'top center'],
    [844, 390, 'top center'],
    [1024, 768, 'center'],
  ] as const)('a splash of %i x %i is aligned %s', (height, width, alignment) => {
    expect(splashImageAlignment(height, width)).toBe(alignment);
  });
});
