/*
 * Checks that an action started from a button runs once at a time, first through the useBusyAction
 * hook in a rendered button, then on BusyGuard directly. Promises that the test settles itself
 * keep an action open while further calls arrive. The guard tests also record every reported
 * change, which shows that ignored calls report nothing.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';

import { deferred } from '../utils/test/fake_service';
import { BusyGuard, useBusyAction } from './busy_action';

function Probe({ action }: { action: () => Promise<void> }) {
  const { busy, run } = useBusyAction();
  // The button is never disabled, so a second tap does reach run. The catch keeps a failing action
  // from becoming an unhandled rejection.
  return (
    <button type="button" onClick={() => void run(action).catch(() => {})}>
      {busy ? 'Working' : 'Go'}
    </button>
  );
}

describe('useBusyAction', () => {
  it('takes one of two taps in the same task, shows busy, and clears when the action ends', async () => {
    const gate = deferred();
    const action = vi.fn(() => gate.promise);
    render(<Probe action={action} />);
    const button = screen.getByRole('button');
    // One act around both taps: the second must be refused without relying on a finished redraw.
    act(() => {
      fireEvent.click(button);
      fireEvent.click(button);
    });
    expect(action).toHaveBeenCalledTimes(1);
    expect(button.textContent).toBe('Working');
    // The async act lets the promise's followers run and the view redraw before the label is read.
    await act(async () => gate.resolve());
    expect(button.textContent).toBe('Go');
    fireEvent.click(button);
    expect(action).toHaveBeenCalledTimes(2);
  });

  it('clears after a failing action, so the next tap runs', async () => {
    const action = vi.fn(() => Promise.reject(new Error('refused')));
    render(<Probe action={action} />);
    await act(async () => fireEvent.click(screen.getByRole('button')));
    expect(screen.getByRole('button').textContent).toBe('Go');
    await act(async () => fireEvent.click(screen.getByRole('button')));
    expect(action).toHaveBeenCalledTimes(2);
  });
});

describe('BusyGuard', () => {
  it('ignores a call while one runs and reports each change', async () => {
    const changes: boolean[] = [];
    const guard = new BusyGuard((busy) => changes.push(busy));
    const gate = deferred<string>();
    const first = guard.run(() => gate.promise);
    // A refused call resolves to undefined rather than rejecting or waiting its turn.
    await expect(guard.run(async () => 'second')).resolves.toBeUndefined();
    expect(guard.busy).toBe(true);
    gate.resolve('first');
    await expect(first).resolves.toBe('first');
    await expect(guard.run(() => Promise.reject(new Error('x')))).rejects.toThrow('x');
    // One true and false pair from the first run, one from the failing run, none from the refused
    // call.
    expect([guard.busy, changes]).toEqual([false, [true, false, true, false]]);
  });

  it('a held run stays busy after its success until released, and a failure releases it', async () => {
    const changes: boolean[] = [];
    const guard = new BusyGuard((busy) => changes.push(busy));
    const action = vi.fn(async () => 'closed');
    await expect(guard.runHeld(action)).resolves.toBe('closed');
    // The page is on its way out: neither kind of run starts while it goes.
    await expect(guard.runHeld(action)).resolves.toBeUndefined();
    await expect(guard.run(action)).resolves.toBeUndefined();
    expect([guard.busy, action.mock.calls.length]).toEqual([true, 1]);
    // The second release finds nothing held and reports no change, so the list below has a single
    // false between the first two trues.
    guard.release();
    guard.release();
    await expect(guard.runHeld(() => Promise.reject(new Error('refused')))).rejects.toThrow('refused');
    expect(guard.busy).toBe(false);
    await expect(guard.runHeld(action)).resolves.toBe('closed');
    expect(changes).toEqual([true, false, true, false, true]);
  });
});
