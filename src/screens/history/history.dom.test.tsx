/*
 * Renders the history screen over models filled by hand and checks what it lists and where its
 * buttons lead. Each test passes boxes, gifts or a gift load to one helper, which puts them in
 * fresh models and renders; the test then settles pending work before it queries the page. The
 * helper hands the models back, so a test can change one, spy on it or read it after a click. The
 * share override outlives a render, so it is cleared after each test.
 */
import { fireEvent, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';

import { BoxesModel } from '../../models/boxes/boxes';
import { Box } from '../../models/dto/box';
import { Gift } from '../../models/dto/gift';
import { User } from '../../models/dto/user';
import { GiftsModel } from '../../models/gifts';
import { TabModel } from '../../models/tab';
import { UserModel } from '../../models/user';
import { share } from '../../platform/share';
import { boxJson, userJson } from '../../test/fixtures';
import { renderApp, settle } from '../../test/render_app';
import { HistoryScreen } from './history_screen';

/**
 * Takes overrides under the JSON field names, such as redeemer_name, because they are spread last
 * and then parsed by Gift.fromJson. Without overrides the gift is bought but not redeemed.
 */
function gift(overrides: Record<string, unknown> = {}) {
  return Gift.fromJson({
    id: 1,
    name: 'One Brellow Box',
    share_subject: 'A gift for you',
    share_text: 'Redeem GIFT-1',
    code: 'GIFT-1',
    purchased: '2026-06-05T10:00:00Z',
    redeemed: null,
    redeemer_name: null,
    ...overrides,
  });
}

/**
 * With giftsLoad left out, the load resolves to the same gifts. An explicit null is kept, since a
 * default replaces only undefined, and stands for a load that has not started.
 */
function mount({
  boxes = [] as Box[],
  gifts = [] as Gift[],
  giftsLoad = Promise.resolve(gifts) as Promise<Gift[]> | null,
} = {}) {
  const boxesModel = new BoxesModel();
  boxesModel.boxes = boxes;
  boxesModel.loadFuture = Promise.resolve(boxes);
  const giftsModel = new GiftsModel();
  giftsModel.gifts = gifts;
  giftsModel.loadFuture = giftsLoad;
  const tabModel = new TabModel();
  const userModel = new UserModel();
  renderApp(<HistoryScreen />, [
    { model: BoxesModel, instance: boxesModel },
    { model: GiftsModel, instance: giftsModel },
    { model: TabModel, instance: tabModel },
    { model: UserModel, instance: userModel },
  ]);
  return { boxesModel, giftsModel, tabModel, userModel };
}

afterEach(() => {
  // Restoring mocks does not undo this override, so it needs its own reset.
  share.override(undefined);
  vi.restoreAllMocks();
});

describe('HistoryScreen', () => {
  // The button follows the redeemed date, not the name: the second case has a redeemer and still
  // offers "Send gift".
  it.each([
    {
      name: 'not redeemed',
      gift: {},
      lines: ['Purchased on: Jun 5, 2026', 'Code: GIFT-1'],
      absent: ['Redeemed by:', 'Redeemed on:'],
      send: true,
    },
    {
      name: 'redeemed by someone, no date yet',
      gift: { redeemer_name: 'Jo Park' },
      lines: ['Redeemed by: Jo Park'],
      absent: ['Redeemed on:'],
      send: true,
    },
    {
      name: 'redeemed',
      gift: { redeemer_name: 'Jo Park', redeemed: '2026-07-01T09:00:00Z' },
      lines: ['Redeemed by: Jo Park', 'Redeemed on: Jul 1, 2026'],
      absent: [],
      send: false,
    },
  ] satisfies { name: string; gift: Record<string, unknown>; lines: string[]; absent: string[]; send: boolean }[])(
    'shows a gift $name',
    async ({ gift: overrides, lines, absent, send }) => {
      mount({ gifts: [gift(overrides)] });
      await settle();
      const row = screen.getByRole('listitem');
      expect(within(row).getByRole('heading', { name: 'Purchased One Brellow Box' })).toBeInTheDocument();
      for (const line of lines) expect(within(row).getByText(line)).toBeInTheDocument();
      // Matches part of the text, so the label is found whatever value follows it; an exact match
      // on the bare label would miss "Redeemed by: Jo Park" and pass wrongly.
      for (const line of absent) expect(within(row).queryByText(line, { exact: false })).toBeNull();
      expect(within(row).queryByRole('button', { name: 'Send gift' }) !== null).toBe(send);
    },
  );

  it('lists closed boxes with their strip and gifts, newest first', async () => {
    const boxes = [
      Box.fromJson(boxJson({ id: 1, title: 'Open one', status: 'open' })),
      Box.fromJson(boxJson({ id: 2, title: 'March', status: 'delivered', closed_date: '2026-03-01T00:00:00Z' })),
      Box.fromJson(boxJson({ id: 3, title: 'May', status: 'processing', closed_date: '2026-05-01T00:00:00Z' })),
    ];
    // Bought on April 1, the gift belongs between the boxes closed on May 1 and March 1. The boxes
    // go in oldest first, so input order cannot pass for sorting.
    mount({ boxes, gifts: [gift({ purchased: '2026-04-01T00:00:00Z' })] });
    await settle();
    const rows = screen.getAllByRole('listitem');
    expect(rows.map((row) => row.textContent)).toEqual([
      expect.stringContaining('May'),
      expect.stringContaining('Purchased One Brellow Box'),
      expect.stringContaining('March'),
    ]);
    expect(screen.queryByText('Open one')).toBeNull();
    // Two closed boxes give two strips; the gift row adds none.
    expect(screen.getAllByTestId('box-detail')).toHaveLength(2);
  });

  it('"Send gift" shares the gift from the button', async () => {
    const shared = vi.fn(async () => {});
    share.override({ share: shared });
    mount({ gifts: [gift()] });
    await settle();
    const button = screen.getByRole('button', { name: 'Send gift' });
    // The share origin is measured on the button's parent, so the rectangle is faked there and its
    // four numbers must arrive unchanged.
    vi.spyOn(button.parentElement!, 'getBoundingClientRect').mockReturnValue(new DOMRect(16, 300, 120, 44));
    fireEvent.click(button);
    expect(shared).toHaveBeenCalledWith({
      text: 'Redeem GIFT-1',
      subject: 'A gift for you',
      origin: { x: 16, y: 300, width: 120, height: 44 },
    });
  });

  it('without closed boxes or gifts offers the first box, which opens the Box tab', async () => {
    // An open box does not count as history, so the empty state shows although the box list has an
    // entry.
    const { tabModel } = mount({ boxes: [Box.fromJson(boxJson({ status: 'open' }))] });
    // Leaves the Box tab first, so that index 0 below is the result of the click.
    tabModel.showHistoryTab();
    await settle();
    expect(screen.getByText('Your Brellow Boxes will show up here after they have been closed.')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Create your first box' }));
    expect(tabModel.selectedIndex).toBe(0);
  });

  it('waits while a load has not started, and a failed load offers "Try again" through the user reload', async () => {
    const { giftsModel, userModel } = mount({ giftsLoad: null });
    await settle();
    expect(screen.getByText('Loading...')).toBeInTheDocument();
    const reload = vi.spyOn(userModel, 'load').mockResolvedValue(User.fromJson(userJson()));
    const failed = Promise.reject(new Error('gifts are down'));
    // Marks the rejection as handled before the screen gets the promise, or the test run could
    // report it as unhandled. The promise itself still rejects for the screen.
    failed.catch(() => {});
    await settle(() => {
      giftsModel.loadFuture = failed;
      // Assigning the future alone tells nobody; update makes the screen read the new one.
      giftsModel.update();
    });
    expect(screen.getByText('An unknown error has occurred. Please try again later.')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Try again' }));
    expect(reload).toHaveBeenCalled();
  });
});
