// A covered page in real Chromium: its endless animations wait while another page covers it, and
// a page that builds first leaves it shown until that build has come.
import '../theme.css';
import '../components/components.css';

import { act, cleanup, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { flushSync } from 'react-dom';
import { afterEach, describe, expect, it } from 'vitest';

import { ProgressRing } from '../components/progress_ring';
import { ToolkitApp } from './app_shell';
import { ModelRegistry } from './models';
import { NavigatorKey, PageRoute } from './navigator';

import './toolkit.css';

afterEach(cleanup);

/** The app with `first` as its first page; gives its navigator's key. */
function renderApp(label: string, first: ReactNode): NavigatorKey {
  const key = new NavigatorKey(label);
  render(
    <ToolkitApp
      models={new ModelRegistry([])}
      navigatorKey={key}
      namedRoutes={{}}
      textScaleFactor={1}
      initialRoute={() => new PageRoute({ builder: () => first, name: '/' })}
    />,
  );
  return key;
}

describe('a page covered by another', () => {
  it('pauses its spinner while covered and turns it again once shown', async () => {
    const key = renderApp('CoveredPageTest', <ProgressRing />);
    const spin = () => document.querySelector('.progress-ring')!.getAnimations()[0]!.playState;
    expect(spin()).toBe('running');
    const route = new PageRoute({ builder: () => <p>on top</p> });
    await act(async () => {
      void key.currentState!.push(route);
    });
    expect(spin()).toBe('paused');
    await act(async () => route.close());
    expect(spin()).toBe('running');
  });
});

describe('a page that builds first', () => {
  it('leaves the page below shown and its taps caught until built, then comes over it in one commit', async () => {
    const key = renderApp('BuildsFirstTest', <button type="button">Open</button>);
    const opener = screen.getByRole('button', { name: 'Open' });
    opener.focus();
    const below = opener.closest<HTMLElement>('.route-page')!;
    const route = new PageRoute({ builder: () => <h1>The review</h1>, buildsFirst: true });
    const layers = () => [...document.querySelectorAll<HTMLElement>('.route-page')];
    const seen = (layer: HTMLElement) => ({
      classes: layer.className.trim(),
      hidden: layer.hidden,
      inert: layer.inert,
      content: layer.textContent,
    });
    let duringPush: unknown;
    await act(async () => {
      flushSync(() => void key.currentState!.push(route));
      const { x, y, width, height } = opener.getBoundingClientRect();
      const tapped = document.elementFromPoint(x + width / 2, y + height / 2);
      duringPush = { layers: layers().map(seen), tapped: tapped?.className, focus: document.activeElement === opener };
    });
    expect(duringPush).toEqual({
      layers: [
        { classes: 'route-page', hidden: false, inert: false, content: 'Open' },
        { classes: 'route-page route-waiting', hidden: false, inert: false, content: '' },
      ],
      tapped: 'route-page route-waiting',
      focus: true,
    });
    expect(layers().map(seen)).toEqual([
      { classes: 'route-page', hidden: true, inert: true, content: 'Open' },
      { classes: 'route-page route-enter-page', hidden: false, inert: false, content: 'The review' },
    ]);
    expect(layers()[0]).toBe(below);
    await expect.poll(() => document.activeElement).toBe(screen.getByRole('heading', { name: 'The review' }));
    await act(async () => route.close());
    expect(layers().map(seen)).toEqual([{ classes: 'route-page', hidden: false, inert: false, content: 'Open' }]);
    await expect.poll(() => document.activeElement).toBe(opener);
  });
});
