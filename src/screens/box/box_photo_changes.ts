// Changes to the photos of a box that screens start from several places, with their messages.
import type { BuildContext } from '../../app/build_context';
import { showMessageDialog } from '../../components/dialogs';
import type { BoxesModel } from '../../models/boxes/boxes';
import type { Box } from '../../models/dto/box';
import type { Photo } from '../../models/dto/photo';

export const borderHelpTitle = 'Photo Border';
export const borderHelpText =
  'This option will place a white border on each photo in your Brellow Box. It applies to all photos in this box.';

/** Removes one photo from the box; a failure says so. */
export async function removePhoto(
  context: BuildContext,
  model: Pick<BoxesModel, 'removePhoto'>,
  box: Box,
  photo: Photo,
): Promise<void> {
  const error = await model.removePhoto(box, photo);
  if (error !== null) void showMessageDialog(context, 'Error', error);
}

/** The border switch of a box: the help the first time it is turned on, then the change; a failure says so. */
export async function setBorders(
  context: BuildContext,
  model: Pick<BoxesModel, 'takeBorderHelp' | 'setBorders'>,
  box: Box,
  value: boolean,
): Promise<void> {
  if (value && (await model.takeBorderHelp()))
    void showMessageDialog(context, borderHelpTitle, borderHelpText, { buttonText: 'OK' });
  const error = await model.setBorders(box, value);
  if (error !== null) void showMessageDialog(context, 'Error', error);
}
