/*
 * Renders the shipping-address fields and connects them to a form state object that holds the
 * texts, the messages and the save logic. Typing goes into that object through `setText`, its
 * notification renders the fields again, and the new texts come back as input values. On mount the
 * form hands its operations to the controller, which is how the owner triggers a save; on unmount
 * it leaves the typed texts there. The state field adds a suggestion list on top of the common
 * text field.
 */
import {
  useId,
  useLayoutEffect,
  useRef,
  useState,
  type InputHTMLAttributes,
  type KeyboardEvent,
  type ReactNode,
} from 'react';

import { useBuildContext, type BuildContext } from '../../app/build_context';
import { useNotifier } from '../../app/models';
import { Api } from '../../utils/api';
import { AppColors, textSize, ThemeTextStyles } from '../../utils/styles';
import { showMessageDialog } from '../dialogs';
import { FieldLabel } from '../field_label';
import { tableSection } from '../table';
import type { AddressController } from './address_controller';
import { AddressFormState, type AddressFieldKey, type AddressFormDeps } from './address_form_state';
import { showSuggestedAddressDialog, showSuggestedAddressFailureDialog } from './verification_dialogs';

import './address_form.css';

export interface AddressFormProps {
  /** Runs after every change of a field's text. */
  onChanged: () => void;
  /** Puts the recipient-name field first. */
  showName: boolean;
  /**
   * Read when the form mounts. To edit another address in a mounted form, call `reset` on this
   * controller instead of passing a different one.
   */
  controller: AddressController;
}

/**
 * Binds the service call and the dialogs to this screen's context, so the form state itself needs
 * neither React nor a context and can run over fakes.
 */
function formDeps(context: BuildContext): AddressFormDeps {
  return {
    getSuggestedAddress: (query) => Api.getSuggestedAddress(query),
    showSuggestedAddressDialog: (form, suggestion) => showSuggestedAddressDialog(context, form, suggestion),
    showSuggestedAddressFailureDialog: (form) => showSuggestedAddressFailureDialog(context, form),
    showFailure: (text) => void showMessageDialog(context, 'Oh snap!', text),
  };
}

interface FieldSpec {
  /**
   * Indexes the form's texts and errors, and is also the input's `name`.
   */
  key: AddressFieldKey;
  /**
   * Serves as both the label and the placeholder.
   */
  hint: string;
  /** The autofill token of the shipping address part (the phone keyboard's address autofill). */
  autoComplete: string;
  /**
   * When absent, automatic capitalization is switched off for the field.
   */
  capitalizeWords?: boolean;
  /**
   * Changes only the on-screen keyboard. The input stays a text input, so leading zeros survive
   * and letters are still accepted.
   */
  numeric?: boolean;
}

const fields: Record<AddressFieldKey, FieldSpec> = {
  name: { key: 'name', hint: 'Recipient Name', autoComplete: 'shipping given-name', capitalizeWords: true },
  address: { key: 'address', hint: 'Street Address', autoComplete: 'shipping address-line1' },
  address2: { key: 'address2', hint: 'Suite / Apt', autoComplete: 'shipping address-line2' },
  city: { key: 'city', hint: 'City', autoComplete: 'shipping address-level2', capitalizeWords: true },
  state: { key: 'state', hint: 'State', autoComplete: 'shipping address-level1', capitalizeWords: true },
  postal_code: { key: 'postal_code', hint: 'Zip Code', autoComplete: 'shipping postal-code', numeric: true },
};

/** The shipping-address form; its owner reaches it only through the controller. */
export function AddressForm({ onChanged, showName, controller }: AddressFormProps) {
  const context = useBuildContext();
  // The lazy initializer creates the state once per mount. Creating it during each render would
  // throw away the typed texts, and `controller` and `showName` are read here just this once.
  const [form] = useState(() => new AddressFormState(controller, showName, formDeps(context)));
  const formRef = useRef<HTMLFormElement>(null);
  // The form state changes its fields in place, which React cannot detect, so this subscription is
  // what renders the new texts and messages.
  useNotifier(form);
  // Refreshes the callback without attaching again, so an owner may pass a new function on each
  // render. It stands before the attach effect so that the callback is set by the time the
  // controller can reach the form.
  useLayoutEffect(() => {
    form.onChanged = onChanged;
  }, [form, onChanged]);
  // `attach` returns its own cleanup, which unsubscribes from the controller and stores the draft.
  // As a layout effect in a child it runs before the owner's effects, so the owner can already use
  // the controller there.
  useLayoutEffect(() => form.attach(), [form]);

  /** The keyboard's action moves on to the next field. */
  const next = (event: KeyboardEvent<HTMLInputElement>) => {
    if (event.key !== 'Enter') return;
    // Without this, Enter could trigger the browser's implicit form submission.
    event.preventDefault();
    // Reading the inputs from the DOM gives them in display order, whether or not the name field
    // is shown.
    const inputs = [...(formRef.current?.querySelectorAll('input') ?? [])];
    const index = inputs.indexOf(event.currentTarget);
    // With the name shown there are six inputs: State at index 4 moves to 5, while Zip Code at 5
    // is the last and gives up the focus instead.
    if (index >= 0 && index < inputs.length - 1) inputs[index + 1].focus();
    else event.currentTarget.blur();
  };

  // Called as a plain function, not rendered as a component: a component type created anew on each
  // render would remount the input and lose its focus.
  const field = (key: AddressFieldKey) => <AddressTextField spec={fields[key]} form={form} onEnter={next} />;
  const rows: ReactNode[] = [];
  if (showName) rows.push(field('name'));
  rows.push(field('address'), field('address2'), field('city'));
  rows.push(
    <div className="address-form-pair">
      <div className="address-form-state">
        <StateField form={form} onEnter={next} />
      </div>
      <div className="address-form-zip">{field('postal_code')}</div>
    </div>,
  );
  // Plain text, not a field: the form state sets the country to "US" when it takes in an address.
  rows.push(<span style={ThemeTextStyles.subtitle1}>United States</span>);

  // `noValidate` leaves the checks to the controller's `save`, and the submit handler keeps the
  // browser from navigating away.
  return (
    <form
      ref={formRef}
      className="address-form"
      autoComplete="on"
      noValidate
      onSubmit={(event) => event.preventDefault()}
    >
      {tableSection(rows, { header: 'Shipping Address' })}
      <div className="list-row" style={ThemeTextStyles.bodyText1}>
        Enter the address you would like your Brellow Box shipped to (free shipping in US).
      </div>
    </form>
  );
}

function AddressTextField({
  spec,
  form,
  onEnter,
  inputProps,
}: {
  spec: FieldSpec;
  form: AddressFormState;
  onEnter: (event: KeyboardEvent<HTMLInputElement>) => void;
  /**
   * Spread last onto the input, so an entry here replaces the default of the same name, handlers
   * included.
   */
  inputProps?: Partial<InputHTMLAttributes<HTMLInputElement>>;
}) {
  // The label and the error message refer to the input by this id, so it has to stay unique when
  // several fields are on the page.
  const id = useId();
  const error = form.errors[spec.key];
  return (
    <div className="address-field">
      <FieldLabel htmlFor={id} text={spec.hint} filled={form.texts[spec.key] !== ''} />
      <input
        id={id}
        name={spec.key}
        className="address-field-input"
        type="text"
        placeholder={spec.hint}
        autoComplete={spec.autoComplete}
        autoCorrect="off"
        spellCheck={false}
        autoCapitalize={spec.capitalizeWords ? 'words' : 'off'}
        inputMode={spec.numeric ? 'numeric' : 'text'}
        enterKeyHint="next"
        value={form.texts[spec.key]}
        aria-invalid={error ? true : undefined}
        aria-describedby={error ? `${id}-error` : undefined}
        onChange={(event) => form.setText(spec.key, event.target.value)}
        onKeyDown={onEnter}
        {...inputProps}
      />
      {error && (
        <span
          id={`${id}-error`}
          className="address-field-error"
          style={{ color: AppColors.errorRed, fontSize: textSize(12) }}
        >
          {error}
        </span>
      )}
    </div>
  );
}

/** The state field with the names of the states that start with what was typed. */
function StateField({
  form,
  onEnter,
}: {
  form: AddressFormState;
  onEnter: (event: KeyboardEvent<HTMLInputElement>) => void;
}) {
  const [focused, setFocused] = useState(false);
  const listId = useId();
  const suggestions = form.suggestions();
  const text = form.texts.state;
  // The comparison is exact: "New York" closes the list, while "new york" keeps it open so that
  // the proper spelling can still be picked.
  const chosen = suggestions.length === 1 && suggestions[0].name === text;
  const open = focused && suggestions.length > 0 && !chosen;
  return (
    <div className="address-state">
      <AddressTextField
        spec={fields.state}
        form={form}
        onEnter={(event) => {
          // Enter accepts the first suggestion and then moves on as in the other fields: "new"
          // becomes "New Hampshire" and the focus goes to the zip code.
          if (event.key === 'Enter' && open) form.setText('state', suggestions[0].name);
          onEnter(event);
        }}
        inputProps={{
          role: 'combobox',
          'aria-expanded': open,
          'aria-controls': listId,
          'aria-autocomplete': 'list',
          onFocus: () => setFocused(true),
          // Leaving the field closes the list and keeps the text as typed; nothing is picked on
          // blur.
          onBlur: () => setFocused(false),
        }}
      />
      {open && (
        <ul id={listId} role="listbox" aria-label="States" className="address-state-suggestions">
          {suggestions.map((state) => (
            <li
              key={state.code}
              role="option"
              aria-selected={false}
              className="address-state-option"
              style={ThemeTextStyles.subtitle1}
              // Keeps the focus in the field, so the list does not close before the choice lands.
              onMouseDown={(event) => event.preventDefault()}
              onClick={() => form.setText('state', state.name)}
            >
              {state.name}
            </li>
          ))}
        </ul>
      )}
    </div>
  );
}
