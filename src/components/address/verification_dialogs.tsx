// The two questions of an address save: take the service's corrected address, or go on with an
// address the service could not verify. Neither closes on a tap outside.
import type { BuildContext } from '../../app/build_context';
import { useNotifier } from '../../app/models';
import { useRoute } from '../../app/navigator';
import { MaxTextScale } from '../../app/text_scale';
import type { Address } from '../../models/dto/address';
import { AppColors } from '../../utils/styles';
import { DialogButton } from '../buttons';
import { AlertDialog, showAppDialog } from '../dialogs';
import { suggestedAddressString, type AddressFormState } from './address_form_state';

/**
 * Shown only in the suggestion dialog, above the two choices.
 */
export const verifyAddressIntro = 'To ensure accurate delivery, consider the changes highlighted below.';
/**
 * Shown only in the failure dialog, where the address as entered follows it.
 */
export const unverifiableAddressText =
  'We are unable to verify your address. Without a valid address, we may not be able to deliver your Brellow Box.';

/**
 * The result says only that the user confirmed, not which address was picked: the button closes
 * with true for either choice. The pick itself stays in form.useSuggested, so a caller has to read
 * the form once the promise resolves. The result type also allows undefined, which is not a
 * confirmation.
 */
export function showSuggestedAddressDialog(
  context: BuildContext,
  form: AddressFormState,
  suggestion: Address,
): Promise<boolean | undefined> {
  return showAppDialog<boolean>(context, () => <SuggestedAddressDialog form={form} suggestion={suggestion} />, {
    barrierDismissible: false,
  });
}

/**
 * Resolves to true when the user goes on with the address as entered and to false when they want
 * to edit it. A caller should go on only on true, since undefined is possible too.
 */
export function showSuggestedAddressFailureDialog(
  context: BuildContext,
  form: AddressFormState,
): Promise<boolean | undefined> {
  return showAppDialog<boolean>(context, () => <SuggestedAddressFailureDialog form={form} />, {
    barrierDismissible: false,
  });
}

function SuggestedAddressDialog({ form, suggestion }: { form: AddressFormState; suggestion: Address }) {
  // The selection lives in the form, not in this component, so the dialog has to follow the form
  // for a tap on a choice to move the mark.
  useNotifier(form);
  // The boolean here matches the one given to showAppDialog, so what close receives is what the
  // caller's promise yields.
  const route = useRoute<boolean>();
  return (
    <MaxTextScale maxScale={2.0}>
      <AlertDialog
        title="Verify your address"
        content={
          <div className="address-verify" role="radiogroup" aria-label="Address to use">
            <p>{verifyAddressIntro}</p>
            <div style={{ height: 15 }} />
            <AddressChoice
              label="Suggested address"
              text={suggestedAddressString(suggestion)}
              selected={form.useSuggested}
              onTap={() => form.selectSuggested(true)}
            />
            <div style={{ height: 15 }} />
            <AddressChoice
              label="Original address"
              text={suggestedAddressString(form.address)}
              selected={!form.useSuggested}
              onTap={() => form.selectSuggested(false)}
            />
          </div>
        }
        actions={<DialogButton text="Use selected address" onPressed={() => route.close(true)} />}
      />
    </MaxTextScale>
  );
}

/**
 * Keeps no state of its own. The dialog derives both selected flags from one boolean, true for one
 * choice and negated for the other, so exactly one is marked.
 */
function AddressChoice({
  label,
  text,
  selected,
  onTap,
}: {
  label: string;
  /**
   * May hold several lines: the span draws it with pre-line, which keeps its line breaks.
   */
  text: string;
  selected: boolean;
  onTap: () => void;
}) {
  return (
    <button
      type="button"
      role="radio"
      aria-checked={selected}
      aria-label={label}
      className="address-choice"
      onClick={onTap}
    >
      <SelectionMark selected={selected} />
      <span className="address-choice-text">
        <b>{label}</b>
        <span style={{ whiteSpace: 'pre-line' }}>{text}</span>
      </span>
    </button>
  );
}

/** A filled check circle when selected, an empty grey ring when not. */
function SelectionMark({ selected }: { selected: boolean }) {
  // Hidden from assistive technology because the button's aria-checked already tells the state.
  // Both forms fill the same 24-unit box and reach equally far: the ring's radius 9 plus half its
  // stroke of 2 gives 10, the radius of the filled circle, so selecting shifts nothing.
  return (
    <svg width={24} height={24} viewBox="0 0 24 24" aria-hidden="true" style={{ flex: 'none' }}>
      {selected ? (
        <>
          <circle cx={12} cy={12} r={10} fill={AppColors.brandGreen} />
          <path
            d="M7 12.5l3.2 3.2L17 9"
            stroke="#fff"
            strokeWidth={2.2}
            fill="none"
            strokeLinecap="round"
            strokeLinejoin="round"
          />
        </>
      ) : (
        <circle cx={12} cy={12} r={9} stroke="#9E9E9E" strokeWidth={2} fill="none" />
      )}
    </svg>
  );
}

function SuggestedAddressFailureDialog({ form }: { form: AddressFormState }) {
  const route = useRoute<boolean>();
  // The second button passes isCancel itself, because its text is not "Cancel" and would otherwise
  // get the ordinary style.
  return (
    <AlertDialog
      title="Oh snap!"
      content={
        <div>
          <p>{unverifiableAddressText}</p>
          <div style={{ height: 12 }} />
          <b>Address</b>
          <p style={{ whiteSpace: 'pre-line' }}>{suggestedAddressString(form.address)}</p>
        </div>
      }
      actions={
        <>
          <DialogButton text="It's correct, proceed" onPressed={() => route.close(true)} />
          <DialogButton text="Go back and fix" isCancel onPressed={() => route.close(false)} />
        </>
      }
    />
  );
}
