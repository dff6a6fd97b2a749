// The crop editor view: the photo painted on one canvas, the crop frame on another above it, and
// the pointers and the wheel turned into pinches, pans and frame drags. One animation frame paints
// both layers; the state objects say when a frame is needed.
import { useEffect, useImperativeHandle, useLayoutEffect, useRef, useState, type Ref } from 'react';

import { paintEditorImage, type EditorDrawable, type EditorImageLevels } from '../paint_editor_image';
import { Rect as RectClass, type Rect, type Size } from '../utils';
import { shouldRepaint, type CropLayerPainter } from './crop_layer_painter';
import type { EditorConfig } from './editor_config';
import { EditorGestureRecognizer } from './editor_gestures';
import { ImageEditorState, type EditorHost } from './editor_state';
import type { EditActionDetails } from './editor_utils';

import './editor.css';

/** What the crop screen reaches through the editor's key. */
export interface ImageEditorHandle {
  /** Mirrors the picture left↔right on screen. */
  flip(): void;
  /** A quarter turn clockwise. */
  rotate(): void;
  /** The crop rectangle in source-image pixels, or none before the first paint. */
  getCropRect(): Rect | null;
  /** The edit state (rotation, flips, whether anything is cropped). */
  readonly editActionDetails: EditActionDetails | null;
  /** The encoded bytes the image was loaded from. */
  readonly rawImageData: Uint8Array;
}

export interface ImageEditorProps {
  /** The decoded image, maybe with smaller copies of itself. */
  readonly image: EditorDrawable | EditorImageLevels;
  /** The bytes it was decoded from. */
  readonly rawImageData: Uint8Array;
  /** The settings; none gives the defaults. */
  readonly config: EditorConfig | null;
  readonly editorKey?: Ref<ImageEditorHandle | null>;
  /** Draw the photo with inverted colours (the system's accessibility setting). */
  readonly invertColors?: boolean;
}

/** Paints a frame when asked, then runs the steps that wait for the end of a frame. */
class FrameScheduler implements EditorHost {
  private frame: number | null = null;
  private waiting: (() => void)[] = [];
  paint: () => void = () => {};

  markNeedsPaint(): void {
    this.frame ??= requestAnimationFrame(() => {
      this.frame = null;
      this.paint();
      const callbacks = this.waiting;
      this.waiting = [];
      for (const callback of callbacks) callback();
    });
  }

  afterFrame(callback: () => void): void {
    this.waiting.push(callback);
    this.markNeedsPaint();
  }

  dispose(): void {
    if (this.frame !== null) cancelAnimationFrame(this.frame);
    this.frame = null;
    this.waiting = [];
  }
}

/**
 * The photo layer has at most two device pixels a point: a photo shows no finer detail at three, and
 * a frame then fills half the pixels. The frame layer keeps the screen's own for crisp lines.
 */
const photoPixelRatioCap = 2;

/** How long after the last finger move a frame is painted at full quality again, in ms. */
const settleDelay = 150;

/** Sizes a canvas to the view in device pixels and sets it up to draw in logical pixels. */
function prepareCanvas(canvas: HTMLCanvasElement, size: Size, ratio: number): CanvasRenderingContext2D | null {
  const width = Math.round(size.width * ratio);
  const height = Math.round(size.height * ratio);
  if (canvas.width !== width || canvas.height !== height) {
    canvas.width = width;
    canvas.height = height;
  }
  const ctx = canvas.getContext('2d');
  ctx?.setTransform(ratio, 0, 0, ratio, 0, 0);
  return ctx;
}

/** The crop editor over one decoded image. */
export function ImageEditor({ image, rawImageData, config, editorKey, invertColors = false }: ImageEditorProps) {
  const [scheduler] = useState(() => new FrameScheduler());
  const [state] = useState(() => new ImageEditorState({ width: image.width, height: image.height }, scheduler));
  const [gestures] = useState(() => new EditorGestureRecognizer(state));
  const rootRef = useRef<HTMLDivElement>(null);
  const imageCanvasRef = useRef<HTMLCanvasElement>(null);
  const frameCanvasRef = useRef<HTMLCanvasElement>(null);
  const sizeRef = useRef<Size | null>(null);
  const lastFrameRecord = useRef<CropLayerPainter | null>(null);
  const lastInput = useRef(-Infinity);
  const settleTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const invertRef = useRef(invertColors);
  invertRef.current = invertColors;

  // The settings run again on every update of the view; equal ratios keep the edits.
  useLayoutEffect(() => {
    state.initGestureConfig(config);
    lastFrameRecord.current = null;
    scheduler.markNeedsPaint();
  }, [state, scheduler, config]);

  useImperativeHandle(
    editorKey,
    () => ({
      flip: () => state.flip(),
      rotate: () => state.rotate(),
      getCropRect: () => state.getCropRect(),
      get editActionDetails() {
        return state.editActionDetails;
      },
      rawImageData,
    }),
    [state, rawImageData],
  );

  useEffect(() => {
    state.attach();
    scheduler.paint = () => {
      const size = sizeRef.current;
      const imageCanvas = imageCanvasRef.current;
      const frameCanvas = frameCanvasRef.current;
      if (size === null || imageCanvas === null || frameCanvas === null || size.width <= 0 || size.height <= 0) return;
      state.layout(size);
      const view = RectClass.fromLTWH(0, 0, size.width, size.height);
      const screenRatio = window.devicePixelRatio || 1;
      const photoRatio = Math.min(screenRatio, photoPixelRatioCap);
      const imageCtx = prepareCanvas(imageCanvas, size, photoRatio);
      if (imageCtx !== null) {
        // While fingers move (or the frame glides) frames are drawn fast, then once more smoothly.
        const sinceInput = performance.now() - lastInput.current;
        const fast = sinceInput < settleDelay || (state.cropLayer?.isAnimating ?? false);
        imageCtx.clearRect(0, 0, size.width, size.height);
        paintEditorImage(imageCtx, view, image, 1, state.editActionDetails, {
          invertColors: invertRef.current,
          pixelRatio: photoRatio,
          fast,
        });
        state.didPaint();
        if (fast) {
          if (settleTimer.current !== null) clearTimeout(settleTimer.current);
          settleTimer.current = setTimeout(() => {
            settleTimer.current = null;
            scheduler.markNeedsPaint();
          }, settleDelay);
        }
      }
      // Shown on the view, so a test can wait for the frame to come to rest.
      if (rootRef.current !== null) rootRef.current.dataset.frame = state.cropLayer?.motion ?? 'resting';
      const record = state.cropLayer?.painter() ?? null;
      const resized = frameCanvas.width !== Math.round(size.width * screenRatio);
      if (record === null || resized || shouldRepaint(lastFrameRecord.current, record)) {
        const frameCtx = prepareCanvas(frameCanvas, size, screenRatio);
        frameCtx?.clearRect(0, 0, size.width, size.height);
        if (frameCtx !== null && record !== null) record.cropLayerPainter.paint(frameCtx, size, record);
        lastFrameRecord.current = record;
      }
    };
    scheduler.markNeedsPaint();
    return () => {
      scheduler.dispose();
      state.dispose();
      if (settleTimer.current !== null) clearTimeout(settleTimer.current);
      settleTimer.current = null;
    };
  }, [scheduler, state, image]);

  useEffect(() => {
    const root = rootRef.current;
    if (root === null) return;
    const observer = new ResizeObserver(([entry]) => {
      if (entry === undefined) return;
      sizeRef.current = { width: entry.contentRect.width, height: entry.contentRect.height };
      scheduler.markNeedsPaint();
    });
    observer.observe(root);
    const local = (event: PointerEvent | WheelEvent) => {
      const bounds = root.getBoundingClientRect();
      return { x: event.clientX - bounds.left, y: event.clientY - bounds.top };
    };
    const pointer = (event: PointerEvent) => ({ id: event.pointerId, position: local(event), type: event.pointerType });
    const onDown = (event: PointerEvent) => {
      if (event.button > 0) return;
      try {
        root.setPointerCapture(event.pointerId);
      } catch {
        // A pointer the browser does not know (a synthetic one) cannot be captured.
      }
      gestures.down(pointer(event));
    };
    const onMove = (event: PointerEvent) => {
      lastInput.current = performance.now();
      gestures.move(pointer(event));
    };
    const onUp = (event: PointerEvent) => gestures.up(pointer(event));
    const onCancel = (event: PointerEvent) => gestures.cancel(pointer(event));
    const onWheel = (event: WheelEvent) => {
      event.preventDefault();
      lastInput.current = performance.now();
      // Lines and pages come from some mice; the zoom expects pixels.
      const unit = event.deltaMode === 1 ? 40 : event.deltaMode === 2 ? 800 : 1;
      state.handlePointerSignal(local(event), { x: event.deltaX * unit, y: event.deltaY * unit });
    };
    root.addEventListener('pointerdown', onDown);
    root.addEventListener('pointermove', onMove);
    root.addEventListener('pointerup', onUp);
    root.addEventListener('pointercancel', onCancel);
    root.addEventListener('wheel', onWheel, { passive: false });
    return () => {
      observer.disconnect();
      root.removeEventListener('pointerdown', onDown);
      root.removeEventListener('pointermove', onMove);
      root.removeEventListener('pointerup', onUp);
      root.removeEventListener('pointercancel', onCancel);
      root.removeEventListener('wheel', onWheel);
    };
  }, [gestures, scheduler, state]);

  return (
    <div ref={rootRef} className="image-editor" data-testid="image-editor">
      <canvas ref={imageCanvasRef} className="image-editor-layer" data-testid="image-editor-image" />
      <canvas ref={frameCanvasRef} className="image-editor-layer" data-testid="image-editor-frame" />
    </div>
  );
}
