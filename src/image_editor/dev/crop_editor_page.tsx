// A development page for trying the crop editor by hand and for the benchmark: a 4032 x 3024 test
// photo with a saved crop, the editor filling the screen and a bar with ROTATE, FLIP and the crop
// rectangle it gives back. Served by the dev server at /src/image_editor/dev/crop_editor.html; the
// query may set the saved crop: ?crop=left,top,width,height&angle=90&flipX=1&flipY=1 (crop=none for
// no saved rectangle).
import { createRef, useState } from 'react';
import { createRoot } from 'react-dom/client';

import { EditorImage } from '../editor_image';
import type { ImageEditorHandle } from '../editor/editor';
import { MemoryImageProvider } from '../image_source';
import { cropScreenConfig } from '../test/crop_screen_config';
import { makeTestPhoto } from '../test/test_photo';
import { Rect } from '../utils';

declare global {
  interface Window {
    /** The editor's handle, for the benchmark and for poking at it from the console. */
    __cropEditor?: ImageEditorHandle | null;
  }
}

const query = new URLSearchParams(location.search);
const cropText = query.get('crop') ?? '1600,600,1800,1800';
const [left, top, width, height] = cropText.split(',').map(Number);
const initialCropRect =
  cropText === 'none' || [left, top, width, height].some((value) => value === undefined || Number.isNaN(value))
    ? null
    : Rect.fromLTWH(left!, top!, width!, height!);
const angleText = query.get('angle');
const saved = {
  initialCropRect,
  initialRotateAngle: angleText === null ? null : Number(angleText),
  initialFlipX: query.get('flipX') === '1',
  initialFlipY: query.get('flipY') === '1',
};

const editorKey = createRef<ImageEditorHandle>();

function describe(rect: Rect | null): string {
  if (rect === null) return 'none';
  return [rect.left, rect.top, rect.width, rect.height].map((value) => value.toFixed(1)).join(', ');
}

function Page({ photo }: { photo: MemoryImageProvider }) {
  const [result, setResult] = useState('');
  const show = () => {
    const editor = editorKey.current;
    const details = editor?.editActionDetails;
    setResult(
      editor && details
        ? `crop ${describe(editor.getCropRect())} · ${details.rotateAngle}° · flipX ${details.flipX} · flipY ${details.flipY}`
        : 'no editor yet',
    );
  };
  const button = {
    flex: 1,
    padding: '12px 0',
    background: 'none',
    border: 'none',
    color: '#fff',
    font: 'inherit',
  } as const;
  return (
    <div
      style={{
        position: 'fixed',
        inset: 0,
        display: 'flex',
        flexDirection: 'column',
        background: '#1e1e21',
        fontFamily: 'sans-serif',
      }}
    >
      <div style={{ flex: 1, minHeight: 0 }}>
        <EditorImage
          image={photo}
          editorKey={(handle) => {
            editorKey.current = handle;
            window.__cropEditor = handle;
          }}
          editorConfigBuilder={() => cropScreenConfig(saved)}
        />
      </div>
      <div style={{ display: 'flex' }}>
        <button style={button} onClick={() => editorKey.current?.rotate()}>
          ROTATE
        </button>
        <button style={button} onClick={() => editorKey.current?.flip()}>
          FLIP
        </button>
        <button style={button} onClick={show}>
          CROP
        </button>
      </div>
      <output data-testid="crop-result" style={{ color: '#fff', fontSize: 12, padding: '0 8px 8px', minHeight: 22 }}>
        {result}
      </output>
    </div>
  );
}

document.body.style.margin = '0';
const photo = new MemoryImageProvider(await makeTestPhoto());
createRoot(document.getElementById('root')!).render(<Page photo={photo} />);
