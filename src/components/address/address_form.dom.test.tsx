/*
 * Drives the rendered address form the way a subscriber would, by typing, picking a state and
 * answering the dialogs, while faked service replies decide which path a save takes. Each test
 * mounts the form over a new controller, starts saves through that controller and checks both the
 * fields on screen and the address it holds. A save that opens a dialog stays pending until the
 * dialog is answered, so its promise is stored first and awaited after the click.
 */
import { fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { boxesTestWorld } from '../../models/boxes/test/boxes_world';
import { Address } from '../../models/dto/address';
import { renderApp, settle } from '../../test/render_app';
import { AddressController } from './address_controller';
import { AddressForm } from './address_form';

let world: ReturnType<typeof boxesTestWorld>;
let controller: AddressController;

// A new controller per test matters because a form leaves its texts in the controller's `draft`
// when it goes; a shared one would prefill the next test's fields.
beforeEach(() => {
  world = boxesTestWorld();
  controller = new AddressController();
});

afterEach(() => world.restore());

/**
 * Uses the shared `controller`, so a second mount in the same test picks up the draft of the
 * first.
 */
function mount() {
  return renderApp(<AddressForm controller={controller} showName onChanged={() => {}} />);
}

/**
 * The state input is given the combobox role for its suggestion list; the other inputs keep the
 * native textbox role.
 */
const field = (hint: string) =>
  screen.getByRole(hint === 'State' ? 'combobox' : 'textbox', { name: hint }) as HTMLInputElement;

/**
 * Replaces the whole text in one change event, so the form sees a single edit and not one per key.
 */
async function type(hint: string, text: string) {
  await settle(() => fireEvent.change(field(hint), { target: { value: text } }));
}

/**
 * Leaves the suite empty, which is allowed, and types the state as a lower-case code to show that
 * it is saved as "IL".
 */
async function fillEntered() {
  await type('Recipient Name', 'Grace Hopper');
  await type('Street Address', '1 main street');
  await type('City', 'Springfield');
  await type('State', 'il');
  await type('Zip Code', '62701');
}

describe('the address form', () => {
  it("shows the six fields with the phone's autofill tokens, and suggests states while typing", async () => {
    mount();
    expect(screen.getByText('Shipping Address')).toBeInTheDocument();
    expect(screen.getByText('United States')).toBeInTheDocument();
    expect(field('Street Address')).toHaveAttribute('autocomplete', 'shipping address-line1');
    expect(field('Zip Code')).toHaveAttribute('inputmode', 'numeric');
    expect(field('City')).toHaveAttribute('autocapitalize', 'words');
    // The list opens only while the field has seen a focus event; a change event alone would leave
    // it closed.
    await settle(() => fireEvent.focus(field('State')));
    await type('State', 'new');
    const list = screen.getByRole('listbox', { name: 'States' });
    expect(
      within(list)
        .getAllByRole('option')
        .map((option) => option.textContent),
    ).toEqual(['New Hampshire', 'New Jersey', 'New Mexico', 'New York']);
    // A bare click sends no blur, so the list closes here because "New York" is now the single
    // suggestion and equals the text.
    await settle(() => fireEvent.click(within(list).getByText('New York')));
    expect(field('State').value).toBe('New York');
    expect(screen.queryByRole('listbox')).toBeNull();
    // With the list closed, Enter leaves the text alone and just moves the focus to the next
    // input.
    await settle(() => fireEvent.keyDown(field('State'), { key: 'Enter' }));
    expect(document.activeElement).toBe(field('Zip Code'));
  });

  it('shows the messages under the fields on save, and the service\'s suggestion in "Verify your address"', async () => {
    world.service.on('GET', '/api/addresses/suggested', {
      json: {
        address: {
          name: 'Grace Hopper',
          address: '1 Main St',
          address2: '',
          city: 'Springfield',
          state: 'IL',
          postal_code: '62701',
          country: 'US',
        },
      },
    });
    const app = mount();
    let saved: Promise<boolean> | undefined;
    // The promise is kept, not awaited inside `settle`: a save waiting on a dialog would not
    // finish before the dialog is answered.
    await settle(() => {
      saved = controller.save();
    });
    await expect(saved).resolves.toBe(false);
    expect(screen.getByText('Street address is required')).toBeInTheDocument();
    // Validation fails first, so the empty form never reaches the service.
    expect(world.service.sent('GET', '/api/addresses/suggested')).toHaveLength(0);

    await fillEntered();
    expect(screen.queryByText('Street address is required')).toBeInTheDocument(); // validation runs only on save
    await settle(() => {
      saved = controller.save();
    });
    const dialog = screen.getByRole('alertdialog', { name: 'Verify your address' });
    // The typed "il" is already "IL" in the query, since the fields are saved into the address
    // before the request is built.
    expect(new URLSearchParams(world.service.sent('GET', '/api/addresses/suggested')[0].search).get('state')).toBe(
      'IL',
    );
    // Tapping outside must not count as an answer: the dialog stays and the save keeps waiting.
    await settle(() => fireEvent.click(screen.getAllByTestId('modal-barrier').at(-1)!));
    expect(dialog).toBeInTheDocument();
    expect(within(dialog).getByRole('radio', { name: 'Suggested address' })).toHaveAttribute('aria-checked', 'true');
    await settle(() => fireEvent.click(within(dialog).getByRole('button', { name: 'Use selected address' })));
    await expect(saved).resolves.toBe(true);
    expect(field('Street Address').value).toBe('1 Main St');
    expect(controller.address).toMatchObject({ address: '1 Main St', state: 'IL', name: 'Grace Hopper' });
    expect(screen.queryByText('Street address is required')).toBeNull();
    expect(app.navigator().routes).toHaveLength(1);
  });

  it('a form closed and opened again shows what was typed; another address to edit fills the form that shows', async () => {
    const app = mount();
    await fillEntered();
    // Unmounting runs the cleanup that stores the texts as the draft; the next form lays them over
    // the values of the still empty address.
    app.unmount();
    mount();
    expect(['Recipient Name', 'Street Address', 'City', 'State', 'Zip Code'].map((hint) => field(hint).value)).toEqual([
      'Grace Hopper',
      '1 main street',
      'Springfield',
      'il',
      '62701',
    ]);

    const other = new Address();
    other.updateFromJson({ address: '9 Elm St', city: 'Portland', state: 'OR', postal_code: '97201', country: 'US' });
    // `reset` drops the draft and refills the mounted form: the name is emptied and the code "OR"
    // shows as "Oregon".
    await settle(() => controller.reset(other));
    expect(['Recipient Name', 'Street Address', 'City', 'State', 'Zip Code'].map((hint) => field(hint).value)).toEqual([
      '',
      '9 Elm St',
      'Portland',
      'Oregon',
      '97201',
    ]);
  });

  it('an address the service cannot verify asks before going on', async () => {
    // A reply with no address in it counts as "could not verify", not as a failed request.
    world.service.on('GET', '/api/addresses/suggested', { json: {} });
    mount();
    await fillEntered();
    let saved: Promise<boolean> | undefined;
    await settle(() => {
      saved = controller.save();
    });
    const dialog = screen.getByRole('alertdialog', { name: 'Oh snap!' });
    // The label and the street are adjacent elements, so their texts join without a space; the
    // line break after the street is normalized to one.
    expect(dialog).toHaveTextContent('Address1 main street Springfield, IL 62701');
    await settle(() => fireEvent.click(within(dialog).getByRole('button', { name: "It's correct, proceed" })));
    await expect(saved).resolves.toBe(true);
  });
});
