/*
 * Renders the box strip, the review grid and the View Box flow, and checks them through roles,
 * texts and the navigator's routes. The box handed to a view is the same object that sits in the
 * ReviewBoxesModel, so the flow tests change it in place and then call `update()` to have the
 * screens follow. Addresses the strip opens are collected in one shared list, which is emptied
 * after each test. Most checks go by accessible names, so a changed label breaks them as much as
 * changed behaviour does.
 */
import { fireEvent, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';

import { PageRoute } from '../../../app/navigator';
import { ScrollController } from '../../../app/scroll_controller';
import { BoxesModel } from '../../../models/boxes/boxes';
import { BoxStatus, type Box } from '../../../models/dto/box';
import { Photo, Source, SourcePhoto } from '../../../models/dto/photo';
import { UserModel } from '../../../models/user';
import { linkOpener } from '../../../platform/link_opener';
import { renderApp, settle } from '../../../test/render_app';
import { boxActionViews } from '../../lazy_screens';
import { makeBox } from '../test/box_screen_fakes';
import { BoxDetail } from './box_detail';
import { BoxReviewGrid } from './box_review_grid';
import { ReviewBoxesModel } from './test/review_models';
import { viewBoxFlowRoute, ViewBoxWrapper } from './view_box_wrapper';

/**
 * The test model is registered under the BoxesModel key, which is how the views look it up. The
 * cast through unknown switches off the type check, so a member a view newly needs shows up only
 * when a test runs.
 */
function mount(view: React.ReactNode, boxes: ReviewBoxesModel) {
  return renderApp(view, [
    { model: BoxesModel, instance: boxes as unknown as BoxesModel },
    { model: UserModel, instance: new UserModel() },
  ]);
}

/**
 * Both counts start at the first photo, so the flags overlap: with lowRes 2 and notEdited 7, the
 * first two photos are low resolution and also not cropped. The box is changed in place and
 * returned for convenience.
 */
function withFlags(box: Box, flags: { lowRes?: number; notEdited?: number }): Box {
  box.photos.forEach((photo, index) => {
    photo.lowRes = index < (flags.lowRes ?? 0);
    photo.edited = index >= (flags.notEdited ?? 0);
  });
  return box;
}

const opened: string[] = [];
afterEach(() => {
  // Emptied in place, since the opener in the tracking test pushes into this same array.
  opened.length = 0;
  linkOpener.override(undefined);
});

describe('the box strip', () => {
  it.each([
    {
      name: 'an open box with 7 photos',
      // A function rather than a box, so each case builds its own when it runs and none shares a
      // changed one.
      box: () => makeBox(1, BoxStatus.open, 7),
      tiles: 7,
      slots: 30,
      count: '7 photos',
      remaining: '23 remaining',
      borders: true,
    },
    {
      name: 'an open box with 1 photo',
      box: () => makeBox(1, BoxStatus.open, 1),
      tiles: 1,
      slots: 30,
      count: '1 photo',
      remaining: '29 remaining',
      borders: true,
    },
    {
      name: 'an empty open box',
      box: () => makeBox(1, BoxStatus.open, 0),
      tiles: 0,
      slots: 30,
      count: '0 photos',
      remaining: '30 remaining',
      borders: true,
    },
    {
      name: 'a closed box with 12 photos',
      // Outside the open status the strip has one slot for each photo, so 12 photos give 12 slots
      // and no empty ones, and neither the remaining count nor the switch is drawn.
      box: () => makeBox(2, BoxStatus.shipped, 12),
      tiles: 12,
      slots: 12,
      count: '12 photos',
      remaining: null,
      borders: false,
    },
  ] satisfies {
    name: string;
    box: () => Box;
    tiles: number;
    slots: number;
    count: string;
    remaining: string | null;
    borders: boolean;
  }[])('$name', ({ box: make, tiles, slots, count, remaining, borders }) => {
    const box = make();
    mount(<BoxDetail box={box} scrollController={new ScrollController('horizontal')} />, new ReviewBoxesModel([box]));
    const row = screen.getByRole('group', { name: `Photos of ${box.title}` });
    // An open box's photos are buttons to the crop screen; a closed box's are only pictures.
    const tileRole = box.status === BoxStatus.open ? 'button' : 'img';
    // The pattern is anchored at both ends and the search stays inside the row, so neither an
    // empty slot nor anything in the head or foot is counted.
    expect(within(row).queryAllByRole(tileRole, { name: /^Photo \d+ in the box$/ })).toHaveLength(tiles);
    // The same names under the other role must be absent; otherwise a closed box could offer
    // buttons beside its pictures unnoticed.
    expect(
      within(row).queryAllByRole(tileRole === 'img' ? 'button' : 'img', { name: /^Photo \d+ in the box$/ }),
    ).toHaveLength(0);
    const empty = within(row).queryAllByRole('img', { name: /^Empty slot/ });
    // For 7 photos in an open box that is 30 - 7 = 23 empty slots.
    expect(empty).toHaveLength(slots - tiles);
    if (empty.length > 0) {
      // Empty slots carry their place in the box, counted from one: after 7 photos the first reads
      // 8 and the last 30. A closed box has none, hence the guard.
      expect(empty[0]).toHaveTextContent(String(tiles + 1));
      expect(empty[empty.length - 1]).toHaveTextContent('30');
    }
    expect(screen.getByText(count)).toBeInTheDocument();
    // A missing element becomes null, so one comparison covers both the exact text and its
    // absence.
    expect(screen.queryByText(/remaining$/)?.textContent ?? null).toBe(remaining);
    expect(screen.getByRole('progressbar', { name: 'Photos in the box' })).toHaveAttribute(
      'aria-valuenow',
      String(box.photos.length),
    );
    expect(screen.queryByRole('switch', { name: 'Borders' }) !== null).toBe(borders);
    // The status line is drawn only for a box that is not open, the reverse of the borders switch,
    // so one flag serves both. The inexact match allows for tracking text in the same paragraph.
    expect(screen.queryByText('Your box has shipped.', { exact: false }) !== null).toBe(!borders);
  });

  it.each([
    { url: 'https://carrier.example/track/9400', link: true },
    { url: 'javascript:alert(document.cookie)', link: false },
  ])('a tracking address $url is opened only when it is a web page', async ({ url, link }) => {
    // The opener accepts whatever it is given and records it, so when nothing is recorded, the
    // strip itself held the address back.
    linkOpener.override({ canOpen: async () => true, open: async (opening) => void opened.push(opening) });
    const box = makeBox(2, BoxStatus.shipped, 3);
    Object.assign(box, { trackingNumber: '9400', trackingUrl: url, sentTo: 'Ada Lovelace', photoAlbum: true });
    mount(<BoxDetail box={box} scrollController={new ScrollController('horizontal')} />, new ReviewBoxesModel([box]));
    // The colon follows the full stop because the strip joins the status message and the tracking
    // number with ": ".
    expect(document.querySelector('.box-detail-status')).toHaveTextContent('Your box has shipped.: Tracking #9400');
    expect(screen.getByText('Includes photo album')).toBeInTheDocument();
    expect(screen.queryByText('Includes photo journal')).toBeNull();
    expect(screen.getByText('Sent to Ada Lovelace')).toBeInTheDocument();
    // The click is made in both cases. Without a link the text is a plain span with no handler, so
    // nothing must reach the opener.
    fireEvent.click(screen.getByText('Tracking #9400'));
    await settle();
    expect(opened).toEqual(link ? [url] : []);
    // The role is checked too: a refused address must not even be rendered as a link, since a
    // browser could follow its href without the click handler.
    expect(screen.queryByRole('link', { name: 'Tracking #9400' }) !== null).toBe(link);
  });

  it('the title opens the action sheet; the switch sets the borders of that box', async () => {
    const box = makeBox(1, BoxStatus.open, 2);
    const boxes = new ReviewBoxesModel([box]);
    mount(<BoxDetail box={box} scrollController={new ScrollController('horizontal')} />, boxes);
    // The action sheet's views are loaded lazily; loading them beforehand lets the sheet appear
    // within the settle that follows the click.
    await boxActionViews.load();
    await settle(() => fireEvent.click(screen.getByRole('button', { name: 'Box 1' })));
    expect(screen.getByRole('menuitem', { name: 'Rename box' })).toBeInTheDocument();
    fireEvent.click(screen.getByRole('switch', { name: 'Borders' }));
    await settle();
    // The model's record shows which box and value were asked for. The switch takes its state from
    // the box's photoBorder, so the next check shows that the strip was also drawn again with the
    // new value.
    expect(boxes.borders).toEqual([{ box, value: true }]);
    expect(screen.getByRole('switch', { name: 'Borders' })).toHaveAttribute('aria-checked', 'true');
  });
});

describe('the head of the review grid', () => {
  // Covers none, one and several, because both the noun and the verb change: "1 photo is" but "2
  // photos are". A count of zero leaves its line out altogether.
  it.each([
    { lowRes: 0, notEdited: 0, texts: [] },
    { lowRes: 1, notEdited: 1, texts: ['1 photo is low resolution.', '1 photo will be automatically cropped.'] },
    { lowRes: 2, notEdited: 7, texts: ['2 photos are low resolution.', '7 photos will be automatically cropped.'] },
  ] satisfies { lowRes: number; notEdited: number; texts: string[] }[])(
    '$lowRes low, $notEdited not cropped',
    async ({ lowRes, notEdited, texts }) => {
      const box = withFlags(makeBox(1, BoxStatus.open, 7), { lowRes, notEdited });
      mount(<BoxReviewGrid box={box} scrollController={new ScrollController()} />, new ReviewBoxesModel([box]));
      expect(screen.getByText('Tap photos to crop.')).toBeInTheDocument();
      expect(screen.getByRole('switch', { name: 'Borders' })).toBeInTheDocument();
      // Read in document order, so the comparison also fixes that the resolution warning comes
      // before the cropping one.
      const warnings = [...document.querySelectorAll('.box-review-warning')].map((warning) => warning.textContent);
      expect(warnings).toEqual(texts);
      const grid = screen.getByRole('list', { name: 'Photos of Box 1' });
      // The places come a frame after the page.
      expect(await within(grid).findAllByRole('listitem')).toHaveLength(30);
      // All 30 places are list items, but only the 7 filled ones hold a photo button.
      expect(within(grid).getAllByRole('button', { name: /^Photo \d+ in the box$/ })).toHaveLength(7);
    },
  );
});

describe('the places of the review grid', () => {
  it.each([
    { name: 'a frame after the page, which slides in', reducedMotion: false, withPage: 0 },
    { name: 'with the page where less motion is asked for', reducedMotion: true, withPage: 30 },
  ] satisfies { name: string; reducedMotion: boolean; withPage: number }[])(
    'come $name',
    async ({ reducedMotion, withPage }) => {
      // Set before mounting, so the first render already sees it. It matches the reduced motion
      // query alone; any other media query gets false.
      vi.stubGlobal('matchMedia', (query: string) => ({
        matches: reducedMotion && query === '(prefers-reduced-motion: reduce)',
      }));
      try {
        const box = makeBox(1, BoxStatus.open, 7);
        mount(<BoxReviewGrid box={box} scrollController={new ScrollController()} />, new ReviewBoxesModel([box]));
        const grid = screen.getByRole('list', { name: 'Photos of Box 1' });
        // Read right after mounting without waiting, to catch the state the page first appears in:
        // 0 places when they follow later, 30 when they come with it. The next line waits, and
        // both cases end at 30.
        expect(within(grid).queryAllByRole('listitem')).toHaveLength(withPage);
        expect(await within(grid).findAllByRole('listitem')).toHaveLength(30);
      } finally {
        // In a finally block, so a failed check does not leave the replaced matchMedia to the
        // tests after it.
        vi.unstubAllGlobals();
      }
    },
  );
});

describe('the View Box flow', () => {
  // Adds a camera roll photo that has no service id yet, which is what keeps "Next" busy. The
  // photo is returned so that the test can finish the upload later.
  function uploading(box: Box): Photo {
    const photo = Photo.fromSourcePhoto(new SourcePhoto('new', 900, 900, Source.cameraRoll));
    box.photos.push(photo);
    return photo;
  }

  // Leaves three routes on the app's navigator: Home, the Box tab and the flow. Closing the flow
  // must bring that to 2; a count of 1 would mean the Box tab was closed along with it.
  async function openFlow(box: Box, boxes = new ReviewBoxesModel([box])) {
    const app = mount(<p>Home</p>, boxes);
    // A page between the first one and the flow: closing more than the flow would take it away.
    void app.navigator().push(new PageRoute({ builder: () => <p>Box tab</p> }));
    void app.navigator().push(new PageRoute({ builder: () => <ViewBoxWrapper box={box} />, fullscreenDialog: true }));
    await settle();
    return { app, boxes };
  }

  it('"Next" is busy while a photo uploads, then opens the order page inside the flow', async () => {
    const box = makeBox(1, BoxStatus.open, 3);
    const photo = uploading(box);
    const { app, boxes } = await openFlow(box);
    const next = screen.getByRole('button', { name: 'Next' });
    expect(next).toHaveAttribute('aria-busy', 'true');
    // Clicked while busy on purpose: the button must ignore it, so no order page may exist
    // afterwards.
    fireEvent.click(next);
    await settle();
    expect(document.querySelector('[data-route="close_box"]')).toBeNull();

    // Stands for the service's answer to the upload. The photo changes in place, so the screen
    // learns of it only through the model's update.
    photo.updateFromJson({ id: 77, crop_info: {} });
    await settle(() => boxes.update());
    expect(screen.getByRole('button', { name: 'Next' })).not.toHaveAttribute('aria-busy');
    fireEvent.click(screen.getByRole('button', { name: 'Next' }));
    await settle();
    // The order page is pushed on the flow's own navigator, over the review page.
    expect(document.querySelector('[data-navigator="ViewBox"] [data-route="close_box"]')).not.toBeNull();
    // Still three: the order page did not go onto the app's navigator, so closing the flow takes
    // both of its pages away together.
    expect(app.navigator().routes).toHaveLength(3);
  });

  it('an emptied box closes the flow once, leaving the page below it', async () => {
    const box = makeBox(1, BoxStatus.open, 2);
    const { app, boxes } = await openFlow(box);
    expect(screen.getByTestId('view-box')).toBeInTheDocument();
    // Removes the photos from the same array, so the flow, which holds this box, sees it empty at
    // the next update.
    box.photos.splice(0);
    await settle(() => boxes.update());
    expect(app.navigator().routes).toHaveLength(2);
    // The box is still empty at this second update. Reacting to it again would pop the Box tab and
    // leave one route.
    await settle(() => boxes.update());
    expect(app.navigator().routes).toHaveLength(2);
    expect(screen.getByText('Box tab')).toBeVisible();
  });

  it('the close button closes the whole flow; the title opens the action sheet', async () => {
    const box = makeBox(1, BoxStatus.open, 2);
    const { app } = await openFlow(box);
    await boxActionViews.load();
    await settle(() => fireEvent.click(screen.getByRole('button', { name: 'Box 1' })));
    expect(screen.getByRole('menuitem', { name: 'Rename box' })).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Close' }));
    await settle();
    // One press removes the flow as a whole, with the action sheet having been opened from it just
    // before; the Box tab stays.
    expect(app.navigator().routes).toHaveLength(2);
    expect(screen.getByText('Box tab')).toBeVisible();
  });

  it('knows only its two pages', () => {
    const box = makeBox(1, BoxStatus.open, 2);
    expect(viewBoxFlowRoute('close_box', box, () => {}).name).toBe('close_box');
    // An unknown name throws as soon as the route is asked for, so a mistyped one fails at once
    // rather than showing an empty page.
    expect(() => viewBoxFlowRoute('checkout', box, () => {})).toThrow('Invalid route: checkout');
  });
});
