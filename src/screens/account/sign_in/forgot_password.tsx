/*
 * Opens a dialog that asks for an e-mail address and has a reset message sent to it. The address
 * lives twice: in state, which redraws the field, and in the caller's ref, which outlasts the
 * dialog and fills it when it is opened again. After a successful send the dialog closes and a
 * confirmation takes its place; a failure with a message opens over it, leaving the address there
 * to correct.
 */
import { useId, useState, type RefObject } from 'react';

import type { BuildContext } from '../../../app/build_context';
import { useBusyAction } from '../../../app/busy_action';
import { runUnawaited } from '../../../app/error_zone';
import { useRoute } from '../../../app/navigator';
import { DialogButton } from '../../../components/buttons';
import { AlertDialog, openAppDialog, showMessageDialog } from '../../../components/dialogs';
import { FieldLabel } from '../../../components/field_label';
import { Api } from '../../../utils/api';
import { failureMessage } from '../../../utils/errors';
import { AppTextStyles } from '../../../utils/styles';

/**
 * Takes the place of failures that carry no message for the `email` field, such as a lost
 * connection.
 */
export const resetFailureText = 'There was an error sending the email. Please try again later.';

/**
 * The sentence is conditional, so it confirms the request without telling whether such an account
 * exists.
 */
export function resetSentText(email: string): string {
  return `If ${email} matches a Brellow Box account, you will receive an email shortly with instructions to reset your password.`;
}

/** The forgotten-password dialog; `email` holds the text of its field for the page's whole life. */
export function showForgotPasswordDialog(context: BuildContext, email: RefObject<string>): void {
  const { result } = openAppDialog<void>(context, () => <ForgotPasswordDialog context={context} email={email} />);
  // The opener returns at once; the dialog's result is handed over here rather than awaited.
  runUnawaited(result);
}

function ForgotPasswordDialog({ context, email }: { context: BuildContext; email: RefObject<string> }) {
  const route = useRoute<void>();
  const [text, setText] = useState(email.current);
  const fieldId = useId();
  // Taken on the first tap, before React has drawn the spinner: one request per tap.
  const { busy: sending, run } = useBusyAction();

  const send = async () => {
    try {
      // Sends the text of the draw in which the button was tapped, and the confirmation below
      // names that same text.
      await Api.sendResetPasswordEmail(text);
      // Closed by its own handle: a dialog opened over it in the meantime stays.
      route.close();
      // `context` was given by the opener and is not the dialog's own, so it can still carry a new
      // dialog after this one has closed.
      void showMessageDialog(context, 'Done', resetSentText(text));
    } catch (error) {
      const message = failureMessage(error, resetFailureText, { field: 'email' });
      // With no message to show the dialog just closes; otherwise it stays beneath the message for
      // another try.
      if (message === null) route.close();
      else void showMessageDialog(context, 'Oh snap!', message);
    }
  };

  return (
    <AlertDialog
      title="Forgot Password"
      content={
        <div style={{ display: 'flex', flexDirection: 'column' }}>
          <span>If you have forgotten your password, you may reset it using your email address.</span>
          <div style={{ height: 10 }} />
          <span style={AppTextStyles.error}>
            If you have a Brellow Prints account, you will need to create a new account for Brellow Box.
          </span>
          <div style={{ height: 10 }} />
          <FieldLabel htmlFor={fieldId} text="Email address" filled={text !== ''} />
          <input
            id={fieldId}
            className="hint-field-input forgot-password-field"
            type="email"
            placeholder="Email address"
            autoCorrect="off"
            autoCapitalize="off"
            spellCheck={false}
            value={text}
            onChange={(event) => {
              // Both writes are needed: a ref alone would not redraw the controlled input, and
              // state alone would be lost when the dialog closes.
              email.current = event.target.value;
              setText(event.target.value);
            }}
          />
        </div>
      }
      actions={
        <>
          {!sending && <DialogButton text="Cancel" onPressed={() => route.close()} />}
          <DialogButton
            text="Send email"
            loading={sending}
            onPressed={() => {
              // Only an empty text is held back here. Something like "x@" is sent, and the
              // service's refusal comes back as the message.
              if (text !== '') void run(send);
            }}
          />
        </>
      }
    />
  );
}
