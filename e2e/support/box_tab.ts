import { expect, type CDPSession, type Locator, type Page } from '@playwright/test';

import type { AppPage } from './app';

/** The Box tab, as a subscriber's finger uses it: the candidates above, the boxes below. */
export class BoxTab {
  private session: CDPSession | undefined;

  constructor(readonly page: Page) {}

  get getStarted(): Locator {
    return this.page.getByRole('button', { name: "Let's get started!" });
  }

  /** The centred candidate, the one that can be dragged. */
  get currentCandidate(): Locator {
    return this.page.locator('[data-testid="candidate"][data-current="true"]');
  }

  /** The centred candidate once its picture is drawn. */
  get currentCandidatePicture(): Locator {
    return this.currentCandidate.locator('.box-photo-image');
  }

  get currentBox(): Locator {
    return this.page.locator('[data-testid="box-picture"][data-current="true"]');
  }

  /** The latest photo drawn inside the current box. */
  get boxPhoto(): Locator {
    return this.currentBox.getByTestId('box-front-photo');
  }

  get boxPhotoRing(): Locator {
    return this.boxPhoto.getByRole('progressbar', { name: 'Uploading' });
  }

  private async touch(type: 'touchStart' | 'touchMove' | 'touchEnd', x: number, y: number): Promise<void> {
    this.session ??= await this.page.context().newCDPSession(this.page);
    await this.session.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: type === 'touchEnd' ? [] : [{ x, y, id: 1 }],
    });
  }

  /** One finger from `from` to `to` in `steps` moves, a frame apart. */
  /**
   * From the seeded subscriber's first screen: gets started, waits for the open box, swipes one box
   * back to the closed box titled `title`, and gives that box's actions button.
   */
  async previousBoxActions(title: string): Promise<Locator> {
    await this.getStarted.click();
    await expect(this.currentBox.getByText('4 / 30 photos added')).toBeVisible();
    await this.swipeToPreviousBox();
    const actions = this.currentBox.getByRole('button', { name: /Box actions$/ });
    await expect(actions).toHaveAccessibleName(new RegExp(`^${title}, `));
    return actions;
  }

  /**
   * From the seeded subscriber's first screen: the closed box titled `title` → "Copy photos to
   * another box" → "+ New box", and gives the "Add a box" dialog that sells it, its card shown.
   */
  async newBoxForPhotosOf(title: string): Promise<Locator> {
    await (await this.previousBoxActions(title)).click();
    await this.page.getByRole('menuitem', { name: 'Copy photos to another box' }).click();
    const copy = this.page.getByRole('alertdialog', { name: 'Copy to' });
    await copy.getByRole('combobox', { name: 'Box' }).selectOption({ label: '+ New box' });
    await copy.getByRole('button', { name: 'Continue' }).click();
    const purchase = this.page.getByRole('alertdialog', { name: 'Add a box' });
    await expect(purchase.getByText('Card ending in 4242')).toBeVisible();
    return purchase;
  }

  /** Swipes the box carousel one box back (to the box before the one in front). */
  async swipeToPreviousBox(): Promise<void> {
    const front = (await this.currentBox.boundingBox())!;
    const y = front.y + front.height / 2;
    await this.swipe({ x: front.x + front.width * 0.2, y }, { x: front.x + front.width * 0.2 + 250, y }, 12);
  }

  async swipe(from: { x: number; y: number }, to: { x: number; y: number }, steps = 16): Promise<void> {
    await this.touch('touchStart', from.x, from.y);
    for (let i = 1; i <= steps; i += 1) {
      await this.touch('touchMove', from.x + ((to.x - from.x) * i) / steps, from.y + ((to.y - from.y) * i) / steps);
      await this.page.waitForTimeout(16);
    }
    await this.touch('touchEnd', to.x, to.y);
  }

  /**
   * Pulls the centred candidate down and lets go over the current box; `beforeRelease` runs with
   * the finger still down over the box.
   */
  async dragCandidateIntoBox(beforeRelease?: () => Promise<void>): Promise<void> {
    await this.currentCandidatePicture.waitFor();
    const candidate = await this.settledCandidate();
    const box = await this.currentBox.boundingBox();
    if (!box) throw new Error('The box is not on screen.');
    const x = candidate.x + candidate.width / 2;
    const from = { x, y: candidate.y + candidate.height / 2 };
    const to = { x, y: box.y + box.height * 0.6 };
    if (!beforeRelease) {
      await this.swipe(from, to, 24);
      return;
    }
    await this.touch('touchStart', from.x, from.y);
    for (let i = 1; i <= 24; i += 1) {
      await this.touch('touchMove', x, from.y + ((to.y - from.y) * i) / 24);
      await this.page.waitForTimeout(16);
    }
    await beforeRelease();
    await this.touch('touchEnd', to.x, to.y);
  }

  /**
   * The centred candidate's rectangle once the pager has come to rest: unchanged over several frames.
   * Measuring during a glide gives a place the candidate is about to leave.
   */
  async settledCandidate(): Promise<{ x: number; y: number; width: number; height: number }> {
    await this.currentCandidate.waitFor();
    const handle = await this.page.waitForFunction(
      () => {
        type Rect = { x: number; y: number; width: number; height: number };
        const w = window as unknown as { __settle?: { last: string; stable: number } };
        const el = document.querySelector('[data-testid="candidate"][data-current="true"]');
        if (!el) return false;
        const r = el.getBoundingClientRect();
        const key = `${Math.round(r.x)},${Math.round(r.y)},${Math.round(r.width)},${Math.round(r.height)}`;
        const settle = (w.__settle ??= { last: '', stable: 0 });
        settle.stable = settle.last === key ? settle.stable + 1 : 0;
        settle.last = key;
        return settle.stable >= 4 ? ({ x: r.x, y: r.y, width: r.width, height: r.height } satisfies Rect) : false;
      },
      undefined,
      { polling: 'raf', timeout: 5000 },
    );
    const rect = (await handle.jsonValue()) as { x: number; y: number; width: number; height: number };
    await this.page.evaluate(() => delete (window as unknown as { __settle?: unknown }).__settle);
    return rect;
  }

  /** Swipes the candidates one page to the left (the next candidate comes to the centre). */
  async nextCandidate(): Promise<void> {
    const candidate = await this.settledCandidate();
    const before = await this.currentCandidate.getAttribute('data-index');
    const viewport = this.page.viewportSize()!;
    // Start and end inside both the candidate and the screen: a touch that starts off screen is the browser's.
    const left = Math.max(candidate.x, 8);
    const right = Math.min(candidate.x + candidate.width, viewport.width - 8);
    const y = candidate.y + candidate.height / 2;
    await this.swipe({ x: left + (right - left) * 0.8, y }, { x: left + (right - left) * 0.2, y }, 10);
    await this.page.waitForFunction(
      (index) =>
        document.querySelector('[data-testid="candidate"][data-current="true"]')?.getAttribute('data-index') !== index,
      before,
      { timeout: 4000 },
    );
  }
}

/** A start past the splash with photo access granted, once the first candidate shows. */
export async function openBoxTab(app: AppPage, page: Page): Promise<BoxTab> {
  await app.skipSplash();
  await app.open();
  const box = new BoxTab(page);
  await box.getStarted.click();
  await expect(box.currentCandidatePicture).toBeVisible();
  return box;
}
