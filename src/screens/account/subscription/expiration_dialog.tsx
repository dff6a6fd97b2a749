import { useEffect, useId, useRef, useState } from 'react';

import type { BuildContext } from '../../../app/build_context';
import { useBusyAction } from '../../../app/busy_action';
import { debugPrint } from '../../../app/debug';
import { runUnawaited } from '../../../app/error_zone';
import { useRoute } from '../../../app/navigator';
import { DialogButton } from '../../../components/buttons';
import { AlertDialog, showAppDialog, showMessageDialog } from '../../../components/dialogs';
import { FieldLabel } from '../../../components/field_label';
import { Api } from '../../../utils/api';
import { failureMessage } from '../../../utils/errors';
import type { JsonObject } from '../../../utils/json';
import { sendChecked } from '../../../utils/request_outcome';
import { padMonth, twoDigits } from './subscription_view';

import './subscription.css';

export const expirationErrorText = 'There was an error updating your credit card expiration.';

/**
 * "Update expiration date": month and year fields, sent as typed with "/" between them. After the
 * service took it, `afterUpdate` reloads what the page shows; the dialog closes even if that fails.
 * A tap outside does not close it.
 */
export function showUpdateCreditCardExpirationDialog(
  context: BuildContext,
  afterUpdate: () => Promise<unknown>,
): Promise<unknown> {
  return showAppDialog(context, () => <ExpirationDialog context={context} afterUpdate={afterUpdate} />, {
    barrierDismissible: false,
  });
}

/** Whether the service's description of the card on file ("Visa ending in 4242 (expires 12/30)") names `expiration`. */
export function cardShowsExpiration(subscription: JsonObject, expiration: string): boolean {
  const card = subscription['payment_method'];
  return typeof card === 'string' && card.includes(expiration);
}

function ExpirationDialog({ context, afterUpdate }: { context: BuildContext; afterUpdate: () => Promise<unknown> }) {
  const route = useRoute();
  const [month, setMonth] = useState('');
  const [year, setYear] = useState('');
  const monthId = useId();
  const yearId = useId();
  const monthField = useRef<HTMLInputElement>(null);
  const yearField = useRef<HTMLInputElement>(null);
  const { busy, run } = useBusyAction();

  useEffect(() => monthField.current?.focus(), []);

  const changeMonth = (typed: string) => {
    const next = padMonth(twoDigits(typed));
    setMonth(next);
    if (next.length === 2) yearField.current?.focus();
  };

  const update = () =>
    run(async () => {
      let errorText = expirationErrorText;
      let updated = false;
      const expiration = `${month}/${year}`;
      try {
        // Without a readable answer the card's description on the service tells whether it took the date.
        const outcome = await sendChecked(
          () => Api.updateCreditCardExpiration(expiration),
          async () => cardShowsExpiration(await Api.getMySubscription(), expiration),
        );
        updated = outcome.replied ? outcome.reply : true;
      } catch (error) {
        // After a sign-out the client has closed this dialog and said why.
        const message = failureMessage(error, errorText, { field: 'expiration' });
        if (message === null) return;
        errorText = message;
      }
      if (!updated) {
        void showMessageDialog(context, 'Error', errorText);
        return;
      }
      // The new date is stored: the dialog closes even when the reload fails (the page shows that).
      await afterUpdate().catch((error: unknown) => debugPrint('reload after an expiration update: ', error));
      route.close();
    });

  const field = {
    className: 'expiration-field',
    inputMode: 'numeric',
    autoComplete: 'off',
    autoCorrect: 'off',
    spellCheck: false,
    maxLength: 2,
  } as const;
  return (
    <AlertDialog
      title="Update expiration date"
      content={
        <div className="expiration-row">
          <div className="expiration-column">
            <FieldLabel htmlFor={monthId} text="Month" filled={month !== ''} />
            <input
              {...field}
              id={monthId}
              ref={monthField}
              placeholder="MM"
              value={month}
              onChange={(event) => changeMonth(event.target.value)}
            />
          </div>
          <span className="expiration-slash">/</span>
          <div className="expiration-column">
            <FieldLabel htmlFor={yearId} text="Year" filled={year !== ''} />
            <input
              {...field}
              id={yearId}
              ref={yearField}
              placeholder="YY"
              value={year}
              onChange={(event) => setYear(twoDigits(event.target.value))}
            />
          </div>
        </div>
      }
      actions={
        <>
          {!busy && <DialogButton text="Cancel" onPressed={() => route.close()} />}
          <DialogButton text="Update" loading={busy} onPressed={() => runUnawaited(update())} />
        </>
      }
    />
  );
}
