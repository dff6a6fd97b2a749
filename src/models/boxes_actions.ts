// What can be done with a whole box apart from filling it: which rows the action sheet shows, and
// the requests behind rename, clear and copy. Each waits for the service before it changes a box.
import { Api } from '../utils/api';
import type { JsonObject } from '../utils/json';
import { type Box, BoxStatus } from './dto/box';
// Type only: boxes.ts imports the views that import this module.
import type { BoxesModel } from './boxes';

// The sheet and dialogs themselves are views (screens/box); callers may reach them from here too.
export { promptClearPhotos as _promptClearPhotos, showBoxActionSheet, showCopyBoxDialog, showRenameBoxDialog } from '../screens/box/actions/box_actions';
export { showSingleBoxPurchaseDialog } from '../screens/box/actions/single_box_purchase';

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

/** The name a rename sends: the typed text without white space around it; none when nothing is left. */
export function renameTarget(text: string): string | null {
  const name = text.trim();
  return name === '' ? null : name;
}

/** Renames the box; none on success, else the text to show. */
export async function renameBox(model: BoxesModel, box: Box, name: string): Promise<string | null> {
  let reply: JsonObject = {};
  try {
    reply = await Api.updateBox(box.id, { title: name });
  } catch {
    // Any failure counts as a reply without success.
  }
  if (reply['success'] === true) {
    box.title = name;
    model.update();
    return null;
  }
  const error = reply['error'];
  return typeof error === 'string' && error !== '' ? error : renameErrorText;
}

/** Removes every photo of the box on the service, then here; false when the request failed. */
export async function clearPhotos(model: BoxesModel, box: Box): Promise<boolean> {
  try {
    await Api.deletePhotos(box.id);
  } catch {
    return false;
  }
  box.photos.splice(0);
  model.update();
  return true;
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
 * copy is still a success.
 */
export async function copyPhotos(model: BoxesModel, box: Box, selected: Box): Promise<string | null> {
  const { destination, source } = copyDirection(box, selected);
  let reply: JsonObject = {};
  try {
    reply = await Api.copyBoxPhotos(destination.id, source.id);
  } catch {
    // Any failure counts as a reply without success.
  }
  if (reply['success'] !== true) return null;
  try {
    await model.load();
  } catch {
    // The copy is made; the boxes show it with the next load.
  }
  return copySuccessText(source, destination);
}
