// How fast a finger was moving when it let go: the average over the last tenth of a second before
// the release, not before the last move. A finger that paused before lifting reports no moves, so
// it has stopped, however fast it moved before the pause.

/** One reported pointer position along the pager's axis; `time` in milliseconds. */
export interface PointerSample {
  readonly time: number;
  readonly x: number;
}

/** The span before the release that the speed is measured over. */
export const velocityWindowMs = 100;

/**
 * Adds a move to `samples` (oldest first) and drops those the next measurement cannot need: all
 * but the newest one from before the window.
 */
export function addSample(samples: PointerSample[], sample: PointerSample): void {
  samples.push(sample);
  const windowStart = sample.time - velocityWindowMs;
  let keepFrom = 0;
  while (keepFrom + 1 < samples.length && samples[keepFrom + 1]!.time <= windowStart) keepFrom += 1;
  if (keepFrom > 0) samples.splice(0, keepFrom);
}

/**
 * Where the finger was at `time`: on the line between the moves around it, and after the last move
 * where that move put it (a finger that reports no move has not moved).
 */
function positionAt(samples: readonly PointerSample[], time: number): number {
  let before = samples[0]!;
  if (time <= before.time) return before.x;
  for (const sample of samples) {
    if (sample.time >= time) {
      const span = sample.time - before.time;
      return span > 0 ? before.x + ((sample.x - before.x) * (time - before.time)) / span : sample.x;
    }
    before = sample;
  }
  return before.x;
}

/**
 * The finger's speed in pixels per second over the window before `releaseTime` (or since the first
 * sample, when the gesture is younger than the window). No samples, or none but the press: zero.
 */
export function releaseVelocity(samples: readonly PointerSample[], releaseTime: number): number {
  if (samples.length < 2) return 0;
  const start = Math.max(releaseTime - velocityWindowMs, samples[0]!.time);
  const elapsed = releaseTime - start;
  if (elapsed <= 0) return 0;
  const last = positionAt(samples, releaseTime);
  return ((last - positionAt(samples, start)) / elapsed) * 1000;
}
