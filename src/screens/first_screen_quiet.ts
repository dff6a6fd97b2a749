// What can wait for the first screen (the screens a tap may open next) waits until its pictures are
// in: a chunk loaded meanwhile takes the page's time and requests from the pictures the subscriber
// is waiting to see.
import { whenIdle } from '../app/scheduling';

/** Idle moments in a row with nothing busy before the first screen counts as quiet. */
export const quietMomentsNeeded = 2;

/** The longest wait: a picture that never comes does not hold what waits for ever. */
export const quietWaitLimitMs = 5000;

export interface QuietWatch {
  /** A picture loading or waiting to load, or a page of candidates coming. */
  busy(): boolean;
  idle?: (step: () => void) => () => void;
  now?: () => number;
}

/**
 * Runs `step` once the first screen is quiet: `quietMomentsNeeded` idle moments in a row in which
 * nothing was busy (one is not enough: between a list's arrival and its tiles' first loads the page
 * is idle too), or after `quietWaitLimitMs` at the latest. Returns what cancels it.
 */
export function whenFirstScreenQuiet(
  step: () => void,
  { busy, idle = whenIdle, now = () => performance.now() }: QuietWatch,
): () => void {
  const started = now();
  let quiet = 0;
  let cancelIdle = () => {};
  let cancelled = false;
  const check = () => {
    if (cancelled) return;
    quiet = busy() ? 0 : quiet + 1;
    if (quiet >= quietMomentsNeeded || now() - started >= quietWaitLimitMs) {
      step();
      return;
    }
    cancelIdle = idle(check);
  };
  cancelIdle = idle(check);
  return () => {
    cancelled = true;
    cancelIdle();
  };
}
