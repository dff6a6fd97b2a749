// Adding a candidate to a box, as the subscriber sees it: a full box says so, a low-resolution or
// already used photo asks first, the first photo ever is welcomed, and a failed upload says why.
import { runUnawaited } from '../../app/error_zone';
import { globalContext } from '../../app/global_context';
import { showMessageDialog } from '../../components/dialogs';
import type { BoxesModel } from '../../models/boxes/boxes';
import type { Box } from '../../models/dto/box';
import type { SourcePhoto } from '../../models/dto/photo';
import { showUploadWarningDialog, type UploadWarning } from './add_photo_dialogs';

export const boxFullTitle = 'Oh snap!';
export const boxFullText = 'This box is full. Click View Box if you want to remove some photos.';
export const firstPhotoTitle = "You're on a roll! You've added your first photo to the box!";
export const firstPhotoText = 'Save up to 30 photos in each box. Tap the box name or View Box for editing options.';

export const lowResWarning: UploadWarning = {
  title: 'Oh snap!',
  text: 'Looks like this photo is low resolution and may print pixelated.',
  confirmText: 'I understand, proceed anyway',
};

export const alreadyUsedWarning: UploadWarning = {
  title: 'Add photo again?',
  text: 'This photo has already been added to this box. Would you like to add it again?',
  confirmText: 'Add photo again',
};

/** What adding a photo asks of the boxes model. */
export type PhotoAdding = Pick<BoxesModel, 'uploadChecks' | 'uploadPhoto'>;

/** The warnings for one candidate, then the upload, which nobody waits for. Dialogs go over the whole app. */
export async function addPhoto(model: PhotoAdding, sourcePhoto: SourcePhoto, box: Box): Promise<void> {
  const checks = model.uploadChecks(box, sourcePhoto);
  if (checks.full) {
    void showMessageDialog(globalContext(), boxFullTitle, boxFullText);
    return;
  }
  for (const check of checks.ask) {
    const warning = check === 'lowRes' ? lowResWarning : alreadyUsedWarning;
    if ((await showUploadWarningDialog(globalContext(), warning)) !== true) return;
  }
  runUnawaited(uploadPhoto(model, box, sourcePhoto));
}

/** The upload with its messages: the welcome of a first photo at once, a failure when it ends. */
export async function uploadPhoto(
  model: Pick<BoxesModel, 'uploadPhoto'>,
  box: Box,
  sourcePhoto: SourcePhoto,
): Promise<void> {
  const upload = model.uploadPhoto(box, sourcePhoto);
  if (upload.firstPhoto) void showMessageDialog(globalContext(), firstPhotoTitle, firstPhotoText);
  const error = await upload.done;
  if (error !== null) void showMessageDialog(globalContext(), 'Error', error);
}
