// The box action sheet: rename, copy photos, send a copy to a friend, clear all photos, as the box's
// state allows. A row closes the sheet and opens its step over the context the sheet was opened on.
import type { ReactNode } from 'react';

import type { BuildContext } from '../../../app/build_context';
import { BottomSheetRoute, useRoute } from '../../../app/navigator';
import { MaxTextScale } from '../../../app/text_scale';
import { BoxesModel } from '../../../models/boxes/boxes';
import { boxActionRows, copyCandidates, type BoxAction, type CopyCandidate } from '../../../models/boxes/boxes_actions';
import type { Box } from '../../../models/dto/box';
import { ThemeTextStyles } from '../../../utils/styles';
import { promptClearPhotos, showCopyBoxDialog, showRenameBoxDialog } from './box_actions_dialogs';
import { pushCopyCheckout } from './close_box_success';

/**
 * Opens the action sheet of `box` over `context`. `onNewBox` runs after a box was bought through
 * the copy choice "+ New box". Returns once the sheet is shown.
 */
export function showBoxActionSheet(context: BuildContext, box: Box, onNewBox?: () => void): void {
  const candidates = copyCandidates(context.read(BoxesModel).boxes, box);
  const run = (action: BoxAction) => {
    switch (action) {
      case 'rename':
        showRenameBoxDialog(context, box);
        break;
      case 'copy':
        showCopyBoxDialog(context, box, candidates, onNewBox);
        break;
      case 'sendCopy':
        pushCopyCheckout(context, box);
        break;
      case 'clear':
        promptClearPhotos(context, box);
        break;
    }
  };
  void context.navigator.push(
    new BottomSheetRoute({
      label: 'Box actions',
      builder: () => <BoxActionSheet box={box} candidates={candidates} onAction={run} />,
    }),
  );
}

function BoxActionSheet({
  box,
  candidates,
  onAction,
}: {
  box: Box;
  candidates: CopyCandidate[];
  onAction: (action: BoxAction) => void;
}) {
  const route = useRoute();
  return (
    <MaxTextScale maxScale={2.0}>
      <div role="menu" aria-label={`${box.title} actions`} style={{ paddingBottom: 'env(safe-area-inset-bottom)' }}>
        {boxActionRows(box, candidates).map((row) => (
          <button
            key={row.action}
            type="button"
            role="menuitem"
            className="list-row clickable-row"
            style={{ ...ThemeTextStyles.subtitle1, justifyContent: 'flex-start', gap: 32, color: '#000' }}
            onClick={() => {
              if (route.close()) onAction(row.action);
            }}
          >
            {actionIcons[row.action]}
            <span>{row.title}</span>
          </button>
        ))}
      </div>
    </MaxTextScale>
  );
}

function icon(path: ReactNode): ReactNode {
  return (
    <svg
      width={24}
      height={24}
      viewBox="0 0 24 24"
      aria-hidden="true"
      fill="none"
      stroke="#000"
      strokeWidth={2}
      strokeLinecap="round"
      strokeLinejoin="round"
    >
      {path}
    </svg>
  );
}

const actionIcons: Record<BoxAction, ReactNode> = {
  rename: icon(<path d="M4 20h4L19 9l-4-4L4 16v4zM14 6l4 4" />),
  copy: icon(
    <>
      <rect x="8" y="8" width="12" height="12" rx="1" />
      <path d="M16 4H5a1 1 0 0 0-1 1v11" />
    </>,
  ),
  sendCopy: icon(
    <>
      <rect x="3" y="5" width="18" height="14" rx="2" />
      <path d="M3 7l9 6 9-6" />
    </>,
  ),
  clear: icon(<path d="M5 13h10M3 17h10M7 9h14M15 15l4 4M19 15l-4 4" />),
};
