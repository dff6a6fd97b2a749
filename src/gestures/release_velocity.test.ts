/*
 * Checks the speed computed for a released swipe, in pixels per second and negative towards the
 * left. Samples are built through `addSample`, as the page view does, so its trimming is exercised
 * along with `releaseVelocity`. The expected values follow from a window of the last 100 ms before
 * the release.
 */
import { describe, expect, it } from 'vitest';

import { addSample, releaseVelocity, type PointerSample } from './release_velocity';

/** A press at `x` at time 0, then moves of `[time, x]`. */
function track(x: number, moves: [number, number][]): PointerSample[] {
  const samples: PointerSample[] = [];
  addSample(samples, { time: 0, x });
  for (const [time, to] of moves) addSample(samples, { time, x: to });
  return samples;
}

/** A steady swipe of `speed` px/s from x 300, a move every 16 ms until `until`. */
function steady(speed: number, until: number): [number, number][] {
  const moves: [number, number][] = [];
  for (let time = 16; time <= until; time += 16) moves.push([time, 300 + (speed * time) / 1000]);
  return moves;
}

describe('release velocity', () => {
  // With sparse moves the window's start falls between samples: for a release at 470 it is 370,
  // where x is interpolated to 260 - 20 × 70 / 150 = 250.67. From there to 240 in 100 ms gives
  // -320 / 3.
  it.each([
    ['a steady swipe released on its last move', steady(-1000, 320), 320, -1000],
    ['the same swipe held 400 ms before the release', steady(-1000, 320), 720, 0],
    ['the same swipe held 50 ms: half the window stood still', steady(-1000, 320), 370, -500],
    [
      'a quick flick younger than the window',
      [
        [20, 290],
        [40, 270],
      ],
      40,
      -750,
    ],
    [
      'moves 150 ms apart, released 20 ms after the last',
      [
        [150, 280],
        [300, 260],
        [450, 240],
      ],
      470,
      -320 / 3,
    ],
    ['the press alone', [], 200, 0],
    ['a release at the moment of the press', [[0, 250]], 0, 0],
  ] satisfies [string, [number, number][], number, number][])('%s', (_name, moves, releaseTime, expected) => {
    expect(releaseVelocity(track(300, moves), releaseTime)).toBeCloseTo(expected, 6);
  });

  it('keeps only what the window needs: one sample from before it, and all within it', () => {
    // Moves come every 16 ms, so the window's edge at 700 lies between the samples at 688 and 704.
    const samples = track(300, steady(-1000, 800));
    expect(samples[1]!.time).toBeGreaterThan(800 - 100);
    expect(samples[0]!.time).toBeLessThanOrEqual(800 - 100);
    expect(releaseVelocity(samples, 800)).toBeCloseTo(-1000, 6);
  });
});
