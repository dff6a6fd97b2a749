/*
 * Drives the box action sheet and the single box purchase through the rendered app, with a fake
 * service answering the requests. Most tests register replies, open a dialog, click as a user
 * would, then check three things: the requests sent, the boxes model and the dialogs left open.
 * Replies can be held back or never come, which makes busy states observable. Much of the
 * attention goes to failures: a dialog has to become usable again, and a failed reload must not
 * hide a change that succeeded.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { PageRoute } from '../../../app/navigator';
import { apiRequestTimeoutMs } from '../../../config';
import { BoxesModel } from '../../../models/boxes/boxes';
import { boxesTestWorld, boxJson, photosJson } from '../../../models/boxes/test/boxes_world';
import { paymentSheet } from '../../../platform/payment_sheet';
import { WebPaymentSheet } from '../../../platform/payment_sheet/web';
import { renderApp, settle } from '../../../test/render_app';
import { Api } from '../../../utils/api';
import { deferred, type FakeReply } from '../../../utils/test/fake_service';
import { showBoxActionSheet } from './box_actions';
import { showSingleBoxPurchaseDialog } from './single_box_purchase';

// Vitest hoists this call above the imports, so the modules under test already load with the
// replacement, whose token is null.
vi.mock('../../../platform/push_messages', () => ({ pushMessages: () => ({ getToken: async () => null }) }));

let world: ReturnType<typeof boxesTestWorld>;
let model: BoxesModel;

beforeEach(() => {
  world = boxesTestWorld();
  model = new BoxesModel();
});

// The payment sheet override and the spies outlive a single test unless they are undone here; a
// leftover Api spy would keep the next test's copy from reaching the fake service.
afterEach(() => {
  world.restore();
  paymentSheet.override(undefined);
  vi.restoreAllMocks();
});

/**
 * The boxes reply has to be registered before load runs. The app is given the same model instance
 * the tests hold, so they can read the outcome of a tap straight from model.boxes.
 */
async function start(
  boxes = [boxJson(1, { status: 'delivered', photos: photosJson(2) }), boxJson(2, { photos: photosJson(3, 10) })],
) {
  world.service.on('GET', '/api/boxes', { json: { boxes } });
  const app = renderApp(<p>home</p>, [{ model: BoxesModel, instance: model }]);
  await settle(() => model.load());
  return app;
}

/**
 * getByRole throws unless exactly one element matches, so this lookup is itself a check that the
 * dialog is open.
 */
const dialog = (name: string) => screen.getByRole('alertdialog', { name });
/**
 * Pass the dialog when several are open: stacked dialogs can each have a Cancel button, and a
 * search of the whole body would then find more than one and throw.
 */
const button = (name: string | RegExp, within_: HTMLElement = document.body) =>
  within(within_).getByRole('button', { name });

describe('the sheet and its dialogs', () => {
  it('a row closes the sheet and opens its dialog; a blank name sends nothing, a padded one is trimmed', async () => {
    const app = await start();
    // Index 1 is the box with id 2, which is why the requests below go to /api/boxes/2.
    await settle(() => showBoxActionSheet(app.context(), model.boxes[1]));
    expect(screen.getAllByRole('menuitem').map((row) => row.textContent)).toEqual([
      'Rename box',
      'Copy photos from another box',
      'Clear all photos',
    ]);
    await settle(() => fireEvent.click(screen.getByRole('menuitem', { name: 'Rename box' })));
    expect(screen.queryByRole('menu')).toBeNull();

    world.service.on('PATCH', '/api/boxes/2', { json: { success: true } });
    const field = screen.getByRole('textbox', { name: 'Box name' });
    await settle(() => fireEvent.change(field, { target: { value: '   ' } }));
    await settle(() => fireEvent.click(button('Rename box', dialog('Rename box'))));
    // Three spaces count as no name: nothing goes out and the dialog stays open for another try.
    expect(world.service.sent('PATCH')).toHaveLength(0);
    expect(dialog('Rename box')).toBeInTheDocument();

    await settle(() => fireEvent.change(field, { target: { value: '  Summer  ' } }));
    await settle(() => fireEvent.click(button('Rename box', dialog('Rename box'))));
    // The body is compared as text, so "  Summer  " must already be trimmed in the request and no
    // further field may be sent along.
    expect(world.service.sent('PATCH')[0].body).toBe('{"title":"Summer"}');
    expect(model.boxes[1].title).toBe('Summer');
    expect(screen.queryByRole('alertdialog')).toBeNull();
  });

  it('clear: busy shows on Cancel, OK stays pressable, and two successes close only the dialog', async () => {
    const app = await start();
    // An extra page under the sheet makes one close too many detectable. Each of the two successes
    // could close a route; if the second did, this page would go and the route count would fall
    // from 2 to 1.
    const page = new PageRoute({ builder: () => <p>page below</p> });
    await settle(() => void app.navigator().push(page));
    await settle(() => showBoxActionSheet(app.context(), model.boxes[1]));
    await settle(() => fireEvent.click(screen.getByRole('menuitem', { name: 'Clear all photos' })));

    // Both DELETE replies wait on this gate, so the busy state can be checked and OK pressed again
    // before either one finishes.
    const gate = deferred();
    world.service.on('DELETE', '/api/boxes/2/photos', { json: { success: true }, wait: gate.promise });
    const clear = dialog('Really?');
    await settle(() => fireEvent.click(button('OK', clear)));
    expect(button('Cancel', clear)).toHaveAttribute('aria-busy', 'true');
    expect(button('OK', clear)).toBeEnabled();
    await settle(() => fireEvent.click(button('OK', clear)));
    expect(world.service.sent('DELETE')).toHaveLength(2);

    // The zero timeout lets the promise callbacks of both replies run before the checks below, so
    // the second success has had its chance to close something.
    await settle(async () => {
      gate.resolve();
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
    expect(model.boxes[1].photos).toEqual([]);
    expect(screen.queryByRole('alertdialog')).toBeNull();
    expect(app.navigator().routes).toHaveLength(2);
    expect(page.isActive).toBe(true);
  });

  it('clear: a failure keeps the photos and the dialog, and ends the busy state', async () => {
    const app = await start();
    world.service.on('DELETE', '/api/boxes/2/photos', { status: 500, json: {} });
    await settle(() => showBoxActionSheet(app.context(), model.boxes[1]));
    await settle(() => fireEvent.click(screen.getByRole('menuitem', { name: 'Clear all photos' })));
    await settle(() => fireEvent.click(button('OK', dialog('Really?'))));
    // The three photos are still in the model: they are dropped only once the service has
    // confirmed the deletion.
    expect(model.boxes[1].photos).toHaveLength(3);
    expect(button('Cancel', dialog('Really?'))).not.toHaveAttribute('aria-busy');
    expect(
      within(dialog('Error')).getByText('There was an error clearing your photos. Please try again later.'),
    ).toBeInTheDocument();
  });

  // The first case rejects inside Api, so no service reply is involved. The second copies
  // successfully and then fails to reload the boxes, which still has to count as a success.
  it.each([
    { name: 'a failure outside the service', fail: true, reload: true, success: false },
    { name: 'a copy whose reload fails', fail: false, reload: false, success: true },
  ])('copy: $name still ends the busy state', async ({ fail, reload, success }) => {
    const app = await start();
    if (fail) vi.spyOn(Api, 'copyBoxPhotos').mockRejectedValue(new Error('boom'));
    world.service.on('POST', '/api/boxes/2/photos/copy/1', { json: { success: true } });
    // Set only after start, whose own load needs the good reply; from here on a reload of the
    // boxes gets a 500.
    if (!reload) world.service.on('GET', '/api/boxes', { status: 500, json: {} });
    await settle(() => showBoxActionSheet(app.context(), model.boxes[0]));
    await settle(() => fireEvent.click(screen.getByRole('menuitem', { name: 'Copy photos to another box' })));
    const copy = dialog('Copy to');
    expect(within(copy).getByRole('option', { name: '+ New box' })).toBeInTheDocument();
    await settle(() => fireEvent.click(button('Copy', copy)));
    expect(world.service.sent('POST')).toHaveLength(0); // nothing selected

    // The option value is not a box id: "0" selects Box 2, whose id is 2, as the warning about
    // replaced photos confirms.
    await settle(() => fireEvent.change(within(copy).getByRole('combobox'), { target: { value: '0' } }));
    expect(
      within(copy).getByText('Box 2 currently has photos that will be replaced after copying.'),
    ).toBeInTheDocument();
    await settle(() => fireEvent.click(button('Copy', copy)));
    // The last alertdialog in the document is the one opened latest. On failure "Copy to" is still
    // open beneath the error, so looking for any dialog would not be enough.
    await waitFor(() =>
      expect(screen.getAllByRole('alertdialog').at(-1)).toHaveAccessibleName(success ? 'Success!' : 'Error'),
    );
    if (success) {
      expect(screen.queryByRole('alertdialog', { name: 'Copy to' })).toBeNull();
      expect(screen.getByText('Photos from box Box 1 have been copied to box Box 2.')).toBeInTheDocument();
    } else {
      expect(button('Cancel', dialog('Copy to'))).toBeInTheDocument();
      expect(button('Copy', dialog('Copy to'))).not.toHaveAttribute('aria-busy');
    }
  });
});

describe('requests that never answer', () => {
  // Runs even when a check fails while the clock is faked, so later tests do not hang on timers
  // that never fire.
  afterEach(() => vi.useRealTimers());

  it('a rename past the time limit ends its busy state with "Unable to connect", and one tap sent one request', async () => {
    const app = await start();
    // This reply never settles, so only the request time limit can end the wait.
    world.service.on('PATCH', '/api/boxes/2', { wait: new Promise(() => {}) });
    await settle(() => showBoxActionSheet(app.context(), model.boxes[1]));
    await settle(() => fireEvent.click(screen.getByRole('menuitem', { name: 'Rename box' })));
    await settle(() =>
      fireEvent.change(screen.getByRole('textbox', { name: 'Box name' }), { target: { value: 'Summer' } }),
    );
    // Faked after the dialog has opened on real timers, but before the click, because the
    // request's time limit must be started on the fake clock for the advance below to reach it.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const rename = dialog('Rename box');
    // Two clicks in one step stand for a double tap. Unlike OK in the clear dialog, this button
    // must let only the first through, as the single PATCH counted at the end shows.
    await settle(() => {
      fireEvent.click(button('Rename box', rename));
      fireEvent.click(button('Rename box', rename));
    });
    expect(button('Rename box', rename)).toHaveAttribute('aria-busy', 'true');
    await settle(() => vi.advanceTimersByTimeAsync(apiRequestTimeoutMs));
    // waitFor polls with timers itself, so the real clock has to be back before it is used.
    vi.useRealTimers();
    await waitFor(() => expect(screen.getAllByRole('alertdialog').at(-1)).toHaveAccessibleName('Error'));
    expect(
      within(dialog('Error')).getByText('Unable to connect to the server. Please try again later.'),
    ).toBeInTheDocument();
    expect(button('Rename box', rename)).not.toHaveAttribute('aria-busy');
    expect(button('Cancel', rename)).toBeInTheDocument();
    expect(world.service.sent('PATCH')).toHaveLength(1);
    expect(model.boxes[1].title).toBe('Box 2');
  });
});

describe('"Add a box"', () => {
  it('shows the struck full price, adds a card first, then buys; a failed reload still reports the purchase', async () => {
    await start();
    // The web payment sheet with a preset outcome: the card step runs through the app's own code
    // and ends as completed without anyone filling in a card.
    const sheet = new WebPaymentSheet();
    sheet.setOptions({ publishableKey: 'pk_test', merchantIdentifier: 'm' });
    sheet.nextOutcome('completed');
    paymentSheet.override(sheet);
    // The reply has no last4, so there is no card on file and the purchase has to ask for one
    // first.
    world.service.on('GET', '/api/subscriptions/info', {
      json: { amount_formatted: '$29.99', discounted_amount_formatted: '$19.99', default_box_name: 'Extra box' },
    });
    world.service.on('GET', '/api/stripe/setup-intent', {
      json: { customer: 'c', ephemeral_key: 'e', setup_intent_client_secret: 's', setup_intent_id: 'seti_9' },
    });
    world.service.on('PATCH', '/api/payment-method', { json: { last4: '4242' } });
    // Recorded inside the purchase handler, since the order matters: the new card must be on
    // screen when the request arrives. Afterwards the dialog is gone and this could no longer be
    // checked.
    let cardShownAtPurchase = false;
    world.service.on('POST', '/api/boxes/single-purchase', () => {
      cardShownAtPurchase = screen.queryByText('Card ending in 4242') !== null;
      return { json: { success: true } };
    });
    // The boxes read before the purchase come; the reload after it fails.
    world.service.on(
      'GET',
      '/api/boxes',
      {
        json: {
          boxes: [
            boxJson(1, { status: 'delivered', photos: photosJson(2) }),
            boxJson(2, { photos: photosJson(3, 10) }),
          ],
        },
      },
      { status: 500, json: {} },
    );
    const onNewBox = vi.fn();

    let closed = false;
    // The promise is not awaited here because it settles only when the dialog is done; awaiting it
    // would block the clicks that finish it.
    await settle(() => {
      void showSingleBoxPurchaseDialog(onNewBox, { copyFromBoxId: 1 }).then(() => (closed = true));
    });
    const add = await screen.findByRole('alertdialog', { name: 'Add a box' });
    await screen.findByText('$19.99');
    // HTML elements report their tag name in capitals, so "S" means the full price is struck
    // through.
    expect(screen.getByText('$29.99').tagName).toBe('S');
    expect(screen.queryByText('Payment method')).toBeNull();
    expect(within(add).getByRole('textbox', { name: 'Box name' })).toHaveValue('Extra box');

    await settle(() => fireEvent.click(button('Purchase box', add)));
    expect(button('Purchase box', add)).toHaveAttribute('aria-busy', 'true');
    // Cancel is taken away while the purchase runs, and that already holds during the card step.
    expect(within(add).queryByRole('button', { name: 'Cancel' })).toBeNull();
    await settle(() => fireEvent.click(button('Next', dialog('Provide payment info'))));
    await waitFor(() => expect(screen.getByRole('alertdialog', { name: 'Success!' })).toBeInTheDocument());

    expect(cardShownAtPurchase).toBe(true);
    expect(world.service.sent('POST', '/api/boxes/single-purchase')[0].body).toBe(
      '{"box_name":"Extra box","copy_from_box_id":1}',
    );
    expect(onNewBox).toHaveBeenCalledTimes(1);
    expect(screen.queryByRole('alertdialog', { name: 'Add a box' })).toBeNull();
    expect(closed).toBe(true);
  });

  // A case without a purchase reply fails at the price, before there is a form to fill in. The
  // stays flag tells whether "Add a box" is still open under the error.
  type Refusal = { name: string; price: FakeReply; purchase?: FakeReply; text: string; stays: boolean };
  // The service's own text is shown for the 400 on the price and for a purchase answered with
  // success false. The 500 also carries an error text, yet the general message appears instead.
  it.each([
    {
      name: 'the price is refused',
      price: { status: 400, json: { error: 'Not for demo accounts' } },
      text: 'Not for demo accounts',
      stays: false,
    },
    {
      name: 'the price reply has no price',
      price: { json: { default_box_name: 'Extra box' } },
      text: 'There was an error purchasing your box. Please try again later.',
      stays: false,
    },
    {
      name: 'the purchase is refused with a text',
      price: { json: { amount_formatted: '$29.99', last4: '4242' } },
      purchase: { json: { success: false, error: 'Card declined' } },
      text: 'Card declined',
      stays: true,
    },
    {
      name: 'the purchase fails',
      price: { json: { amount_formatted: '$29.99', last4: '4242' } },
      purchase: { status: 500, json: { error: 'Internal server error.' } },
      text: 'There was an error purchasing your box. Please try again later.',
      stays: true,
    },
  ] satisfies Refusal[])('$name: "Oh snap!" says so', async ({ price, purchase, text, stays }) => {
    await start();
    world.service.on('GET', '/api/subscriptions/info', price);
    if (purchase) world.service.on('POST', '/api/boxes/single-purchase', purchase);
    await settle(() => {
      void showSingleBoxPurchaseDialog();
    });
    await waitFor(() =>
      expect(screen.getAllByRole('alertdialog').at(-1)).toHaveAccessibleName(purchase ? 'Add a box' : 'Oh snap!'),
    );
    if (purchase) {
      await screen.findByText('Card ending in 4242');
      const add = dialog('Add a box');
      // A typed name makes the check after the failure meaningful: "Mine" can only still be there
      // if the dialog kept its state.
      await settle(() =>
        fireEvent.change(within(add).getByRole('textbox', { name: 'Box name' }), { target: { value: 'Mine' } }),
      );
      await settle(() => fireEvent.click(button('Purchase box', add)));
      await waitFor(() => expect(screen.getAllByRole('alertdialog').at(-1)).toHaveAccessibleName('Oh snap!'));
    }
    expect(within(dialog('Oh snap!')).getByText(text)).toBeInTheDocument();
    expect(screen.queryByRole('alertdialog', { name: 'Add a box' }) !== null).toBe(stays);
    if (stays) {
      expect(within(dialog('Add a box')).getByRole('textbox', { name: 'Box name' })).toHaveValue('Mine');
      expect(button('Cancel', dialog('Add a box'))).toBeInTheDocument();
    }
  });

  it('no card added: nothing is bought and the dialog is usable again', async () => {
    await start();
    world.service.on('GET', '/api/subscriptions/info', { json: { amount_formatted: '$29.99' } });
    await settle(() => {
      void showSingleBoxPurchaseDialog();
    });
    const add = await screen.findByRole('alertdialog', { name: 'Add a box' });
    await screen.findByText('$29.99');
    expect(within(add).getByRole('textbox', { name: 'Box name' })).toHaveValue('');
    await settle(() => fireEvent.click(button('Purchase box', add)));
    // Cancels the card dialog, not the purchase dialog, which has to drop its busy state and show
    // its own Cancel again.
    await settle(() => fireEvent.click(button('Cancel', dialog('Provide payment info'))));
    expect(button('Purchase box', add)).not.toHaveAttribute('aria-busy');
    expect(button('Cancel', add)).toBeInTheDocument();
    expect(world.service.sent('POST')).toHaveLength(0);
  });
});
