// Rect assertions for the editor's tests: edges compared to a number of decimal digits.
import { expect } from 'vitest';

import type { Rect } from '../utils';

/** The four edges of a rect, left, top, right, bottom. */
export type Edges = readonly [number, number, number, number];

/** `actual` has the given edges, to `digits` decimals. */
export function expectRect(actual: Rect | null | undefined, [left, top, right, bottom]: Edges, digits = 3): void {
  expect(actual).toBeTruthy();
  expect(actual!.left).toBeCloseTo(left, digits);
  expect(actual!.top).toBeCloseTo(top, digits);
  expect(actual!.right).toBeCloseTo(right, digits);
  expect(actual!.bottom).toBeCloseTo(bottom, digits);
}
