/*
 * Runs the navigator, the model hooks and the message dialog through rendered React trees,
 * checking both the DOM and the state behind it. Navigator and dialog tests mount a whole app with
 * `renderApp` and push inside `settle`, so the new route is drawn before the assertions; tests of
 * the model hooks mount a bare provider and notify inside `act`. The promise of a push is kept and
 * awaited only after the closing step, because it stays pending while the route is open.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { useContext, type ReactNode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';

import { showMessageDialog } from '../components/dialogs';
import { renderApp, settle } from '../test/render_app';
import { ChangeNotifier } from './change_notifier';
import { globalContext } from './global_context';
import { ModelProvider, ModelRegistry, ShownContext, useWatch, useWatchSelected, useWatchWhileShown } from './models';
import { DialogRoute, PageRoute } from './navigator';

/**
 * Changes its list in place, so a hook that compared the model or its `items` by identity would
 * see no change; the notification is the one sign of it.
 */
class Counter extends ChangeNotifier {
  readonly items: string[] = [];
  add(item: string) {
    this.items.push(item); // in place: the list keeps its identity
    this.notifyListeners();
  }
}

// The `performance.now` spy below must not leak, or later tests would run on a clock that stands
// still.
afterEach(() => vi.restoreAllMocks());

describe('navigator', () => {
  it('hands the result a route was closed with to whoever pushed it', async () => {
    const app = renderApp(<p>home</p>);
    let result: Promise<string | undefined> | undefined;
    const route = new PageRoute<string>({ builder: () => <p>second</p> });
    await settle(() => {
      result = app.navigator().push(route);
    });
    expect(screen.getByText('second')).toBeInTheDocument();
    await settle(() => route.close('picked'));
    await expect(result).resolves.toBe('picked');
    expect(screen.queryByText('second')).not.toBeInTheDocument();
  });

  it('closing a dialog that a tap outside already closed pops nothing else', async () => {
    const app = renderApp(<p>home</p>);
    const page = new PageRoute({ builder: () => <p>page under the dialog</p> });
    await settle(() => void app.navigator().push(page));
    const dialog = new DialogRoute<boolean>({ builder: () => <p>a dialog</p> });
    let closed: Promise<boolean | undefined> | undefined;
    await settle(() => {
      closed = app.navigator().push(dialog);
    });

    // No pointer down precedes this click, and the click alone closes the dialog. The opener then
    // gets undefined, which differs from an answer of false.
    fireEvent.click(screen.getByTestId('modal-barrier'));
    await settle();
    await expect(closed).resolves.toBeUndefined();

    // The opener's own close comes late: it must not take the page below with it.
    expect(dialog.close(true)).toBe(false);
    await settle();
    // The two routes are the first one and `page`; a late close that popped whatever is on top
    // would leave one.
    expect(app.navigator().routes).toHaveLength(2);
    expect(page.isActive).toBe(true);
    expect(screen.getByText('page under the dialog')).toBeVisible();
  });

  it('a tap outside that starts as the dialog comes (the second of two quick taps) leaves it open; a later one closes it', async () => {
    // Time moves only where the test adds to it. The dialog comes at 1000; the first tap starts at
    // 1120, 120 ms in, and is ignored, while the second starts at 1520, 520 ms in, and closes it.
    let now = 1000;
    vi.spyOn(performance, 'now').mockImplementation(() => now);
    const app = renderApp(<p>home</p>);
    const dialog = new DialogRoute({ builder: () => <p>Success!</p> });
    await settle(() => void app.navigator().push(dialog));
    const tapOutside = async () => {
      await settle(() => {
        fireEvent.pointerDown(screen.getByTestId('modal-barrier'));
        fireEvent.click(screen.getByTestId('modal-barrier'));
      });
    };
    now += 120;
    await tapOutside();
    expect(dialog.isActive).toBe(true);
    now += 400;
    await tapOutside();
    expect(dialog.isActive).toBe(false);
  });

  it('a dialog that must be answered ignores taps outside', async () => {
    const app = renderApp(<p>home</p>);
    const dialog = new DialogRoute({ builder: () => <p>answer me</p>, barrierDismissible: false });
    await settle(() => void app.navigator().push(dialog));
    fireEvent.click(screen.getByTestId('modal-barrier'));
    await settle();
    expect(dialog.isActive).toBe(true);
  });

  it('pushAndRemoveUntil leaves nothing to go back to; popUntilFirst keeps the first route', async () => {
    const app = renderApp(<p>first</p>);
    const nav = app.navigator();
    await settle(() => {
      void nav.push(new PageRoute({ builder: () => <p>a</p> }));
      void nav.push(new PageRoute({ builder: () => <p>b</p> }));
    });
    await settle(() => nav.popUntilFirst());
    expect(nav.routes.map((route) => route.name)).toEqual(['/']);

    const home = new PageRoute({ builder: () => <p>home</p>, name: '/home' });
    // The predicate picks the route to stop at, so one that always answers false clears the whole
    // stack, the first route included.
    await settle(() => void nav.pushAndRemoveUntil(home, () => false));
    expect(nav.routes).toEqual([home]);
    // With a single route left, `maybePop` returns false and the route stays, as the text check
    // below confirms.
    expect(nav.maybePop()).toBe(false);
    expect(screen.getByText('home')).toBeInTheDocument();
    expect(screen.queryByText('first')).not.toBeInTheDocument();
  });

  it('pages under the top page stay alive but hidden', async () => {
    const app = renderApp(<input aria-label="kept" defaultValue="typed" />);
    await settle(() => void app.navigator().push(new PageRoute({ builder: () => <p>top</p> })));
    // The covered input is still found in the document and merely not visible, so the page was
    // hidden rather than unmounted.
    expect(screen.getByLabelText('kept', { selector: 'input' })).not.toBeVisible();
    await settle(() => app.navigator().pop());
    expect(screen.getByLabelText('kept')).toHaveValue('typed');
  });

  it('a push or pop above a page neither builds it again nor draws it again; it still follows being covered', async () => {
    // Every draw of `Home` records the context value it saw, so the array gives both the number of
    // draws and their order.
    const drawn: boolean[] = [];
    function Home() {
      drawn.push(useContext(ShownContext));
      return <p>home</p>;
    }
    const app = renderApp(<Home />);
    // Counts calls of the route's builder, apart from draws: one for the push, and no more when
    // the dialog comes and goes.
    const builds = vi.fn(() => <p>page</p>);
    const page = new PageRoute({ builder: builds });
    await settle(() => void app.navigator().push(page));
    const dialog = new DialogRoute({ builder: () => <p>a dialog</p> });
    await settle(() => void app.navigator().push(dialog));
    await settle(() => dialog.close());
    expect(builds).toHaveBeenCalledTimes(1);
    await settle(() => page.close());
    // Drawn first, then once hidden under the page and once shown again: nothing for the dialog.
    expect(drawn).toEqual([true, false, true]);
    expect(screen.getByText('home')).toBeVisible();
  });

  it('globalContext fails before the root has built, and works after', () => {
    // Earlier tests mount apps too, so this throw also relies on none of their contexts being left
    // behind.
    expect(() => globalContext()).toThrow(TypeError);
    renderApp(<p>home</p>);
    expect(globalContext().rootNavigator.routes).toHaveLength(1);
  });
});

describe('models', () => {
  // Each call makes a new registry around the counter it is given, so the instance a test notifies
  // is the one the view reads.
  const providing = (counter: Counter, view: ReactNode) => (
    <ModelProvider registry={new ModelRegistry([{ model: Counter, instance: counter }])}>{view}</ModelProvider>
  );

  it('a watched model rebuilds its view on every notify, even when it changed in place', () => {
    const counter = new Counter();
    let builds = 0;
    function View() {
      const model = useWatch(Counter);
      builds += 1;
      return <p>{model.items.join(',') || 'none'}</p>;
    }
    render(providing(counter, <View />));
    // Builds are compared as a difference, so the number made on mount doesn't matter. Each `add`
    // has its own `act`, because React may batch two updates in one `act` into a single rebuild.
    const before = builds;
    act(() => counter.add('a'));
    act(() => counter.add('b'));
    expect(screen.getByText('a,b')).toBeInTheDocument();
    expect(builds).toBe(before + 2);
  });

  it('a view watching while shown waits while hidden, catches up once when shown, then follows again', () => {
    const counter = new Counter();
    let builds = 0;
    function View() {
      const model = useWatchWhileShown(Counter);
      builds += 1;
      return <p>{model.items.join(',') || 'none'}</p>;
    }
    const tree = (shown: boolean) =>
      providing(
        counter,
        <ShownContext.Provider value={shown}>
          <View />
        </ShownContext.Provider>,
      );
    // Mounted while hidden, the view builds with an empty list; the two notifications below must
    // change neither the count nor the text.
    const view = render(tree(false));
    const before = builds;
    act(() => counter.add('a'));
    act(() => counter.add('b'));
    expect(builds).toBe(before);
    expect(screen.getByText('none')).toBeInTheDocument();
    // The tree keeps its shape, so the view stays mounted and only the context value flips; "a,b"
    // therefore comes from catching up, not from a fresh mount.
    view.rerender(tree(true));
    expect(screen.getByText('a,b')).toBeInTheDocument();
    act(() => counter.add('c'));
    expect(screen.getByText('a,b,c')).toBeInTheDocument();
  });

  it('a view watching a selected value rebuilds only when that value changes', () => {
    const counter = new Counter();
    let builds = 0;
    function View() {
      // The selected value is false with one item, true with two and still true with three. Only
      // the second `add` changes it, hence `before + 1` at the end.
      const several = useWatchSelected(Counter, (model) => model.items.length > 1);
      builds += 1;
      return <p>{several ? 'several' : 'few'}</p>;
    }
    render(providing(counter, <View />));
    const before = builds;
    act(() => counter.add('a'));
    expect(builds).toBe(before);
    act(() => counter.add('b'));
    expect(screen.getByText('several')).toBeInTheDocument();
    act(() => counter.add('c'));
    expect(builds).toBe(before + 1);
  });

  it('creates a lazy model on first read only, and hands out the same one', () => {
    let made = 0;
    // The comma expression counts the call and returns the new model, so `made` stays 0 until a
    // read and 1 after two reads.
    const registry = new ModelRegistry([{ model: Counter, create: () => (made++, new Counter()) }]);
    expect(made).toBe(0);
    expect(registry.read(Counter)).toBe(registry.read(Counter));
    expect(made).toBe(1);
  });
});

describe('message dialog', () => {
  it.each([
    ['OK', true],
    ['Cancel', false],
  ] as const)('"%s" closes it with %s', async (button, expected) => {
    const app = renderApp(<p>home</p>);
    let onPop = 0;
    let result: Promise<boolean | undefined> | undefined;
    await settle(() => {
      result = showMessageDialog(app.context(), 'Title', 'Text', { showCancelButton: true, onPop: () => onPop++ });
    });
    fireEvent.click(screen.getByRole('button', { name: button }));
    await expect(result).resolves.toBe(expected);
    // Cancel also closes the dialog but skips the callback, so `onPop` stands for confirming, not
    // for closing.
    expect(onPop).toBe(expected ? 1 : 0);
  });

  it('a tap outside gives none and does not run onPop; only the OK button shows by default', async () => {
    const app = renderApp(<p>home</p>);
    let onPop = 0;
    let result: Promise<boolean | undefined> | undefined;
    await settle(() => {
      result = showMessageDialog(app.context(), 'Title', 'Text', { onPop: () => onPop++ });
    });
    expect(screen.getAllByRole('button').map((button) => button.textContent)).toEqual(['OK']);
    fireEvent.click(screen.getByTestId('modal-barrier'));
    // Three outcomes stay apart: true for the main button, false for Cancel and undefined for a
    // tap outside.
    await expect(result).resolves.toBeUndefined();
    expect(onPop).toBe(0);
  });

  it('puts the extra buttons first and the main button last', async () => {
    const app = renderApp(<p>home</p>);
    await settle(() => {
      void showMessageDialog(app.context(), 'Title', 'Text', {
        showCancelButton: true,
        buttonText: 'Go',
        extraButtons: [<button key="1">One</button>, <button key="2">Two</button>],
      });
    });
    // The query returns buttons in document order, so this fixes their sequence; "Go" takes the
    // place of the default "OK".
    expect(screen.getAllByRole('button').map((button) => button.textContent)).toEqual(['One', 'Two', 'Cancel', 'Go']);
  });
});
