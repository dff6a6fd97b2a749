// A small pointer driver for gesture tests in Chromium: fingers that go down, move in steps (one
// pointer event each) and lift, dispatched on an element at positions in its own coordinates.

/** Waits for `count` animation frames. */
export async function frames(count = 2): Promise<void> {
  for (let i = 0; i < count; i++) await new Promise((resolve) => requestAnimationFrame(() => resolve(undefined)));
}

/** One finger (or the mouse) on `target`. */
export class Finger {
  private x = 0;
  private y = 0;

  constructor(
    private readonly target: HTMLElement,
    readonly id: number,
    private readonly pointerType: 'touch' | 'mouse' = 'touch',
  ) {}

  private send(type: string): void {
    const bounds = this.target.getBoundingClientRect();
    this.target.dispatchEvent(
      new PointerEvent(type, {
        pointerId: this.id,
        pointerType: this.pointerType,
        isPrimary: this.id === 1,
        clientX: bounds.left + this.x,
        clientY: bounds.top + this.y,
        button: type === 'pointermove' ? -1 : 0,
        buttons: type === 'pointerup' ? 0 : 1,
        bubbles: true,
        cancelable: true,
      }),
    );
  }

  down(x: number, y: number): this {
    this.x = x;
    this.y = y;
    this.send('pointerdown');
    return this;
  }

  /** Moves by (dx, dy) in `steps` equal pointer moves. */
  move(dx: number, dy: number, steps = 1): this {
    for (let i = 0; i < steps; i++) {
      this.x += dx / steps;
      this.y += dy / steps;
      this.send('pointermove');
    }
    return this;
  }

  up(): this {
    this.send('pointerup');
    return this;
  }
}

/** Moves several fingers together, one step each in turn. */
export function moveTogether(moves: readonly [Finger, number, number][], steps: number): void {
  for (let i = 0; i < steps; i++) {
    for (const [finger, dx, dy] of moves) finger.move(dx / steps, dy / steps);
  }
}
