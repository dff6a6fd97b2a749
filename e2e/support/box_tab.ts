import type { CDPSession, Locator, Page } from '@playwright/test';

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
    await this.session.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y, id: 1 }] });
  }

  /** One finger from `from` to `to` in `steps` moves, a frame apart. */
  async swipe(from: { x: number; y: number }, to: { x: number; y: number }, steps = 16): Promise<void> {
    await this.touch('touchStart', from.x, from.y);
    for (let i = 1; i <= steps; i += 1) {
      await this.touch('touchMove', from.x + ((to.x - from.x) * i) / steps, from.y + ((to.y - from.y) * i) / steps);
      await this.page.waitForTimeout(16);
    }
    await this.touch('touchEnd', to.x, to.y);
  }

  /** Pulls the centred candidate down and lets go over the current box. */
  async dragCandidateIntoBox(): Promise<void> {
    await this.currentCandidatePicture.waitFor();
    const candidate = await this.currentCandidate.boundingBox();
    const box = await this.currentBox.boundingBox();
    if (!candidate || !box) throw new Error('The candidate or the box is not on screen.');
    const x = candidate.x + candidate.width / 2;
    await this.swipe({ x, y: candidate.y + candidate.height / 2 }, { x, y: box.y + box.height * 0.6 }, 24);
  }

  /** Swipes the candidates one page to the left (the next candidate comes to the centre). */
  async nextCandidate(): Promise<void> {
    await this.currentCandidate.waitFor();
    const candidate = await this.currentCandidate.boundingBox();
    if (!candidate) throw new Error('No candidate on screen.');
    const y = candidate.y + candidate.height / 2;
    const before = await this.currentCandidate.getAttribute('data-index');
    // On a loaded machine a quick swipe can land while the pager still settles; a person swipes again.
    for (let attempt = 0; attempt < 3; attempt += 1) {
      await this.swipe({ x: candidate.x + candidate.width * 0.8, y }, { x: candidate.x + candidate.width * 0.2, y }, 10);
      try {
        await this.page.waitForFunction(
          (index) => document.querySelector('[data-testid="candidate"][data-current="true"]')?.getAttribute('data-index') !== index,
          before,
          { timeout: 4000 },
        );
        return;
      } catch {
        await this.page.waitForTimeout(300);
      }
    }
    throw new Error('The candidates did not page after three swipes.');
  }
}
