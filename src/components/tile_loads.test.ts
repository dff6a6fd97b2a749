/*
 * Tests `TileLoadQueue` and `FlingWatch` without real timers or network. The queue gets its
 * scheduler, and in the fling tests its clock and delay too, as functions that merely store
 * callbacks, so a test decides when each turn runs. Requests and pictures go in, turns are run by
 * hand, and the order of starts, stops and showings is compared with plain arrays. The groups
 * cover starting loads within limits, showing arrived pictures, and holding loads while a list
 * moves fast.
 */
import { describe, expect, it } from 'vitest';

import { flingHold, flingSpeed, FlingWatch, TileLoadQueue, type TileLoadLimits } from './tile_loads';

/** A queue whose turns the test runs, and loads that end or are stopped by hand. */
function world(limits: TileLoadLimits) {
  const turns: (() => void)[] = [];
  const queue = new TileLoadQueue(limits, (turn) => turns.push(turn));
  const started: string[] = [];
  const stopped: string[] = [];
  const finish = new Map<string, () => void>();
  const visible = new Set<string>();
  const hidden = new Set<string>();
  // Each start keeps its `done` under the name, so a test ends the load later, and returns a
  // stopper that only records the call. Names must differ within a test, or the later `done`
  // replaces the earlier.
  const request = (name: string, paced = false) =>
    queue.request({
      start: (done) => {
        started.push(name);
        finish.set(name, done);
        return () => stopped.push(name);
      },
      // A name in neither set answers null, meaning its place is not known.
      onScreen: () => (visible.has(name) ? true : hidden.has(name) ? false : null),
      paced,
    });
  // Also runs turns that are asked for while it runs, so it returns only when the queue wants no
  // more.
  const runTurns = () => {
    while (turns.length > 0) turns.shift()!();
  };
  // Does nothing when no turn is waiting, which lets a test ask for more turns than the queue
  // does.
  const runTurn = () => turns.shift()?.();
  return { queue, started, stopped, finish, visible, hidden, request, runTurn, runTurns, turns };
}

describe('the queue of tile loads', () => {
  // With 6 running and 3 a turn, ten requests give 3 after one turn and 6 after two, leaving 4
  // waiting. In the last row the running limit of 2 is reached before the 5 a turn.
  it.each([
    { limits: { running: 6, perTurn: 3 }, requests: 10, turns: 1, started: 3 },
    { limits: { running: 6, perTurn: 3 }, requests: 10, turns: 2, started: 6 },
    // Full: no more turns are asked until a load ends.
    { limits: { running: 6, perTurn: 3 }, requests: 10, turns: 5, started: 6 },
    { limits: { running: 2, perTurn: 5 }, requests: 10, turns: 1, started: 2 },
  ] satisfies { limits: TileLoadLimits; requests: number; turns: number; started: number }[])(
    'starts $limits.perTurn a turn and runs $limits.running at once: $requests asked, $turns turns, $started started',
    ({ limits, requests, turns, started }) => {
      const w = world(limits);
      for (let i = 0; i < requests; i += 1) w.request(`t${i}`);
      for (let i = 0; i < turns; i += 1) w.runTurn();
      expect(w.started).toEqual(Array.from({ length: started }, (_, i) => `t${i}`));
      expect(w.queue.counts).toEqual({ waiting: requests - started, running: started });
    },
  );

  it('a load that ends frees its place for the next one, in a turn of its own', () => {
    const w = world({ running: 1, perTurn: 1 });
    w.request('a');
    w.request('b');
    w.runTurns();
    expect(w.started).toEqual(['a']);
    w.finish.get('a')!();
    // Ending `a` only makes room; `b` starts when the next turn is run.
    expect(w.started).toEqual(['a']);
    w.runTurns();
    expect(w.started).toEqual(['a', 'b']);
    // Ending twice frees one place only.
    w.finish.get('a')!();
    // By now `b` holds the only place, so a second end of `a` must not be counted against it.
    expect(w.queue.counts).toEqual({ waiting: 0, running: 1 });
  });

  // Visibility is set after the requests, so the queue has to ask for it at the turn. `c` precedes
  // `d` though `d` was marked first, `b` and `e` are unknown and follow, and `a`, asked first but
  // hidden, comes last.
  it('loads on screen go first, then those not known to be off screen, in the order asked', () => {
    const w = world({ running: 5, perTurn: 5 });
    for (const name of ['a', 'b', 'c', 'd', 'e']) w.request(name);
    w.visible.add('d');
    w.visible.add('c');
    w.hidden.add('a');
    w.runTurns();
    expect(w.started).toEqual(['c', 'd', 'b', 'e', 'a']);
  });

  // In the second row `a` starts alone although two more would fit, because `b*` is next and may
  // not join a turn already begun; `c` and `d` then share one.
  it.each([
    { asked: ['a*', 'b*', 'c*'], turns: [['a'], ['b'], ['c']] },
    // Others go three a turn as ever, and a paced one waits for a turn that starts with it.
    { asked: ['a', 'b*', 'c', 'd'], turns: [['a'], ['b'], ['c', 'd']] },
    { asked: ['a', 'b', 'c', 'd*'], turns: [['a', 'b', 'c'], ['d']] },
  ] satisfies { asked: string[]; turns: string[][] }[])(
    'a paced load (*) starts in a turn of its own: $asked',
    ({ asked, turns }) => {
      const w = world({ running: 6, perTurn: 3 });
      for (const name of asked) w.request(name.replace('*', ''), name.endsWith('*'));
      const each: string[][] = [];
      while (w.turns.length > 0) {
        // The slice from this count on is what this one turn started.
        const before = w.started.length;
        w.runTurn();
        each.push(w.started.slice(before));
      }
      expect(each).toEqual(turns);
    },
  );

  it('a ticket given up before its turn never starts; one given up while running is stopped and frees its place', () => {
    const w = world({ running: 1, perTurn: 1 });
    const a = w.request('a');
    const b = w.request('b');
    const c = w.request('c');
    // `b` is still waiting here, so it just leaves the queue, and `c` is the one that takes the
    // place of `a` later.
    b.cancel();
    w.runTurns();
    expect(w.started).toEqual(['a']);
    a.cancel();
    expect(w.stopped).toEqual(['a']);
    w.runTurns();
    expect(w.started).toEqual(['a', 'c']);
    // A ticket whose load has ended stops nothing.
    w.finish.get('c')!();
    c.cancel();
    expect(w.stopped).toEqual(['a']);
    expect(w.queue.counts).toEqual({ waiting: 0, running: 0 });
  });

  it('a load that cannot be stopped keeps its place when given up, until it ends', () => {
    const turns: (() => void)[] = [];
    const queue = new TileLoadQueue({ running: 1, perTurn: 1 }, (turn) => turns.push(turn));
    const ends: (() => void)[] = [];
    const started: number[] = [];
    const tickets = [0, 1].map((i) =>
      queue.request({
        start: (done) => {
          started.push(i);
          ends.push(done);
          // Returning null instead of a stopper tells the queue that this load cannot be stopped.
          return null;
        },
        onScreen: () => null,
      }),
    );
    turns.shift()!();
    tickets[0]!.cancel();
    // The cancelled load still occupies the only place, so no turn is asked for until it ends.
    expect(turns).toHaveLength(0);
    expect(queue.counts).toEqual({ waiting: 1, running: 1 });
    ends[0]!();
    turns.shift()!();
    expect(started).toEqual([0, 1]);
  });

  it('a load that ends as it starts leaves its place free in the same turn', () => {
    const turns: (() => void)[] = [];
    const queue = new TileLoadQueue({ running: 1, perTurn: 3 }, (turn) => turns.push(turn));
    const started: number[] = [];
    for (let i = 0; i < 3; i += 1)
      queue.request({
        start: (done) => {
          started.push(i);
          // `done` is called before `start` has returned its stopper, so the queue must cope with
          // an end that comes first. All three then start in one turn although only one may run at
          // a time.
          done();
          return () => {};
        },
        onScreen: () => null,
      });
    turns.shift()!();
    expect(started).toEqual([0, 1, 2]);
  });
});

describe('pictures that came, put on screen a few a frame', () => {
  // The first share is shown without any turn: of 7 with 3 a frame, 3 appear at once, 6 after one
  // turn and the last after two.
  it.each([
    { shownPerTurn: 3, came: 7, turns: 0, shown: 3 },
    { shownPerTurn: 3, came: 7, turns: 1, shown: 6 },
    { shownPerTurn: 3, came: 7, turns: 2, shown: 7 },
    { shownPerTurn: 1, came: 3, turns: 1, shown: 2 },
  ] satisfies { shownPerTurn: number; came: number; turns: number; shown: number }[])(
    '$shownPerTurn a frame: of $came come at once, $shown shown after $turns turns, in the order they came',
    ({ shownPerTurn, came, turns, shown }) => {
      const w = world({ running: 6, perTurn: 3, shownPerTurn });
      const presented: number[] = [];
      for (let i = 0; i < came; i += 1) w.queue.show(() => presented.push(i));
      for (let i = 0; i < turns; i += 1) w.runTurn();
      expect(presented).toEqual(Array.from({ length: shown }, (_, i) => i));
    },
  );

  it('a frame that showed its share leaves the next picture to the turn after it; a quiet one shows it at once', () => {
    const w = world({ running: 6, perTurn: 3, shownPerTurn: 2 });
    const presented: string[] = [];
    for (const name of ['a', 'b', 'c']) w.queue.show(() => presented.push(name));
    expect(presented).toEqual(['a', 'b']);
    w.runTurn();
    expect(presented).toEqual(['a', 'b', 'c']);
    // The turn showed one: one more fits before the next frame, the one after waits.
    w.queue.show(() => presented.push('d'));
    w.queue.show(() => presented.push('e'));
    expect(presented).toEqual(['a', 'b', 'c', 'd']);
    // The first of these turns shows `e`; the queue goes on until a turn has nothing to show,
    // which makes the frame quiet for `f`.
    w.runTurns();
    expect(presented).toEqual(['a', 'b', 'c', 'd', 'e']);
    // Nothing shown in the last turn: a picture that comes now shows at once.
    w.queue.show(() => presented.push('f'));
    expect(presented.at(-1)).toBe('f');
  });

  it('without a limit, every picture is put on screen at once', () => {
    const w = world({ running: 6, perTurn: 3 });
    const presented: number[] = [];
    for (let i = 0; i < 5; i += 1) w.queue.show(() => presented.push(i));
    expect(presented).toEqual([0, 1, 2, 3, 4]);
    expect(w.turns).toHaveLength(0);
  });
});

describe('loads held back while a list is flung', () => {
  /** A queue on a clock the test moves, and a list scrolled by hand at 60 frames a second. */
  function flung() {
    let now = 0;
    const turns: (() => void)[] = [];
    const waits: { at: number; turn: () => void }[] = [];
    // The third argument is the clock and the fourth runs a turn after a delay; both follow `now`,
    // so time passes only in `frame` and `wait`.
    const queue = new TileLoadQueue(
      { running: 6, perTurn: 3 },
      (turn) => turns.push(turn),
      () => now,
      (ms, turn) => waits.push({ at: now + ms, turn }),
    );
    const started: number[] = [];
    for (let i = 0; i < 3; i += 1)
      queue.request({
        start: () => {
          started.push(i);
          return () => {};
        },
        onScreen: () => true,
      });
    const watch = new FlingWatch(() => queue);
    let offset = 0;
    // The list is moving already when the loads are asked for.
    watch.scrolled(offset, now);
    /** One frame of scrolling at `speed` points a second; then the turn after that frame. */
    const frame = (speed: number) => {
      now += 1000 / 60;
      offset += speed / 60;
      watch.scrolled(offset, now);
      turns.shift()?.();
    };
    /** Moves the clock on by `ms`, running the waits that end meanwhile. */
    const wait = (ms: number) => {
      now += ms;
      // Searches afresh after each run, because a turn may add another wait; each one is removed
      // before it runs, so it cannot run twice.
      for (let due = waits.findIndex((w) => w.at <= now); due >= 0; due = waits.findIndex((w) => w.at <= now))
        waits.splice(due, 1)[0]!.turn();
    };
    return { started, frame, wait, turns, waits, runTurn: () => turns.shift()?.() };
  }

  it.each([
    { name: 'a slow scroll starts them as ever', speed: flingSpeed / 2, startedDuring: 3 },
    { name: 'a fling holds them all', speed: flingSpeed * 3, startedDuring: 0 },
  ] satisfies { name: string; speed: number; startedDuring: number }[])('$name', ({ speed, startedDuring }) => {
    const w = flung();
    for (let i = 0; i < 10; i += 1) w.frame(speed);
    expect(w.started).toHaveLength(startedDuring);
    // Once the list has stopped they all start, after the hold of its last fast frame.
    w.wait(flingHold);
    // Makes no difference when the wait has already run the turn and nothing is left.
    w.runTurn();
    expect(w.started).toEqual([0, 1, 2]);
  });

  it('a held queue waits for the end of the hold, not for every frame', () => {
    const w = flung();
    for (let i = 0; i < 30; i += 1) w.frame(flingSpeed * 3);
    // Each fast frame stretched the hold; the queue asked for one wait, which waits again.
    expect(w.turns).toHaveLength(0);
    // One wait is left after 30 fast frames, so a wait that ends too early is replaced by a new
    // one rather than joined by others.
    expect(w.waits).toHaveLength(1);
    expect(w.started).toHaveLength(0);
    w.wait(flingHold);
    expect(w.started).toEqual([0, 1, 2]);
  });
});
