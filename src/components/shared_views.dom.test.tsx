/*
 * Checks small shared views through what a user or a screen reader finds in the DOM: roles, names,
 * texts and the disabled state. The buttons, page states and table section are rendered directly,
 * `MaxTextScale` under a media context with a chosen scale, and `AppFutureBuilder` with promises
 * that the tests settle themselves.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';

import { MediaContext, readWindowMedia, useMedia } from '../app/media';
import { MaxTextScale } from '../app/text_scale';
import { AppFutureBuilder } from './app_future_builder';
import { DialogButton, MainButton } from './buttons';
import { PageRetry } from './page_states';
import { tableSection } from './table';

describe('buttons', () => {
  it('a loading MainButton ignores taps but is not drawn disabled; without onPressed it is disabled', () => {
    const onPressed = vi.fn();
    const { rerender } = render(<MainButton text="Save" loading onPressed={onPressed} />);
    const button = screen.getByRole('button', { name: 'Save' });
    expect(button).toBeEnabled();
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    fireEvent.click(button);
    expect(onPressed).not.toHaveBeenCalled();
    // This render drops `loading` as well as `onPressed`, so the missing handler alone must
    // disable the button.
    rerender(<MainButton text="Save" />);
    expect(screen.getByRole('button', { name: 'Save' })).toBeDisabled();
  });

  // With `isCancel` undefined the text decides, so "Cancel" gets the cancel look and "OK" does
  // not; a given value wins over the text in both directions.
  it.each([
    ['Cancel', undefined, true],
    ['Cancel', false, false],
    ['OK', undefined, false],
    ['Back', true, true],
  ] as const)('DialogButton "%s" with isCancel %s is drawn as cancel: %s', (text, isCancel, cancel) => {
    render(<DialogButton text={text} isCancel={isCancel} onPressed={() => {}} />);
    expect(screen.getByRole('button', { name: text }).classList.contains('flat-button-cancel')).toBe(cancel);
  });
});

describe('page states', () => {
  it('PageRetry without onPressed shows no button', () => {
    render(<PageRetry message="Nothing here" buttonText="Reload" />);
    expect(screen.getByText('Nothing here')).toBeInTheDocument();
    // `queryByRole` returns null when nothing matches, where `getByRole` would throw before the
    // assertion.
    expect(screen.queryByRole('button')).not.toBeInTheDocument();
  });

  it('tableSection with three rows draws two dividers', () => {
    render(
      <div>
        {tableSection([<span key="a">a</span>, <span key="b">b</span>, <span key="c">c</span>], { header: 'Head' })}
      </div>,
    );
    expect(screen.getAllByRole('separator')).toHaveLength(2);
    expect(screen.getByText('Head')).toBeInTheDocument();
  });
});

describe('MaxTextScale', () => {
  // Prints the scale its descendants would get, so the cap can be read as text.
  function Scale() {
    return <span>{useMedia().textScaleFactor}</span>;
  }
  // The cap is an upper bound only: 1.3 is under 2 and passes unchanged, 3 comes down to 2.
  it.each([
    [1.3, '1.3'],
    [3, '2'],
  ])('with a cap of 2.0 turns a system scale of %s into %s', (system, shown) => {
    render(
      <MediaContext.Provider value={{ ...readWindowMedia(), textScaleFactor: system }}>
        <MaxTextScale maxScale={2}>
          <Scale />
        </MaxTextScale>
      </MediaContext.Provider>,
    );
    expect(screen.getByText(shown)).toBeInTheDocument();
  });
});

describe('appFutureBuilder', () => {
  // Renders the builder around `future` and hands back the reload spy, so a test can pass its own
  // or use the default.
  function renderFuture(future: Promise<string[] | null>, reload = vi.fn(async () => {})) {
    // A request may complete with no value at all.
    const request = future as Promise<string[]>;
    render(
      <AppFutureBuilder
        future={request}
        isEmpty={(value) => value.length === 0}
        reload={reload}
        builder={(value) => <p>{value.join(', ')}</p>}
      />,
    );
    return reload;
  }

  it('shows loading, then the content', async () => {
    // The promise's executor runs at once and replaces this placeholder, so `resolve` is the real
    // one before the first assertion.
    let resolve: (value: string[]) => void = () => {};
    renderFuture(new Promise((r) => (resolve = r)));
    expect(screen.getByText('Loading...')).toBeInTheDocument();
    // `act` lets the promise's reaction and the render it causes finish before the content is
    // looked up.
    await act(async () => resolve(['a', 'b']));
    expect(screen.getByText('a, b')).toBeInTheDocument();
  });

  it('shows the error with "Try again", which reloads', async () => {
    const reload = renderFuture(Promise.reject(new Error('down')));
    const button = await screen.findByRole('button', { name: 'Try again' });
    expect(screen.getByText('An unknown error has occurred. Please try again later.')).toBeInTheDocument();
    fireEvent.click(button);
    expect(reload).toHaveBeenCalledOnce();
  });

  // The `isEmpty` given above reads `value.length`, which would throw on null, so the null row
  // shows that a missing value reaches the empty view without that function's answer.
  it.each([
    ['an empty value', []],
    ['no value at all', null],
  ])('treats %s as empty, with "Reload"', async (_name, value) => {
    renderFuture(Promise.resolve(value));
    expect(await screen.findByText('Unable to load. Please try again.')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Reload' })).toBeInTheDocument();
  });
});
