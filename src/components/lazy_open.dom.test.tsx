/*
 * Tests the two ways to show a view whose code loads on demand: openLazy, which pushes a route
 * once the module is there, and LazyView, which renders in place. Most tests wrap a scripted
 * import in a LazyModule, start a load, look at the waiting state, then let the chunk arrive or
 * fail. Counting the importer's calls shows whether a load was shared or started again.
 */
import { fireEvent, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';

import { LazyModule } from '../app/lazy_module';
import { PageRoute } from '../app/navigator';
import { renderApp, settle } from '../test/render_app';
import { LazyView, openLazy } from './lazy_open';

interface PageModule {
  Page: () => React.JSX.Element;
}

const pageModule: PageModule = { Page: () => <h1>The page</h1> };

/** A chunk that arrives (or fails) when the test says so. */
function scriptedChunk() {
  // Set when the importer runs and replaced on each further run, so arrive and fail act on the
  // latest load and throw if none has started.
  let settleChunk: { resolve: (module: PageModule) => void; reject: (error: unknown) => void } | undefined;
  const importer = vi.fn(
    () =>
      new Promise<PageModule>((resolve, reject) => {
        settleChunk = { resolve, reject };
      }),
  );
  return {
    module: new LazyModule(importer, 'test page'),
    importer,
    arrive: () => settle(() => settleChunk!.resolve(pageModule)),
    fail: () => settle(() => settleChunk!.reject(new TypeError('Failed to fetch dynamically imported module'))),
  };
}

function pushPage(app: ReturnType<typeof renderApp>, module: LazyModule<PageModule>) {
  const context = app.context();
  // The push's own promise is handed back, which is how the value a page is popped with reaches
  // whoever called openLazy.
  return openLazy(context, module, ({ Page }) => context.navigator.push(new PageRoute({ builder: () => <Page /> })));
}

describe('openLazy', () => {
  it('pushes in the same call when the module is there', async () => {
    const app = renderApp(<p>home</p>);
    const module = new LazyModule(async () => pageModule, 'test page');
    await module.load();

    void pushPage(app, module);
    // Checked before anything is awaited: with the module loaded, the push must happen within the
    // call. The two routes are home and the page.
    expect(app.navigator().routes).toHaveLength(2);
    await settle();
    expect(screen.getByRole('heading', { name: 'The page' })).toBeInTheDocument();
  });

  it('pushes once for taps that come while the chunk loads, and gives the route its result', async () => {
    const app = renderApp(<p>home</p>);
    const chunk = scriptedChunk();

    const first = pushPage(app, chunk.module);
    const second = pushPage(app, chunk.module);
    expect(app.navigator().routes).toHaveLength(1);
    // The second tap gets its empty result while the chunk is still pending, so it does not wait
    // for the page that the first tap will open.
    await expect(second).resolves.toBeUndefined();

    await chunk.arrive();
    expect(chunk.importer).toHaveBeenCalledTimes(1);
    expect(app.navigator().routes).toHaveLength(2);
    expect(screen.getByRole('heading', { name: 'The page' })).toBeInTheDocument();

    // Only closing the page settles the first promise, with the value given to pop.
    await settle(() => app.navigator().pop('done'));
    await expect(first).resolves.toBe('done');
  });

  it('says "Loading..." while a slow chunk comes, and takes it away when it has come', async () => {
    const app = renderApp(<p>home</p>);
    const chunk = scriptedChunk();

    void pushPage(app, chunk.module);
    // The dialog must not show at once, so that a quick load does not flash it; the next line
    // waits for it to appear.
    expect(screen.queryByText('Loading...')).not.toBeInTheDocument();
    expect(await screen.findByText('Loading...')).toBeInTheDocument();

    await chunk.arrive();
    expect(screen.queryByText('Loading...')).not.toBeInTheDocument();
    // The kinds prove that the loading dialog's route is gone from the stack, not merely covered
    // by the new page.
    expect(app.navigator().routes.map((route) => route.kind)).toEqual(['page', 'page']);
  });

  it('tells a failed chunk load, and the next tap loads it again', async () => {
    const app = renderApp(<p>home</p>);
    const chunk = scriptedChunk();

    const failed = pushPage(app, chunk.module);
    await chunk.fail();
    await expect(failed).resolves.toBeUndefined();
    expect(
      screen.getByText('Unable to load this screen. Please check your connection and try again.'),
    ).toBeInTheDocument();
    await settle(() => fireEvent.click(screen.getByRole('button', { name: 'OK' })));

    void pushPage(app, chunk.module);
    // The second tap ran the importer again, so this resolves the new promise and not the one that
    // failed. A module that kept its failure would leave the call count at one.
    await chunk.arrive();
    expect(chunk.importer).toHaveBeenCalledTimes(2);
    expect(screen.getByRole('heading', { name: 'The page' })).toBeInTheDocument();
  });
});

describe('LazyView', () => {
  const renderPage = ({ Page }: PageModule) => <Page />;

  it('asks for nothing while inactive, shows the page-loading view while active, then the view', async () => {
    const chunk = scriptedChunk();
    const app = renderApp(
      <LazyView module={chunk.module} active={false} render={renderPage} fallback={<p>hidden</p>} />,
    );
    // Gives a load wrongly started by an effect the time to show before the importer is checked.
    await settle();
    expect(chunk.importer).not.toHaveBeenCalled();
    expect(screen.getByText('hidden')).toBeInTheDocument();

    app.rerender(<LazyView module={chunk.module} active render={renderPage} />);
    await settle();
    // No fallback is passed this time, so the status role comes from the view's own loading
    // display.
    expect(screen.getByRole('status')).toBeInTheDocument();
    await chunk.arrive();
    expect(screen.getByRole('heading', { name: 'The page' })).toBeInTheDocument();
  });

  it('shows the view as soon as another demand has loaded it, active or not', async () => {
    const chunk = scriptedChunk();
    renderApp(<LazyView module={chunk.module} active={false} render={renderPage} />);
    // The load is asked of the module itself, past the view, which must notice it although it is
    // inactive.
    void chunk.module.load();
    await chunk.arrive();
    expect(screen.getByRole('heading', { name: 'The page' })).toBeInTheDocument();
  });

  it('tells a failed load with "Try again", which loads it again', async () => {
    const chunk = scriptedChunk();
    renderApp(<LazyView module={chunk.module} active render={renderPage} />);
    await settle();
    await chunk.fail();
    expect(
      screen.getByText('Unable to load this screen. Please check your connection and try again.'),
    ).toBeInTheDocument();

    await settle(() => fireEvent.click(screen.getByRole('button', { name: 'Try again' })));
    // Checked before the second chunk arrives: the button alone has to start the new load.
    expect(chunk.importer).toHaveBeenCalledTimes(2);
    await chunk.arrive();
    expect(screen.getByRole('heading', { name: 'The page' })).toBeInTheDocument();
  });
});
