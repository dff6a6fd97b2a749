// Reading an address that the app sends in text form (every value a text, "primary" "true"/"false").
import { badRequest, type JsonObject } from './json';
import type { Account, AddressRecord, State } from './state';

export const ADDRESS_KEYS = ['name', 'address', 'address2', 'city', 'state', 'postal_code', 'country'] as const;

export interface AddressInput {
  name: string;
  address: string;
  address2: string;
  city: string;
  state: string;
  postalCode: string;
  country: string;
  primary: boolean;
}

/** True when the body carries any address key (the account form sends its address with the user). */
export function hasAddress(body: JsonObject): boolean {
  return ADDRESS_KEYS.some((key) => key in body);
}

function text(body: JsonObject, key: string): string {
  const value = body[key];
  if (value === undefined || value === null) return '';
  if (typeof value !== 'string') throw badRequest(`"${key}" must be a text.`, key);
  return value.trim();
}

/** Reads the address keys and checks them; field messages go into `errors`. */
export function readAddress(body: JsonObject, errors: Record<string, string>): AddressInput {
  const primary = body.primary;
  if (primary !== undefined && primary !== null && typeof primary !== 'string' && typeof primary !== 'boolean') {
    throw badRequest('"primary" must be "true" or "false".', 'primary');
  }
  const input: AddressInput = {
    name: text(body, 'name'),
    address: text(body, 'address'),
    address2: text(body, 'address2'),
    city: text(body, 'city'),
    state: text(body, 'state').toUpperCase(),
    postalCode: text(body, 'postal_code'),
    country: text(body, 'country').toUpperCase() || 'US',
    primary: primary === true || primary === 'true',
  };
  if (!input.address) errors.address = 'Street address is required.';
  if (!input.city) errors.city = 'City is required.';
  if (!input.state) errors.state = 'State is required.';
  else if (!/^[A-Z]{2}$/.test(input.state)) errors.state = 'Enter the two-letter code of a state.';
  if (!input.postalCode) errors.postal_code = 'Zip code is required.';
  else if (!/^\d{5}(-\d{4})?$/.test(input.postalCode)) errors.postal_code = 'Enter a valid zip code.';
  if (input.country !== 'US') errors.country = 'We only ship within the United States.';
  return input;
}

/** Adds an address to the account; a primary one (or the first) becomes the only primary. */
export function addAddress(state: State, account: Account, input: AddressInput): AddressRecord {
  const record: AddressRecord = { id: state.nextId('address'), ...input };
  if (account.addresses.length === 0) record.primary = true;
  if (record.primary) for (const other of account.addresses) other.primary = false;
  account.addresses.push(record);
  return record;
}

/** The id in a text form ("12"), or none ("null", "" or anything else). */
export function addressIdFromText(value: unknown): number | null {
  if (typeof value === 'number' && Number.isSafeInteger(value)) return value;
  return typeof value === 'string' && /^\d{1,12}$/.test(value) ? Number(value) : null;
}
