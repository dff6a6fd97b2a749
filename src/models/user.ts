import { ChangeNotifier } from '../app/change_notifier';
import { runUnawaited } from '../app/error_zone';
import { globalContext } from '../app/global_context';
import { crashReports } from '../platform/crash_reports';
import { Api } from '../utils/api';
import { debugPrint, runLoggingFailure } from '../app/debug';
import type { Address } from './dto/address';
import { User } from './dto/user';

/** The reloads a successful user load starts; the models behind them belong to other parts. */
export interface UserModelDeps {
  /** `BoxesModel::reload` of the app-wide boxes model. */
  reloadBoxes(): Promise<unknown>;
  /** `GiftsModel::reload` of the app-wide gifts model. */
  reloadGifts(): Promise<unknown>;
  /** Empties what the models hold of the account being signed out (its boxes and gifts). */
  clearAccountData(): void;
}

export const userModelDeps: UserModelDeps = {
  reloadBoxes: async () => debugPrint('userModelDeps.reloadBoxes is not wired'),
  reloadGifts: async () => debugPrint('userModelDeps.reloadGifts is not wired'),
  clearAccountData: () => debugPrint('userModelDeps.clearAccountData is not wired'),
};

/** Start-up hands over the models a user load reloads. */
export function configureUserModel(deps: Partial<UserModelDeps>): void {
  Object.assign(userModelDeps, deps);
}

/**
 * The current account, its pending load and the failure of the last load. A load creates an
 * anonymous account first when no sign-in token is stored, and restarts the boxes and gifts loads.
 */
export class UserModel extends ChangeNotifier {
  /** The load started last, pending or finished. */
  loadFuture: Promise<User> | null = null;
  /** None until the first load succeeds, and again after a reload with `clearUser`. */
  user: User | null = null;
  /** The failure of the most recent load. */
  error: unknown = null;
  /** Counts loads, so that only the one started last may set `user` or `error`. */
  private latestLoad = 0;

  /**
   * Loads the user. A failed load keeps the user there was. When loads overlap, only the one
   * started last sets the user or the error; each still completes with its own outcome.
   */
  load(): Promise<User> {
    const serial = ++this.latestLoad;
    this.error = null;
    const pending = this.fetchUser(serial);
    this.loadFuture = pending;
    this.notifyListeners();
    return pending.then(
      (user) => {
        if (serial === this.latestLoad) {
          this.user = user;
          this.error = null;
          this.notifyListeners();
        }
        return user;
      },
      (error: unknown) => {
        if (serial === this.latestLoad) {
          this.error = error;
          this.notifyListeners();
        }
        throw error;
      },
    );
  }

  /** The fetch: an anonymous account first when none is stored, then the user record. */
  private async fetchUser(serial = this.latestLoad): Promise<User> {
    if (!(await Api.isLoggedIn())) await Api.createUser({ create_anonymous: 'true' });
    const user = User.fromJson(await Api.getMyUser());
    if (serial === this.latestLoad) this.user = user;
    // None of these is awaited, and none of their failures (not even a synchronous one) fails the load.
    runUnawaited(() => crashReports().setUserId(String(user.id)));
    // Their models keep their failures, which the pages show.
    runLoggingFailure('boxes reload', () => userModelDeps.reloadBoxes());
    runLoggingFailure('gifts reload', () => userModelDeps.reloadGifts());
    return user;
  }

  /**
   * Reloads the app-wide user. With `clearUser` the user goes first, so every screen that needs one
   * falls back while a new one loads (the sign-out).
   */
  static async reload({ clearUser = false }: { clearUser?: boolean } = {}): Promise<User> {
    const model = globalContext().read(UserModel);
    if (clearUser) {
      model.user = null;
      // Nothing of the old account may show, or take a dropped photo, while the new one loads.
      userModelDeps.clearAccountData();
      model.notifyListeners();
    }
    return model.load();
  }

  /**
   * A reload nobody waits for (start-up, a resume, a push): its failure stays in `error`, which the
   * home page shows, and a sign-out it forces shows its own page; neither is a crash.
   */
  static reloadInBackground(): void {
    runLoggingFailure('user reload', () => UserModel.reload());
  }

  /** Drops that very address from the user's list (the service has deleted it). */
  removeAddress(address: Address): void {
    const user = this.user;
    if (user) {
      const index = user.addresses.indexOf(address);
      if (index >= 0) user.addresses.splice(index, 1);
    }
    this.notifyListeners();
  }

  /** For screens that changed the user in place. */
  update(): void {
    this.notifyListeners();
  }
}
