// The tiles' picture loads, a few at a time. Starting a load costs the page milliseconds on a slow
// phone, so a scroll that brings in many tiles starts only a few per frame, those on screen first,
// and a tile that goes before its turn never starts. A load that ends frees its place for the next.
import { flushSync } from 'react-dom';

import { afterPaint } from '../app/scheduling';

/**
 * One load: `start` begins it and gives what stops it, or none when it cannot be stopped (its place
 * stays taken until it ends, so given-up loads never pile up where they run); it calls `done` once
 * it has ended either way.
 */
export interface TileLoadJob {
  start(done: () => void): (() => void) | null;
  /** On screen now: such loads go first, those known to be off screen last; none: not known yet. */
  onScreen(): boolean | null;
  /**
   * Starts in a turn of its own: a list that brings many pictures in at once on a slow phone gets
   * them one a frame, so their arrivals (each some milliseconds of the page's work) spread out too.
   */
  readonly paced?: boolean;
}

/** What a tile holds while its load waits or runs: cancelling it drops or stops the load. */
export interface TileLoadTicket {
  cancel(): void;
}

export interface TileLoadLimits {
  /** Loads running at once. */
  readonly running: number;
  /** Loads started in one turn (one turn a frame). */
  readonly perTurn: number;
  /**
   * Pictures that came put on screen in one turn at most (none: each at once). Each costs its frame
   * the page's load of the picture from its bytes, milliseconds on a slow phone, and loads that end
   * together would otherwise all land in one frame.
   */
  readonly shownPerTurn?: number;
}

interface Entry {
  readonly job: TileLoadJob;
  stop: (() => void) | null;
  /** `given up`: running on, unstoppable, though nobody waits for it. */
  state: 'waiting' | 'running' | 'given up' | 'ended';
}

export class TileLoadQueue {
  private readonly waiting: Entry[] = [];
  private readonly running = new Set<Entry>();
  private turnAsked = false;
  private heldUntil = -Infinity;
  private readonly shows: (() => void)[] = [];
  private showAsked = false;
  private shownSinceTurn = 0;

  constructor(
    private readonly limits: TileLoadLimits,
    /** Runs `turn` later: after the next frame in the app, by hand in tests. */
    private readonly schedule: (turn: () => void) => void,
    private readonly now: () => number = () => performance.now(),
    /** Runs `turn` once `ms` have passed: how a held queue waits, rather than looking again every frame. */
    private readonly wait: (ms: number, turn: () => void) => void = (ms, turn) => void setTimeout(turn, ms),
  ) {}

  /** Starts no load for `ms` from now; the waiting ones keep their places and start after. */
  holdFor(ms: number): void {
    this.heldUntil = Math.max(this.heldUntil, this.now() + ms);
  }

  /** How long the loads are still held, in ms; 0 when they are not. */
  get holdLeft(): number {
    return Math.max(0, this.heldUntil - this.now());
  }

  request(job: TileLoadJob): TileLoadTicket {
    const entry: Entry = { job, stop: null, state: 'waiting' };
    this.waiting.push(entry);
    this.askTurn();
    return { cancel: () => this.cancel(entry) };
  }

  /**
   * Runs `present` (a tile showing the picture its load brought): at once while fewer than
   * `shownPerTurn` were shown since the last turn, else in a turn after the frame among at most
   * that many others, drawn in that turn.
   */
  show(present: () => void): void {
    const limit = this.limits.shownPerTurn;
    if (limit === undefined) {
      present();
      return;
    }
    if (this.shows.length === 0 && this.shownSinceTurn < limit) {
      this.shownSinceTurn += 1;
      this.askShowTurn();
      present();
      return;
    }
    this.shows.push(present);
    this.askShowTurn();
  }

  private askShowTurn(): void {
    if (this.showAsked) return;
    this.showAsked = true;
    this.schedule(() => {
      this.showAsked = false;
      const turn = this.shows.splice(0, this.limits.shownPerTurn);
      this.shownSinceTurn = turn.length;
      // Drawn here, not in a render of React's own that could take in the next turn's pictures too.
      if (turn.length > 0)
        flushSync(() => {
          for (const present of turn) present();
        });
      // One more turn after pictures were shown: until then, the frame has had its share.
      if (turn.length > 0) this.askShowTurn();
    });
  }

  /** Loads waiting and running, for tests and the bench. */
  get counts(): { waiting: number; running: number } {
    return { waiting: this.waiting.length, running: this.running.size };
  }

  private cancel(entry: Entry): void {
    if (entry.state === 'waiting') {
      this.waiting.splice(this.waiting.indexOf(entry), 1);
    } else if (entry.state === 'running') {
      if (!entry.stop) {
        entry.state = 'given up';
        return;
      }
      this.running.delete(entry);
      entry.stop();
      this.askTurn();
    }
    if (entry.state !== 'given up') entry.state = 'ended';
  }

  private askTurn(): void {
    if (this.turnAsked || this.waiting.length === 0 || this.running.size >= this.limits.running) return;
    this.turnAsked = true;
    this.schedule(() => this.turn());
  }

  private turn(): void {
    const held = this.heldUntil - this.now();
    if (held > 0) {
      // Still asked: the hold may be stretched meanwhile, and then it waits again.
      this.wait(held, () => this.turn());
      return;
    }
    this.turnAsked = false;
    for (let started = 0; started < this.limits.perTurn && this.running.size < this.limits.running; started += 1) {
      const at = this.next();
      if (at < 0) break;
      // A paced load waits for the next turn when others started in this one.
      const paced = this.waiting[at]!.job.paced === true;
      if (paced && started > 0) break;
      const entry = this.waiting.splice(at, 1)[0]!;
      entry.state = 'running';
      this.running.add(entry);
      let ended = false;
      const done = () => {
        if (ended) return;
        ended = true;
        if (entry.state !== 'running' && entry.state !== 'given up') return;
        entry.state = 'ended';
        this.running.delete(entry);
        this.askTurn();
      };
      const stop = entry.job.start(done);
      // A load that ended at once has already freed its place.
      if (entry.state === 'running') entry.stop = stop;
      if (paced) break;
    }
    this.askTurn();
  }

  /** Where the next load waits: the first on screen, else the first not known to be off screen, else the first; -1: none. */
  private next(): number {
    let index = -1;
    let best = -1;
    for (const [at, entry] of this.waiting.entries()) {
      const shown = entry.job.onScreen();
      const rank = shown === true ? 2 : shown === null ? 1 : 0;
      if (rank > best) [index, best] = [at, rank];
      if (rank === 2) break;
    }
    return index;
  }
}

/** Past this speed, in points a second, a list goes by faster than its pictures could show. */
export const flingSpeed = 1200;

/** How long one scroll past `flingSpeed` holds the loads back: a fling that slows lets them go this soon. */
export const flingHold = 120;

/**
 * Follows a list's scroll offset: while the list is flung past its tiles, no picture starts to load
 * (each would cost the flinging frames its work and be gone before it showed); they start once it
 * slows, those on screen first.
 */
export class FlingWatch {
  private last: { offset: number; time: number } | null = null;

  constructor(private readonly queue: () => TileLoadQueue = tileLoads) {}

  scrolled(offset: number, time: number): void {
    const last = this.last;
    this.last = { offset, time };
    if (!last || time <= last.time) return;
    if ((Math.abs(offset - last.offset) / (time - last.time)) * 1000 > flingSpeed) this.queue().holdFor(flingHold);
  }
}

const appLimits: TileLoadLimits = { running: 6, perTurn: 3, shownPerTurn: 3 };

function appQueue(): TileLoadQueue {
  return new TileLoadQueue(appLimits, (turn) => void afterPaint().then(turn));
}

let queue = appQueue();

/** The app's queue of tile loads. */
export function tileLoads(): TileLoadQueue {
  return queue;
}

/** @internal Tests put in a queue whose turns they run by hand (none: the app's own again). */
export function setTileLoadsForTesting(replacement: TileLoadQueue | null): void {
  queue = replacement ?? appQueue();
}
