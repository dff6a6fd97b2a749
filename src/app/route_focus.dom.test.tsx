import { fireEvent, screen } from '@testing-library/react';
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

const routes = {
  page: () =>
    new PageRoute({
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

const firstFocus = { page: 'Second page', dialog: 'Yes', sheet: 'Rename' } satisfies Record<
  keyof typeof routes,
  string
>;

describe('focus follows the routes', () => {
  it.each(Object.keys(routes) as (keyof typeof routes)[])(
    'a %s takes the focus when it opens and gives it back to its opener when it closes',
    async (kind) => {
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
      expect(document.activeElement).toHaveTextContent(firstFocus[kind]);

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
