import { registerStandin } from '../standins';
import type { TextScale, TextScaleListener } from './definitions';

/**
 * The browser scales the page itself (zoom, font settings), so the app starts at 1.0; tests and a
 * person at the console play the phone's setting with `__standins.textScale.set(n)`.
 */
export class WebTextScale implements TextScale {
  private scale = 1;
  private readonly listeners = new Set<TextScaleListener>();

  async getPreferredScale(): Promise<number> {
    return this.scale;
  }

  onChange(listener: TextScaleListener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Changes the "system" text scale, as the phone's settings would. */
  set(scale: number): void {
    if (!Number.isFinite(scale) || scale <= 0) throw new RangeError(`A text scale is a positive number, not ${scale}.`);
    this.scale = scale;
    for (const listener of [...this.listeners]) listener(scale);
  }
}

export function createWebTextScale(): WebTextScale {
  const textScale = new WebTextScale();
  registerStandin('textScale', textScale);
  return textScale;
}
