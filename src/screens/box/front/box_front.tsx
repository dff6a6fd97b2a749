// The label on a box picture (title, photo count or status, "View Box"), and the copy of the open
// box's front that a drag draws above the dragged photo, so the photo seems to sink into the box.
import { memo, useCallback, useEffect, useLayoutEffect, useRef, useState, type RefObject } from 'react';

import { useMedia } from '../../../app/media';
import { MaxTextScale } from '../../../app/text_scale';
import { asset } from '../../../assets';
import { EditIcon } from '../../../components/icons';
import { BoxStatus, type Box } from '../../../models/dto/box';
import { AppColors, ThemeTextStyles } from '../../../utils/styles';
import { photosPerBox } from '../top_row/top_row';
import { ScaleDown, ShrinkToFitText, useFontLoads } from './box_front_text';

import './box_front.css';

/** The status line: the count of an open box ("Box is full" at exactly 30), else the service's message. */
export function boxStatusLine(box: Pick<Box, 'status' | 'photos' | 'statusMessage'>): string {
  if (box.status !== BoxStatus.open) return box.statusMessage;
  const count = box.photos.length;
  return count === photosPerBox ? 'Box is full' : `${count} / ${photosPerBox} photos added`;
}

/** What the box front's button says to assistive technology: title, status line, what it does. */
export function frontLabel(box: Pick<Box, 'title' | 'status' | 'photos' | 'statusMessage'>): string {
  const status = boxStatusLine(box).trim();
  if (status === '') return `${box.title}. Box actions`;
  return `${box.title}, ${status}${/[.!?]$/.test(status) ? '' : '.'} Box actions`;
}

/** Insets of the label over a picture `height` high, as shares of that height. */
export function boxFrontInsets(box: Pick<Box, 'status' | 'photos'>, height: number): { top: number; bottom: number } {
  const open = box.status === BoxStatus.open;
  const empty = box.photos.length === 0;
  return {
    top: height * (open ? 0.46 : 0.2),
    bottom: empty ? height * (open ? 0.13 : 0.2) : 0,
  };
}

export interface BoxFrontInfoProps {
  box: Box;
  /** Height of the box picture the label stands on. */
  height: number;
  /** A tap on the title and status (the box's action sheet). */
  onTitleTap?: () => void;
  onViewBox?: () => void;
  /** The copy drawn during a drag takes no input. */
  interactive?: boolean;
  /** Given the label's element once drawn (a drag copies it), and none when it goes. */
  labelRef?: (element: HTMLDivElement | null) => void;
}

/** The height the label's texts take, from the top of the first to the bottom of the last, with its padding. */
function neededHeight(label: HTMLElement): number {
  const first = label.firstElementChild;
  const last = label.lastElementChild;
  if (!first || !last) return 0;
  const style = getComputedStyle(label);
  return (
    last.getBoundingClientRect().bottom -
    first.getBoundingClientRect().top +
    parseFloat(style.paddingTop) +
    parseFloat(style.paddingBottom)
  );
}

/** The smallest text scale a label is fitted at: on a small phone its texts and a 44-point "View Box" share little room. */
const minFittedScale = 0.7;

/** How close the fitted text scale comes to the largest at which the label fits. */
export const fitPrecision = 0.02;

/**
 * Where the search for the label's text scale stands, for one picture height, text and system
 * scale (`key`): the largest scale seen to fit, the smallest seen not to, and the one to draw next.
 */
interface FitSearch {
  key: string;
  fits: number;
  overflows: number;
  next: number;
}

/**
 * The search after the label was drawn at `search.next`: that scale becomes the bound on its side,
 * and the next is halfway between the bounds, or the one that fits once they are close.
 */
export function searchedFit(search: FitSearch, fitted: boolean): FitSearch {
  const fits = fitted ? search.next : search.fits;
  const overflows = fitted ? search.overflows : search.next;
  const next = overflows - fits <= fitPrecision ? fits : (fits + overflows) / 2;
  return { key: search.key, fits, overflows, next };
}

/**
 * The text scale at which the label fits its picture, which does not grow with the text: the
 * system's while it fits, else the largest that fits to within `fitPrecision`. The first guess
 * takes the height that overflowed down by the share that did not fit; halving the range between
 * the bounds does the rest, each step drawn before the frame shows. A new picture height, text,
 * system scale or font fits again.
 */
function useFittedTextScale(label: RefObject<HTMLDivElement | null>, height: number, content: string): number {
  const system = useMedia().textScaleFactor;
  const key = `${height}\n${content}\n${system}\n${useFontLoads()}`;
  const [state, setSearch] = useState<FitSearch | null>(null);
  const search = state?.key === key ? state : null;
  const scale = search === null ? system : search.next;
  useLayoutEffect(() => {
    const element = label.current;
    const available = element?.clientHeight ?? 0;
    if (!element || available <= 0) return;
    if (search !== null && search.next === search.fits && search.overflows - search.fits <= fitPrecision) return;
    const needed = neededHeight(element);
    // Whole pixels of layout may round a fitting label a fraction over its box.
    const fitted = needed <= available + 0.5;
    if (search !== null) setSearch(searchedFit(search, fitted));
    else if (!fitted && system > minFittedScale) {
      const guess = Math.min(system, Math.max(minFittedScale, (system * available) / needed));
      setSearch({ key, fits: minFittedScale, overflows: system, next: guess });
    }
  }, [label, key, search, system]);
  return scale;
}

/**
 * What of the status line the label's fit depends on. The line is one line scaled to its width, so
 * an open box's count, always the app's own text, takes the same height whatever it says: a photo
 * added or taken out fits nothing again (the drop that fills a box would lay the page out for it).
 */
export function fittedStatus(box: Pick<Box, 'status' | 'photos' | 'statusMessage'>): string {
  return box.status === BoxStatus.open ? 'count' : boxStatusLine(box);
}

/** The label filling a box picture. */
export function BoxFrontInfo({ box, height, onTitleTap, onViewBox, interactive = true, labelRef }: BoxFrontInfoProps) {
  const insets = boxFrontInsets(box, height);
  const hasPhotos = box.photos.length > 0;
  const element = useRef<HTMLDivElement | null>(null);
  const scale = useFittedTextScale(element, height, `${box.title}\n${fittedStatus(box)}\n${hasPhotos}`);
  const attach = useCallback(
    (label: HTMLDivElement | null) => {
      element.current = label;
      labelRef?.(label);
    },
    [labelRef],
  );
  return (
    <MaxTextScale maxScale={scale}>
      <div
        ref={attach}
        className={[
          'box-front-info',
          hasPhotos ? 'box-front-info-spaced' : '',
          interactive ? '' : 'box-front-info-inert',
        ].join(' ')}
        style={{ paddingTop: insets.top, paddingBottom: insets.bottom }}
        data-testid="box-front-info"
        aria-hidden={interactive ? undefined : true}
      >
        <button
          type="button"
          className="box-front-title-area"
          onClick={onTitleTap}
          tabIndex={interactive ? 0 : -1}
          aria-label={frontLabel(box)}
        >
          {/* The space after the row keeps the title and the status apart for tools that read the
              text; the column draws none. */}
          <span className="box-front-title-row">
            <span className="box-front-title-gap" />
            <ShrinkToFitText text={box.title} style={ThemeTextStyles.headline6} minSize={12} maxLines={2} />
            <EditIcon size={16} color="#999" className="box-front-edit" />
          </span>{' '}
          <MaxTextScale maxScale={1.5}>
            <ScaleDown className="box-front-status">
              <span style={ThemeTextStyles.subtitle2}>{boxStatusLine(box)}</span>
            </ScaleDown>
          </MaxTextScale>
        </button>
        {hasPhotos && (
          <button
            type="button"
            className="flat-button box-front-view-box"
            onClick={onViewBox}
            tabIndex={interactive ? 0 : -1}
          >
            <ScaleDown>
              <span style={{ color: AppColors.brandGreen, fontWeight: 500 }}>View Box</span>
            </ScaleDown>
          </button>
        )}
      </div>
    </MaxTextScale>
  );
}

/** Where the box front was on screen when the drag started. */
export interface ScreenRect {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

/**
 * A copy of a box's label that takes no input and is hidden from assistive technology. Copying the
 * drawn elements keeps the sizes its texts were fitted to, so the copy needs no render and no
 * measuring of its own.
 */
export function inertLabelCopy(label: HTMLElement): HTMLElement {
  const copy = label.cloneNode(true) as HTMLElement;
  copy.classList.add('box-front-info-inert');
  copy.setAttribute('aria-hidden', 'true');
  copy.inert = true;
  for (const focusable of copy.querySelectorAll('button, [tabindex]')) focusable.setAttribute('tabindex', '-1');
  return copy;
}

/** Takes the label copies out of `host` at once (they are no part of what React draws). */
export function removeLabelCopies(host: HTMLElement): void {
  for (const copy of host.querySelectorAll('.box-front-info-inert')) copy.remove();
}

export interface BoxDragOverlayProps {
  box: Box;
  rect: ScreenRect;
  /** The overlay's top-left on screen when the caller knows it; else it is measured once drawn. */
  origin?: { x: number; y: number } | null;
  /** The box's own label, copied as it is drawn; without it the label is drawn anew. */
  label?: HTMLElement | null;
  /** Set to the overlay's touch-swallowing layer while it is drawn. */
  layerRef?: RefObject<HTMLDivElement | null>;
}

/**
 * While a photo is dragged: a layer over the whole screen that swallows every new touch, and at the
 * box front's place a copy of the front with its label, above the dragged photo and not touchable.
 */
export const BoxDragOverlay = memo(function BoxDragOverlay({
  box,
  rect,
  origin: knownOrigin,
  label,
  layerRef,
}: BoxDragOverlayProps) {
  const ownLayer = useRef<HTMLDivElement>(null);
  const layer = layerRef ?? ownLayer;
  const front = useRef<HTMLDivElement>(null);
  const [measuredOrigin, setOrigin] = useState<{ x: number; y: number } | null>(null);
  useLayoutEffect(() => {
    if (knownOrigin) return;
    const bounds = layer.current!.getBoundingClientRect();
    setOrigin({ x: bounds.left, y: bounds.top });
  }, [knownOrigin, layer]);
  // The front is drawn in the frame after the touch-swallowing layer: the dragged photo is then still
  // far above the box, and the drag's first frame draws the photo alone.
  const [frontShown, setFrontShown] = useState(false);
  useEffect(() => {
    const frame = requestAnimationFrame(() => setFrontShown(true));
    return () => cancelAnimationFrame(frame);
  }, []);
  const origin = frontShown ? (knownOrigin ?? measuredOrigin) : null;
  const drawn = origin !== null;
  useLayoutEffect(() => {
    const host = front.current;
    if (!drawn || !label || !host) return;
    const copy = inertLabelCopy(label);
    host.appendChild(copy);
    return () => copy.remove();
  }, [drawn, label]);
  const swallow = (event: { preventDefault(): void; stopPropagation(): void }) => {
    event.preventDefault();
    event.stopPropagation();
  };
  return (
    <MaxTextScale maxScale={2.0}>
      <div
        ref={layer}
        className="box-drag-overlay"
        data-testid="box-drag-overlay"
        onPointerDown={swallow}
        onClick={swallow}
        onContextMenu={swallow}
      >
        {origin && (
          <div
            ref={front}
            className="box-drag-overlay-front"
            style={{ left: rect.left - origin.x, top: rect.top - origin.y, width: rect.width, height: rect.height }}
          >
            <img src={asset('assets/box-front.png')} alt="" className="box-picture" />
            {!label && <BoxFrontInfo box={box} height={rect.height} interactive={false} />}
          </div>
        )}
      </div>
    </MaxTextScale>
  );
});
