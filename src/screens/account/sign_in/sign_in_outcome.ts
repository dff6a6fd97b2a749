// What every successful sign-in does once the token is stored.
import type { BuildContext } from '../../../app/build_context';
import { runUnawaited } from '../../../app/error_zone';
import { GiftsModel } from '../../../models/gifts';
import { UserModel } from '../../../models/user';
import { pushMessages } from '../../../platform/push_messages';

/** Asks for push permission (not awaited), loads the signed-in user, then resumes a waiting gift redemption. */
export async function completeSignIn(
  context: BuildContext,
  { clearUser = false }: { clearUser?: boolean } = {},
): Promise<void> {
  runUnawaited(() => pushMessages().requestPermission());
  const reload = UserModel.reload({ clearUser });
  if (clearUser) runUnawaited(reload);
  else await reload;
  context.read(GiftsModel).handleIsRedeeming();
}
