/*
 * Drives `whenFirstScreenQuiet` with a hand-run idle queue and clock, so no test waits for real
 * time. Each run of an idle moment sets the clock and calls the waiting check, which either runs
 * the step or queues itself again.
 */
import { describe, expect, it, vi } from 'vitest';

import { quietWaitLimitMs, whenFirstScreenQuiet } from './first_screen_quiet';

/** Idle moments that the test runs one by one, each at a time it gives. */
function scriptedIdle() {
  const steps: (() => void)[] = [];
  let time = 0;
  return {
    idle: (step: () => void) => {
      steps.push(step);
      return () => steps.splice(steps.indexOf(step), 1);
    },
    now: () => time,
    /** Runs the waiting idle moment at `at` ms. */
    runAt(at: number) {
      time = at;
      steps.shift()?.();
    },
    pending: () => steps.length,
  };
}

describe('whenFirstScreenQuiet', () => {
  it.each([
    { name: 'nothing busy: the second idle moment', busy: [false, false], ranAt: 2 },
    {
      name: 'a load between the list and its tiles starts the count again',
      busy: [false, true, false, false],
      ranAt: 4,
    },
    { name: 'busy all along: not before the pictures are in', busy: [true, true, true, false, false], ranAt: 5 },
  ] satisfies { name: string; busy: boolean[]; ranAt: number }[])('$name', ({ busy, ranAt }) => {
    const idle = scriptedIdle();
    // A copy, since `shift` empties it while the loop still needs the length of `busy`.
    const states = [...busy];
    const step = vi.fn();
    whenFirstScreenQuiet(step, { busy: () => states.shift() ?? false, idle: idle.idle, now: idle.now });
    // For busy, quiet, quiet the count would go 0, 1, 2. The moments are 10 ms apart, far below
    // the limit, so the count alone decides.
    for (let moment = 1; moment <= busy.length; moment += 1) {
      expect(step).not.toHaveBeenCalled();
      idle.runAt(moment * 10);
      if (moment === ranAt) break;
    }
    expect(step).toHaveBeenCalledOnce();
    // Once the step has run, no further check may be queued.
    expect(idle.pending()).toBe(0);
  });

  it('runs after the longest wait even while a picture never comes', () => {
    const idle = scriptedIdle();
    const step = vi.fn();
    whenFirstScreenQuiet(step, { busy: () => true, idle: idle.idle, now: idle.now });
    // At 4999 ms the check queues itself again; at 5000 the limit is reached.
    idle.runAt(quietWaitLimitMs - 1);
    expect(step).not.toHaveBeenCalled();
    idle.runAt(quietWaitLimitMs);
    expect(step).toHaveBeenCalledOnce();
  });

  it('runs nothing once cancelled', () => {
    const idle = scriptedIdle();
    const step = vi.fn();
    const cancel = whenFirstScreenQuiet(step, { busy: () => false, idle: idle.idle, now: idle.now });
    // One quiet moment has passed, so the next would run the step if it were not cancelled.
    idle.runAt(10);
    cancel();
    expect(idle.pending()).toBe(0);
    idle.runAt(20);
    expect(step).not.toHaveBeenCalled();
  });
});
