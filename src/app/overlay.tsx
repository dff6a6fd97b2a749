import type { ReactNode } from 'react';

import { ChangeNotifier } from './change_notifier';
import { useNotifier } from './models';

let nextEntryId = 1;

/** One layer of the overlay; `remove` takes it away and is safe to call again. */
export class OverlayEntry {
  readonly id = nextEntryId++;
  private owner: OverlayState | undefined;

  constructor(readonly render: () => ReactNode) {}

  get mounted(): boolean {
    return this.owner !== undefined;
  }

  remove(): void {
    const owner = this.owner;
    this.owner = undefined;
    owner?.detach(this);
  }

  /** Draws the entry again (its `render` reads state that changed). */
  markNeedsBuild(): void {
    this.owner?.notifyListeners();
  }

  /** @internal */
  attach(owner: OverlayState): void {
    this.owner = owner;
  }
}

/** The layers drawn above every page: in-app banners, the drag avatar. */
export class OverlayState extends ChangeNotifier {
  private readonly layers: OverlayEntry[] = [];
  /** The element the entries are drawn in, while a host shows them. */
  element: HTMLElement | null = null;

  /** @internal The host's ref. */
  readonly attachElement = (element: HTMLElement | null): void => {
    this.element = element;
  };

  /**
   * The top-left of the entries' layer on screen; none while no host shows it. A drag reads it with
   * its other measures before it inserts anything, so that no layout is forced between writes.
   */
  origin(): { x: number; y: number } | null {
    if (!this.element) return null;
    const { left, top } = this.element.getBoundingClientRect();
    return { x: left, y: top };
  }

  /**
   * The width the entries' layer has (the box it is placed in), measured like `origin`; none while
   * no host shows it.
   */
  width(): number | null {
    const element = this.element;
    if (!element) return null;
    const block = element.offsetParent ?? element.parentElement;
    return block ? block.clientWidth : null;
  }

  get entries(): readonly OverlayEntry[] {
    return this.layers;
  }

  insert(render: () => ReactNode): OverlayEntry {
    const entry = new OverlayEntry(render);
    entry.attach(this);
    this.layers.push(entry);
    this.notifyListeners();
    return entry;
  }

  /** @internal */
  detach(entry: OverlayEntry): void {
    const index = this.layers.indexOf(entry);
    if (index < 0) return;
    this.layers.splice(index, 1);
    this.notifyListeners();
  }
}

let appOverlay: OverlayState | undefined;

/** The app-wide overlay, above the root navigator. */
export function globalOverlay(): OverlayState {
  appOverlay ??= new OverlayState();
  return appOverlay;
}

/** Draws an overlay's entries over its children. */
export function OverlayHost({ overlay, children }: { overlay: OverlayState; children?: ReactNode }) {
  useNotifier(overlay);
  return (
    <>
      {children}
      {/* Empty, it is hidden: a drawn full-screen layer, even one that lets taps through, hides the
          texts under it from tools that ask what is drawn at a point. It keeps its size either way,
          so that an entry coming or going lays out nothing outside it. */}
      <div
        className={overlay.entries.length === 0 ? 'overlay-layer overlay-layer-empty' : 'overlay-layer'}
        ref={overlay.attachElement}
      >
        {overlay.entries.map((entry) => (
          <OverlayLayer key={entry.id} entry={entry} />
        ))}
      </div>
    </>
  );
}

function OverlayLayer({ entry }: { entry: OverlayEntry }) {
  return <>{entry.render()}</>;
}
