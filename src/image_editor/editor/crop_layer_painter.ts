// Painting of the crop frame layer: the shade outside the frame, the outline with its thirds while
// a finger is down, and the four L-shaped corner marks. Pure: a 2D context, a size and a record in.
import type { Rect, Size } from '../utils';

/** A colour as 0xAARRGGBB. */
export type Color = number;

/** The theme colours the editor falls back on. */
export const editorTheme = {
  /** The app's brand colour. */
  primaryColor: 0xff8fc640 as Color,
  /** The page background. */
  backgroundColor: 0xfff4f4f4 as Color,
} as const;

/** The colour with its alpha replaced by `opacity` (0 to 1). */
export function withOpacity(color: Color, opacity: number): Color {
  return ((Math.round(opacity * 255) << 24) | (color & 0xffffff)) >>> 0;
}

/** A CSS colour text for a canvas. */
export function cssColor(color: Color): string {
  const a = (color >>> 24) & 0xff;
  return `rgba(${(color >>> 16) & 0xff}, ${(color >>> 8) & 0xff}, ${color & 0xff}, ${Math.round((a / 255) * 1000) / 1000})`;
}

/** The shade outside the frame when the settings give none: lighter while a finger is down. */
export function defaultEditorMaskColorHandler(pointerDown: boolean): Color {
  return withOpacity(editorTheme.backgroundColor, pointerDown ? 0.4 : 0.8);
}

/** What the frame layer paints: its frame (layer coordinates), colours and sizes. */
export interface CropLayerPainter {
  readonly cropRect: Rect;
  readonly cornerSize: Size;
  readonly cornerColor: Color;
  readonly lineColor: Color;
  readonly lineHeight: number;
  readonly maskColor: Color;
  readonly isPointerDown: boolean;
  readonly cropLayerPainter: EditorCropLayerPainter;
}

/** Whether a new record paints differently from the previous one. */
export function shouldRepaint(previous: CropLayerPainter | null, next: CropLayerPainter): boolean {
  return (
    previous === null ||
    previous.cropLayerPainter !== next.cropLayerPainter ||
    !previous.cropRect.equals(next.cropRect) ||
    previous.lineColor !== next.lineColor ||
    previous.maskColor !== next.maskColor ||
    previous.cornerColor !== next.cornerColor ||
    previous.isPointerDown !== next.isPointerDown
  );
}

/** The 2D context calls the painter needs (a canvas context, or a recorder in tests). */
export type PaintContext = Pick<
  CanvasRenderingContext2D,
  | 'fillStyle'
  | 'strokeStyle'
  | 'lineWidth'
  | 'fillRect'
  | 'strokeRect'
  | 'beginPath'
  | 'moveTo'
  | 'lineTo'
  | 'closePath'
  | 'fill'
  | 'stroke'
>;

/** The standard frame painter. */
export class EditorCropLayerPainter {
  /** Shade, then lines, then corners. */
  paint(ctx: PaintContext, size: Size, painter: CropLayerPainter): void {
    this.paintMask(ctx, size, painter);
    this.paintLines(ctx, size, painter);
    this.paintCorners(ctx, size, painter);
  }

  /** Four strips around the frame, so the shade never lies over it. */
  paintMask(ctx: PaintContext, size: Size, painter: CropLayerPainter): void {
    const f = painter.cropRect;
    ctx.fillStyle = cssColor(painter.maskColor);
    ctx.fillRect(0, 0, f.left, size.height);
    ctx.fillRect(f.left, 0, f.width, f.top);
    ctx.fillRect(f.right, 0, size.width - f.right, size.height);
    ctx.fillRect(f.left, f.bottom, f.width, size.height - f.bottom);
  }

  /** The outline, and the thirds while a finger is down. */
  paintLines(ctx: PaintContext, _size: Size, painter: CropLayerPainter): void {
    const f = painter.cropRect;
    ctx.strokeStyle = cssColor(painter.lineColor);
    ctx.lineWidth = painter.lineHeight;
    ctx.strokeRect(f.left, f.top, f.width, f.height);
    if (!painter.isPointerDown) return;
    ctx.beginPath();
    for (const share of [1 / 3, 2 / 3]) {
      const x = f.left + f.width * share;
      ctx.moveTo(x, f.top);
      ctx.lineTo(x, f.bottom);
      const y = f.top + f.height * share;
      ctx.moveTo(f.left, y);
      ctx.lineTo(f.right, y);
    }
    ctx.stroke();
  }

  /**
   * An L inside each corner, arms `a` long and `t` thick; the top-left one is
   *
   *     (l,t)──────────(l+a,t)
   *       │   ┌────────(l+a,t+t)
   *       │   │(l+t,t+t)
   *    (l,t+a)(l+t,t+a)
   *
   * and the others are its mirror images.
   */
  paintCorners(ctx: PaintContext, _size: Size, painter: CropLayerPainter): void {
    const f = painter.cropRect;
    const a = painter.cornerSize.width;
    const t = painter.cornerSize.height;
    ctx.fillStyle = cssColor(painter.cornerColor);
    for (const [x, y, sx, sy] of [
      [f.left, f.top, 1, 1],
      [f.left, f.bottom, 1, -1],
      [f.right, f.top, -1, 1],
      [f.right, f.bottom, -1, -1],
    ] as const) {
      ctx.beginPath();
      ctx.moveTo(x, y);
      ctx.lineTo(x + sx * a, y);
      ctx.lineTo(x + sx * a, y + sy * t);
      ctx.lineTo(x + sx * t, y + sy * t);
      ctx.lineTo(x + sx * t, y + sy * a);
      ctx.lineTo(x, y + sy * a);
      ctx.closePath();
      ctx.fill();
    }
  }
}

/** The one standard painter, shared by every editor. */
export const standardCropLayerPainter = new EditorCropLayerPainter();
