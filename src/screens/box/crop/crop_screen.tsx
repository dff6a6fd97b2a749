// The dark "EDIT" page: the crop editor over the photo's full-size image with a square frame, FLIP,
// ROTATE, REMOVE and (on iOS) the companion app hand-off; Save renders the crop into a JPEG file
// and closes the page with it. The page never talks to the service itself.
import { useCallback, useEffect, useRef, useState, type RefObject } from 'react';

import { useBuildContext, type BuildContext } from '../../../app/build_context';
import { BusyGuard } from '../../../app/busy_action';
import { debugPrint } from '../../../app/debug';
import { useMedia } from '../../../app/media';
import { useRoute } from '../../../app/navigator';
import { MaxTextScale } from '../../../app/text_scale';
import { asset } from '../../../assets';
import { AppBar } from '../../../components/app_bar';
import { NavBarButton } from '../../../components/buttons';
import { showMessageDialog } from '../../../components/dialogs';
import { EditorImage, type EditorImageState } from '../../../image_editor/editor_image';
import type { ImageEditorHandle } from '../../../image_editor/editor/editor';
import { editorConfig, InitCropRectType, type EditorConfig } from '../../../image_editor/editor/editor_config';
import {
  FileImageProvider,
  MemoryImageProvider,
  type EditorImageFile,
  type EditorImageProvider,
} from '../../../image_editor/image_source';
import { edgeInsetsAll, Rect, type Size } from '../../../image_editor/utils';
import type { Photo } from '../../../models/dto/photo';
import { companionEditor } from '../../../platform/companion_editor';
import { tempFiles } from '../../../platform/temp_files';
import { errorText, hasUserText, reportShownError } from '../../../utils/errors';
import { isLowResolution } from './crop_operations';
import { cropImageDataWithNativeLibrary } from './crop_render';
import type { CropScreenResult } from './crop_screen_result';

import './crop_screen.css';

export const lowResolutionTitle = 'Oh snap!';
export const lowResolutionText = 'The cropped photo is low resolution and may print pixelated.';
export const proceedAnywayText = 'I understand, proceed anyway';
/**
 * Heads the failure dialog. An error that carries text meant for the user is appended after a
 * blank line; other errors show this sentence alone.
 */
export const cropErrorText = 'There was an error cropping your photo. Please try again later.';
export const removePromptTitle = "Didn't make the cut?";
export const removePromptText =
  "This will remove the current photo from your box. Don't worry, it's still safe on your phone.";
export const getCompanionTitle = 'Get Lumivex';
export const getCompanionText = 'Use the Lumivex app to edit, crop and enhance your images.';

const pageColor = '#2C2C2E';

/** Side of a button's square for `count` buttons on a screen `width` points wide. */
export function cropButtonSide(width: number, count: number): number {
  // The row gives up 38 points at its sides and 20 between neighbours, and the buttons share the
  // rest, capped at 80. At 320 points wide, three buttons get (320 - 38 - 40) / 3 = 80.7, so 80,
  // while four get (320 - 38 - 60) / 4 = 55.5.
  return Math.min(80, (width - 38 - (count - 1) * 20) / count);
}

/** The editor's settings for the crop screen, opened at the photo's saved crop. */
export function cropEditorConfig(photo: Photo): EditorConfig {
  // A photo may have no saved rectangle, in which case null goes to the editor as the initial
  // crop. The angle and both flips are passed on either way.
  const saved = photo.cropInfo;
  const rect = saved.rect;
  return editorConfig({
    maxScale: 8,
    cropRectPadding: edgeInsetsAll(10),
    cornerSize: { width: 30, height: 5 },
    cornerColor: 0xffffffff,
    lineColor: 0xffffffff,
    lineHeight: 0.6,
    editorMaskColorHandler: () => 0xcc1e1e21,
    animationDuration: 200,
    tickerDuration: 200,
    cropAspectRatio: 1,
    initCropRectType: InitCropRectType.imageRect,
    speed: 1,
    initialCropRect: rect ? Rect.fromLTRB(rect.left, rect.top, rect.right, rect.bottom) : null,
    initialRotateAngle: saved.angle,
    initialFlipX: saved.flipX,
    initialFlipY: saved.flipY,
  });
}

/**
 * The title doubles as React key, accessible name and visible caption, so no two buttons in the
 * row may share one.
 */
interface CropScreenButton {
  readonly title: string;
  readonly onPressed: () => void;
  readonly icon: string;
  readonly iconWidth: number;
}

/** Decodes the image once ahead, so the editor comes in with it; a bad image is the editor's to show. */
async function precache(source: EditorImageProvider): Promise<void> {
  // Loading and decoding failures both end in the catch, so this promise always resolves. Callers
  // rely on that: their then step is what brings the editor on screen, also for an image that
  // cannot be decoded.
  try {
    const bitmap = await createImageBitmap(new Blob([(await source.load()) as BlobPart]));
    // Only the finished decode matters here, so the bitmap's memory is released at once.
    bitmap.close();
  } catch (error) {
    debugPrint('crop image decode failed: ', error);
  }
}

/** `editorKey` reaches the screen's editor (tests hand in their own); by default the screen keeps its own. */
export function CropScreen({
  photo,
  file,
  editorKey: givenKey,
}: {
  photo: Photo;
  file: EditorImageFile;
  editorKey?: RefObject<ImageEditorHandle | null>;
}) {
  // Created even when a key is handed in, because hooks must run in the same order on each render.
  const ownKey = useRef<ImageEditorHandle | null>(null);
  const editorKey = givenKey ?? ownKey;
  const context = useBuildContext();
  const route = useRoute<CropScreenResult>();
  const media = useMedia();
  const [isCropping, setIsCropping] = useState(false);
  const [imageLoaded, setImageLoaded] = useState(false);
  const [editedInCompanion, setEditedInCompanion] = useState(false);
  // Passed as a function so that the provider is built on the first render only.
  const [source, setSource] = useState<EditorImageProvider>(() => new FileImageProvider(file));
  // Save is taken on its first tap and stays taken once the result goes out, while the page closes.
  const [cropping] = useState(() => new BusyGuard(setIsCropping));
  // A ref, because the file effect and the async callbacks must see the current value without
  // being created anew. The editedInCompanion state beside it only feeds the page's data
  // attribute.
  const companionEdited = useRef(false);
  // Written by configBuilder when the editor asks for its settings and read again by crop on Save.
  // It is null until then.
  const imageSize = useRef<Size | null>(null);
  const mounted = useRef(true);
  useEffect(() => {
    // Set again on each setup: React's strict mode runs the cleanup and then the effect once more,
    // which would otherwise leave this false on a page still showing.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // The media data change with the screen; a companion edit stays whatever they do.
  useEffect(() => {
    if (companionEdited.current) return;
    // Belongs to this run of the effect. Once the file or the screen size changes, the cleanup
    // clears it, so a slower decode of the earlier source cannot bring the editor in.
    let live = true;
    const fromFile = new FileImageProvider(file);
    // Keeping the current provider when it equals the new one preserves its identity, so a mere
    // change of screen size gives the editor no new image.
    setSource((current) => (current.equals(fromFile) ? current : fromFile));
    void precache(fromFile).then(() => {
      // The companion flag is checked a second time because an edit may arrive during this decode.
      // The edit hides the editor until its own image is ready, and this older decode must not
      // show it early.
      if (live && !companionEdited.current) setImageLoaded(true);
    });
    return () => {
      live = false;
    };
  }, [file, media.width, media.height]);

  // Depends on the photo alone, so the editor gets the same function across the page's other
  // renders.
  const configBuilder = useCallback(
    (state: EditorImageState) => {
      // Noted in a ref rather than in state, since this runs on the editor's behalf and must not
      // cause another render of the page.
      imageSize.current = { width: state.image.width, height: state.image.height };
      return cropEditorConfig(photo);
    },
    [photo],
  );

  // Save runs in three steps: the resolution warning, then the render and file write under the
  // busy guard, then closing the page with the result. A failure in the middle step shows a dialog
  // and leaves the page open.
  const crop = useCallback(
    async ({ skipResolutionCheck = false }: { skipResolutionCheck?: boolean } = {}): Promise<void> => {
      const editor = editorKey.current;
      // Without an editor there is nothing to crop, and a tap during a running save is dropped
      // rather than queued.
      if (editor === null || cropping.busy) return;
      if (!skipResolutionCheck && isLowResolution(editor.getCropRect())) {
        const proceed = await showMessageDialog(context, lowResolutionTitle, lowResolutionText, {
          buttonText: proceedAnywayText,
          showCancelButton: true,
        });
        // Consent starts the crop afresh with the check skipped, so the warning is not shown
        // twice. Only an explicit true counts. The return below ends this outer call either way,
        // since the inner one has done the whole save.
        if (proceed === true) await crop({ skipResolutionCheck: true });
        return;
      }
      // Stays undefined unless the guarded work delivers, and the page closes only with a defined
      // result.
      let result: CropScreenResult | undefined;
      try {
        result = await cropping.runHeld(async () => {
          // If no image size has been recorded yet, infinite bounds are passed in its place.
          const [bytes, cropInfo] = await cropImageDataWithNativeLibrary(
            editor,
            imageSize.current ?? { width: Infinity, height: Infinity },
          );
          // The millisecond clock in the name keeps saves made at different moments from sharing a
          // file.
          const path = await tempFiles().writeFile(
            `photo-${Date.now()}-cropped.jpg`,
            new Blob([bytes as BlobPart], { type: 'image/jpeg' }),
          );
          // The bytes are still in memory, so readAsBytes hands them over without reading the file
          // back. The whole image is added only after a companion edit; otherwise that key is
          // absent.
          return {
            file: { path, readAsBytes: () => Promise.resolve(bytes) },
            cropInfo,
            ...(companionEdited.current ? { editedImageBytes: editor.rawImageData } : {}),
          };
        });
      } catch (error) {
        // Save is free again, so the subscriber can try once more.
        reportShownError(error);
        void showMessageDialog(
          context,
          'Oh snap!',
          hasUserText(error) ? `${cropErrorText}\n\n${errorText(error)}` : cropErrorText,
        );
        return;
      }
      if (result !== undefined) route.close(result);
    },
    [context, route, editorKey, cropping],
  );

  // Anything but an explicit true, such as cancelling, leaves the page open with the crop
  // untouched.
  const promptRemove = useCallback(async () => {
    const confirmed = await showMessageDialog(context, removePromptTitle, removePromptText, { showCancelButton: true });
    if (confirmed === true) route.close({ remove: true });
  }, [context, route]);

  const editIn = useCallback(async () => {
    await handOffToCompanion(context, editorKey.current, (bytes) => {
      // The companion app may answer long after the page has closed, and its image is then
      // dropped.
      if (!mounted.current) return;
      // Must come before the new source is set: from here on the file effect returns early and a
      // pending file decode is ignored, so neither can replace the edit with the original file.
      companionEdited.current = true;
      // Takes the editor and Save off the page until the edited image is decoded. The editor is
      // then mounted anew instead of swapping images in place.
      setImageLoaded(false);
      const edited = new MemoryImageProvider(bytes);
      setSource(edited);
      void precache(edited).then(() => {
        // Checked again because the page can also close while the edit is being decoded.
        if (!mounted.current) return;
        setImageLoaded(true);
        setEditedInCompanion(true);
      });
    });
  }, [context, editorKey]);

  const companion = companionEditor();
  // Each handler looks up the editor at the tap, not at render time, and FLIP and ROTATE do
  // nothing while there is none.
  const buttons: CropScreenButton[] = [
    { title: 'FLIP', onPressed: () => editorKey.current?.flip(), icon: 'assets/mirror.svg', iconWidth: 28 },
    { title: 'ROTATE', onPressed: () => editorKey.current?.rotate(), icon: 'assets/rotate.svg', iconWidth: 27 },
    { title: 'REMOVE', onPressed: () => void promptRemove(), icon: 'assets/trash.svg', iconWidth: 22 },
    ...(companion.offered
      ? [{ title: 'EDIT IN', onPressed: () => void editIn(), icon: 'assets/lumivex.png', iconWidth: 40 }]
      : []),
  ];
  // Follows the row's actual length, so the buttons may shrink where EDIT IN is offered.
  const side = cropButtonSide(media.width, buttons.length);

  return (
    <MaxTextScale maxScale={1.8}>
      <div
        className="crop-screen"
        style={{ background: pageColor }}
        data-testid="crop-screen"
        data-edited-in-companion={editedInCompanion || undefined}
      >
        <AppBar
          leading={
            <button
              type="button"
              className="icon-button crop-screen-back"
              aria-label="Back"
              onClick={() => route.close()}
            >
              <svg width="24" height="24" viewBox="0 0 24 24" aria-hidden="true">
                <path
                  d="M15.5 4l-8 8 8 8"
                  fill="none"
                  stroke="#FFFFFF"
                  strokeWidth="2.2"
                  strokeLinecap="round"
                  strokeLinejoin="round"
                />
              </svg>
            </button>
          }
          title={<span className="crop-screen-title">EDIT</span>}
          actions={imageLoaded ? <NavBarButton text="Save" loading={isCropping} onPressed={() => void crop()} /> : null}
        />
        <div className="crop-screen-body">
          <div className="crop-screen-line" />
          {imageLoaded && (
            <>
              <div className="crop-screen-editor">
                <EditorImage image={source} editorKey={editorKey} editorConfigBuilder={configBuilder} />
              </div>
              <div className="crop-screen-line" />
              <div className="crop-screen-buttons">
                {buttons.map((button) => (
                  <div key={button.title} className="crop-screen-button">
                    <button
                      type="button"
                      className="crop-screen-button-face"
                      style={{ width: side, height: side }}
                      aria-label={button.title}
                      onClick={button.onPressed}
                    >
                      <img src={asset(button.icon)} width={button.iconWidth} alt="" />
                    </button>
                    <span className="crop-screen-button-title" aria-hidden="true">
                      {button.title}
                    </span>
                  </div>
                ))}
              </div>
            </>
          )}
        </div>
      </div>
    </MaxTextScale>
  );
}

/**
 * "EDIT IN": without the companion app, offers its store page; with it, hands over the image now
 * shown (not the crop) and calls `onEdited` with what comes back. The page stays usable meanwhile.
 */
export async function handOffToCompanion(
  context: BuildContext,
  editor: ImageEditorHandle | null,
  onEdited: (bytes: Uint8Array) => void,
): Promise<void> {
  const companion = companionEditor();
  try {
    if (!(await companion.canOpen())) {
      const getIt = await showMessageDialog(context, getCompanionTitle, getCompanionText, {
        buttonText: 'Get it now',
        cancelButtonText: 'Maybe later',
        showCancelButton: true,
      });
      if (getIt === true) await companion.openStorePage();
      return;
    }
    // Comes after the store offer, which needs no editor and so works without one.
    if (editor === null) return;
    const edited = await companion.send(editor.rawImageData);
    // Null means that no edited image came back, and the page keeps what it shows.
    if (edited !== null) onEdited(edited);
  } catch (error) {
    // Failures end here with a log entry, so the promise resolves and editIn, which the button
    // starts without awaiting, does not reject.
    debugPrint('edit in got error: ', error);
  }
}
