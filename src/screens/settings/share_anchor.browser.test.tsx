/*
 * Checks in a real layout that the share sheet is anchored at the element that was tapped. Each
 * test replaces the share service with one that records its requests, renders the widget, clicks
 * its button and compares the recorded origin with the button's rectangle in the viewport. The
 * replacement is shared state, so it is taken out again after each test.
 */
import { screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';

import { Gift } from '../../models/dto/gift';
import { User } from '../../models/dto/user';
import { GiftsModel } from '../../models/gifts';
import { TabModel } from '../../models/tab';
import { UserModel } from '../../models/user';
import { share, type ShareRequest } from '../../platform/share';
import { userJson } from '../../test/fixtures';
import { renderApp, settle } from '../../test/render_app';
import { GiftRow } from '../history/history_screen';
import { SettingsScreen } from './settings_screen';

/**
 * Viewport coordinates, as getBoundingClientRect gives them, so the result changes when the page
 * or list scrolls. It has to be read while the element stands where it stood at the click.
 */
function rectOf(element: Element) {
  const rect = element.getBoundingClientRect();
  return { x: rect.left, y: rect.top, width: rect.width, height: rect.height };
}

afterEach(() => share.override(undefined));

describe('share sheet anchors', () => {
  it('"Share App" anchors at its row, also when the list has scrolled', async () => {
    const requests: ShareRequest[] = [];
    share.override({ share: async (request) => void requests.push(request) });
    const userModel = new UserModel();
    // The user and an already resolved load are put in by hand, so the screen has its list without
    // a request.
    userModel.user = User.fromJson(userJson());
    userModel.loadFuture = Promise.resolve(userModel.user);
    renderApp(<SettingsScreen />, [
      { model: UserModel, instance: userModel },
      { model: GiftsModel, instance: new GiftsModel() },
      { model: TabModel, instance: new TabModel() },
    ]);
    await settle();
    const row = await screen.findByRole('button', { name: 'Share App' });
    // Moves the row before the click; an origin measured at render time would no longer match.
    row.scrollIntoView({ block: 'center' });
    row.click();
    await vi.waitFor(() => expect(requests).toHaveLength(1));
    const rect = rectOf(row);
    // Rules out a match between two empty or collapsed rectangles. The screen measures the div
    // around the button, so the equality below also needs the button to fill that div.
    expect(rect.width).toBeGreaterThan(300);
    expect(requests[0]).toEqual({ text: expect.stringContaining('https://'), subject: 'Check it out!', origin: rect });
  });

  it('"Send gift" anchors at its button', async () => {
    const requests: ShareRequest[] = [];
    share.override({ share: async (request) => void requests.push(request) });
    const gift = Gift.fromJson({
      id: 1,
      name: 'One Brellow Box',
      share_subject: 's',
      share_text: 't',
      code: 'G',
      purchased: '2026-01-01T00:00:00Z',
      redeemed: null,
      redeemer_name: null,
    });
    renderApp(<GiftRow gift={gift} />, [{ model: GiftsModel, instance: new GiftsModel() }]);
    const button = await screen.findByRole('button', { name: 'Send gift' });
    button.click();
    await vi.waitFor(() => expect(requests).toHaveLength(1));
    expect(requests[0]!.origin).toEqual(rectOf(button));
  });
});
