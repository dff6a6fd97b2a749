/*
 * Exercises the form's logic without rendering: state matching, validation, the verification on
 * save and the operations reached through the controller. A small world builds a real controller
 * and form state over a fake service and fake dialogs, whose replies and answers are queued before
 * each save. Tests then compare the save's result with the calls made, the field texts and the
 * controller's address. Several run consecutive saves on one form, because whether a save asks the
 * service depends on what the previous one left behind.
 */
import { describe, expect, it, vi } from 'vitest';

import { Address } from '../../models/dto/address';
import { getCountries } from '../../models/dto/countries';
import { ApiException } from '../../utils/api';
import type { JsonObject } from '../../utils/json';
import { AddressController } from './address_controller';
import { AddressFormState, matchState, stateSuggestions, type AddressFormDeps } from './address_form_state';

/**
 * The form finds this country by its code; the tests take the first entry, and the first test
 * below confirms that it is the United States.
 */
const us = getCountries()[0];

describe('the state list', () => {
  it('holds the states, DC and the Armed Forces codes alphabetically, and no territory', () => {
    expect(us).toMatchObject({ name: 'United States', code: 'US' });
    // 50 states, the District of Columbia and three Armed Forces entries make 54.
    expect(us.states).toHaveLength(54);
    // The order follows the names, not the codes: "Armed Forces (AA)" sorts after "Arkansas" and
    // before "California", so AA comes after AR.
    expect(us.states.slice(3, 8).map((state) => state.code)).toEqual(['AR', 'AA', 'AE', 'AP', 'CA']);
    expect(us.states[11]).toEqual({ name: 'District Of Columbia', code: 'DC' });
    for (const territory of ['PR', 'GU', 'VI', 'AS', 'MP'])
      expect(us.states.some((state) => state.code === territory)).toBe(false);
    // Each call builds a new list, so a change made to one caller's list cannot reach another's.
    expect(getCountries()).not.toBe(getCountries());
  });
});

describe('state matching and suggestions', () => {
  // Matching needs the full name or the full code. "Calif" is only the start of a name and fails,
  // although it would bring up a suggestion.
  it.each([
    { text: 'ca', code: 'CA' },
    { text: ' California ', code: 'CA' },
    { text: 'CALIFORNIA', code: 'CA' },
    { text: 'district of columbia', code: 'DC' },
    { text: 'Calif', code: null },
    { text: 'PR', code: null },
    { text: 'Puerto Rico', code: null },
  ] satisfies { text: string; code: string | null }[])('"$text" matches $code', ({ text, code }) => {
    // A missing match gives `undefined` through the optional chain; it is turned into `null` to
    // compare with the table.
    expect(matchState(us, text)?.code ?? null).toBe(code);
  });

  it('suggests names that start with the text, in list order; no text suggests nothing', () => {
    expect(stateSuggestions(us, 'a').map((state) => state.name)).toEqual([
      'Alabama',
      'Alaska',
      'Arizona',
      'Arkansas',
      'Armed Forces (AA)',
      'Armed Forces (AE)',
      'Armed Forces (AP)',
    ]);
    expect(stateSuggestions(us, 'NEW').map((state) => state.code)).toEqual(['NH', 'NJ', 'NM', 'NY']);
    // Unlike `matchState`, suggestions do not trim, so a leading space matches no name.
    expect(stateSuggestions(us, ' new')).toEqual([]);
    expect(stateSuggestions(us, 'tx')).toEqual([]); // codes are not searched
    // An empty text is a prefix of every name, so without its own check it would list all 54
    // entries.
    expect(stateSuggestions(us, '')).toEqual([]);
  });
});

/** A form over a fake service and fake dialogs; the dialogs answer what each test queues. */
function formWorld(address = new Address(), { showName = true } = {}) {
  // Used up in order, one per request: an object is a suggestion, `null` means the address could
  // not be verified, and an `Error` is thrown.
  const replies: (JsonObject | null | Error)[] = [];
  const answers: { pick?: 'original'; answer: boolean | undefined }[] = [];
  const deps = {
    getSuggestedAddress: vi.fn(async (_query: Record<string, string>) => {
      const reply = replies.shift();
      // `save` catches this, so an unplanned request shows up as a `false` result and not as an
      // error in the test.
      if (reply === undefined) throw new Error('No reply queued.');
      if (reply instanceof Error) throw reply;
      return reply;
    }),
    showSuggestedAddressDialog: vi.fn(async (form: AddressFormState, _suggestion: Address) => {
      // Each dialog takes one answer. With none queued this throws inside `save`, which then gives
      // `false`.
      const next = answers.shift()!;
      // Makes the choice before the dialog closes, as a subscriber would; `save` reads the
      // selection after the answer arrives.
      if (next.pick === 'original') form.selectSuggested(false);
      return next.answer;
    }),
    showSuggestedAddressFailureDialog: vi.fn(async () => answers.shift()!.answer),
    showFailure: vi.fn(),
  } satisfies AddressFormDeps;
  // The controller copies `address`, so tests must look at `controller.address` for saved values
  // and can use the original to prove it was left alone.
  const controller = new AddressController(address);
  const onChanged = vi.fn();
  const form = new AddressFormState(controller, showName, deps);
  form.onChanged = onChanged;
  // Stands in for the mounted view. The returned cleanup is not called, so no draft is stored.
  form.attach();
  const fill = (
    values: Partial<Record<'name' | 'address' | 'address2' | 'city' | 'state' | 'postal_code', string>>,
  ) => {
    // `Object.entries` widens the keys to `string`; the cast to one key satisfies the compiler and
    // has no effect at run time.
    for (const [key, value] of Object.entries(values)) form.setText(key as 'name', value);
  };
  return { deps, controller, form, replies, answers, onChanged, fill };
}

/**
 * Matches `suggestion()` except for the street, "1 Main Street" against "1 Main St", which is
 * enough to open the verification dialog. The state is a lower-case name that saves as "IL".
 */
const entered = {
  name: 'Grace Hopper',
  address: '1 Main Street',
  city: 'Springfield',
  state: 'illinois',
  postal_code: '62701',
};
/**
 * Pass `{ address: '1 Main Street' }` to get a reply that agrees with `entered` and opens no
 * dialog.
 */
const suggestion = (extra: JsonObject = {}): JsonObject => ({
  address: '1 Main St',
  address2: '',
  city: 'Springfield',
  state: 'IL',
  postal_code: '62701',
  country: 'US',
  name: 'Grace Hopper',
  ...extra,
});

describe('validation on save', () => {
  // A state of three spaces is not empty, so it is "not valid" rather than "required". The zip
  // code is only checked for being filled, so "abc" passes, and an empty second line gives no
  // message.
  it.each([
    {
      values: {},
      messages: {
        name: 'Recipient name is required',
        address: 'Street address is required',
        city: 'City is required',
        state: 'State is required',
        postal_code: 'Required',
      },
    },
    { values: { ...entered, state: 'Calif' }, messages: { state: 'State is not valid' } },
    { values: { ...entered, state: '   ' }, messages: { state: 'State is not valid' } },
    { values: { ...entered, postal_code: 'abc' }, messages: {} },
  ] satisfies { values: Record<string, string>; messages: Record<string, string> }[])(
    '$values gives $messages',
    async ({ values, messages }) => {
      const world = formWorld();
      world.fill(values);
      // Only a row that passes validation uses this reply and the answer below; in the other rows
      // both stay queued.
      world.replies.push(null);
      world.answers.push({ answer: false });
      await world.controller.save();
      expect(world.form.errors).toEqual(messages);
      // No messages means exactly one request; a single message stops the save before the service
      // is asked.
      expect(world.deps.getSuggestedAddress).toHaveBeenCalledTimes(Object.keys(messages).length === 0 ? 1 : 0);
    },
  );

  it("saves the state as its code and the fields into the controller's own copy", async () => {
    const original = new Address();
    original.updateFromJson({ id: 4, country: 'CA', primary: true });
    const world = formWorld(original);
    // Building the form already sets the country of the controller's copy to "US", before any
    // save.
    expect(world.controller.address.country).toBe('US');
    world.fill({ ...entered, state: ' Illinois ' });
    // The same street as entered, so the check finds nothing to show and no dialog answer has to
    // be queued.
    world.replies.push(suggestion({ address: '1 Main Street' }));
    expect(await world.controller.save()).toBe(true);
    expect(world.controller.address).toMatchObject({
      id: 4,
      name: 'Grace Hopper',
      state: 'IL',
      address2: '',
      postalCode: '62701',
    });
    // The saved state and the forced country went into the controller's copy, not into the address
    // passed in.
    expect(original.state).toBeNull();
    expect(original.country).toBe('CA');
  });

  it('without the name field the address keeps its name', async () => {
    const address = new Address();
    address.name = 'Kept';
    const world = formWorld(address, { showName: false });
    // The name still lands in the form's texts, but a form without the name field does not write
    // it into the address.
    world.fill({ ...entered, name: 'Ignored' });
    world.replies.push(suggestion({ address: '1 Main Street', name: 'Kept' }));
    expect(await world.controller.save()).toBe(true);
    expect(world.controller.address.name).toBe('Kept');
  });
});

/**
 * One save in a sequence on the same form, with what it is given and what it must do.
 */
type Step = {
  /** The service's reply to the check; absent: no request is expected. */
  reply?: JsonObject | null;
  /** The subscriber's answer to the dialog that shows. */
  dialog?: 'verify' | 'unverifiable';
  /**
   * Left out, it reaches the form as `undefined`, as for a dialog closed without an answer; the
   * form treats that as a no.
   */
  answer?: boolean;
  pick?: 'original';
  /**
   * What `save` must resolve to.
   */
  result: boolean;
};

// Two things let a save skip the request: `needsVerification` being off, or the address equaling
// the one last accepted. "Proceed" turns the flag off, and the next save turns it on again, so it
// covers one save. Using a suggestion stores it as the accepted address, so later saves stay quiet
// until an edit. Keeping the original stores nothing, so the next save asks again.
describe('the verification on save', () => {
  it.each([
    {
      name: 'unverifiable, "It\'s correct, proceed": the next save asks nothing, the one after asks again',
      steps: [
        { reply: null, dialog: 'unverifiable', answer: true, result: true },
        { result: true },
        { reply: null, dialog: 'unverifiable', answer: false, result: false },
      ],
    },
    {
      name: 'unverifiable, "Go back and fix": the next save asks again',
      steps: [
        { reply: null, dialog: 'unverifiable', answer: false, result: false },
        { reply: null, dialog: 'unverifiable', answer: true, result: true },
      ],
    },
    {
      name: 'the suggestion used: later saves ask nothing',
      steps: [
        { reply: suggestion(), dialog: 'verify', answer: true, result: true },
        { result: true },
        { result: true },
      ],
    },
    {
      name: 'the original kept: the next save asks again and shows the dialog again, starting on the original',
      steps: [
        { reply: suggestion(), dialog: 'verify', pick: 'original', answer: true, result: true },
        { reply: suggestion(), dialog: 'verify', answer: true, result: true },
      ],
    },
    {
      name: 'a suggestion differing only in letter case still asks',
      steps: [{ reply: suggestion({ address: '1 MAIN STREET' }), dialog: 'verify', answer: true, result: true }],
    },
    {
      name: 'a suggestion differing only in the recipient is taken without a dialog, and checked again next time',
      steps: [
        { reply: suggestion({ address: '1 Main Street', name: 'Someone Else' }), result: true },
        { reply: suggestion({ address: '1 Main Street' }), result: true },
      ],
    },
  ] satisfies { name: string; steps: Step[] }[])('$name', async ({ steps }) => {
    // One world for all steps, since the verification flag, the accepted address and the dialog's
    // selection must carry over from save to save.
    const world = formWorld();
    world.fill(entered);
    for (const step of steps as Step[]) {
      // `mockClear` forgets the calls but keeps the implementations, so the counts below belong to
      // this step alone.
      world.deps.getSuggestedAddress.mockClear();
      world.deps.showSuggestedAddressDialog.mockClear();
      world.deps.showSuggestedAddressFailureDialog.mockClear();
      // Compared with `undefined` because `null` is a real reply, the one for an unverifiable
      // address.
      if (step.reply !== undefined) world.replies.push(step.reply);
      if (step.dialog) world.answers.push({ answer: step.answer, pick: step.pick });
      expect(await world.controller.save()).toBe(step.result);
      // A step without a reply must make no request at all.
      expect(world.deps.getSuggestedAddress).toHaveBeenCalledTimes(step.reply === undefined ? 0 : 1);
      expect(world.deps.showSuggestedAddressDialog).toHaveBeenCalledTimes(step.dialog === 'verify' ? 1 : 0);
      expect(world.deps.showSuggestedAddressFailureDialog).toHaveBeenCalledTimes(
        step.dialog === 'unverifiable' ? 1 : 0,
      );
    }
  });

  it('"Use selected address" on the suggestion fills the fields and the address; on the original it changes nothing', async () => {
    const world = formWorld();
    world.fill(entered);
    world.replies.push(suggestion());
    world.answers.push({ pick: 'original', answer: true });
    expect(await world.controller.save()).toBe(true);
    // The dialog was accepted with the original selected, so `save` succeeds and the typed street
    // stays.
    expect(world.form.texts.address).toBe('1 Main Street');
    expect(world.controller.address.address).toBe('1 Main Street');

    world.replies.push(suggestion());
    world.answers.push({ answer: true });
    // The selection outlives the dialog: after "original" above, the second dialog would start on
    // the original and change nothing.
    world.form.selectSuggested(true);
    expect(await world.controller.save()).toBe(true);
    // The suggestion's state is written as its code, so the field now shows "IL" where "illinois"
    // was typed. That still passes validation, because codes match too.
    expect(world.form.texts).toMatchObject({ address: '1 Main St', state: 'IL' });
    expect(world.controller.address).toMatchObject({ address: '1 Main St', state: 'IL' });
  });

  it('sends the address in text form and asks nothing for an address already accepted', async () => {
    const known = new Address();
    known.updateFromJson({
      id: 3,
      name: '',
      address: '1 Main St',
      address2: '',
      city: 'Springfield',
      state: 'IL',
      postal_code: '62701',
      country: 'US',
    });
    const world = formWorld(known, { showName: false });
    // A known code is shown as the state's name and turned back into the code on save.
    expect(world.form.texts.state).toBe('Illinois');
    // Saving writes the same values back, so the address still equals the copy taken when the form
    // was built and no request is made.
    expect(await world.controller.save()).toBe(true);
    expect(world.deps.getSuggestedAddress).not.toHaveBeenCalled();
    world.form.setText('city', 'Chicago');
    // Agrees with the edited address, so the check runs but opens no dialog.
    world.replies.push(suggestion({ city: 'Chicago', name: '' }));
    expect(await world.controller.save()).toBe(true);
    // The query holds text values only: the id 3 becomes "3" and the unset primary flag "false".
    expect(world.deps.getSuggestedAddress).toHaveBeenCalledWith(
      expect.objectContaining({ id: '3', city: 'Chicago', state: 'IL', country: 'US', primary: 'false' }),
    );
  });

  it('a failed check shows "Oh snap!" with the failure\'s text and gives false', async () => {
    const world = formWorld();
    world.fill(entered);
    // Thrown by the fake service; `save` shows its text and resolves to `false` instead of
    // rejecting.
    world.replies.push(new ApiException({ Error: 'Unable to connect to the server. Please try again later.' }, 0));
    expect(await world.controller.save()).toBe(false);
    expect(world.deps.showFailure).toHaveBeenCalledWith('Unable to connect to the server. Please try again later.');
  });
});

describe("the controller's other operations", () => {
  it("applyApiErrors shows the service's messages under their fields; other keys show nothing", () => {
    const world = formWorld();
    // The required fields must be filled, because a field's own "required" message takes
    // precedence over the service's.
    world.fill(entered);
    // The errors come in two shapes, a list of objects with a `message` and a plain string; both
    // end up as text under their field.
    expect(
      world.controller.applyApiErrors(
        new ApiException(
          { errors: { postal_code: [{ message: 'Enter a valid zip code.' }], address2: 'Too long' } },
          400,
        ),
      ),
    ).toBe(false);
    expect(world.form.errors).toEqual({ postal_code: 'Enter a valid zip code.', address2: 'Too long' });
    // `country` is not a field of the form, so nothing can be shown and the result is true,
    // leaving the message to the caller. The new error replaces the earlier one, which clears the
    // old messages.
    expect(
      world.controller.applyApiErrors(new ApiException({ errors: { country: ['Nope'] }, error: 'Refused' }, 400)),
    ).toBe(true);
    expect(world.form.errors).toEqual({});
  });

  // Completeness means not empty, nothing more: an unknown state or a single space counts. The
  // name and the second line are not considered, and a missing zip code alone makes it false.
  it.each([
    { values: { address2: 'Apt 1' }, complete: false },
    { values: { address: 'x', city: 'y', state: 'Nowhere', postal_code: 'z' }, complete: true },
    { values: { address: ' ', city: ' ', state: ' ', postal_code: ' ' }, complete: true },
    { values: { address: 'x', city: 'y', state: 'CA' }, complete: false },
  ] satisfies { values: Record<string, string>; complete: boolean }[])(
    'isComplete with $values is $complete',
    ({ values, complete }) => {
      const world = formWorld();
      world.fill(values);
      expect(world.controller.isComplete()).toBe(complete);
    },
  );

  it('every edit, the test fill included, reports a change; a disposed controller does nothing', async () => {
    const world = formWorld();
    world.controller.fillTestAddress();
    expect(world.form.texts).toMatchObject({
      address: '1 Apple Park Way',
      city: 'Cupertino',
      state: 'California',
      postal_code: '95014',
    });
    // Four fields go from empty to filled, and each reports once; setting a field to the text it
    // already has would report nothing.
    expect(world.onChanged).toHaveBeenCalledTimes(4);
    // Puts the do-nothing operations back on the controller. The form still holds a complete
    // address, yet `isComplete` gives false because the call no longer reaches it.
    world.controller.dispose();
    expect(await world.controller.save()).toBe(false);
    expect(world.controller.isComplete()).toBe(false);
  });
});
