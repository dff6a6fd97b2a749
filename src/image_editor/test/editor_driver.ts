// A crop editor run without a screen: a host that queues the post-frame steps, a canvas stand-in
// that draws nothing, and `frame()` doing what one frame of the editor view does.
import type { EditorConfig } from '../editor/editor_config';
import { ImageEditorState } from '../editor/editor_state';
import { paintEditorImage, type EditorDrawable, type ImagePaintContext } from '../paint_editor_image';
import { Rect, type Size } from '../utils';

/** A 2D context whose calls do nothing (the geometry is what the tests read). */
export function silentContext(): ImagePaintContext {
  const noop = () => {};
  return {
    save: noop,
    restore: noop,
    beginPath: noop,
    rect: noop,
    clip: noop,
    transform: noop,
    drawImage: noop,
    imageSmoothingEnabled: true,
    imageSmoothingQuality: 'low',
    globalAlpha: 1,
    filter: 'none',
  };
}

/** An editor of an image of `width` × `height` pixels in a view of `size`, driven frame by frame. */
export class EditorDriver {
  readonly state: ImageEditorState;
  private pending: (() => void)[] = [];
  needsPaint = true;

  constructor(
    width: number,
    height: number,
    config: EditorConfig | null,
    public size: Size = { width: 400, height: 600 },
  ) {
    this.state = new ImageEditorState(
      { width, height },
      {
        afterFrame: (callback) => this.pending.push(callback),
        markNeedsPaint: () => {
          this.needsPaint = true;
        },
      },
    );
    this.state.initGestureConfig(config);
  }

  get details() {
    const details = this.state.editActionDetails;
    if (details === null) throw new Error('no edit state');
    return details;
  }

  /** Layout, paint, then the post-frame steps, as the view does on each frame. */
  frame(): this {
    this.state.layout(this.size);
    const image = { width: this.state.image.width, height: this.state.image.height } as EditorDrawable;
    paintEditorImage(silentContext(), Rect.fromLTWH(0, 0, this.size.width, this.size.height), image, 1, this.details);
    this.state.didPaint();
    this.needsPaint = false;
    const callbacks = this.pending;
    this.pending = [];
    for (const callback of callbacks) callback();
    return this;
  }

  /** Runs frames until nothing asks for a paint (at most `limit`). */
  settle(limit = 5): this {
    this.frame();
    for (let i = 0; i < limit && (this.needsPaint || this.pending.length > 0); i++) this.frame();
    return this;
  }
}
