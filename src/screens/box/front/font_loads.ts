// The font loads that can change how a text is drawn: a text measured in a fallback font is drawn
// at another width once its own font arrives, and must be measured again. A face that only repeats
// one already drawn with (the stylesheet declares the page's own faces of the same files again)
// draws the same letters, so its load changes nothing.

/** What is read of a font face. */
export type FaceLike = Pick<FontFace, 'family' | 'style' | 'weight' | 'unicodeRange' | 'status'>;

/** What is read of the page's font set. */
export interface FaceSetLike {
  forEach(each: (face: FaceLike) => void): void;
  addEventListener(type: 'loadingdone', listener: (event: { fontfaces: readonly FaceLike[] }) => void): void;
  removeEventListener(type: 'loadingdone', listener: (event: { fontfaces: readonly FaceLike[] }) => void): void;
}

const faceKey = (face: FaceLike) => [face.family, face.style, face.weight, face.unicodeRange].join('|');

/** Counts the loads that brought a face unlike those drawn with before, and tells its subscribers. */
export class FontLoads {
  private count = 0;
  private readonly drawn = new Set<string>();
  private readonly listeners = new Set<() => void>();

  constructor(private readonly fonts: () => FaceSetLike | undefined) {}

  get version(): number {
    return this.count;
  }

  subscribe = (changed: () => void): (() => void) => {
    const fonts = this.fonts();
    if (fonts && this.listeners.size === 0) {
      fonts.forEach((face) => {
        if (face.status === 'loaded') this.drawn.add(faceKey(face));
      });
      fonts.addEventListener('loadingdone', this.loaded);
    }
    this.listeners.add(changed);
    return () => {
      this.listeners.delete(changed);
      if (this.listeners.size === 0) fonts?.removeEventListener('loadingdone', this.loaded);
    };
  };

  private readonly loaded = ({ fontfaces }: { fontfaces: readonly FaceLike[] }) => {
    const fresh = fontfaces.filter((face) => !this.drawn.has(faceKey(face)));
    if (fresh.length === 0) return;
    for (const face of fresh) this.drawn.add(faceKey(face));
    this.count += 1;
    for (const listener of [...this.listeners]) listener();
  };
}
