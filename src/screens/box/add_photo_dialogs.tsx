import type { BuildContext } from '../../app/build_context';
import { useRoute } from '../../app/navigator';
import { DialogButton } from '../../components/buttons';
import { AlertDialog, showAppDialog } from '../../components/dialogs';

/** One question asked before a photo is added. */
export interface UploadWarning {
  readonly title: string;
  readonly text: string;
  readonly confirmText: string;
}

/** Asks one question; true only on the confirming button. A tap outside does nothing. */
export function showUploadWarningDialog(context: BuildContext, warning: UploadWarning): Promise<boolean | undefined> {
  return showAppDialog<boolean>(context, () => <UploadWarningDialog warning={warning} />, {
    barrierDismissible: false,
  });
}

function UploadWarningDialog({ warning }: { warning: UploadWarning }) {
  const route = useRoute<boolean>();
  return (
    <AlertDialog
      title={warning.title}
      content={warning.text}
      actions={
        <>
          <DialogButton text="Cancel" isCancel onPressed={() => route.close(false)} />
          <DialogButton text={warning.confirmText} isCancel={false} onPressed={() => route.close(true)} />
        </>
      }
    />
  );
}
