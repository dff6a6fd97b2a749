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
export function setAsideText(stats: Split<Gesture>, what?: string): string;
export function machineText(results: Gesture[]): string;
