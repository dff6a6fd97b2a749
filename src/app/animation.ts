import { useEffect, useReducer, useRef } from 'react';

/** A cubic Bézier easing curve through (0,0) and (1,1), solved for x by bisection. */
export function cubicBezier(x1: number, y1: number, x2: number, y2: number): (t: number) => number {
  const at = (a: number, b: number, m: number) => 3 * a * (1 - m) * (1 - m) * m + 3 * b * (1 - m) * m * m + m * m * m;
  return (t) => {
    if (t <= 0) return 0;
    if (t >= 1) return 1;
    let low = 0;
    let high = 1;
    for (let i = 0; i < 40; i++) {
      const mid = (low + high) / 2;
      if (at(x1, x2, mid) < t) low = mid;
      else high = mid;
    }
    return at(y1, y2, (low + high) / 2);
  };
}

export const Curves = {
  easeInOut: cubicBezier(0.42, 0, 0.58, 1),
  linear: (t: number) => t,
} as const;

/** One piece of a tween sequence: from `begin` to `end` over `weight` parts of the whole. */
export interface TweenItem {
  begin: number;
  end: number;
  weight: number;
}

/** The value of a sequence of tweens at `t` (0 to 1); each takes its share of the whole by weight. */
export function tweenSequence(items: readonly TweenItem[], t: number): number {
  const total = items.reduce((sum, item) => sum + item.weight, 0);
  let start = 0;
  for (const [index, item] of items.entries()) {
    const end = start + item.weight / total;
    if (t <= end || index === items.length - 1) {
      const local = end === start ? 1 : Math.min(1, Math.max(0, (t - start) / (end - start)));
      return item.begin + (item.end - item.begin) * local;
    }
    start = end;
  }
  return items.length ? items[items.length - 1]!.end : 0;
}

/**
 * Drives a value from 0 to 1 (forward) or back (reverse) over `duration` milliseconds, one frame at a
 * time; it holds no timer while it stands still.
 */
export class AnimationController {
  value = 0;
  private frame: number | undefined;
  private direction: 1 | -1 = 1;
  private lastTime: number | undefined;
  private readonly listeners = new Set<() => void>();

  constructor(readonly duration: number) {}

  get isAnimating(): boolean {
    return this.frame !== undefined;
  }

  addListener(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Runs towards 1, from `from` when given, else from where it stands. */
  forward(from?: number): void {
    if (from !== undefined) this.set(from);
    this.run(1);
  }

  reverse(): void {
    this.run(-1);
  }

  /** Jumps to a value and stops. */
  set(value: number): void {
    this.stop();
    this.value = Math.min(1, Math.max(0, value));
    this.tick();
  }

  stop(): void {
    if (this.frame !== undefined) cancelAnimationFrame(this.frame);
    this.frame = undefined;
    this.lastTime = undefined;
  }

  dispose(): void {
    this.stop();
    this.listeners.clear();
  }

  private run(direction: 1 | -1): void {
    this.stop();
    this.direction = direction;
    if ((direction === 1 && this.value >= 1) || (direction === -1 && this.value <= 0)) return;
    const step = (time: number) => {
      const elapsed = this.lastTime === undefined ? 0 : time - this.lastTime;
      this.lastTime = time;
      this.value = Math.min(1, Math.max(0, this.value + (this.direction * elapsed) / this.duration));
      const done = this.value === (this.direction === 1 ? 1 : 0);
      this.frame = done ? undefined : requestAnimationFrame(step);
      if (done) this.lastTime = undefined;
      this.tick();
    };
    this.frame = requestAnimationFrame(step);
  }

  private tick(): void {
    for (const listener of [...this.listeners]) listener();
  }
}

/** An animation controller that lives as long as the view and redraws it on every frame. */
export function useAnimationController(duration: number): AnimationController {
  const ref = useRef<AnimationController | null>(null);
  ref.current ??= new AnimationController(duration);
  const controller = ref.current;
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  useEffect(() => {
    const remove = controller.addListener(redraw);
    return () => {
      remove();
      controller.stop();
    };
  }, [controller]);
  return controller;
}
