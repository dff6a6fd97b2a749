// "Add New Address": the address form and Save, which stores the address, chooses it for the box (or
// the copy) and closes this page and the chooser.
import { useCallback, useEffect, useRef, useState } from 'react';

import { useBuildContext } from '../../../app/build_context';
import { useBusyAction } from '../../../app/busy_action';
import { useRead } from '../../../app/models';
import { useRoute } from '../../../app/navigator';
import { globalMessenger, showSnackBar } from '../../../app/snack_bar';
import { MaxTextScale } from '../../../app/text_scale';
import { AddressController } from '../../../components/address/address_controller';
import { AddressForm } from '../../../components/address/address_form';
import { AppPage } from '../../../components/app_bar';
import { MainButton, RouteCloseButton } from '../../../components/buttons';
import { showMessageDialog } from '../../../components/dialogs';
import { BoxesModel } from '../../../models/boxes/boxes';
import { Address } from '../../../models/dto/address';
import type { Box } from '../../../models/dto/box';
import { UserModel } from '../../../models/user';
import { Api, ApiException, LoggedOutException, markSession } from '../../../utils/api';
import { errorText as shownText } from '../../../utils/errors';
import type { JsonObject } from '../../../utils/json';
import { answered, sendChecked } from '../../../utils/request_outcome';
import { AppColors } from '../../../utils/styles';

/**
 * Stands for both failures of a save: the address could not be stored, or it was stored but the
 * box did not take it.
 */
export const saveAddressErrorText = 'There was an error saving the address. Please try again later.';
export const fixFormErrorsText = 'Please fix the form errors and try again.';

/**
 * Stores `addressId` as where `box` ships; true when the service took it. Without a readable
 * answer the reloaded box tells; any other failure counts as no.
 */
export async function chooseBoxAddress(boxesModel: BoxesModel, box: Box, addressId: number | null): Promise<boolean> {
  try {
    // The second callback reloads first and compares afterwards, so it depends on the reload
    // refreshing this very box object.
    const outcome = await sendChecked(
      async () => answered(await Api.updateBox(box.id, { addressId })),
      async () => (await boxesModel.reloadToCheck(), box.addressId === addressId),
    );
    // An outcome without a reply means the check settled it, so it counts as success. A reply must
    // carry success as exactly true; a missing field is a no.
    return !outcome.replied || outcome.reply['success'] === true;
  } catch {
    return false;
  }
}

export function BoxReviewAddressesAdd({ box, isCopy, onSaved }: { box: Box; isCopy: boolean; onSaved?: () => void }) {
  const context = useBuildContext();
  const route = useRoute();
  const userModel = useRead(UserModel);
  const boxesModel = useRead(BoxesModel);
  // Created once through the initializer, so what was typed survives renders; the effect below
  // disposes of it when the page goes.
  const [controller] = useState(() => new AddressController(new Address()));
  const [formComplete, setFormComplete] = useState(false);
  const saving = useBusyAction();
  /** The address this page stored, with the values sent; a retry after a failed box update reuses it. */
  const created = useRef<{ sent: Address; stored: Address } | null>(null);
  useEffect(() => () => controller.dispose(), [controller]);

  // Completeness only colours the button. Save can be pressed on an incomplete form, and
  // controller.save() then decides whether it goes on.
  const onFormChange = useCallback(() => setFormComplete(controller.isComplete()), [controller]);

  const closeBoth = () => {
    route.close();
    onSaved?.();
  };

  // Works in two steps, storing the address and then choosing it, and either can fail alone. The
  // first step's result is kept in created, so that a second try does not store the address twice.
  const save = async () => {
    const session = markSession();
    if (!(await controller.save()) || session.ended) return;
    let errorText = saveAddressErrorText;
    let stored: Address | null = null;
    const sent = controller.address;
    // If the address was stored as 9 but the box update failed, pressing Save again with the same
    // values reuses 9 and repeats only the update. Once a field was changed, the values differ and
    // a new address is created.
    if (created.current && created.current.sent.isEqual(sent)) {
      stored = created.current.stored;
    } else {
      let reply: JsonObject | null = null;
      try {
        // The same values again (a retry after an unknown outcome) go with the same intent key.
        reply = await userModel.createAddress(sent);
      } catch (error) {
        if (error instanceof LoggedOutException) return; // the sign-out closed this page and says why
        if (error instanceof ApiException) {
          // A false result keeps the user on the form with a snack bar and no dialog. Otherwise
          // the error's own text replaces the general one in the dialog below.
          if (!controller.applyApiErrors(error)) {
            globalMessenger().hideCurrent();
            showSnackBar(context, fixFormErrorsText);
            return;
          }
          errorText = shownText(error);
        }
      }
      // Without an id the address could not be chosen for a box, so such a reply ends in the error
      // dialog like a failed request.
      if (reply !== null && reply['id'] !== undefined && reply['id'] !== null) {
        try {
          stored = new Address();
          stored.updateFromJson(reply);
        } catch {
          // Drops an address that was only partly filled when reading the reply threw.
          stored = null;
        }
      }
      if (stored === null) {
        void showMessageDialog(context, 'Error', errorText);
        return;
      }
      const user = userModel.user;
      // Compared by id, so an address the user model already holds is not listed twice.
      if (user && !user.addresses.some((entry) => entry.id === stored!.id)) {
        user.addresses.push(stored);
        userModel.update();
      }
      // A copy, because the form goes on working with the controller's address; were that object
      // kept, a later edit could change the values the retry compares against.
      const sentCopy = new Address();
      sentCopy.clone(sent);
      created.current = { sent: sentCopy, stored };
    }

    // A copy needs no request: its choice lives in the model only, so both pages close at once.
    if (isCopy) {
      boxesModel.copyAddressId = stored.id;
      boxesModel.update();
      closeBoth();
      return;
    }
    const success = await chooseBoxAddress(boxesModel, box, stored.id);
    // Checked again after the second wait, as the sign-out may fall into either request.
    if (session.ended) return;
    if (!success) {
      void showMessageDialog(context, 'Error', saveAddressErrorText);
      return;
    }
    // Written only after the service accepted the choice, so a failed save leaves the box's former
    // address in place.
    box.addressId = stored.id;
    boxesModel.update();
    closeBoth();
  };

  return (
    <MaxTextScale maxScale={2.0}>
      <AppPage title="Add New Address" leading={<RouteCloseButton />}>
        <div className="address-add-page">
          <AddressForm showName controller={controller} onChanged={onFormChange} />
          <div style={{ height: 20 }} />
          <div style={{ padding: '0 16px' }}>
            <MainButton
              text="Save"
              color={formComplete ? AppColors.brandGreen : AppColors.cancelGrey}
              textColor={AppColors.white}
              height={44}
              padding={{ horizontal: 30, vertical: 7 }}
              loading={saving.busy}
              onPressed={() => void saving.run(save)}
            />
          </div>
        </div>
      </AppPage>
    </MaxTextScale>
  );
}
