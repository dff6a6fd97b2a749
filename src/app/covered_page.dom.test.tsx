/*
 * Checks that a page under another one skips redraws for its model's notifies and catches up in a
 * single draw once uncovered. Both pages read one shared counter, and a module-level tally of
 * renders shows when the covered one drew.
 */
import { screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';

import { renderApp, settle } from '../test/render_app';
import { ChangeNotifier } from './change_notifier';
import { useNotifier, useWatchWhileShown, type ModelClass } from './models';
import { PageRoute } from './navigator';

class Counter extends ChangeNotifier {
  value = 0;
  bump(): void {
    this.value += 1;
    this.notifyListeners();
  }
}

const draws = { covered: 0 };

function CoveredView({ counter }: { counter: Counter }) {
  useWatchWhileShown(Counter as unknown as ModelClass<Counter>);
  draws.covered += 1;
  return <p>{`count ${counter.value}`}</p>;
}

function TopView({ counter }: { counter: Counter }) {
  // Follows the counter whether shown or not, so its text proves the bumps were delivered while
  // the other view stayed still.
  useNotifier(counter);
  return <p>{`top ${counter.value}`}</p>;
}

describe('a page covered by another', () => {
  it('waits with the changes it watches while covered, and draws them once shown again', async () => {
    const counter = new Counter();
    const app = renderApp(<CoveredView counter={counter} />, [
      { model: Counter as unknown as ModelClass<Counter>, instance: counter },
    ]);
    const route = new PageRoute({ builder: () => <TopView counter={counter} /> });
    void app.navigator().push(route);
    await settle();
    // Taken after the push has settled, because covering the page changes `ShownContext`, which
    // itself redraws the view.
    const before = draws.covered;

    await settle(() => counter.bump());
    await settle(() => counter.bump());
    expect(screen.getByText('top 2')).toBeInTheDocument();
    expect(draws.covered).toBe(before);

    await settle(() => route.close());
    expect(screen.getByText('count 2')).toBeInTheDocument();
    // One draw for two bumps: the render caused by uncovering already reads the value 2.
    expect(draws.covered).toBe(before + 1);
  });
});
