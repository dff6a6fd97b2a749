// A handle on one scrolling element, as a screen holds it: where it stands, how far it can go, and
// an eased glide to an offset, one frame at a time.
import { Curves } from './animation';

export type ScrollAxis = 'horizontal' | 'vertical';

export class ScrollController {
  private element: HTMLElement | null = null;
  private frame: number | undefined;
  /** Settles the running glide's promise when it is replaced. */
  private finish: (() => void) | undefined;

  constructor(readonly axis: ScrollAxis = 'vertical') {}

  /** A ref callback for the scrolling element: attaches it, and detaches when it leaves. */
  readonly attach = (element: HTMLElement | null): void => {
    if (element === null) this.stop();
    this.element = element;
  };

  get hasClients(): boolean {
    return this.element !== null;
  }

  /** Scrolled distance from the start along the axis; 0 without an element. */
  get offset(): number {
    const element = this.element;
    if (!element) return 0;
    return this.axis === 'horizontal' ? element.scrollLeft : element.scrollTop;
  }

  /** The largest offset the element can reach; 0 while its content fits. */
  get maxScrollExtent(): number {
    const element = this.element;
    if (!element) return 0;
    const extent =
      this.axis === 'horizontal'
        ? element.scrollWidth - element.clientWidth
        : element.scrollHeight - element.clientHeight;
    return Math.max(0, extent);
  }

  jumpTo(offset: number): void {
    this.stop();
    this.set(offset);
  }

  /** Glides to `offset` over `duration` ms; a new glide or a jump replaces a running one. */
  animateTo(
    offset: number,
    { duration, curve = Curves.easeInOut }: { duration: number; curve?: (t: number) => number },
  ): Promise<void> {
    this.stop();
    const from = this.offset;
    if (!this.element || duration <= 0 || from === offset) {
      this.set(offset);
      return Promise.resolve();
    }
    return new Promise((resolve) => {
      this.finish = resolve;
      let start: number | undefined;
      const step = (time: number) => {
        start ??= time;
        const t = Math.min(1, (time - start) / duration);
        this.set(from + (offset - from) * curve(t));
        if (t < 1 && this.element) this.frame = requestAnimationFrame(step);
        else {
          this.frame = undefined;
          this.finish = undefined;
          resolve();
        }
      };
      this.frame = requestAnimationFrame(step);
    });
  }

  private set(offset: number): void {
    const element = this.element;
    if (!element) return;
    if (this.axis === 'horizontal') element.scrollLeft = offset;
    else element.scrollTop = offset;
  }

  private stop(): void {
    if (this.frame !== undefined) cancelAnimationFrame(this.frame);
    this.frame = undefined;
    const finish = this.finish;
    this.finish = undefined;
    finish?.();
  }
}
