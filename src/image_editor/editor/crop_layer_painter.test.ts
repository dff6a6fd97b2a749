import { describe, expect, it } from 'vitest';

import { Rect } from '../utils';
import {
  cssColor,
  defaultEditorMaskColorHandler,
  shouldRepaint,
  standardCropLayerPainter,
  type CropLayerPainter,
  type PaintContext,
} from './crop_layer_painter';

/** Records the calls a painter makes, with the colour each was made in. */
function recorder() {
  const calls: string[] = [];
  const ctx = {
    fillStyle: '',
    strokeStyle: '',
    lineWidth: 0,
    fillRect: (x: number, y: number, w: number, h: number) => calls.push(`fill ${x},${y},${w},${h}`),
    strokeRect: (x: number, y: number, w: number, h: number) => calls.push(`stroke ${x},${y},${w},${h}`),
    beginPath: () => calls.push('path'),
    moveTo: (x: number, y: number) => calls.push(`move ${x},${y}`),
    lineTo: (x: number, y: number) => calls.push(`line ${x},${y}`),
    // Leaves no entry, so each corner adds exactly eight: path, move, five lines and fill path.
    closePath: () => {},
    fill: () => calls.push('fill path'),
    stroke: () => calls.push('stroke path'),
  } as unknown as PaintContext;
  return { ctx, calls };
}

/**
 * Builds a new Rect on each call, so two equal records never share one and comparing them tests
 * equality by value.
 */
const record = (isPointerDown: boolean): CropLayerPainter => ({
  cropRect: Rect.fromLTRB(30, 60, 330, 360),
  cornerSize: { width: 30, height: 5 },
  cornerColor: 0xffffffff,
  lineColor: 0xffffffff,
  lineHeight: 0.6,
  maskColor: 0xcc1e1e21,
  isPointerDown,
  cropLayerPainter: standardCropLayerPainter,
});

describe('EditorCropLayerPainter', () => {
  it('shades the four strips around the frame, outlines it and marks its corners', () => {
    const { ctx, calls } = recorder();
    standardCropLayerPainter.paint(ctx, { width: 360, height: 500 }, record(false));
    // The side strips take the full height and the others only the frame's width, so translucent
    // shade never doubles up: right is 360 - 330 = 30 wide, bottom 500 - 360 = 140 high.
    expect(calls.slice(0, 5)).toEqual([
      'fill 0,0,30,500',
      'fill 30,0,300,60',
      'fill 330,0,30,500',
      'fill 30,360,300,140',
      'stroke 30,60,300,300',
    ]);
    // The top-left L: (L, T) → (L + 30, T) → (L + 30, T + 5) → (L + 5, T + 5) → (L + 5, T + 30) → (L, T + 30).
    expect(calls.slice(5, 12)).toEqual([
      'path',
      'move 30,60',
      'line 60,60',
      'line 60,65',
      'line 35,65',
      'line 35,90',
      'line 30,90',
    ]);
    expect(calls.filter((call) => call === 'fill path')).toHaveLength(4);
    // The outline goes through strokeRect; only the thirds call stroke.
    expect(calls).not.toContain('stroke path');
  });

  it('draws the thirds only while a pointer is down', () => {
    const { ctx, calls } = recorder();
    standardCropLayerPainter.paint(ctx, { width: 360, height: 500 }, record(true));
    // One third across is 30 + 300 / 3 = 130; two thirds down is 60 + 200 = 260.
    expect(calls).toContain('move 130,60');
    expect(calls).toContain('line 330,260');
    expect(calls).toContain('stroke path');
  });

  it('repaints only when what it shows changes', () => {
    expect(shouldRepaint(record(false), record(false))).toBe(false);
    expect(shouldRepaint(record(false), record(true))).toBe(true);
    expect(shouldRepaint(record(false), { ...record(false), cropRect: Rect.fromLTRB(30, 60, 330, 361) })).toBe(true);
  });

  it('shades lighter while a pointer is down', () => {
    // Opacity is stored as a byte: 0.4 * 255 = 102, and 102 / 255 gives 0.4 back.
    expect(cssColor(defaultEditorMaskColorHandler(true))).toBe('rgba(244, 244, 244, 0.4)');
    expect(cssColor(defaultEditorMaskColorHandler(false))).toBe('rgba(244, 244, 244, 0.8)');
    expect(cssColor(0xcc1e1e21)).toBe('rgba(30, 30, 33, 0.8)');
  });
});
