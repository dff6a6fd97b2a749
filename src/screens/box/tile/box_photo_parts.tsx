// The views a photo tile lays around its picture: the progress ring, the error tile, the white
// border frame and the review marks.
import { createContext, useLayoutEffect, useRef, type ReactNode } from 'react';
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';

import { afterPaint } from '../../../app/scheduling';
import { asset } from '../../../assets';
import type { Photo } from '../../../models/dto/photo';

import './box_photo.css';

/**
 * The child under a translucent black square with a progress ring in its middle 30 %: the share
 * `value` in the brand colour over a light green track, or a spinning arc when it is unknown.
 * `label` names what runs, for screen readers (see `busyLabel`).
 */
export function BoxPhotoProgress({ child, value, label }: { child: ReactNode; value: number | null; label: string }) {
  return (
    <div className="box-photo-picture">
      {child}
      <ProgressOverlay value={value} label={label} />
    </div>
  );
}

/** The translucent square with the ring alone, laid over a picture that stays in place. */
export function ProgressOverlay({ value, label }: { value: number | null; label: string }) {
  const radius = 46;
  const circumference = 2 * Math.PI * radius;
  const shown = value === null ? 0.25 : Math.min(1, Math.max(0, value));
  return (
    <div className="box-photo-progress">
      {/* The spin turns a box around the ring: the compositor turns a box on its own, an SVG element
          only with a new style and paint of the page in every frame. */}
      <div
        className={
          value === null
            ? 'box-photo-progress-ring box-photo-progress-ring-spin endless-animation'
            : 'box-photo-progress-ring'
        }
      >
        <svg
          viewBox="0 0 100 100"
          role="progressbar"
          aria-label={label}
          aria-valuemin={0}
          aria-valuemax={100}
          aria-valuenow={value === null ? undefined : Math.round(shown * 100)}
        >
          <circle
            cx="50"
            cy="50"
            r={radius}
            fill="none"
            stroke="#BFDE93"
            strokeWidth="4"
            vectorEffect="non-scaling-stroke"
          />
          <circle
            cx="50"
            cy="50"
            r={radius}
            fill="none"
            stroke="#8FC640"
            strokeWidth="4"
            vectorEffect="non-scaling-stroke"
            strokeDasharray={`${circumference * shown} ${circumference}`}
            transform="rotate(-90 50 50)"
          />
        </svg>
      </div>
    </div>
  );
}

// Endless rings drawn once each, off the page, by their label.
const ringDrawings = new Map<string, Element>();

/**
 * A copy of the endless ring laid over a picture, for a tile that puts it up and takes it away again
 * itself (a picture on its way): the tile is not drawn again for either, twice per picture.
 */
export function endlessRingCopy(label: string): Element {
  let drawn = ringDrawings.get(label);
  if (!drawn) {
    const holder = document.createElement('div');
    const root = createRoot(holder);
    flushSync(() => root.render(<ProgressOverlay value={null} label={label} />));
    drawn = holder.firstElementChild!.cloneNode(true) as Element;
    root.unmount();
    ringDrawings.set(label, drawn);
  }
  return drawn.cloneNode(true) as Element;
}

/** What the ring over a busy photo says: an upload while its source photo is attached, else loading. */
export function busyLabel(photo: Photo): string {
  return photo.sourcePhoto ? 'Uploading' : 'Loading';
}

/** A light grey square with the red error symbol; the failure itself is kept, not shown. */
export function BoxPhotoError({ error }: { error?: unknown }) {
  return (
    <div
      className="box-photo-error"
      data-error={error === undefined ? undefined : String(error)}
      role="img"
      aria-label="Photo failed to load"
    >
      <svg width="24" height="24" viewBox="0 0 24 24" aria-hidden="true">
        <circle cx="12" cy="12" r="10" fill="#F44336" />
        <path d="M12 6.5v7" stroke="#fff" strokeWidth="2.2" strokeLinecap="round" />
        <circle cx="12" cy="17" r="1.3" fill="#fff" />
      </svg>
    </div>
  );
}

/** A white frame 6 % of the side less a point; with `outline` a grey hairline makes it the full 6 %. */
export function BoxPhotoBorder({ child, outline }: { child: ReactNode; outline: boolean }) {
  return <div className={outline ? 'box-photo-border box-photo-border-outline' : 'box-photo-border'}>{child}</div>;
}

/** The review marks of `photo` (none when not shown or none apply), to lay over its picture. */
export function viewBoxMarks(show: boolean, photo: Photo | null): ReactNode {
  if (!show || !photo) return null;
  const unedited = photo.edited !== true;
  const lowRes = photo.lowRes === true;
  if (!unedited && !lowRes) return null;
  return (
    <>
      {unedited && <div className="box-photo-unedited" data-mark="unedited" aria-label="Not cropped yet" role="img" />}
      {lowRes && (
        <img
          className="box-photo-low-res"
          data-mark="low-res"
          src={asset('assets/resolution-warning-overlay.svg')}
          alt="Low resolution"
        />
      )}
    </>
  );
}

/** The review marks: a dot for a photo not cropped yet, a badge for a low-resolution one. */
export function addViewBoxIcons(child: ReactNode, show: boolean, photo: Photo | null): ReactNode {
  const marks = viewBoxMarks(show, photo);
  if (marks === null) return child;
  return (
    <div className="box-photo-picture">
      {child}
      {marks}
    </div>
  );
}

/**
 * Whether the tiles inside fade their pictures in. A list that draws tiles out of sight may say no
 * for them: no one sees that fade, and each costs the page a layer and a style a frame meanwhile.
 */
export const TileFadeContext = createContext(true);

/**
 * Shows a picture drawn with `box-photo-fade`, fading it in over 300 ms. An animation of its own
 * rather than a transition: the page dispatches no transition events for it, to no one.
 */
export function fadeIn(image: HTMLElement, fade = true): void {
  image.classList.add('box-photo-fade-in');
  if (fade && typeof image.animate === 'function')
    image.animate([{ opacity: 0 }, { opacity: 1 }], { duration: 300, easing: 'ease-in' });
}

/** A picture from a blob, drawn to cover the square; it fades in once decoded when `fade` is set. */
// Images showing the same Blob share one object address, so the browser decodes the picture once;
// the address is revoked once the last of them has gone, after the next frame: a change that takes
// many tiles away at once (a drop that fills the box) does not pay for it in its own frame, and a
// tile drawn again meanwhile keeps the address.
const objectUrls = new Map<Blob, { url: string; users: number }>();

function acquireObjectUrl(blob: Blob): string {
  const entry = objectUrls.get(blob) ?? { url: URL.createObjectURL(blob), users: 0 };
  entry.users += 1;
  objectUrls.set(blob, entry);
  return entry.url;
}

function releaseObjectUrl(blob: Blob): void {
  const entry = objectUrls.get(blob);
  if (!entry) return;
  entry.users -= 1;
  if (entry.users > 0) return;
  void afterPaint().then(() => {
    if (entry.users > 0 || objectUrls.get(blob) !== entry) return;
    objectUrls.delete(blob);
    URL.revokeObjectURL(entry.url);
  });
}

export function BlobImage({ blob, fade = false }: { blob: Blob; fade?: boolean }) {
  const ref = useRef<HTMLImageElement>(null);
  useLayoutEffect(() => {
    const image = ref.current;
    if (!image) return;
    const url = acquireObjectUrl(blob);
    image.src = url;
    if (fade) {
      image.classList.remove('box-photo-fade-in');
      const show = () => fadeIn(image);
      image.decode().then(show, show);
    }
    return () => releaseObjectUrl(blob);
  }, [blob, fade]);
  return (
    <img ref={ref} className={fade ? 'box-photo-image box-photo-fade' : 'box-photo-image'} alt="" draggable={false} />
  );
}
