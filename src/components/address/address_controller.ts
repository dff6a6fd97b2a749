import { Address } from '../../models/dto/address';
import type { ApiException } from '../../utils/api';

/** The form's texts, by field, as typed (not yet saved into the address). */
export type AddressTexts = Record<'name' | 'address' | 'address2' | 'city' | 'state' | 'postal_code', string>;

/** A new address with the same values; edits to it leave `source` alone. */
export function copyOfAddress(source: Address): Address {
  const copy = new Address();
  copy.clone(source);
  return copy;
}

/**
 * How a screen talks to its `AddressForm`: the address being edited and the form's operations. The
 * form fills the four operations when it starts; until then (and after `dispose`) they do nothing.
 *
 * The controller holds its own copy of the address it is given, so an address that belongs to the
 * app-wide user changes only when the owner copies the saved values back after the service took them.
 */
export class AddressController {
  private _address: Address;
  /** What the last form typed and did not save, kept while no form shows (a form closed and opened again). */
  draft: AddressTexts | null = null;
  private readonly replacedListeners = new Set<() => void>();

  /** Validates, verifies with the service and saves the fields into `address`; true when it may be sent. */
  save: () => Promise<boolean> = async () => false;
  /** Shows a refused request's field messages; true when none of them concerns a field of the form. */
  applyApiErrors: (error: ApiException) => boolean = () => true;
  /** Street, city, state and zip are filled. */
  isComplete: () => boolean = () => false;
  /** Fills the fields with a known good address (the sign-up form's debug fill). */
  fillTestAddress: () => void = () => {};

  constructor(address: Address = new Address()) {
    this._address = copyOfAddress(address);
  }

  get address(): Address {
    return this._address;
  }

  /** The address the next save writes into; a form that shows keeps its texts. */
  set address(address: Address) {
    this._address = copyOfAddress(address);
  }

  /** Another address to edit (another user's): what was typed gives way, and a form that shows fills again from it. */
  reset(address: Address): void {
    this._address = copyOfAddress(address);
    this.draft = null;
    for (const listener of [...this.replacedListeners]) listener();
  }

  /** `listener` runs on every `reset`; the result unsubscribes. */
  onAddressReplaced(listener: () => void): () => void {
    this.replacedListeners.add(listener);
    return () => this.replacedListeners.delete(listener);
  }

  dispose(): void {
    this.save = async () => false;
    this.applyApiErrors = () => true;
    this.isComplete = () => false;
    this.fillTestAddress = () => {};
  }
}
