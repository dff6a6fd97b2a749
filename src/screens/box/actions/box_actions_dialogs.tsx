// The dialogs of the box actions: rename, clear all photos, copy photos. Each keeps a busy flag while
// its request runs, and closes only its own route.
import { useId, useState } from 'react';

import type { BuildContext } from '../../../app/build_context';
import { useBusyAction } from '../../../app/busy_action';
import { useRoute } from '../../../app/navigator';
import { DialogButton } from '../../../components/buttons';
import { AlertDialog, showAppDialog, showMessageDialog } from '../../../components/dialogs';
import { FieldLabel } from '../../../components/field_label';
import { BoxesModel } from '../../../models/boxes/boxes';
import {
  clearPhotos,
  copyErrorText,
  copyPhotos,
  isOpen,
  newBoxCandidate,
  renameBox,
  renameTarget,
  replaceWarningText,
  type CopyCandidate,
} from '../../../models/boxes/boxes_actions';
import type { Box } from '../../../models/dto/box';
import { LoggedOutException } from '../../../utils/api';
import { AppColors, AppTextStyles, ThemeTextStyles } from '../../../utils/styles';
import { showSingleBoxPurchaseDialog } from './single_box_purchase';

import './box_actions.css';

/**
 * Exported apart from the dialog, so other modules can refer to the same wording.
 */
export const clearTitle = 'Really?';

/** Runs a box action; a sign-out closes the dialog (it shows its own message) and gives undefined. */
async function closingOnSignOut<T>(route: { close(): boolean }, action: () => Promise<T>): Promise<T | undefined> {
  // The result has to be awaited inside the try: returning the bare promise would let a rejection
  // pass by the catch, and a sign-out would leave the dialog open.
  try {
    return await action();
  } catch (error) {
    // Other errors go on to the caller; only a sign-out is turned into undefined, which callers
    // must tell apart from null.
    if (!(error instanceof LoggedOutException)) throw error;
    route.close();
    return undefined;
  }
}
export const clearText = "This will remove all photos from your box. Don't worry, they are still safe on your phone.";

/** "Rename box": a field with the current title; only a name that is not blank is sent. */
export function showRenameBoxDialog(context: BuildContext, box: Box): void {
  // With the barrier off, a stray tap outside can't throw away a half-typed name.
  void showAppDialog(context, () => <RenameBoxDialog context={context} box={box} />, { barrierDismissible: false });
}

/**
 * Holds the typed name and sends it through renameBox. The answer has three meanings: null is
 * success and closes the dialog, undefined means a sign-out has already closed it, and any other
 * value is an error text shown on top while the dialog stays open with the text kept.
 */
function RenameBoxDialog({ context, box }: { context: BuildContext; box: Box }) {
  const route = useRoute();
  // The title is only the starting value; a later change to the box does not overwrite what was
  // typed.
  const [text, setText] = useState(box.title);
  const fieldId = useId();
  const { busy, run } = useBusyAction();

  const rename = () => {
    const name = renameTarget(text);
    // A null target means there is nothing to send, so the dialog just stays open without a
    // message.
    if (name === null) return;
    return run(async () => {
      const error = await closingOnSignOut(route, () => renameBox(context.read(BoxesModel), box, name));
      // The comparison with null must be exact: a loose check would also match undefined and treat
      // a sign-out as a successful rename.
      if (error === null) route.close();
      else if (error !== undefined) void showMessageDialog(context, 'Error', error);
    });
  };

  // Cancel is left out while the request runs, and the rename button shows its loading state
  // instead, so the dialog normally stays until the answer is in.
  return (
    <AlertDialog
      title="Rename box"
      content={
        <>
          <FieldLabel htmlFor={fieldId} text="Box name" filled={text !== ''} />
          <input
            id={fieldId}
            className="box-action-field"
            placeholder="Enter a box name"
            value={text}
            onChange={(event) => setText(event.target.value)}
            onKeyDown={(event) => {
              // Enter takes the same path as the button, so the blank-name check and the busy flag
              // hold for both.
              if (event.key === 'Enter') void rename();
            }}
          />
        </>
      }
      actions={
        <>
          {!busy && <DialogButton text="Cancel" onPressed={() => route.close()} />}
          <DialogButton text="Rename box" isCancel={false} loading={busy} onPressed={() => void rename()} />
        </>
      }
    />
  );
}

/** "Really?": removes every photo of the open box; a tap outside closes it. */
export function promptClearPhotos(context: BuildContext, box: Box): void {
  void showAppDialog(context, () => <ClearPhotosDialog context={context} box={box} />);
}

/**
 * Unlike the other two dialogs, this one counts its requests instead of using the shared busy
 * action. The answer of clearPhotos is read as in the rename dialog: null closes, undefined was a
 * sign-out, anything else is shown as an error.
 */
function ClearPhotosDialog({ context, box }: { context: BuildContext; box: Box }) {
  const route = useRoute();
  // "OK" stays pressable while a request runs, so several may run; busy lasts until the last ends.
  const [running, setRunning] = useState(0);

  const clear = async () => {
    // The updater form matters because presses can overlap: two quick ones go 0, 1, 2, while
    // setting `running + 1` from the same render would count just one of them.
    setRunning((count) => count + 1);
    try {
      const error = await closingOnSignOut(route, () => clearPhotos(context.read(BoxesModel), box));
      if (error === null) route.close();
      else if (error !== undefined) void showMessageDialog(context, 'Error', error);
    } finally {
      // Runs on success, refusal, sign-out and a thrown error alike. Without it one failed request
      // would leave Cancel in its loading state for good.
      setRunning((count) => count - 1);
    }
  };

  return (
    <AlertDialog
      title={clearTitle}
      content={clearText}
      actions={
        <>
          <DialogButton text="Cancel" loading={running > 0} onPressed={() => route.close()} />
          <DialogButton text="OK" onPressed={() => void clear()} />
        </>
      }
    />
  );
}

/** "Copy from" (open box) or "Copy to" (any other box): picks the other box of the copy. */
function candidateName(candidate: CopyCandidate): string {
  // The new-box choice is a plain value that doubles as its own label; the other candidates are
  // boxes and show their title.
  return candidate === newBoxCandidate ? newBoxCandidate : candidate.title;
}

/**
 * The candidates are worked out once by the caller and stay fixed while the dialog is open. The
 * chooser finds the selection by its position in this list, so the list must not be rebuilt or
 * reordered underneath it.
 */
export function showCopyBoxDialog(
  context: BuildContext,
  box: Box,
  candidates: readonly CopyCandidate[],
  onNewBox?: () => void,
): void {
  void showAppDialog(
    context,
    () => <CopyBoxDialog context={context} box={box} candidates={candidates} onNewBox={onNewBox} />,
    {
      barrierDismissible: false,
    },
  );
}

/**
 * Lets the user pick a candidate, then either copies the photos or, for the new-box choice, hands
 * over to the purchase dialog. Whether `box` is open sets the wording and which box the replace
 * warning is about: the one that receives the photos.
 */
function CopyBoxDialog({
  context,
  box,
  candidates,
  onNewBox,
}: {
  /**
   * The context the dialog was opened over, not the dialog's own, so the success message can still
   * be shown after this route has closed.
   */
  context: BuildContext;
  box: Box;
  candidates: readonly CopyCandidate[];
  /**
   * Not called here, only passed on to the purchase dialog.
   */
  onNewBox?: () => void;
}) {
  const route = useRoute();
  // Null means nothing chosen yet and maps to the empty option value. Otherwise the select holds
  // the candidate's index as text, since the new-box choice has no id to use; an index outside the
  // list falls back to null.
  const [selection, setSelection] = useState<CopyCandidate | null>(null);
  const { busy, run } = useBusyAction();
  const open = isOpen(box);

  const proceed = () =>
    run(async () => {
      // The button is not disabled without a selection; pressing it then simply does nothing.
      if (selection === null) return;
      if (selection === newBoxCandidate) {
        // This dialog goes first, so the purchase dialog doesn't open on top of it. No photos are
        // copied here: the purchase gets the id of this box as the source to copy from.
        route.close();
        void showSingleBoxPurchaseDialog(onNewBox, { copyFromBoxId: box.id });
        return;
      }
      // Null has the opposite meaning from the rename and clear dialogs: here it is the failure,
      // and a text is the success message. Undefined still means a sign-out.
      const success = await closingOnSignOut(route, () => copyPhotos(context.read(BoxesModel), box, selection));
      if (success === null) {
        // The dialog stays open under the error with its selection kept, so the copy can be tried
        // again.
        void showMessageDialog(context, 'Error', copyErrorText);
      } else if (success !== undefined) {
        route.close();
        void showMessageDialog(context, 'Success!', success);
      }
    });

  // Narrows the selection to a real box, so its photos can be read for the warning. Copying into a
  // chosen box with 3 photos warns about those; an empty box or the new-box choice gives no
  // warning.
  const selectedBox = selection !== null && selection !== newBoxCandidate ? selection : null;
  return (
    <AlertDialog
      title={open ? 'Copy from' : 'Copy to'}
      content={
        <div style={{ display: 'flex', flexDirection: 'column', gap: 12 }}>
          <p>
            {open
              ? 'Select a box to copy all photos from that box into this one.'
              : 'Select an open box to copy these photos to.'}
          </p>
          {open && box.photos.length > 0 && <p style={AppTextStyles.warningText}>{replaceWarningText(box)}</p>}
          {/* The face shows the chosen name whole, wrapped between words ("Summer" and "Summer (copy)"
              must not look the same); the select over it takes the taps and opens the phone's picker. */}
          <div
            className="box-action-choice"
            style={{ ...ThemeTextStyles.subtitle1, color: selection === null ? AppColors.hintGrey : AppColors.text }}
          >
            <span className="box-action-field box-action-choice-face" aria-hidden="true" data-testid="copy-choice-face">
              {selection === null ? 'Select box...' : candidateName(selection)}
            </span>
            <select
              className="box-action-choice-select"
              aria-label="Box"
              value={selection === null ? '' : String(candidates.indexOf(selection))}
              onChange={(event) =>
                setSelection(event.target.value === '' ? null : (candidates[Number(event.target.value)] ?? null))
              }
            >
              <option value="" disabled>
                Select box...
              </option>
              {candidates.map((candidate, index) => (
                <option key={index} value={String(index)}>
                  {candidateName(candidate)}
                </option>
              ))}
            </select>
          </div>
          {!open && selectedBox !== null && selectedBox.photos.length > 0 && (
            <p style={AppTextStyles.warningText}>{replaceWarningText(selectedBox)}</p>
          )}
        </div>
      }
      actions={
        <>
          {!busy && <DialogButton text="Cancel" onPressed={() => route.close()} />}
          <DialogButton
            text={selection === newBoxCandidate ? 'Continue' : 'Copy'}
            isCancel={false}
            loading={busy}
            onPressed={() => void proceed()}
          />
        </>
      }
    />
  );
}
