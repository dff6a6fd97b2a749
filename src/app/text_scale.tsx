import { useCallback, type CSSProperties, type ReactNode } from 'react';

import type { BuildContext } from './build_context';
import { MediaOverride, useMedia, type MediaData } from './media';

/** The text scale a subtree draws with: the system's, capped at `maxScale`. */
export function cappedTextScale(systemScale: number, maxScale: number): number {
  return Math.min(systemScale, maxScale);
}

/** `context` as a view under a cap of `maxScale` sees it: for what such a view shows outside its subtree. */
export function cappedContext(context: BuildContext, maxScale: number): BuildContext {
  const textScaleFactor = cappedTextScale(context.media.textScaleFactor, maxScale);
  return { ...context, media: { ...context.media, textScaleFactor } };
}

/**
 * Caps the system text scale for a subtree. Text sizes in the app are written as
 * `calc(Npx * var(--text-scale))`, so the cap reaches every text below it; a text that only
 * inherits its size is brought down by the same ratio.
 */
export function MaxTextScale({ maxScale, children }: { maxScale: number; children: ReactNode }) {
  const media = useMedia();
  const outer = media.textScaleFactor;
  const scale = cappedTextScale(outer, maxScale);
  const change = useCallback((m: MediaData): MediaData => ({ ...m, textScaleFactor: scale }), [scale]);
  const style = {
    '--text-scale': scale,
    fontSize: scale === outer ? undefined : `${scale / outer}em`,
  } as CSSProperties;
  return (
    <MediaOverride change={change}>
      <div className="text-scale" style={style}>
        {children}
      </div>
    </MediaOverride>
  );
}
