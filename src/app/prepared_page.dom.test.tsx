/*
 * Follows a page that is built before it is pushed, from hidden layer to current route and off the
 * stack again. `prepare` draws the route without adding it to `routes`; pushing the same route
 * object then has to reuse the mounted component and its DOM element. The build number in the
 * page's text shows whether it was mounted anew. The second test covers preparations that are
 * replaced or dropped and never pushed.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { useState } from 'react';
import { describe, expect, it } from 'vitest';

import { renderApp, settle } from '../test/render_app';
import { PageRoute } from './navigator';

let builds = 0;

/** A page that counts how often it is built and keeps a count of its own taps. */
function CountingPage() {
  // The initializer runs on mount and not on later renders, so a tap keeps `build 1`, while a
  // remount would show `build 2`.
  const [built] = useState(() => (builds += 1));
  const [taps, setTaps] = useState(0);
  return (
    <div>
      <h1>Review</h1>
      <button type="button" onClick={() => setTaps((count) => count + 1)}>{`Tapped ${taps}`}</button>
      <p>{`build ${built}`}</p>
    </div>
  );
}

function Home({ open }: { open: () => void }) {
  return (
    <button type="button" onClick={open}>
      Open
    </button>
  );
}

const layerOf = (text: string) => screen.getByText(text).closest<HTMLElement>('.route-page')!;

describe('a page prepared ahead of its push', () => {
  it('is built hidden and out of reach, and its push shows that same page with the focus on it', async () => {
    // The counter belongs to the module, so it starts from zero here for the numbers below to
    // hold.
    builds = 0;
    // Made once outside the tap handler, because `push` recognises a prepared page by object
    // identity.
    const route = new PageRoute({ builder: () => <CountingPage /> });
    const app = renderApp(<Home open={() => void app.navigator().push(route)} />);
    await settle(() => app.navigator().prepare(route));

    const prepared = layerOf('build 1');
    expect(prepared).toHaveAttribute('aria-hidden', 'true');
    expect(prepared.className).toContain('route-prepared');
    // Neither a screen reader nor a tap reaches it; the page below is still the one in use.
    expect(screen.queryByRole('heading', { name: 'Review' })).toBeNull();
    const opener = screen.getByRole('button', { name: 'Open' });
    expect(layerOf('Open')).not.toHaveAttribute('inert');
    // `fireEvent.click` does not move the focus, and `push` records the focused element as the
    // route's opener.
    opener.focus();

    await settle(() => fireEvent.click(opener));
    // The very same element, not an equal one: a remount would lose the state held in the page.
    expect(layerOf('build 1')).toBe(prepared);
    expect(builds).toBe(1);
    expect(prepared.className).toContain('route-enter-page');
    expect(prepared).not.toHaveAttribute('aria-hidden');
    expect(layerOf('Open')).toHaveAttribute('inert');
    await waitFor(() => expect(document.activeElement).toHaveTextContent('Review'));
    await settle(() => fireEvent.click(screen.getByRole('button', { name: 'Tapped 0' })));
    expect(screen.getByRole('button', { name: 'Tapped 1' })).toBeInTheDocument();
    expect(app.navigator().prepared).toBeUndefined();

    await settle(() => route.close());
    expect(screen.queryByText('build 1')).toBeNull();
    expect(document.activeElement).toBe(opener);
  });

  it('goes when it is let go, and a later one takes the place of the first', async () => {
    const app = renderApp(<Home open={() => {}} />);
    const first = new PageRoute({ builder: () => <p>first</p> });
    const second = new PageRoute({ builder: () => <p>second</p> });
    await settle(() => app.navigator().prepare(first));
    // No `unprepare` comes first; preparing another page is enough to drop the earlier one.
    await settle(() => app.navigator().prepare(second));
    expect(screen.queryByText('first')).toBeNull();
    // Letting go of one that is no longer prepared leaves the other.
    await settle(() => app.navigator().unprepare(first));
    expect(screen.getByText('second')).toBeInTheDocument();
    await settle(() => app.navigator().unprepare(second));
    expect(screen.queryByText('second')).toBeNull();
    // Preparing and letting go leave the stack alone, so only the home route is on it.
    expect(app.navigator().routes).toHaveLength(1);
  });
});
