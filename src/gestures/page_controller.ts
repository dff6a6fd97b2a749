// The scroll position of a horizontal pager: pages of `viewportFraction` of the view's width, the
// current one centred. A controller outlives the page views it drives; a page view attaches its
// position while it is on screen.
import { Curves } from '../app/animation';

/** What a controller drives: the position of one page view. */
export class PagePosition {
  /** Scroll offset in logical pixels; page i starts at i × extent. */
  pixels: number;
  /** Width of one page. */
  extent = 0;
  /** The page view's own width. */
  viewportWidth = 0;
  itemCount = 0;
  private frame: number | undefined;
  private readonly listeners = new Set<() => void>();
  private settleAnimation: ((done: boolean) => void) | undefined;

  constructor(private readonly initialPage: number) {
    this.pixels = 0;
  }

  get hasDimensions(): boolean {
    return this.extent > 0;
  }

  get maxPixels(): number {
    return Math.max(0, (this.itemCount - 1) * this.extent);
  }

  /** The page value, fractional while between pages; none before the first layout. */
  get page(): number | null {
    return this.hasDimensions ? this.pixels / this.extent : null;
  }

  addListener(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Takes the view's size; the page value stays where it was (or starts at the initial page). */
  applyDimensions(viewportWidth: number, extent: number, itemCount: number, keepPage: number | null): void {
    const page = this.page ?? keepPage ?? this.initialPage;
    this.viewportWidth = viewportWidth;
    this.extent = extent;
    this.itemCount = itemCount;
    this.pixels = this.clamp(page * extent);
    this.notify();
  }

  setItemCount(itemCount: number): void {
    if (itemCount === this.itemCount) return;
    this.itemCount = itemCount;
    this.pixels = this.clamp(this.pixels);
    this.notify();
  }

  jumpTo(pixels: number): void {
    this.stop();
    this.pixels = this.clamp(pixels);
    this.notify();
  }

  /** Glides to `pixels`; the promise settles when it arrives or is interrupted. */
  animateTo(pixels: number, duration: number, curve: (t: number) => number = Curves.easeInOut): Promise<void> {
    this.stop();
    const from = this.pixels;
    const to = this.clamp(pixels);
    if (duration <= 0 || from === to) {
      this.jumpTo(to);
      return Promise.resolve();
    }
    return new Promise((resolve) => {
      let startTime: number | undefined;
      this.settleAnimation = () => resolve();
      const step = (time: number) => {
        startTime ??= time;
        const t = Math.min(1, (time - startTime) / duration);
        this.pixels = from + (to - from) * curve(t);
        if (t < 1) {
          this.frame = requestAnimationFrame(step);
        } else {
          this.frame = undefined;
          this.settleAnimation = undefined;
          resolve();
        }
        this.notify();
      };
      this.frame = requestAnimationFrame(step);
    });
  }

  get isAnimating(): boolean {
    return this.frame !== undefined;
  }

  stop(): void {
    if (this.frame !== undefined) cancelAnimationFrame(this.frame);
    this.frame = undefined;
    const settle = this.settleAnimation;
    this.settleAnimation = undefined;
    settle?.(false);
  }

  clamp(pixels: number): number {
    return Math.min(this.maxPixels, Math.max(0, pixels));
  }

  private notify(): void {
    for (const listener of [...this.listeners]) listener();
  }
}

/** Drives the page views it is handed to; it remembers the page when a view goes (`keepPage`). */
export class PageController {
  private position: PagePosition | null = null;
  private keptPage: number | null = null;

  constructor(
    readonly viewportFraction = 1,
    readonly initialPage = 0,
    readonly keepPage = true,
  ) {}

  /** A page view is showing this controller. */
  get hasClients(): boolean {
    return this.position !== null;
  }

  /** The page value of the attached view (fractional between pages); none when detached or not laid out. */
  get page(): number | null {
    return this.position?.page ?? null;
  }

  /** @internal The page view hands over its position. */
  attach(position: PagePosition): void {
    this.position = position;
  }

  /** @internal */
  detach(position: PagePosition): void {
    if (this.position !== position) return;
    if (this.keepPage && position.page !== null) this.keptPage = position.page;
    this.position = null;
  }

  /** @internal Where a newly attached view starts. */
  get startPage(): number {
    return this.keptPage ?? this.initialPage;
  }

  jumpToPage(page: number): void {
    const position = this.position;
    if (!position) {
      this.keptPage = page;
      return;
    }
    position.jumpTo(page * position.extent);
  }

  animateToPage(page: number, { duration, curve }: { duration: number; curve?: (t: number) => number }): Promise<void> {
    const position = this.position;
    if (!position) return Promise.resolve();
    return position.animateTo(page * position.extent, duration, curve);
  }
}

/**
 * Where a released swipe settles: a page either way of the one under the view's centre when the
 * swipe was still moving, else the nearest page. `velocity` is in pixels of scroll per second.
 */
export function settlePage(page: number, velocity: number, itemCount: number): number {
  let target = page;
  if (velocity < -minSettleVelocity) target -= 0.5;
  else if (velocity > minSettleVelocity) target += 0.5;
  return Math.min(Math.max(0, itemCount - 1), Math.max(0, Math.round(target)));
}

/** Slower than this, a release counts as standing still. */
export const minSettleVelocity = 50;

/** The settle glide: fast at first, easing into the page. */
export const settleCurve = (t: number) => 1 - (1 - t) ** 3;
export const settleDuration = 300;
