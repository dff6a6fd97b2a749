/*
 * Exercises the web lifecycle through real history moves and dispatched visibility events,
 * checking which listeners ran and which history entry is current.
 */
import { describe, expect, it, vi } from 'vitest';

import { createWebLifecycle } from './web';

/**
 * history.back() finishes later, so the wait hangs on popstate; the zero timeout lets the other
 * popstate listeners run before the test goes on.
 */
function backAndWait(): Promise<void> {
  return new Promise((resolve) => {
    window.addEventListener('popstate', () => setTimeout(resolve, 0), { once: true });
    history.back();
  });
}

describe('web lifecycle', () => {
  it("turns browser back into the app's back, for as long as someone listens", async () => {
    history.replaceState({ page: 'app' }, '');
    const lengthBefore = history.length;
    const lifecycle = createWebLifecycle();
    const onBack = vi.fn();
    const unsubscribe = lifecycle.onBack(onBack);
    // A second subscription of the same function, ended at once, leaves the first in place.
    lifecycle.onBack(onBack)();
    // Marking the page's entry replaces it in place, so only the one sentinel adds to the length,
    // despite two subscriptions.
    expect(history.length).toBe(lengthBefore + 1);

    await backAndWait();
    await backAndWait();
    // Each back pushes the sentinel again, which gives the second back an entry to leave.
    expect(onBack).toHaveBeenCalledTimes(2);
    expect(history.state).toMatchObject({ __appBack: 'sentinel' });

    unsubscribe();
    await backAndWait();
    expect(onBack).toHaveBeenCalledTimes(2);
    expect(history.state).toMatchObject({ __appBack: 'base', prior: { page: 'app' } });

    // A new listener arms it again.
    lifecycle.onBack(onBack);
    // The page now sits on the marked base entry, so subscribing only had to push a new sentinel.
    await backAndWait();
    expect(onBack).toHaveBeenCalledTimes(3);
  });

  it('reports visibility changes as paused and resumed', () => {
    const lifecycle = createWebLifecycle();
    const states: string[] = [];
    const stop = lifecycle.onChange((state) => states.push(state));
    const visibility = vi.spyOn(document, 'visibilityState', 'get');
    for (const value of ['hidden', 'visible'] as const) {
      visibility.mockReturnValue(value);
      document.dispatchEvent(new Event('visibilitychange'));
    }
    stop();
    document.dispatchEvent(new Event('visibilitychange'));
    expect(states).toEqual(['paused', 'resumed']);
  });
});
