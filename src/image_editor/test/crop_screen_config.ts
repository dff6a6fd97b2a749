// The settings the crop screen gives the editor, with a photo's saved crop: for tests and the
// development page until the crop screen itself is built.
import { editorConfig, type EditorConfig } from '../editor/editor_config';
import { edgeInsetsAll } from '../utils';

/** The crop screen's editor settings, with `saved` filling the initial fields. */
export function cropScreenConfig(saved: Partial<EditorConfig> = {}): EditorConfig {
  return editorConfig({
    maxScale: 8,
    cropRectPadding: edgeInsetsAll(10),
    cornerColor: 0xffffffff,
    lineColor: 0xffffffff,
    editorMaskColorHandler: () => 0xcc1e1e21,
    tickerDuration: 200,
    cropAspectRatio: 1,
    ...saved,
  });
}
