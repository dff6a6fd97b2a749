// Which rows of the photo grid are drawn, and how the drawn rows move on as it scrolls: a few rows a
// frame, those on screen first, then those ahead in the way it scrolls, then those behind. Rows not
// drawn yet show as blank tiles (the gaps draw them), so a fling never waits for its rows.
import { windowFor, type ListLayout, type Span, type WindowRange } from '../../../components/list_window';

const isEmpty = (range: WindowRange) => range.end <= range.start;

/** `range` grown toward `limits` by at most `budget` items: on the side it moves to first. */
function extendToward(
  range: WindowRange,
  limits: WindowRange,
  budget: number,
  down: boolean,
): { range: WindowRange; budget: number } {
  let { start, end } = range;
  const after = () => Math.max(0, limits.end - end);
  const before = () => Math.max(0, start - limits.start);
  for (const side of down ? (['after', 'before'] as const) : (['before', 'after'] as const)) {
    const added = Math.min(budget, side === 'after' ? after() : before());
    if (side === 'after') end += added;
    else start -= added;
    budget -= added;
  }
  return { range: { start, end }, budget };
}

export interface GridWindowInput {
  readonly layout: ListLayout;
  /** The rows drawn now. */
  readonly drawn: WindowRange;
  /** What the grid's screen shows, from the top of its first row. */
  readonly visible: Span;
  /** How far past the screen rows are drawn, on both sides. */
  readonly ahead: number;
  /** Rows added in one step at most. */
  readonly step: number;
  /** The grid moves down (its offset grows). */
  readonly down: boolean;
}

/** The rows to draw in the next step; the same range when nothing is to change. */
export function nextGridWindow({ layout, drawn, visible, ahead, step, down }: GridWindowInput): WindowRange {
  const target = windowFor(layout, visible, ahead);
  const screen = windowFor(layout, visible, 0);
  if (isEmpty(target)) return target;
  // What is drawn outside the target goes at once; a screen of rows drawn nowhere near starts anew at
  // the edge the rows come in from.
  let kept: WindowRange = { start: Math.max(drawn.start, target.start), end: Math.min(drawn.end, target.end) };
  if (isEmpty(kept)) {
    const edge = down ? screen.end : screen.start;
    kept = { start: edge, end: edge };
  }
  const onScreen = extendToward(kept, screen, step, down);
  const next = extendToward(onScreen.range, target, onScreen.budget, down).range;
  return next.start === drawn.start && next.end === drawn.end ? drawn : next;
}
