// The crop editor view: the photo painted on one canvas, the crop frame on another above it, and
// the pointers and the wheel turned into pinches, pans and frame drags. One animation frame paints
// both layers; the state objects say when a frame is needed. While fingers move, the photo is a
// screen-sized copy placed by a CSS transform (the compositor moves it, nothing is drawn or laid
// out); once they rest, the photo is painted from the full image again, in the paint worker where
// the browser has one.
import { useEffect, useImperativeHandle, useLayoutEffect, useRef, useState, type Ref } from 'react';

import type { EditorDrawable, EditorImageLevels } from '../paint_editor_image';
import type { Rect, Size } from '../utils';
import type { EditorConfig } from './editor_config';
import { EditorGestureRecognizer } from './editor_gestures';
import { EditorLayers } from './editor_layers';
import { ImageEditorState, type EditorHost } from './editor_state';
import type { EditActionDetails } from './editor_utils';
import { WorkerPhotoPainter } from './photo_painter';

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

/** How long after the last finger move a frame is painted from the full image again, in ms. */
const settleDelay = 150;

/** The crop editor over one decoded image. */
export function ImageEditor({ image, rawImageData, config, editorKey, invertColors = false }: ImageEditorProps) {
  const [scheduler] = useState(() => new FrameScheduler());
  const [state] = useState(() => new ImageEditorState({ width: image.width, height: image.height }, scheduler));
  const [gestures] = useState(() => new EditorGestureRecognizer(state));
  const rootRef = useRef<HTMLDivElement>(null);
  const imageCanvasRef = useRef<HTMLCanvasElement>(null);
  const frameCanvasRef = useRef<HTMLCanvasElement>(null);
  const frameAheadRef = useRef<HTMLCanvasElement>(null);
  const movingRef = useRef<HTMLCanvasElement>(null);
  const layersRef = useRef<EditorLayers | null>(null);
  const sizeRef = useRef<Size | null>(null);
  const lastInput = useRef(-Infinity);
  const settleTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const invertRef = useRef(invertColors);
  invertRef.current = invertColors;

  // The settings run again on every update of the view; equal ratios keep the edits.
  useLayoutEffect(() => {
    state.initGestureConfig(config);
    layersRef.current?.forgetFrame();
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
    const layers = new EditorLayers(
      {
        photo: imageCanvasRef.current!,
        moving: movingRef.current!,
        frames: [frameCanvasRef.current!, frameAheadRef.current!],
      },
      image,
      { painter: WorkerPhotoPainter.start(image), repaint: () => scheduler.markNeedsPaint() },
    );
    layersRef.current = layers;
    scheduler.paint = () => {
      const size = sizeRef.current;
      if (size === null || size.width <= 0 || size.height <= 0) return;
      state.layout(size);
      // While fingers move (or the frame glides) the copy moves; at rest the full image is painted.
      const moving = performance.now() - lastInput.current < settleDelay || (state.cropLayer?.isAnimating ?? false);
      layers.paint(state, {
        size,
        screenRatio: window.devicePixelRatio || 1,
        moving,
        invertColors: invertRef.current,
      });
      if (moving) {
        if (settleTimer.current !== null) clearTimeout(settleTimer.current);
        settleTimer.current = setTimeout(() => {
          settleTimer.current = null;
          scheduler.markNeedsPaint();
        }, settleDelay);
      }
      // Shown on the view, so a test can wait for the frame to come to rest.
      const motion = state.cropLayer?.motion ?? 'resting';
      if (rootRef.current !== null && rootRef.current.dataset.frame !== motion) rootRef.current.dataset.frame = motion;
    };
    scheduler.markNeedsPaint();
    return () => {
      scheduler.dispose();
      state.dispose();
      layers.dispose();
      layersRef.current = null;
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
      <canvas
        ref={movingRef}
        className={invertColors ? 'image-editor-moving image-editor-inverted' : 'image-editor-moving'}
        data-testid="image-editor-moving"
        width={0}
        height={0}
      />
      <canvas ref={frameCanvasRef} className="image-editor-layer" data-testid="image-editor-frame" />
      <canvas ref={frameAheadRef} className="image-editor-layer image-editor-ahead" aria-hidden="true" />
    </div>
  );
}
