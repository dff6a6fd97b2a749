import { render, screen } from '@testing-library/react';
import { useMemo } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';

import { fixedLayout } from './list_window';
import { useListWindow } from './use_list_window';

// The frames the turns wait for, handed out by the test.
const frames = vi.hoisted(() => ({ waiting: [] as (() => void)[] }));
vi.mock('../app/scheduling', () => ({
  afterPaint: () => new Promise<void>((resolve) => frames.waiting.push(resolve)),
}));

/** A strip whose places come after the frame, each turn's window drawn as the app's strips are. */
function Strip() {
  const layout = useMemo(() => fixedLayout(30, 116), []);
  const { ref, range } = useListWindow(layout, 'horizontal', {
    scrollsItself: true,
    deferred: true,
    firstScreenLater: true,
  });
  return (
    <div ref={ref} role="group" aria-label="Strip">
      {Array.from({ length: range.end - range.start }, (_, offset) => (
        <span key={range.start + offset}>{`Place ${range.start + offset + 1}`}</span>
      ))}
    </div>
  );
}

afterEach(() => {
  frames.waiting = [];
});

describe('a deferred list window', () => {
  it('draws its turn in the turn itself, before any other task can come first', async () => {
    render(<Strip />);
    const strip = screen.getByRole('group', { name: 'Strip' });
    expect(strip.children).toHaveLength(0);
    expect(frames.waiting).toHaveLength(1);
    // As in the app: the turn runs after a frame, outside any act scope, and React's own tasks
    // would come after it.
    const actEnvironment = globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean };
    const wasAct = actEnvironment.IS_REACT_ACT_ENVIRONMENT;
    actEnvironment.IS_REACT_ACT_ENVIRONMENT = false;
    try {
      frames.waiting.shift()!();
      // The turn's own microtasks, and no task after them.
      for (let i = 0; i < 5; i += 1) await Promise.resolve();
      expect(strip.children.length).toBeGreaterThan(0);
      expect(strip.firstElementChild?.textContent).toBe('Place 1');
    } finally {
      actEnvironment.IS_REACT_ACT_ENVIRONMENT = wasAct;
    }
  });
});
