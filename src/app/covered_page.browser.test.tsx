// A covered page in real Chromium: its endless animations wait while another page covers it, and
// those of a page built ahead of its push wait until it is pushed.
import '../theme.css';
import '../components/components.css';

import { act, cleanup } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';

import { ProgressRing } from '../components/progress_ring';
import { renderApp } from '../test/render_app';
import { PageRoute } from './navigator';

import './toolkit.css';

afterEach(cleanup);

describe('a page covered by another', () => {
  it('pauses its spinner while covered and turns it again once shown', async () => {
    const app = renderApp(<ProgressRing />);
    const spin = () => document.querySelector('.progress-ring')!.getAnimations()[0]!.playState;
    expect(spin()).toBe('running');
    const route = new PageRoute({ builder: () => <p>on top</p> });
    await act(async () => {
      void app.navigator().push(route);
    });
    expect(spin()).toBe('paused');
    await act(async () => route.close());
    expect(spin()).toBe('running');
  });
});

describe('a page built ahead of its push', () => {
  it('keeps its spinner still until it is pushed', async () => {
    const app = renderApp(<p>home</p>);
    const route = new PageRoute({ builder: () => <ProgressRing /> });
    await act(async () => app.navigator().prepare(route));
    const spin = () => document.querySelector('.progress-ring')!.getAnimations()[0]!.playState;
    expect(spin()).toBe('paused');
    await act(async () => {
      void app.navigator().push(route);
    });
    expect(spin()).toBe('running');
  });
});
