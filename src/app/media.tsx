import { createContext, useContext, useEffect, useMemo, useState, type ReactNode } from 'react';

/** The screen metrics a view can ask for, in logical pixels. */
export interface MediaData {
  readonly devicePixelRatio: number;
  readonly width: number;
  readonly height: number;
  readonly textScaleFactor: number;
  /** The parts of the screen covered by system bars and notches (CSS draws around them itself). */
  readonly padding: EdgeInsets;
}

export interface EdgeInsets {
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
  readonly left: number;
}

const noInsets: EdgeInsets = { top: 0, right: 0, bottom: 0, left: 0 };

/** The widest the app's column gets on a big screen. */
export const maxAppWidth = 480;

export function readWindowMedia(textScaleFactor = 1): MediaData {
  if (typeof window === 'undefined')
    return { devicePixelRatio: 1, width: 390, height: 844, textScaleFactor, padding: noInsets };
  return {
    devicePixelRatio: window.devicePixelRatio || 1,
    width: Math.min(window.innerWidth, maxAppWidth),
    height: window.innerHeight,
    textScaleFactor,
    padding: noInsets,
  };
}

export const MediaContext = createContext<MediaData>(readWindowMedia());

export function useMedia(): MediaData {
  return useContext(MediaContext);
}

/** Provides the window's metrics and follows resizes. */
export function MediaProvider({ textScaleFactor = 1, children }: { textScaleFactor?: number; children: ReactNode }) {
  const [media, setMedia] = useState(() => readWindowMedia(textScaleFactor));
  useEffect(() => {
    const update = () => setMedia(readWindowMedia(textScaleFactor));
    update();
    window.addEventListener('resize', update);
    return () => window.removeEventListener('resize', update);
  }, [textScaleFactor]);
  return <MediaContext.Provider value={media}>{children}</MediaContext.Provider>;
}

/** Replaces some of the media data for a subtree. */
export function MediaOverride({ change, children }: { change: (media: MediaData) => MediaData; children: ReactNode }) {
  const media = useMedia();
  const changed = useMemo(() => change(media), [change, media]);
  return <MediaContext.Provider value={changed}>{children}</MediaContext.Provider>;
}
