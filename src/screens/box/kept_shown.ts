// A view that stays drawn for a while after it should go: the drop that fills the box then draws
// its own frame without also taking the view down, which costs a frame of its own on a slow phone.
import { startTransition, useEffect, useState } from 'react';

import { afterPaint, whenIdle } from '../../app/scheduling';

/** Runs a step later; returns a cancel function. */
export type Later = (step: () => void) => () => void;

/** The step after the next painted frame. */
export const afterNextPaint: Later = (step) => {
  let current = true;
  void afterPaint().then(() => {
    if (current) step();
  });
  return () => {
    current = false;
  };
};

/** The step when the page is idle. */
export const whenPageIdle: Later = whenIdle;

/** True while `shown` holds, and after it stops until `later` runs (the change drawn in a transition). */
export function useKeptShown(shown: boolean, later: Later): boolean {
  const [kept, setKept] = useState(shown);
  if (shown && !kept) setKept(true);
  useEffect(() => {
    if (shown || !kept) return;
    return later(() => startTransition(() => setKept(false)));
  }, [shown, kept, later]);
  return shown || kept;
}
