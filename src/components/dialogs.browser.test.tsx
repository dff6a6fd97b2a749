// The alert dialog's frame in real Chromium: its buttons stay in view whatever the text size, and what
// scrolls in their place can be reached from a keyboard.
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';

import { ToolkitApp } from '../app/app_shell';
import { globalContext } from '../app/global_context';
import { ModelRegistry } from '../app/models';
import { NavigatorKey, PageRoute } from '../app/navigator';
import { DialogButton } from './buttons';
import { AlertDialog, showAppDialog, showMessageDialog } from './dialogs';

// Unmounts what a test rendered, so that a dialog left open by one test cannot answer the role
// queries of the next.
afterEach(cleanup);

/**
 * The tests count on these twelve lines fitting the dialog at scale 1 and overflowing it at scale
 * 2, so a change to their number or length can break either side.
 */
const longMessage = Array.from({ length: 12 }, (_, line) => `Line ${line + 1} of a message that goes on.`).join('\n');

/**
 * The last test calls this again to rerender at another scale and goes on using the dialog
 * elements it already holds, so the new scale has to reach the mounted app without a remount.
 */
function app(textScaleFactor: number) {
  return (
    <ToolkitApp
      models={new ModelRegistry([])}
      navigatorKey={new NavigatorKey('DialogFrameTest')}
      namedRoutes={{}}
      textScaleFactor={textScaleFactor}
      initialRoute={() => new PageRoute({ builder: () => <p>the page</p>, name: '/' })}
    />
  );
}

async function open(textScaleFactor: number, message: string) {
  const view = render(app(textScaleFactor));
  await act(async () => {
    // The promise settles only when the dialog closes, so awaiting it here would hang the test.
    // Waiting for act is enough to have the dialog on the page.
    void showMessageDialog(globalContext(), 'A title', message, { showCancelButton: true });
  });
  const dialog = screen.getByRole('alertdialog', { name: 'A title' });
  const body = dialog.querySelector<HTMLElement>('.alert-dialog-body')!;
  return { view, dialog, body };
}

/** Both buttons lie whole inside the dialog and the screen, their row at its full height. */
function expectButtonsInView(dialog: HTMLElement) {
  const actions = dialog.querySelector<HTMLElement>('.alert-dialog-actions')!;
  // Equal heights mean that no button is cut off or scrolled away inside the row itself, which the
  // rectangles below would not tell apart.
  expect(actions.scrollHeight).toBe(actions.clientHeight);
  const frame = dialog.getBoundingClientRect();
  for (const name of ['Cancel', 'OK']) {
    const button = screen.getByRole('button', { name }).getBoundingClientRect();
    expect(button.top).toBeGreaterThanOrEqual(frame.top);
    // The half pixel allows for fractional layout positions, which scaled text readily produces.
    expect(button.bottom).toBeLessThanOrEqual(Math.min(frame.bottom, window.innerHeight) + 0.5);
  }
}

describe('the alert dialog', () => {
  it.each([
    { case: 'a short message at the normal size', scale: 1, message: 'Short.', scrolls: false },
    { case: 'a long message at twice the size', scale: 2, message: longMessage, scrolls: true },
  ] satisfies { case: string; scale: number; message: string; scrolls: boolean }[])(
    '$case: the buttons in view, the message scrolling only when it must',
    async ({ scale, message, scrolls }) => {
      const { dialog, body } = await open(scale, message);
      expectButtonsInView(dialog);
      expect(body.scrollHeight > body.clientHeight).toBe(scrolls);
      if (scrolls) {
        // A keyboard reaches it to scroll, and a screen reader names it by the dialog's title.
        expect(body.tabIndex).toBe(0);
        expect(screen.getByRole('group', { name: 'A title' })).toBe(body);
      } else {
        // The attribute is checked rather than the property, since a div without a tabindex still
        // reports a tabIndex of -1.
        expect(body.hasAttribute('tabindex')).toBe(false);
        expect(body.hasAttribute('role')).toBe(false);
      }
    },
  );

  it('buttons that alone are taller than the screen scroll rather than be cut off', async () => {
    render(app(2));
    // Fourteen choices and the OK button make fifteen. Cancel is left out because showCancelButton
    // defaults to false.
    const extraButtons = Array.from({ length: 14 }, (_, n) => <DialogButton key={n} text={`Choice ${n + 1}`} />);
    await act(async () => {
      void showMessageDialog(globalContext(), 'A title', 'Short.', { extraButtons });
    });
    const actions = screen.getByRole('alertdialog').querySelector<HTMLElement>('.alert-dialog-actions')!;
    // The row must end within the screen and also overflow itself. Either check alone would pass
    // for a row that is cut off or for one that simply fits.
    expect(actions.getBoundingClientRect().bottom).toBeLessThanOrEqual(window.innerHeight);
    expect(actions.scrollHeight).toBeGreaterThan(actions.clientHeight);
    // OK is rendered after the extra buttons, so it is the furthest one to scroll to.
    const last = screen.getByRole('button', { name: 'OK' });
    last.scrollIntoView();
    expect(last.getBoundingClientRect().bottom).toBeLessThanOrEqual(actions.getBoundingClientRect().bottom + 0.5);
  });

  it('a field below a long message, which takes the focus as the dialog opens, is scrolled into sight', async () => {
    render(app(2));
    await act(async () => {
      void showAppDialog(globalContext(), () => (
        <AlertDialog
          title="A title"
          content={
            <>
              <p>{longMessage}</p>
              <input aria-label="A field" />
            </>
          }
          actions={<DialogButton text="OK" />}
        />
      ));
    });
    const field = screen.getByRole('textbox', { name: 'A field' });
    // The focus may come after the dialog's first commit, hence the poll instead of a single
    // check.
    await expect.poll(() => document.activeElement).toBe(field);
    // The body has the group role only while it overflows, so this lookup also proves that the
    // message is long enough to hide the field.
    const body = screen.getByRole('group', { name: 'A title' }).getBoundingClientRect();
    const shown = field.getBoundingClientRect();
    expect(shown.top).toBeGreaterThanOrEqual(body.top);
    expect(shown.bottom).toBeLessThanOrEqual(body.bottom + 0.5);
  });

  it('follows a change of the text size while it shows', async () => {
    const { view, dialog, body } = await open(1, longMessage);
    expect(body.hasAttribute('tabindex')).toBe(false);
    view.rerender(app(2));
    // A ResizeObserver reports the new size only after layout, so the change of state comes some
    // time after the rerender.
    await expect.poll(() => body.tabIndex).toBe(0);
    expectButtonsInView(dialog);
    view.rerender(app(1));
    await expect.poll(() => body.hasAttribute('tabindex')).toBe(false);
  });
});
