import { ChangeNotifier } from '../app/change_notifier';
import { debugPrint, runLoggingFailure } from '../app/debug';
import { runUnawaited } from '../app/error_zone';
import { globalContext } from '../app/global_context';
import { crashReports } from '../platform/crash_reports';
import { Api } from '../utils/api';
import type { JsonObject } from '../utils/json';
import { IntentBook, isOutcomeUnknown, newIntentKey, UnansweredReplyError } from '../utils/request_outcome';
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
  /** The key of an anonymous account asked for without an answer yet. */
  private anonymousAccountKey: string | null = null;
  /**
   * New addresses, by the values sent: the same values again are the same intent. After an unknown
   * outcome an address with those values that was not there before is the one stored.
   */
  readonly newAddresses = new IntentBook<string, ReadonlySet<number>, JsonObject>((sent) => ({
    snapshot: async () => addressIds(User.fromJson(await Api.getMyUser())),
    held: async (before) => storedSince(await this.load(), before, JSON.parse(sent) as Record<string, string>) !== null,
  }));
  /**
   * Sign-ups and account saves, by a digest of the form sent (the password stays out of memory).
   * After an unknown outcome a sign-up counts as done when the account is no longer anonymous; an
   * account save cannot be seen, and goes again with its key.
   */
  readonly accountSaves = new IntentBook<string, boolean, boolean>(() => ({
    snapshot: async () => User.fromJson(await Api.getMyUser()).anonymous === true,
    held: async (wasAnonymous) => wasAnonymous && (await this.load()).anonymous !== true,
  }));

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
    if (!(await Api.isLoggedIn())) await this.createAnonymousAccount();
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
   * Creates the anonymous account of a first start. Its key lasts until an answer comes: a load
   * after a lost reply asks for the same account again, and the service hands over the one it made.
   */
  private async createAnonymousAccount(): Promise<void> {
    const key = (this.anonymousAccountKey ??= newIntentKey());
    try {
      await Api.createUser({ create_anonymous: 'true' }, key);
    } catch (error) {
      if (!isOutcomeUnknown(error)) this.anonymousAccountKey = null;
      throw error;
    }
    this.anonymousAccountKey = null;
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

  /**
   * Stores a new address on the service; its record as the service gave it (or, after an unknown
   * outcome, as the reloaded user holds it). A reply without the stored address's "id" is an unknown
   * outcome. Failures are the request's (`SnapshotUnavailableError` when nothing could be sent).
   */
  async createAddress(address: Address): Promise<JsonObject> {
    const values = address.toJson();
    const sent = JSON.stringify(values);
    const outcome = await this.newAddresses.of(sent).run(async (key) => {
      const reply = await Api.createAddress(values, key);
      if (reply['id'] === undefined || reply['id'] === null) throw new UnansweredReplyError('id');
      return reply;
    });
    if (outcome.replied) return outcome.reply;
    const stored = this.user ? storedSince(this.user, outcome.before, values) : null;
    if (!stored) throw new UnansweredReplyError('id');
    return { ...stored.toJson(), id: stored.id, primary: stored.primary };
  }

  /**
   * Sends the account form (`Api::createUser`): true when the service gave a token. A reply without
   * a token is an unknown outcome (the service may have saved the account).
   */
  async saveAccount(body: JsonObject): Promise<boolean> {
    const outcome = await this.accountSaves.of(digest(JSON.stringify(body))).run(async (key) => {
      if (!(await Api.createUser(body, key))) throw new UnansweredReplyError('token');
      return true;
    });
    return outcome.replied ? outcome.reply : true;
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

function addressIds(user: User): ReadonlySet<number> {
  return new Set(user.addresses.map((entry) => entry.id).filter((id) => id !== null));
}

/** An address of `user` not among `before` with the values sent, apart from the service's tidying of spaces and case. */
function storedSince(user: User, before: ReadonlySet<number>, sent: Record<string, string>): Address | null {
  const norm = (text: string | undefined) => (text ?? '').trim().toUpperCase();
  const keys = ['address', 'address2', 'city', 'state', 'postal_code'];
  return (
    user.addresses.find((entry) => {
      if (entry.id === null || before.has(entry.id)) return false;
      const held = entry.toJson();
      return keys.every((key) => norm(held[key]) === norm(sent[key]));
    }) ?? null
  );
}

/** A 53-bit digest of a text (cyrb53): tells two forms apart without keeping what they hold. */
function digest(text: string): string {
  let h1 = 0xdeadbeef;
  let h2 = 0x41c6ce57;
  for (let i = 0; i < text.length; i += 1) {
    const code = text.charCodeAt(i);
    h1 = Math.imul(h1 ^ code, 2654435761);
    h2 = Math.imul(h2 ^ code, 1597334677);
  }
  h1 = Math.imul(h1 ^ (h1 >>> 16), 2246822507) ^ Math.imul(h2 ^ (h2 >>> 13), 3266489909);
  h2 = Math.imul(h2 ^ (h2 >>> 16), 2246822507) ^ Math.imul(h1 ^ (h1 >>> 13), 3266489909);
  return (4294967296 * (2097151 & h2) + (h1 >>> 0)).toString(36);
}
