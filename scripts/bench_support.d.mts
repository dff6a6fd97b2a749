/*
 * Types the split of gestures into judged and set aside; when every one was slowed, judged holds
 * them all and judgedOnSlowed is true.
 */
import type { MachineFigures } from './bench_machine.mjs';

export interface Gesture {
  dropped: number;
  machine: MachineFigures;
}
export interface Split<T> {
  judged: T[];
  setAside: T[];
  judgedOnSlowed: boolean;
}
export function splitSlowed<T extends Gesture>(gestures: T[]): Split<T>;
export function setAsideText<T extends Gesture>(stats: Split<T>, what?: string, figure?: (run: T) => string): string;
export function machineText(results: Gesture[]): string;
