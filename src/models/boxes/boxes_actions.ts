// What can be done with a whole box apart from filling it: which rows the action sheet shows, and
// the requests behind rename, clear and copy. Each waits for the service before it changes a box.
import { Api, LoggedOutException } from '../../utils/api';
import { failureMessageOrThrow, replyErrorText } from '../../utils/errors';
import type { JsonObject } from '../../utils/json';
import { sendChecked } from '../../utils/request_outcome';
import { BoxStatus, type Box } from '../dto/box';
import type { BoxesModel } from './boxes';
import { photosPerBox } from './boxes_upload';

/** The copy target that buys a new box first. */
export const newBoxCandidate = '+ New box';
export type CopyCandidate = Box | typeof newBoxCandidate;

export const renameErrorText = 'There was an error renaming your box. Please try again later.';
export const clearErrorText = 'There was an error clearing your photos. Please try again later.';
export const copyErrorText = 'There was an error copying the photos. Please try again later.';

export function isOpen(box: Box): boolean {
  return box.status === BoxStatus.open;
}

/**
 * What the copy dialog offers: for an open box the other boxes that hold photos (to copy from);
 * for any other box the open boxes (to copy to), then a new box.
 */
export function copyCandidates(boxes: readonly Box[], box: Box): CopyCandidate[] {
  if (isOpen(box)) return boxes.filter((other) => other !== box && other.photos.length > 0);
  return [...boxes.filter(isOpen), newBoxCandidate];
}

export type BoxAction = 'rename' | 'copy' | 'sendCopy' | 'clear';

export interface BoxActionRow {
  readonly action: BoxAction;
  readonly title: string;
}

/** The sheet's rows, top to bottom, for a box and its copy candidates. */
export function boxActionRows(box: Box, candidates: readonly CopyCandidate[]): BoxActionRow[] {
  const open = isOpen(box);
  const rows: BoxActionRow[] = [{ action: 'rename', title: 'Rename box' }];
  if (candidates.length > 0) {
    rows.push({ action: 'copy', title: open ? 'Copy photos from another box' : 'Copy photos to another box' });
  }
  if (!open) rows.push({ action: 'sendCopy', title: 'Send a copy to a friend' });
  if (open && box.photos.length > 0) rows.push({ action: 'clear', title: 'Clear all photos' });
  return rows;
}

// White space and the zero-width characters, which show nothing either.
const blankAround = /^[\s\u200B-\u200D\u2060\uFEFF]+|[\s\u200B-\u200D\u2060\uFEFF]+$/gu;

/** The name a rename sends: the typed text without blanks around it; none when nothing is left. */
export function renameTarget(text: string): string | null {
  const name = text.replace(blankAround, '');
  return name === '' ? null : name;
}

/**
 * Renames the box; none on success, else the text to show. A lost reply is looked up on the service
 * (the title it holds); a sign-out is thrown, since it shows its own message.
 */
export async function renameBox(model: BoxesModel, box: Box, name: string): Promise<string | null> {
  let reply: JsonObject;
  try {
    const outcome = await sendChecked(
      () => Api.updateBox(box.id, { title: name }),
      async () => (await model.reloadToCheck(), box.title === name),
    );
    reply = outcome.replied ? outcome.reply : { success: true };
  } catch (error) {
    // Any other failure counts as a reply without success; a lost connection says so.
    reply = { error: failureMessageOrThrow(error, renameErrorText, { noReply: true }) };
  }
  if (reply['success'] === true) {
    box.title = name;
    model.update();
    return null;
  }
  return replyErrorText(reply, renameErrorText);
}

/**
 * Removes every photo of the box on the service, then here; the text to show when it failed, none on
 * success. A lost reply is looked up on the service; a sign-out is thrown.
 */
export async function clearPhotos(model: BoxesModel, box: Box): Promise<string | null> {
  try {
    await sendChecked(
      () => Api.deletePhotos(box.id),
      async () => (await model.reloadToCheck(), box.photos.length === 0),
    );
  } catch (error) {
    return failureMessageOrThrow(error, clearErrorText, { noReply: true });
  }
  box.photos.splice(0);
  model.update();
  return null;
}

/** The open box of the pair takes the photos of the other one. */
export function copyDirection(box: Box, selected: Box): { destination: Box; source: Box } {
  return isOpen(box) ? { destination: box, source: selected } : { destination: selected, source: box };
}

export function copySuccessText(source: Box, destination: Box): string {
  return `Photos from box ${source.title} have been copied to box ${destination.title}.`;
}

/** The warning that the open box's photos will be replaced. */
export function replaceWarningText(box: Box): string {
  return `${box.title} currently has photos that will be replaced after copying.`;
}

/**
 * Copies the photos of one box into the other and reloads the boxes; the success text (titles as
 * they stand after the reload), or none when the copy failed. A failed reload after a successful
 * copy is still a success. A lost reply is looked up on the service: the copy is held when the
 * destination holds new photos of the source's, in its order. A sign-out is thrown.
 */
export async function copyPhotos(model: BoxesModel, box: Box, selected: Box): Promise<string | null> {
  const { destination, source } = copyDirection(box, selected);
  const before = new Set(destination.photos.map((photo) => photo.id));
  let reply: JsonObject = {};
  try {
    const outcome = await sendChecked(
      () => Api.copyBoxPhotos(destination.id, source.id),
      async () => (await model.reloadToCheck(), holdsCopy(destination, source, before)),
    );
    if (!outcome.replied) return copySuccessText(source, destination);
    reply = outcome.reply;
  } catch (error) {
    if (error instanceof LoggedOutException) throw error;
    // Any other failure counts as a reply without success.
  }
  if (reply['success'] !== true) return null;
  try {
    await model.load();
  } catch {
    // The copy is made; the boxes show it with the next load.
  }
  return copySuccessText(source, destination);
}

/** The destination holds fresh copies of the source's photos (the service keeps one box's worth). */
function holdsCopy(destination: Box, source: Box, before: ReadonlySet<number | null>): boolean {
  const copied = source.photos.slice(0, photosPerBox);
  return (
    destination.photos.length === copied.length &&
    destination.photos.every((photo, index) => !before.has(photo.id) && photo.localId === copied[index]!.localId)
  );
}
