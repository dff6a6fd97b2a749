/*
 * Mounts a page of nested text caps inside the app at a given system scale, then reads back the
 * font size CSS computes for each text. The sizes come from `calc()`, a custom property and `em`
 * ratios, so the environment must really resolve styles. Another case checks text drawn outside
 * the page.
 */
import { act, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';

import { showMessageDialog } from '../components/dialogs';
import { textSize } from '../utils/styles';
import { ToolkitApp } from './app_shell';
import { globalContext } from './global_context';
import { ModelRegistry } from './models';
import { NavigatorKey, PageRoute } from './navigator';
import { globalMessenger } from './snack_bar';
import { MaxTextScale } from './text_scale';

function Page() {
  return (
    <div>
      <p>plain page text</p>
      <MaxTextScale maxScale={1.5}>
        <p>capped inherited text</p>
        <p style={{ fontSize: textSize(20) }}>capped sized text</p>
        <MaxTextScale maxScale={1.8}>
          <p>an inner cap above the outer one</p>
        </MaxTextScale>
      </MaxTextScale>
      <MaxTextScale maxScale={3}>
        <p>a cap above the system scale</p>
      </MaxTextScale>
    </div>
  );
}

function mount(textScaleFactor: number) {
  render(
    <ToolkitApp
      models={new ModelRegistry([])}
      navigatorKey={new NavigatorKey('TextScaleTest')}
      namedRoutes={{}}
      textScaleFactor={textScaleFactor}
      initialRoute={() => new PageRoute({ builder: () => <Page />, name: '/' })}
    />,
  );
}

const fontSize = (text: string) => parseFloat(getComputedStyle(screen.getByText(text)).fontSize);

describe('the system text scale', () => {
  // Plain text at 28px means 14px at a scale of 1. Under the 1.5 cap, inherited text shrinks by
  // 1.5 / 2 to 21, and the sized text computes 20 * 1.5 = 30. The inner cap takes min(1.5, 1.8),
  // so 21 stays.
  it.each([
    { text: 'plain page text', size: 28 },
    { text: 'capped inherited text', size: 21 },
    { text: 'capped sized text', size: 30 },
    { text: 'an inner cap above the outer one', size: 21 },
    { text: 'a cap above the system scale', size: 28 },
  ] satisfies { text: string; size: number }[])(
    'draws "$text" at $size px at a system scale of 2',
    ({ text, size }) => {
      mount(2);
      expect(fontSize(text)).toBeCloseTo(size, 1);
    },
  );

  it('reaches dialogs and snack bars, which are drawn outside the screens', async () => {
    mount(2);
    await act(async () => {
      void showMessageDialog(globalContext(), 'A dialog title', 'A dialog message');
      globalMessenger().show('A snack bar');
    });
    expect(fontSize('A dialog message')).toBeGreaterThanOrEqual(27);
    expect(fontSize('A snack bar')).toBeCloseTo(28, 1);
    // The messenger outlives this test, so the bar is taken off its queue here, which also clears
    // its timer.
    act(() => globalMessenger().hideCurrent());
  });
});
