// What the address form knows apart from its view: the field texts, the messages under them, the
// state matching, and the save with its verification by the service.
import { ChangeNotifier } from '../../app/change_notifier';
import { Address } from '../../models/dto/address';
import { getCountries, type Country, type CountryState } from '../../models/dto/countries';
import { type ApiException } from '../../utils/api';
import { failureMessage, reportedErrorText } from '../../utils/errors';
import type { JsonObject } from '../../utils/json';
import { copyOfAddress, type AddressController, type AddressTexts } from './address_controller';

export type AddressFieldKey = 'name' | 'address' | 'address2' | 'city' | 'state' | 'postal_code';

export const addressFieldKeys: readonly AddressFieldKey[] = [
  'name',
  'address',
  'address2',
  'city',
  'state',
  'postal_code',
];

/** What the form needs of the service and of the dialogs; the view passes the real ones. */
export interface AddressFormDeps {
  /** The service's "address" object for the address in text form, or none. */
  getSuggestedAddress(query: Record<string, string>): Promise<JsonObject | null>;
  /** "Verify your address"; true when "Use selected address" was pressed. */
  showSuggestedAddressDialog(form: AddressFormState, suggestion: Address): Promise<boolean | undefined>;
  /** The unverifiable-address dialog; true for "It's correct, proceed". */
  showSuggestedAddressFailureDialog(form: AddressFormState): Promise<boolean | undefined>;
  /** An "Oh snap!" message, not waited for. */
  showFailure(text: string): void;
}

/** The verification check found nothing the subscriber has to look at. */
const nothingToShow = 'nothing to show';
/** The service could not verify the address at all. */
const noSuggestion = 'no suggestion';
type VerificationAnswer = typeof nothingToShow | typeof noSuggestion | Address;

/**
 * The address as the verification dialogs show it: the street, the second line when there is one,
 * then "city, state zip". Neither the recipient nor the country is part of it.
 */
export function suggestedAddressString(address: Address): string {
  let text = '';
  if (address.address) text += `${address.address}\n`;
  if (address.address2) text += `${address.address2}\n`;
  return `${text}${address.city ?? ''}, ${address.state ?? ''} ${address.postalCode ?? ''}`;
}

/** The state whose name or code equals the text, ignoring letter case and surrounding spaces. */
export function matchState(country: Country, text: string): CountryState | null {
  const wanted = text.toLowerCase().trim();
  return (
    country.states.find((state) => state.name.toLowerCase() === wanted || state.code.toLowerCase() === wanted) ?? null
  );
}

/** The states whose name starts with the typed text (not trimmed), in list order; none for no text. */
export function stateSuggestions(country: Country, text: string): CountryState[] {
  if (text === '') return [];
  const typed = text.toLowerCase();
  return country.states.filter((state) => state.name.toLowerCase().startsWith(typed));
}

function unitedStates(countries: readonly Country[]): Country {
  const country = countries.find((entry) => entry.code === 'US');
  if (!country) throw new Error('The state list has no United States.');
  return country;
}

export class AddressFormState extends ChangeNotifier {
  readonly countries: Country[] = getCountries();
  readonly country: Country = unitedStates(this.countries);
  readonly texts: AddressTexts = { name: '', address: '', address2: '', city: '', state: '', postal_code: '' };
  /** The message under each field since the last validation; none shows nothing. */
  errors: Partial<Record<AddressFieldKey, string>> = {};
  /** Which entry the verification dialog has selected; kept from one dialog to the next. */
  useSuggested = true;
  /** Whether the next save may ask the service to verify. */
  needsVerification = true;
  /** The field change callback of the owner. */
  onChanged: () => void = () => {};
  private serviceError: ApiException | null = null;
  /** The address last accepted as verified. */
  private originalAddress: Address;

  constructor(
    private readonly controller: AddressController,
    readonly showName: boolean,
    private readonly deps: AddressFormDeps,
  ) {
    super();
    this.originalAddress = this.fillFromAddress();
    // A form closed and opened again shows what was typed in it.
    if (controller.draft) Object.assign(this.texts, controller.draft);
  }

  /** Takes the controller's address into the fields; gives the copy that counts as verified. */
  private fillFromAddress(): Address {
    const address = this.controller.address;
    const original = copyOfAddress(address);
    if (address.country !== 'US') address.country = 'US';
    this.texts.name = '';
    this.texts.address = address.address ?? '';
    this.texts.address2 = address.address2 ?? '';
    this.texts.city = address.city ?? '';
    this.texts.postal_code = address.postalCode ?? '';
    const known = this.country.states.find((state) => state.code === address.state);
    this.texts.state = known ? known.name : (address.state ?? '');
    return original;
  }

  /**
   * Hands the owner the form's operations and follows a `reset` of the controller's address; the result, when the form goes, keeps its texts for the next form on the same controller.
   */
  attach(): () => void {
    this.controller.save = () => this.save();
    this.controller.applyApiErrors = (error) => this.applyApiErrors(error);
    this.controller.isComplete = () => this.isComplete();
    this.controller.fillTestAddress = () => this.fillTestAddress();
    const unsubscribe = this.controller.onAddressReplaced(() => this.addressReplaced());
    return () => {
      unsubscribe();
      this.controller.draft = { ...this.texts };
    };
  }

  private addressReplaced(): void {
    this.originalAddress = this.fillFromAddress();
    this.serviceError = null;
    this.errors = {};
    this.needsVerification = true;
    this.notifyListeners();
    this.onChanged();
  }

  get address(): Address {
    return this.controller.address;
  }

  /** Every change of a field's text, typed or not, makes the address worth verifying again. */
  setText(key: AddressFieldKey, text: string): void {
    if (this.texts[key] === text) return;
    this.texts[key] = text;
    this.needsVerification = true;
    this.notifyListeners();
    this.onChanged();
  }

  getStateFromController(): CountryState | null {
    return matchState(this.country, this.texts.state);
  }

  suggestions(): CountryState[] {
    return stateSuggestions(this.country, this.texts.state);
  }

  isComplete(): boolean {
    const t = this.texts;
    return t.address !== '' && t.city !== '' && t.state !== '' && t.postal_code !== '';
  }

  fillTestAddress(): void {
    this.setText('address', '1 Apple Park Way');
    this.setText('city', 'Cupertino');
    this.setText('state', 'California');
    this.setText('postal_code', '95014');
  }

  applyApiErrors(error: ApiException): boolean {
    this.serviceError = error;
    return this.validate();
  }

  /** The message a field shows now: its own rule first, then the service's message for it. */
  messageFor(key: AddressFieldKey): string | null {
    const text = this.texts[key];
    const service = this.serviceError?.getError(key) ?? null;
    switch (key) {
      case 'name':
        return text === '' ? 'Recipient name is required' : service;
      case 'address':
        return text === '' ? 'Street address is required' : service;
      case 'address2':
        return service;
      case 'city':
        return text === '' ? 'City is required' : service;
      case 'state':
        if (text === '') return 'State is required';
        return this.getStateFromController() ? service : 'State is not valid';
      case 'postal_code':
        return text === '' ? 'Required' : service;
    }
  }

  /** Shows every field's message; true when none shows one. */
  validate(): boolean {
    const errors: Partial<Record<AddressFieldKey, string>> = {};
    for (const key of addressFieldKeys) {
      if (key === 'name' && !this.showName) continue;
      const message = this.messageFor(key);
      if (message !== null) errors[key] = message;
    }
    this.errors = errors;
    this.notifyListeners();
    return Object.keys(errors).length === 0;
  }

  /** Writes the field texts into the controller's address; the state as its two-letter code. */
  saveFields(): void {
    const address = this.address;
    if (this.showName) address.name = this.texts.name;
    address.address = this.texts.address;
    address.address2 = this.texts.address2;
    address.city = this.texts.city;
    address.state = this.getStateFromController()?.code ?? this.texts.state;
    address.postalCode = this.texts.postal_code;
  }

  /** True when `address` may now be sent to the service; false when the subscriber has to act. */
  async save(): Promise<boolean> {
    this.serviceError = null;
    try {
      if (!this.validate()) return false;
      this.saveFields();
      const answer = await this.getSuggestedAddress();
      if (answer === noSuggestion) {
        const proceed = (await this.deps.showSuggestedAddressFailureDialog(this)) === true;
        if (proceed) this.needsVerification = false;
        return proceed;
      }
      this.needsVerification = true;
      if (answer === nothingToShow) return true;
      if ((await this.deps.showSuggestedAddressDialog(this, answer)) !== true) return false;
      if (this.useSuggested) this.useSuggestion(answer);
      return true;
    } catch (error) {
      // A sign-out during the check has closed the form's page and shows its own message.
      const message = failureMessage(error, reportedErrorText(error));
      if (message !== null) this.deps.showFailure(message);
      return false;
    }
  }

  private async getSuggestedAddress(): Promise<VerificationAnswer> {
    const address = this.address;
    if (!this.needsVerification || address.country !== 'US' || address.isEqual(this.originalAddress))
      return nothingToShow;
    const reply = await this.deps.getSuggestedAddress(address.toJson());
    if (reply === null) return noSuggestion;
    this.needsVerification = false;
    const suggestion = new Address();
    suggestion.updateFromJson(reply);
    return suggestedAddressString(suggestion) === suggestedAddressString(address) ? nothingToShow : suggestion;
  }

  /**
   * Takes the service's version into the fields and the address. A suggestion whose state is not in
   * the list could never pass the state field, so the entered address is kept then.
   */
  private useSuggestion(suggestion: Address): void {
    if (!matchState(this.country, suggestion.state ?? '')) return;
    this.setText('address', suggestion.address ?? '');
    this.setText('address2', suggestion.address2 ?? '');
    this.setText('city', suggestion.city ?? '');
    this.setText('state', suggestion.state ?? '');
    this.setText('postal_code', suggestion.postalCode ?? '');
    this.originalAddress = copyOfAddress(suggestion);
    this.saveFields();
  }

  selectSuggested(value: boolean): void {
    this.useSuggested = value;
    this.notifyListeners();
  }
}
