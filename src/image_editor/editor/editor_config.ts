// The crop editor's settings: frame look, zoom limit, timings, frame ratio and the saved crop that
// the editor opens with.
import { edgeInsetsAll, type EdgeInsets, type Rect, type Size } from '../utils';
import { standardCropLayerPainter, type Color, type EditorCropLayerPainter } from './crop_layer_painter';

/** How the editor's gesture area takes part in hit testing; it always leaves hits to its layers. */
export type HitTestBehavior = 'deferToChild';

/** Where the first crop frame comes from; only the fitted image's rect is used. */
export enum InitCropRectType {
  imageRect = 'imageRect',
}

/** The editor's settings, immutable. */
export interface EditorConfig {
  readonly hitTestBehavior: HitTestBehavior;
  /** Largest `totalScale` a pinch, the wheel or a frame drag may reach. */
  readonly maxScale: number;
  /** Margin between the view's edges and the area the image and the frame use. */
  readonly cropRectPadding: EdgeInsets;
  /** Corner marks: arm length (width) and thickness (height); a frame side is at least twice the arm. */
  readonly cornerSize: Size;
  /** None: the theme's primary colour. */
  readonly cornerColor: Color | null;
  /** None: the theme's background colour at opacity 0.7. */
  readonly lineColor: Color | null;
  readonly lineHeight: number;
  /** The shade outside the frame; none: `defaultEditorMaskColorHandler`. */
  readonly editorMaskColorHandler: ((pointerDown: boolean) => Color | null) | null;
  /** Length of the frame's glide back to the centre, in ms. */
  readonly animationDuration: number;
  /** Pause after a frame drag before the glide starts, in ms. */
  readonly tickerDuration: number;
  /** Frame width ÷ height in the image's unrotated frame; none: free; 0 or less: the image's own. */
  readonly cropAspectRatio: number | null;
  readonly initCropRectType: InitCropRectType;
  readonly cropLayerPainter: EditorCropLayerPainter;
  /** Factor on the pan of a pinch. */
  readonly speed: number;
  /** Saved crop rectangle in source-image pixels. */
  readonly initialCropRect: Rect | null;
  /** Saved rotation in degrees. */
  readonly initialRotateAngle: number | null;
  /** Saved top↔bottom mirror. */
  readonly initialFlipX: boolean | null;
  /** Saved left↔right mirror. */
  readonly initialFlipY: boolean | null;
}

/** The settings used when none are given. */
export const defaultEditorConfig: EditorConfig = Object.freeze({
  hitTestBehavior: 'deferToChild',
  maxScale: 5,
  cropRectPadding: edgeInsetsAll(20),
  cornerSize: { width: 30, height: 5 },
  cornerColor: null,
  lineColor: null,
  lineHeight: 0.6,
  editorMaskColorHandler: null,
  animationDuration: 200,
  tickerDuration: 400,
  cropAspectRatio: null,
  initCropRectType: InitCropRectType.imageRect,
  cropLayerPainter: standardCropLayerPainter,
  speed: 1,
  initialCropRect: null,
  initialRotateAngle: null,
  initialFlipX: null,
  initialFlipY: null,
});

/** Settings from the defaults with some fields replaced. */
export function editorConfig(fields: Partial<EditorConfig> = {}): EditorConfig {
  return Object.freeze({ ...defaultEditorConfig, ...fields });
}
