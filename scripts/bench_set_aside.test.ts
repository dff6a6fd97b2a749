/*
 * Checks the wording that tells why a gesture is set aside: a long wait for a core, host steal, or
 * a page not quiet beforehand. Fixtures spread from one calm gesture go through slowedBy singly,
 * then three of them as runs through splitSlowed, setAsideText and machineText.
 */
import { describe, expect, it } from 'vitest';

import { slowedBy, type MachineFigures } from './bench_machine.mjs';
import { machineText, setAsideText, splitSlowed } from './bench_support.mjs';

const calm = { mainWait: 0.001, steal: 0, unquiet: false, quietAfter: 600 } satisfies MachineFigures;
/**
 * 0.058 is over the 0.03 limit on mainWait, and percent prints shares under 0.1 with one decimal:
 * 5.8%.
 */
const waited = { ...calm, mainWait: 0.058 };
const unquiet = { ...calm, unquiet: true, quietAfter: 10_000 };
/**
 * Steal 0.05 passes its 0.02 limit, so both machine reasons are joined ahead of the unquiet one.
 */
const both = { ...waited, steal: 0.05, unquiet: true, quietAfter: 5000 };

describe('why a gesture is set aside', () => {
  it.each([
    [calm, null],
    [waited, 'slowed by the machine (the page waited 5.8% for a core)'],
    [unquiet, 'not quiet first (no 30 frames on time in a row in 10 s before it)'],
    [
      both,
      'slowed by the machine (the page waited 5.8% for a core, the host took 5.0%) and not quiet first (no 30 frames on time in a row in 5 s before it)',
    ],
  ] satisfies [MachineFigures, string | null][])('%j: %s', (machine, expected) => {
    expect(slowedBy(machine)).toBe(expected);
  });

  it('names the reason of each run set aside, and of every run when none is left', () => {
    const runs = [
      { dropped: 1, machine: calm },
      { dropped: 4, machine: waited },
      { dropped: 3, machine: unquiet },
    ];
    const split = splitSlowed(runs);
    expect(split.judged).toEqual([runs[0]]);
    expect(setAsideText(split, 'drag')).toBe(
      ' [set aside: 4 dropped, slowed by the machine (the page waited 5.8% for a core); ' +
        '3 dropped, not quiet first (no 30 frames on time in a row in 10 s before it)]',
    );
    // Without the calm run splitSlowed has no unslowed one to judge on, so it keeps both as judged
    // and the text counts them by reason.
    const none = splitSlowed(runs.slice(1));
    expect(none.judgedOnSlowed).toBe(true);
    expect(setAsideText(none, 'drag')).toBe(
      ' [every drag set aside (1 slowed by the machine, 1 not quiet first): not judgeable]',
    );
  });

  it('marks each run in the machine figures by its reason', () => {
    const text = machineText([
      { dropped: 0, machine: calm },
      { dropped: 0, machine: waited },
      { dropped: 0, machine: unquiet },
    ]);
    // The third run keeps calm's 0.001 wait, so it gets only the ~ mark.
    expect(text).toContain('waited for a core 0.1% 5.8%* 0.1%~ of its gestures');
    expect(text).toContain('(* slowed by the machine, ~ not quiet first)');
  });
});
