// One layer of the crop editor on a canvas element that shows finished bitmaps: each paint draws
// on a surface off screen and hands the result over whole. A canvas drawn on directly is copied
// for the compositor on every frame the page makes, even while its picture stays the same (a
// browser without a GPU does that); a handed-over bitmap is shown as it is, so a frame in which
// only a transform moves costs no copy of any layer.

/** The part of a 2D context the layers draw with. */
export type LayerContext = OffscreenCanvasRenderingContext2D | CanvasRenderingContext2D;

/** A canvas element showing what was last painted for it. */
export class BitmapLayer {
  private surface: OffscreenCanvas | null = null;
  private shown: ImageBitmapRenderingContext | null | undefined;

  constructor(readonly canvas: HTMLCanvasElement) {}

  /**
   * Paints the layer anew at `width` × `height` pixels: `draw` gets a cleared context, and what it
   * drew shows on the next frame. Draws on the element itself where the browser cannot hand over.
   */
  paint(width: number, height: number, draw: (ctx: LayerContext) => void): void {
    if (this.canvas.width !== width || this.canvas.height !== height) {
      this.canvas.width = width;
      this.canvas.height = height;
    }
    const shown = this.handOver();
    if (shown === null) {
      const ctx = this.canvas.getContext('2d');
      if (ctx === null) return;
      ctx.setTransform(1, 0, 0, 1, 0, 0);
      ctx.clearRect(0, 0, width, height);
      draw(ctx);
      return;
    }
    if (this.surface === null || this.surface.width !== width || this.surface.height !== height)
      this.surface = new OffscreenCanvas(width, height);
    const ctx = this.surface.getContext('2d');
    if (ctx === null) return;
    // A surface whose bitmap was handed over starts blank; its transform stays as it was.
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    draw(ctx);
    shown.transferFromImageBitmap(this.surface.transferToImageBitmap());
  }

  /**
   * Shows a bitmap painted elsewhere, at its own size; false where the browser cannot hand one
   * over (the layer is then left as it was). The layer owns the bitmap from here.
   */
  show(bitmap: ImageBitmap): boolean {
    const shown = this.handOver();
    if (shown === null) {
      bitmap.close();
      return false;
    }
    if (this.canvas.width !== bitmap.width || this.canvas.height !== bitmap.height) {
      this.canvas.width = bitmap.width;
      this.canvas.height = bitmap.height;
    }
    shown.transferFromImageBitmap(bitmap);
    return true;
  }

  /** Lets the off-screen surface go: for a layer painted once, whose surface would only hold memory. */
  releaseSurface(): void {
    this.surface = null;
  }

  /** The hand-over context, or none where the browser has no off-screen surface for it. */
  private handOver(): ImageBitmapRenderingContext | null {
    if (this.shown === undefined) {
      this.shown =
        typeof OffscreenCanvas === 'function' && typeof ImageBitmapRenderingContext === 'function'
          ? this.canvas.getContext('bitmaprenderer')
          : null;
    }
    return this.shown;
  }
}
