// The crop flow of one photo of an open box: find its full-size image (the phone's file, else a
// download of the copy the service keeps), open the crop screen on it, then upload the crop or
// remove the photo. One flow runs at a time.
import type { BuildContext } from '../../../app/build_context';
import { globalContext } from '../../../app/global_context';
import { PageRoute, useRoute } from '../../../app/navigator';
import { DialogButton } from '../../../components/buttons';
import { AlertDialog, showAppDialog, showMessageDialog } from '../../../components/dialogs';
import type { EditorImageFile } from '../../../image_editor/image_source';
import type { BoxesModel } from '../../../models/boxes/boxes';
import { BoxStatus, type Box } from '../../../models/dto/box';
import type { CropInfo, Photo } from '../../../models/dto/photo';
import { AssetEntity } from '../../../photo_library/entity';
import { PlatformException } from '../../../platform/method_channel';
import { platformName } from '../../../platform/service';
import { tempFiles } from '../../../platform/temp_files';
import { Api } from '../../../utils/api';
import { failureMessage } from '../../../utils/errors';
import { isJsonObject } from '../../../utils/json';
import { sendChecked, UnansweredReplyError } from '../../../utils/request_outcome';
import { removePhoto } from '../box_photo_changes';
import { CropScreen } from './crop_screen';
import type { CropScreenResult } from './crop_screen_result';

export const cantFindTitle = 'Oh snap!';
export const cantFindText =
  "We can't find the full-size version of this photo, so cropping it is not possible.\n\nIf you still have the original, consider removing and re-adding this photo.";
export const cantRetrieveText = 'There was an error retrieving your photo for cropping. Please try again later.';
export const saveCropErrorText = 'There was an error saving your cropped photo. Please try again later.';

/** A download answered with anything but 2xx: there is no image to crop. */
export class CropDownloadError extends Error {
  override name = 'CropDownloadError';
  constructor(readonly status: number) {
    super(`The photo could not be downloaded (HTTP ${status}).`);
  }
}

/** What the flow needs from outside; tests put fakes in. */
export const cropFlowDeps = {
  findAsset: (localId: string): Promise<AssetEntity | null> => AssetEntity.fromId(localId),
  download: (url: string): Promise<Response> => fetch(url),
  isIOS: (): boolean => platformName === 'ios',
  showCropScreen: (context: BuildContext, photo: Photo, file: EditorImageFile): Promise<CropScreenResult | undefined> =>
    context.rootNavigator.push(
      new PageRoute<CropScreenResult>({ builder: () => <CropScreen photo={photo} file={file} /> }),
    ),
};

/** Whether a tap may start a crop flow of this photo. */
export function canStartCropFlow(flowRunning: boolean, box: Box, photo: Photo): boolean {
  return !flowRunning && !photo.isLoading && box.status === BoxStatus.open && photo.localId !== '';
}

/** What one flow has started that outlives it. */
interface CropFlow {
  /** A removal owns the photo's busy flag until its DELETE ends. */
  removing: boolean;
}

/** The guarded entry of the crop flow; callers never wait for it. */
export async function showPhotoCropPage(model: BoxesModel, box: Box, photo: Photo): Promise<void> {
  if (!canStartCropFlow(model.cropFlow.busy, box, photo)) return;
  await model.cropFlow.run(async () => {
    photo.loading = true;
    model.update();
    const flow: CropFlow = { removing: false };
    try {
      await loadAssetFile(model, box, photo, flow);
    } finally {
      if (!flow.removing) photo.loading = false;
      model.update();
    }
  });
}

function fileAt(path: string): EditorImageFile {
  return { path, readAsBytes: async () => new Uint8Array(await (await tempFiles().readFile(path)).arrayBuffer()) };
}

async function loadAssetFile(model: BoxesModel, box: Box, photo: Photo, flow: CropFlow): Promise<void> {
  const context = globalContext();
  let file: EditorImageFile | null = null;
  let error: unknown = null;
  let downloaded = false;
  // A photo without a local id has no phone file to look for: straight to the download.
  const asset = photo.localId !== null ? await cropFlowDeps.findAsset(photo.localId) : null;
  if (asset !== null) {
    try {
      if (await asset.exists()) file = await asset.file();
    } catch (caught) {
      error = caught;
    }
  }
  if (file === null && photo.source !== null && photo.source !== '') {
    try {
      const response = await cropFlowDeps.download(photo.source);
      // An error page is no photo.
      if (!response.ok) throw new CropDownloadError(response.status);
      const path = await tempFiles().writeFile(`tmpForCropping-${photo.id}`, await response.blob());
      file = fileAt(path);
      downloaded = true;
    } catch (caught) {
      if (caught instanceof CropDownloadError || caught instanceof TypeError) error = caught;
      else throw caught;
    }
  }
  if (file === null) {
    void showCantFindFullImageDialog(context, model, box, photo, error);
    return;
  }
  try {
    await showCropScreen(model, photo, box, context, file, flow);
  } finally {
    if (downloaded || cropFlowDeps.isIOS()) {
      const path = file.path;
      void tempFiles()
        .deleteFile(path)
        .catch(() => {});
    }
  }
}

async function showCropScreen(
  model: BoxesModel,
  photo: Photo,
  box: Box,
  context: BuildContext,
  file: EditorImageFile,
  flow: CropFlow,
): Promise<void> {
  const photoId = photo.id;
  if (photo.edited !== true && photoId !== null) {
    Api.markPhotoEdited(box.id, photoId).then(
      () => {
        photo.edited = true;
      },
      () => {},
    );
  }
  const result = await cropFlowDeps.showCropScreen(context, photo, file);
  if (result === undefined) return;
  if (result.remove === true) {
    flow.removing = true;
    void removePhoto(context, model, box, photo);
    return;
  }
  if (!result.file || !result.cropInfo || photoId === null) return;
  // From now on the tiles show the service's addresses.
  photo.asset = null;
  const cropInfo = result.cropInfo;
  try {
    // Without a readable answer the reloaded box tells whether the service took the crop.
    const outcome = await sendChecked(
      async () => {
        const saved = await Api.updateCroppedPhoto(
          box.id,
          photoId,
          result.file!,
          cropInfo,
          result.editedImageBytes ?? null,
        );
        // A reply without the photo record is no answer: the service may have saved the crop.
        if (!isJsonObject(saved)) throw new UnansweredReplyError('photo');
        return saved;
      },
      async () => {
        const held = (await model.reloadToCheck())
          .find((entry) => entry.id === box.id)
          ?.photos.find((entry) => entry.id === photoId);
        return held !== undefined && sameCrop(held.cropInfo, cropInfo);
      },
    );
    if (!outcome.replied) return;
    photo.updateFromJson(outcome.reply);
  } catch (error) {
    const message = failureMessage(error, saveCropErrorText);
    if (message !== null) void showMessageDialog(context, 'Error', message);
  }
}

/** The same crop, up to the rounding of the reals on their way through the service. */
export function sameCrop(a: CropInfo, b: CropInfo): boolean {
  const near = (x: number | null | undefined, y: number | null | undefined) =>
    (x ?? 0) === (y ?? 0) || Math.abs((x ?? 0) - (y ?? 0)) < 1e-6;
  const rect = (r: CropInfo['rect']) => [r?.left, r?.top, r?.right, r?.bottom];
  const [ra, rb] = [rect(a.rect), rect(b.rect)];
  return (
    (a.rect === null) === (b.rect === null) &&
    ra.every((value, index) => near(value, rb[index])) &&
    near(a.angle, b.angle) &&
    (a.flipX ?? false) === (b.flipX ?? false) &&
    (a.flipY ?? false) === (b.flipY ?? false)
  );
}

/** "Oh snap!" when there is no full-size image: the reason, "Remove image" and "OK". */
export function showCantFindFullImageDialog(
  context: BuildContext,
  model: BoxesModel,
  box: Box,
  photo: Photo,
  error: unknown,
): Promise<unknown> {
  let message = cantFindText;
  if (error !== null && error !== undefined) {
    message = cantRetrieveText;
    if (error instanceof PlatformException && error.details !== undefined && error.details !== null)
      message += `\n\n${String(error.details)}`;
  }
  return showAppDialog<'remove'>(context, () => <CantFindDialog message={message} />).then((choice) => {
    if (choice === 'remove') void removePhoto(context, model, box, photo);
  });
}

function CantFindDialog({ message }: { message: string }) {
  const route = useRoute<'remove'>();
  return (
    <AlertDialog
      title={cantFindTitle}
      content={message}
      actions={
        <>
          <DialogButton text="Remove image" onPressed={() => route.close('remove')} />
          <DialogButton text="OK" onPressed={() => route.close()} />
        </>
      }
    />
  );
}
