/*
 * Checks how a navigator nested in a page shares work with the root one. The buttons of `Inner`
 * act through the build context they are drawn in: a page push lands on the nested stack, while a
 * message dialog lands on the root stack. The tests tell the two apart by the length of the root's
 * `routes`.
 */
import { fireEvent, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';

import { showMessageDialog } from '../components/dialogs';
import { renderApp, settle } from '../test/render_app';
import { useBuildContext } from './build_context';
import { Navigator, PageRoute } from './navigator';
import { showSnackBar } from './snack_bar';

function Inner() {
  const context = useBuildContext();
  return (
    <>
      <button onClick={() => void context.navigator.push(new PageRoute({ builder: () => <p>nested page</p> }))}>
        next
      </button>
      <button onClick={() => void showMessageDialog(context, 'From inside', 'text')}>dialog</button>
      <button onClick={() => showSnackBar(context, 'Saved')}>snack</button>
    </>
  );
}

describe('a nested navigator', () => {
  it('pushes its own pages, while its dialogs go to the root navigator', async () => {
    const app = renderApp(<Navigator initialRoute={() => new PageRoute({ builder: () => <Inner /> })} />);
    fireEvent.click(screen.getByRole('button', { name: 'next' }));
    await settle();
    expect(screen.getByText('nested page')).toBeInTheDocument();
    // The root still holds its one first route, so the push went to the nested stack.
    expect(app.navigator().routes).toHaveLength(1);

    // The nested page now covers `Inner`, and role queries skip what is hidden from assistive
    // technology unless `hidden` is set.
    fireEvent.click(screen.getByRole('button', { name: 'dialog', hidden: true }));
    await settle();
    expect(app.navigator().routes).toHaveLength(2);
    expect(screen.getByRole('alertdialog', { name: 'From inside' })).toBeInTheDocument();
  });

  it('shows a snack bar from anywhere', async () => {
    renderApp(<Inner />);
    fireEvent.click(screen.getByRole('button', { name: 'snack' }));
    await settle();
    expect(screen.getByRole('status')).toHaveTextContent('Saved');
  });
});
