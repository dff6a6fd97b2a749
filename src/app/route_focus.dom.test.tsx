/*
 * Checks where the keyboard focus goes as a page, a dialog and a bottom sheet open and close. One
 * parametrised test runs over the keys of `routes`, looking up in `firstFocus` the text that
 * should hold the focus and when it should get there. Each round focuses the opener, pushes a
 * route by a click, waits for the focus to arrive, then closes the route and expects the opener to
 * have it back. A separate test covers the accessible description of a message dialog.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';

import { AlertDialog, showMessageDialog } from '../components/dialogs';
import { renderApp, settle } from '../test/render_app';
import { BottomSheetRoute, DialogRoute, PageRoute, type Route } from './navigator';

function Home({ open }: { open: () => void }) {
  return (
    <div>
      <h1>Home</h1>
      <button type="button" onClick={open}>
        Open
      </button>
    </div>
  );
}

/**
 * Factories rather than shared instances, since a route object can be pushed only once.
 */
const routes = {
  page: () =>
    new PageRoute({
      // The button stands before the heading, so the expected focus on `Second page` shows that a
      // page does not simply focus its first control.
      builder: () => (
        <div>
          <button type="button">Back</button>
          <h1>Second page</h1>
        </div>
      ),
    }),
  dialog: () =>
    new DialogRoute({
      builder: () => (
        <AlertDialog title="A question" content="Say yes or no." actions={<button type="button">Yes</button>} />
      ),
    }),
  sheet: () => new BottomSheetRoute({ label: 'Actions', builder: () => <button type="button">Rename</button> }),
} satisfies Record<string, () => Route<unknown>>;

/** Where the focus lands, and whether only after the route's first frame (a page, whose commit it would lay out). */
const firstFocus = {
  page: { name: 'Second page', afterFrame: true },
  dialog: { name: 'Yes', afterFrame: false },
  sheet: { name: 'Rename', afterFrame: false },
} satisfies Record<keyof typeof routes, { name: string; afterFrame: boolean }>;

describe('focus follows the routes', () => {
  it.each(Object.keys(routes) as (keyof typeof routes)[])(
    'a %s takes the focus when it opens and gives it back to its opener when it closes',
    async (kind) => {
      // Kept outside the handler so that the test can close exactly the route the click pushed.
      let route: Route<unknown> | undefined;
      const app = renderApp(
        <Home
          open={() => {
            route = routes[kind]();
            void app.navigator().push(route);
          }}
        />,
      );
      const opener = screen.getByRole('button', { name: 'Open' });
      opener.focus();
      await settle(() => fireEvent.click(opener));
      const { name, afterFrame } = firstFocus[kind];
      // For a page this reads true, as the opener still has the focus at this point; for a dialog
      // or sheet it reads false, as the focus has already moved.
      expect(document.activeElement === opener).toBe(afterFrame);
      await waitFor(() => expect(document.activeElement).toHaveTextContent(name));

      await settle(() => route!.close());
      expect(document.activeElement).toBe(opener);
    },
  );

  it('a message dialog is described by its message', async () => {
    const app = renderApp(<p>home</p>);
    await settle(() => void showMessageDialog(app.context(), 'Oh snap!', 'Something went wrong.'));
    expect(screen.getByRole('alertdialog', { name: 'Oh snap!' })).toHaveAccessibleDescription('Something went wrong.');
  });
});
