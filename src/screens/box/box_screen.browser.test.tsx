// The Box tab in real Chromium at phone size: layout, swipes, the drag into the box and its overlay.
import { screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';

import { BoxStatus } from '../../models/dto/box';
import { boxActionViews, viewBoxPage, viewBoxSheet } from '../lazy_screens';
import { getBoxPhotoSize } from './box_geometry';
import { boxCarouselGeometry } from './box_layout';
import { prepareViewBoxAfter } from './box_screen_state';
import {
  FakeBoxesModel,
  frames,
  makeBox,
  pointer,
  rectOf,
  renderBoxScreen,
  setUpBoxScreenWorld,
} from './test/box_screen_world';

const world = setUpBoxScreenWorld();

const currentCandidate = '[data-testid="candidate"][data-current="true"]';
const currentBoxPicture = '[data-testid="box-picture"][data-current="true"]';

async function mounted(boxes = new FakeBoxesModel([makeBox(1, BoxStatus.shipped, 30), makeBox(2, BoxStatus.open, 3)])) {
  const view = renderBoxScreen(boxes);
  await waitFor(() => expect(document.querySelector(`${currentCandidate} .box-photo-image`)).not.toBeNull(), {
    timeout: 5000,
  });
  await frames(3);
  return { ...view, boxes };
}

/** The centre of the centred candidate: where a finger takes it. */
function grip() {
  const rect = rectOf(currentCandidate);
  return { x: rect.left + rect.width / 2, y: rect.top + rect.height / 2, rect };
}

/** Whether an element of the test id can be seen (one hidden on its way out of the overlay cannot). */
const seenByTestId = (id: string) =>
  [...document.querySelectorAll(`[data-testid="${id}"]`)].some((element) =>
    element.checkVisibility({ visibilityProperty: true }),
  );
const overlayShown = () => seenByTestId('box-drag-overlay');
const avatarShown = () => seenByTestId('drag-avatar');
const currentIndex = () => Number(document.querySelector(currentCandidate)?.getAttribute('data-index'));

describe('dragging the centred candidate', () => {
  it('released over the box: the avatar stops on the photo line at the box photo size; one upload; all gone after', async () => {
    const { boxes } = await mounted();
    const picture = rectOf(currentBoxPicture);
    const start = grip();
    // Far enough down that the avatar has reached the photo line and stays there.
    const drag = pointer()
      .down(start.x, start.y)
      .move(0, window.innerHeight - 10 - start.y, 12);
    await drag;
    expect(avatarShown()).toBe(true);
    expect(overlayShown()).toBe(true);
    // Above the avatar, the box front's label as the box draws it (its title at the size it was fitted to), taking no input.
    const label = document.querySelector<HTMLElement>(
      '[data-testid="box-picture"][data-current="true"] [data-testid="box-front-info"]',
    )!;
    const copy = document.querySelector<HTMLElement>('.box-drag-overlay-front [data-testid="box-front-info"]')!;
    const titleSize = (root: HTMLElement) =>
      getComputedStyle(root.querySelector('.box-front-title-row > div')!).fontSize;
    expect(copy.textContent).toBe(label.textContent);
    expect(titleSize(copy)).toBe(titleSize(label));
    expect(copy.getBoundingClientRect().toJSON()).toEqual(label.getBoundingClientRect().toJSON());
    expect([copy.inert, copy.getAttribute('aria-hidden')]).toEqual([true, 'true']);
    const avatar = document.querySelector('.drag-avatar')!.getBoundingClientRect();
    expect(avatar.top).toBeCloseTo(picture.top + picture.height * 0.13, 0);
    expect(avatar.width).toBeCloseTo(getBoxPhotoSize({ boxWidth: picture.width, addPadding: true }), 0);
    await drag.up();
    // Hidden in the drop's frame, they leave the page once it is idle; meanwhile the box's label is
    // the only one its words find.
    await waitFor(() => expect(overlayShown()).toBe(false));
    expect(screen.getAllByText(/photos added/)).toHaveLength(1);
    await frames(2);
    expect(boxes.uploads).toHaveLength(1);
    expect(boxes.uploads[0]!.box).toBe(boxes.currentBox);
    expect(avatarShown()).toBe(false);
    expect(overlayShown()).toBe(false);
    await waitFor(() =>
      expect(document.querySelector('[data-testid="drag-avatar"], [data-testid="box-drag-overlay"]')).toBeNull(),
    );
  });

  it('the drop that fills the box shows the message drawn unseen before it, where it was laid out', async () => {
    const { boxes } = await mounted(
      new FakeBoxesModel([makeBox(1, BoxStatus.shipped, 30), makeBox(2, BoxStatus.open, 29)]),
    );
    const message = screen.getByTestId('top-row-message');
    const seen = (element: Element) => element.checkVisibility({ visibilityProperty: true });
    expect(seen(message)).toBe(false);
    expect(within(message).queryByRole('button')).toBeNull();
    const laidOut = message.getBoundingClientRect().toJSON();
    const start = grip();
    const drag = pointer()
      .down(start.x, start.y)
      .move(0, window.innerHeight - 10 - start.y, 12);
    await drag;
    // From the release on, what each frame shows: the message, and the bar of a box that takes photos.
    const shown: { message: boolean; photosBar: boolean }[] = [];
    let recording = true;
    const record = () => {
      if (!recording) return;
      const photosButton = document.querySelector('[aria-label="All photos"]');
      shown.push({ message: seen(message), photosBar: photosButton !== null && seen(photosButton) });
      requestAnimationFrame(record);
    };
    requestAnimationFrame(record);
    await drag.up();
    await waitFor(() => expect(seen(message)).toBe(true));
    // The full box's bar comes in a frame after the drop's own, and stays.
    await waitFor(() => expect(screen.getByRole('img', { name: 'Brellow Box' })).toBeVisible());
    await frames(2);
    recording = false;
    expect(shown.find((frame) => frame.message)).toEqual({ message: true, photosBar: true });
    expect(shown.at(-1)).toEqual({ message: true, photosBar: false });
    expect(shown.findLastIndex((frame) => frame.photosBar)).toBeLessThan(shown.findIndex((frame) => !frame.photosBar));
    expect(boxes.currentBox!.photos).toHaveLength(30);
    expect(screen.getByTestId('top-row-message')).toBe(message);
    expect(message.getBoundingClientRect().toJSON()).toEqual(laidOut);
    expect(within(message).getByRole('button', { name: 'Review photos' })).toBeVisible();
    // The carousel, hidden at once and as it was drawn (no "Added" mark starts in it), goes once the
    // page is idle.
    const candidates = () => [...document.querySelectorAll('[data-testid="candidate"]')];
    let marked = false;
    while (candidates().length > 0) {
      expect(candidates().filter(seen)).toEqual([]);
      marked ||= candidates().some((candidate) => candidate.querySelector('.animated-added') !== null);
      await frames(1);
    }
    expect(marked).toBe(false);
  });

  it('released with the photo above the box top: no upload, and the screen takes touches again', async () => {
    const { boxes } = await mounted();
    const start = grip();
    await pointer().down(start.x, start.y).move(0, 60).up();
    await frames(2);
    expect(boxes.uploads).toHaveLength(0);
    expect(avatarShown()).toBe(false);
    expect(overlayShown()).toBe(false);
    // The carousel pages again: the overlay that swallowed touches is gone.
    await pointer().down(start.x, start.y).move(-220, 0).up();
    await waitFor(() => expect(currentIndex()).toBe(1));
  });

  it('follows the finger down only and starts at 30 % opacity', async () => {
    await mounted();
    const start = grip();
    const drag = pointer().down(start.x, start.y).move(-15, 60, 3);
    await drag;
    const avatar = document.querySelector<HTMLElement>('.drag-avatar')!;
    const rect = avatar.getBoundingClientRect();
    expect(rect.left + rect.width / 2).toBeCloseTo(start.rect.left + start.rect.width / 2, 0);
    expect(Number(avatar.style.opacity)).toBeCloseTo(0.3, 5);
    await drag.cancel();
  });

  it('a sideways swipe pages the carousel and starts no drag', async () => {
    const { boxes } = await mounted();
    const start = grip();
    // Past half a page, so that it pages however slowly a loaded machine draws the moves' frames
    // (a shorter swipe pages only as a fling, which a long frame before the release undoes).
    const swipe = pointer().down(start.x, start.y).move(-220, 10, 6);
    await swipe;
    expect(avatarShown()).toBe(false);
    await swipe.up();
    await waitFor(() => expect(currentIndex()).toBe(1));
    expect(boxes.uploads).toHaveLength(0);
  });

  it.each([
    { what: 'shows its picture', shown: true },
    { what: 'still waits for its picture', shown: false },
  ] satisfies { what: string; shown: boolean }[])(
    'the avatar of a candidate that $what shows the picture',
    async ({ shown }) => {
      await mounted();
      const picture = document.querySelector<HTMLImageElement>(`${currentCandidate} .box-photo-image`)!;
      const address = picture.src;
      // A picture that has not come yet: the candidate's own element, as drawn, has none to copy.
      if (!shown) picture.src = 'data:image/jpeg;base64,';
      const start = grip();
      const drag = pointer().down(start.x, start.y).move(0, 80, 4);
      await drag;
      await frames(2);
      const avatarPicture = document.querySelector<HTMLImageElement>('.drag-avatar .box-photo-image');
      expect(avatarPicture?.src).toBe(address);
      expect(avatarPicture?.naturalWidth).toBeGreaterThan(0);
      await drag.cancel();
    },
  );

  it('ignores a second finger while a drag runs', async () => {
    const { boxes } = await mounted();
    const start = grip();
    const boxTop = rectOf(currentBoxPicture).top;
    const first = pointer(1).down(start.x, start.y).move(0, 80, 4);
    await first;
    const second = pointer(2)
      .down(start.x, start.y - 40)
      .move(0, 120, 4);
    await second;
    expect(document.querySelectorAll('[data-testid="drag-avatar"]')).toHaveLength(1);
    await second.up();
    await first.move(0, boxTop + 40 - (start.y + 80), 6).up();
    await frames(2);
    expect(boxes.uploads).toHaveLength(1);
    expect(avatarShown()).toBe(false);
    expect(overlayShown()).toBe(false);
  });

  it('a cancelled drag never drops, even over the box', async () => {
    const { boxes } = await mounted();
    const start = grip();
    const boxTop = rectOf(currentBoxPicture).top;
    await pointer()
      .down(start.x, start.y)
      .move(0, boxTop + 60 - start.y)
      .cancel();
    await frames(2);
    expect(boxes.uploads).toHaveLength(0);
    expect(avatarShown()).toBe(false);
    expect(overlayShown()).toBe(false);
  });

  it('a library change that resets the candidates mid-drag: the drop still lands once, the overlay comes down', async () => {
    const { boxes } = await mounted();
    const start = grip();
    const firstId = world.standin.photos()[0]!.id;
    const drag = pointer().down(start.x, start.y).move(0, 100, 4);
    await drag;
    expect(overlayShown()).toBe(true);
    await drag.during(() => world.standin.addPhoto({ width: 3000, height: 2000 }));
    // The dragged candidate's page is gone: a new photo leads the list now.
    await waitFor(() =>
      expect(document.querySelector(currentCandidate)?.getAttribute('data-photo-id')).not.toBe(firstId),
    );
    await drag.move(0, window.innerHeight - 10 - (start.y + 100), 4).up();
    await frames(2);
    expect(boxes.uploads.map((upload) => upload.photo.id)).toEqual([firstId]);
    expect(avatarShown()).toBe(false);
    expect(overlayShown()).toBe(false);
  });

  it('a reset mid-drag that ends over no box: nothing added, the overlay comes down', async () => {
    const { boxes, photos } = await mounted();
    const start = grip();
    const drag = pointer().down(start.x, start.y).move(0, 40, 4);
    await drag;
    await drag.during(() => photos.reset());
    await drag.up();
    await frames(2);
    expect(boxes.uploads).toHaveLength(0);
    expect(avatarShown()).toBe(false);
    expect(overlayShown()).toBe(false);
  });

  it('takes the overlay down when the box closes mid-drag', async () => {
    const { boxes } = await mounted();
    const start = grip();
    const drag = pointer().down(start.x, start.y).move(0, 100, 4);
    await drag;
    await drag.during(() => {
      boxes.currentBox!.status = BoxStatus.closed;
      boxes.update();
    });
    await drag.move(0, 200, 4).up();
    await frames(2);
    expect(boxes.uploads).toHaveLength(0);
    expect(avatarShown()).toBe(false);
    expect(overlayShown()).toBe(false);
  });
});

describe('taps', () => {
  it('a side candidate cannot be dragged; a tap centres it', async () => {
    const { boxes } = await mounted();
    const side = rectOf('[data-testid="candidate"][data-index="1"]');
    const x = Math.min(side.left + 20, window.innerWidth - 5);
    const y = side.top + side.height / 2;
    await pointer().down(x, y).move(0, 120).up();
    expect(boxes.uploads).toHaveLength(0);
    expect(avatarShown()).toBe(false);
    await pointer().down(x, y).up();
    (document.elementFromPoint(x, y) as HTMLElement).click();
    await waitFor(() => expect(currentIndex()).toBe(1));
  });

  it('candidates are buttons by their place; Enter on a side one centres it', async () => {
    await mounted();
    const side = screen.getByRole('button', { name: 'Photo 2' });
    side.focus();
    side.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }));
    await waitFor(() => expect(currentIndex()).toBe(1));
    expect(document.querySelector(currentCandidate)).toBe(screen.getByRole('button', { name: 'Photo 2' }));
  });

  it('with two open boxes only the current one offers the crop of its photo', async () => {
    await mounted(new FakeBoxesModel([makeBox(1, BoxStatus.open, 2), makeBox(2, BoxStatus.open, 3)]));
    expect(document.querySelectorAll('[data-testid="box-front-photo"]')).toHaveLength(2);
    const crop = screen.getAllByRole('button', { name: 'Crop the latest photo' });
    expect(crop).toHaveLength(1);
    expect(crop[0]!.closest(currentBoxPicture)).not.toBeNull();
  });

  it('a tap on the neighbouring box makes it current; its title and "View Box" act only when it is current', async () => {
    const { boxes } = await mounted();
    // The action sheet's chunk is there, as after the warm-up.
    await boxActionViews.load();
    const pictures = () => [...document.querySelectorAll<HTMLElement>('[data-testid="box-picture"]')];
    const shipped = pictures().find((picture) => picture.dataset.boxId === '1')!;
    const rect = shipped.getBoundingClientRect();
    const x = Math.max(rect.right - 20, 5);
    const y = rect.top + rect.height / 2;
    expect(boxes.currentBox!.id).toBe(2);
    // The title of a box that is not current takes no tap: the tap goes to the page and brings it in.
    (document.elementFromPoint(x, y) as HTMLElement).click();
    await waitFor(() => expect(boxes.currentBox!.id).toBe(1));
    expect(screen.queryByRole('menu')).toBeNull();
    await frames(3);

    // A shipped box takes no photos: the top row says so, and its "View Box" opens the summary sheet.
    expect(await screen.findByText('This box is closed')).toBeVisible();
    screen.getByRole('button', { name: /^Box 1, Your box has shipped\./ }).click();
    // Box 1's own action sheet, the one of a shipped box.
    const actions = await screen.findByRole('menu');
    expect(within(actions).getByRole('menuitem', { name: 'Send a copy to a friend' })).toBeInTheDocument();
    // The sheet's chunk is there, as after the warm-up.
    await viewBoxSheet.load();
    screen
      .getAllByRole('button', { name: 'View Box' })
      .find((button) => button.closest('[data-current="true"]'))!
      .click();
    const sheet = await screen.findByTestId('view-box-sheet');
    expect(within(sheet).getAllByRole('img', { name: /^Photo \d+ in the box$/ })).toHaveLength(30);
    expect(within(sheet).getByText('30 photos')).toBeVisible();
    expect(within(sheet).getByText('Your box has shipped.')).toBeVisible();
    // The strip scrolls sideways: a keyboard can reach it.
    expect(within(sheet).getByRole('group', { name: 'Photos of Box 1' })).toHaveAttribute('tabindex', '0');
  });
});

describe('layout at phone size', () => {
  it('sizes the candidates and the box from their areas and puts the photo inside the box', async () => {
    const boxes = new FakeBoxesModel([makeBox(1, BoxStatus.open, 0)]);
    await mounted(boxes);
    const width = document.body.clientWidth;
    const candidate = rectOf(currentCandidate);
    expect(candidate.width).toBeCloseTo(Math.min(width - 80, rectOf('.photo-carousel').height), 0);
    const picture = rectOf(currentBoxPicture);
    const carousel = boxCarouselGeometry(width, rectOf('.box-carousel').height, false);
    expect(picture.width).toBeCloseTo(carousel.boxWidth, 1);
    expect(picture.height).toBeCloseTo(carousel.boxHeight, 1);
    expect(picture.left + picture.width / 2).toBeCloseTo(width / 2, 0);

    const start = grip();
    await pointer()
      .down(start.x, start.y)
      .move(0, picture.top + 50 - start.y)
      .up();
    await waitFor(() => expect(document.querySelector('[data-testid="box-front-photo"]')).not.toBeNull());
    const photo = rectOf('[data-testid="box-front-photo"]');
    expect(photo.left - picture.left).toBeCloseTo(carousel.boxWidth * 0.128, 1);
    expect(photo.top - picture.top).toBeCloseTo(carousel.boxHeight * 0.13, 1);
    expect(photo.width).toBeCloseTo(getBoxPhotoSize({ boxWidth: carousel.boxWidth }), 1);
    expect(screen.getByText('1 / 30 photos added')).toBeVisible();

    // The upload ring shows whole: every edge of it is on top, none behind the box front.
    // The ring comes once the tile has its picture; it spins while the share is unknown, so it is
    // held upright: a turned square's bounding box reaches past its own edges.
    const ring = await screen.findByRole('progressbar', { name: 'Uploading' });
    for (const animation of ring.parentElement!.getAnimations({ subtree: true })) {
      animation.pause();
      animation.currentTime = 0;
    }
    const box = ring.getBoundingClientRect();
    const inset = 2;
    const edges = [
      [box.left + box.width / 2, box.top + inset],
      [box.left + box.width / 2, box.bottom - inset],
      [box.left + inset, box.top + box.height / 2],
      [box.right - inset, box.top + box.height / 2],
    ];
    for (const [x, y] of edges) expect(ring.contains(document.elementFromPoint(x!, y!))).toBe(true);
    expect(box.top).toBeGreaterThanOrEqual(photo.top);
  });
});

describe('the review of a full box', () => {
  const reviewPages = () => [...document.querySelectorAll<HTMLElement>('[data-testid="view-box"]')];
  const viewBoxButton = () =>
    screen.getAllByRole('button', { name: 'View Box' }).find((button) => button.closest(currentBoxPicture))!;
  // Built once the tab has been still a while.
  const builtAhead = { timeout: prepareViewBoxAfter + 3000 };
  const stillLongEnough = () => new Promise((resolve) => setTimeout(resolve, prepareViewBoxAfter + 500));
  const fullBox = async (boxes: FakeBoxesModel) => {
    renderBoxScreen(boxes);
    expect(await screen.findByText('Box is full', {}, { timeout: 5000 })).toBeVisible();
  };

  it('is built hidden while the tab is idle, and "View Box" slides in that page; it is built again once closed', async () => {
    // The page's chunk is there, as after the warm-up.
    await viewBoxPage.load();
    await fullBox(new FakeBoxesModel([makeBox(1, BoxStatus.open, 30)]));
    const drawn = performance.now();
    await waitFor(() => expect(reviewPages()).toHaveLength(1), builtAhead);
    // Not while the tab still draws: the frames right after a box fills are the drop's. (The text
    // was found up to a poll after it was drawn.)
    expect(performance.now() - drawn).toBeGreaterThanOrEqual(prepareViewBoxAfter - 100);
    const built = reviewPages()[0]!;
    // Its places too, a frame after the page.
    await waitFor(() => expect(built.querySelectorAll('[role="listitem"]')).toHaveLength(30));
    expect(built).not.toBeVisible();
    expect(screen.queryByRole('button', { name: 'Next' })).toBeNull();
    expect(built.closest('[data-testid="box-picture"]')).toBeNull();

    viewBoxButton().click();
    await waitFor(() => expect(built).toBeVisible());
    expect(reviewPages()).toEqual([built]);
    expect(within(built).getAllByRole('button', { name: /^Photo \d+ in the box$/ })).toHaveLength(30);
    await waitFor(() => expect(built.contains(document.activeElement)).toBe(true));
    await stillLongEnough();
    // None is built beside the one open.
    expect(reviewPages()).toEqual([built]);

    within(built).getByRole('button', { name: 'Close' }).click();
    await waitFor(() => expect(built.isConnected).toBe(false));
    await waitFor(() => expect(reviewPages()).toHaveLength(1), builtAhead);
    expect(reviewPages()[0]).not.toBeVisible();
    expect(viewBoxButton()).toBeVisible();
  });

  it('is let go once the box is no longer full, and none is built for a box with room', async () => {
    await viewBoxPage.load();
    const boxes = new FakeBoxesModel([makeBox(1, BoxStatus.open, 30)]);
    await fullBox(boxes);
    await waitFor(() => expect(reviewPages()).toHaveLength(1), builtAhead);
    boxes.currentBox!.photos.pop();
    boxes.notifyListeners();
    // At once, not once the tab is still.
    await waitFor(() => expect(reviewPages()).toHaveLength(0), { timeout: 500 });
    await stillLongEnough();
    expect(reviewPages()).toHaveLength(0);
    // "View Box" still opens the review, built at the tap.
    viewBoxButton().click();
    await waitFor(() => expect(reviewPages()).toHaveLength(1));
    expect(reviewPages()[0]).toBeVisible();
  });
});
