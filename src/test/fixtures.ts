/*
 * Builds plain JSON records for tests that need a user or a box from the service. Full defaults
 * are laid down first and a test's own keys go over them. The literals are made anew on each call,
 * so changing one record leaves others alone.
 */
import type { JsonObject } from '../utils/json';

function withOverrides(base: Record<string, unknown>, overrides: Record<string, unknown>): JsonObject {
  const record = { ...base };
  for (const [key, value] of Object.entries(overrides)) {
    // An undefined override removes the key, while null stays as a real value: { phone: undefined
    // } gives a record with no phone key, { phone: null } one whose phone is null.
    if (value === undefined) delete record[key];
    else record[key] = value;
  }
  return record as JsonObject;
}

/** A user record as the service sends it; `overrides` with undefined drop a key. */
export function userJson(overrides: Record<string, unknown> = {}): JsonObject {
  return withOverrides(
    {
      id: 7,
      first_name: 'Ada',
      last_name: 'Lovelace',
      email: 'ada@example.com',
      phone: '',
      demo: false,
      anonymous: false,
      push_notifications: true,
      email_notifications: true,
      sms_notifications: false,
      has_subscription: true,
      subscription_plan: 'MONTHLY',
      next_box_open_date: null,
      has_failed_payment: false,
      has_usable_password: true,
      addresses: [],
    },
    overrides,
  );
}

/** A box record as the service sends it. */
export function boxJson(overrides: Record<string, unknown> = {}): JsonObject {
  return withOverrides(
    {
      id: 3,
      photos: [],
      title: 'May',
      status: 'open',
      status_message: '',
      carrier: '',
      tracking_number: null,
      tracking_url: null,
      trial: false,
      photo_border: true,
      photo_album: false,
      photo_journal: false,
      ship_date: null,
      closed_date: null,
      address_id: null,
      sent_to: '',
    },
    overrides,
  );
}
