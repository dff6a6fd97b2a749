// The crop editor as a screen places it: it loads one image from its source, shows nothing while
// it loads, a short message when it cannot be decoded, and the editor once it has decoded. A new
// source (not an equal one) loads afresh and gives a fresh editor.
import { useEffect, useState, type Ref } from 'react';

import { debugPrint } from '../app/debug';
import { ImageEditor, type ImageEditorHandle } from './editor/editor';
import type { EditorConfig } from './editor/editor_config';
import { loadEditorImage, type EditorImageProvider, type ImagePyramid, type LoadedEditorImage } from './image_source';

/** The image view's load states. */
export enum LoadState {
  loading = 'loading',
  completed = 'completed',
  failed = 'failed',
}

/** What the image view shows; only the editor mode is used. */
export enum EditorImageMode {
  editor = 'editor',
}

/** The text shown when the photo cannot be read or decoded. */
export const editorImageLoadFailedText = 'Unable to load this photo.';

/** What the settings builder is given: the decoded image it builds for. */
export interface EditorImageState {
  readonly image: ImagePyramid;
}

export interface EditorImageProps {
  readonly image: EditorImageProvider;
  readonly editorKey?: Ref<ImageEditorHandle | null>;
  /** Builds the editor's settings; none gives the defaults. */
  readonly editorConfigBuilder?: (state: EditorImageState) => EditorConfig | null;
  readonly mode?: EditorImageMode;
}

interface Loaded {
  readonly source: EditorImageProvider;
  readonly state: LoadState;
  readonly loaded: LoadedEditorImage | null;
  /** Counts the sources loaded, so a new one gives a fresh editor. */
  readonly generation: number;
}

/** Whether the system asks for inverted colours. */
function prefersInvertedColors(): boolean {
  return typeof matchMedia === 'function' && matchMedia('(inverted-colors: inverted)').matches;
}

/** The image view in editor mode. */
export function EditorImage({ image, editorKey, editorConfigBuilder }: EditorImageProps) {
  const [current, setCurrent] = useState<Loaded>({
    source: image,
    state: LoadState.loading,
    loaded: null,
    generation: 0,
  });
  // An equal source keeps what is loaded; only a different image starts again.
  const source = current.source.equals(image) ? current.source : image;

  useEffect(() => {
    let live = true;
    setCurrent((previous) =>
      previous.source === source
        ? previous
        : { source, state: LoadState.loading, loaded: null, generation: previous.generation + 1 },
    );
    loadEditorImage(source).then(
      (loaded) => {
        if (!live) {
          loaded.image.close();
          return;
        }
        setCurrent((previous) =>
          previous.source === source ? { ...previous, state: LoadState.completed, loaded } : previous,
        );
      },
      (error: unknown) => {
        debugPrint('photo load failed: ', error);
        if (live)
          setCurrent((previous) => (previous.source === source ? { ...previous, state: LoadState.failed } : previous));
      },
    );
    return () => {
      live = false;
    };
  }, [source]);

  // The decoded image goes when a new one replaces it or the view goes.
  const loadedImage = current.loaded?.image;
  useEffect(() => () => loadedImage?.close(), [loadedImage]);

  if (current.state === LoadState.completed && current.loaded !== null && current.source === source) {
    const { image: decoded, bytes } = current.loaded;
    return (
      <ImageEditor
        key={current.generation}
        image={decoded}
        rawImageData={bytes}
        config={editorConfigBuilder?.({ image: decoded }) ?? null}
        editorKey={editorKey}
        invertColors={prefersInvertedColors()}
      />
    );
  }
  if (current.state === LoadState.failed && current.source === source) {
    return (
      <div className="editor-image-message" role="alert" data-testid="editor-image-failed">
        {editorImageLoadFailedText}
      </div>
    );
  }
  return <div className="editor-image-message" data-testid="editor-image-loading" />;
}
