// The account screen's state: the user being edited (a copy), the form's texts and errors, the save
// and the three social sign-ins. It has no view; the screen renders it and hands it its services.
import { BusyGuard } from '../../app/busy_action';
import { ChangeNotifier } from '../../app/change_notifier';
import { debugPrint } from '../../app/debug';
import { AddressController } from '../../components/address/address_controller';
import type { User } from '../../models/dto/user';
import type { AppleSignIn } from '../../platform/apple_sign_in';
import type { FacebookLogin } from '../../platform/facebook_login';
import { ApiException, LoggedOutException, markSession } from '../../utils/api';
import { failureMessage } from '../../utils/errors';
import type { JsonObject, JsonValue } from '../../utils/json';
import { isOutcomeUnknown } from '../../utils/request_outcome';
import {
  copyOfUser,
  isPasswordOptional,
  savedOnService,
  signUpBody,
  subscriptionButtonShouldBeActive,
  testFillValues,
  type AccountTexts,
  type TestFillSettings,
} from './account_logic';

export const savedText = 'Your account information was saved successfully.';
export const saveFailedText = 'There was an error saving your account info. Please try again later.';
export const fixErrorsText = 'Please fix the form errors and try again.';
export const socialFailedText = 'There was an error signing you in. Please try again later.';

export type AccountField = keyof AccountTexts;

/** What the state needs of the app around it. */
export interface AccountDeps {
  /** The app-wide user (always one while the tabs show). */
  currentUser(): User | null;
  reloadUser(): Promise<unknown>;
  createUser(body: Record<string, JsonValue>): Promise<boolean>;
  getAuthToken(options: {
    facebookAccessToken?: string | null;
    appleIdToken?: string | null;
    googleIdToken?: string | null;
  }): Promise<true | JsonObject>;
  /** Push permission, the reload and a waiting gift redemption, after a known identity. */
  completeSignIn(): Promise<void>;
  /** Whether a gift or code redemption waits for the account. */
  redemptionWaiting(): boolean;
  /** The subscription button's destinations for a signed-in user: gift, subscription page, plan chooser. */
  openSubscription(user: User): void;
  showSnackBar(text: string): void;
  showMessage(title: string, text: string): void;
  /** Sign in with Apple is offered on this phone (false off iOS). */
  appleSignInAvailable(): Promise<boolean>;
  facebook: FacebookLogin;
  apple: AppleSignIn;
  google: {
    readonly currentUser: {
      readonly email: string;
      readonly authentication: Promise<{ readonly idToken: string | null }>;
    } | null;
    handleSignOut(): Promise<void>;
    handleSignIn(): Promise<void>;
  };
  testFill: TestFillSettings | null;
}

const emptyTexts = (): AccountTexts => ({ firstName: '', lastName: '', email: '', password: '', phone: '' });

export class AccountState extends ChangeNotifier {
  user: User | null = null;
  texts: AccountTexts = emptyTexts();
  readonly addressController = new AddressController();
  saveError: ApiException | null = null;
  /** The messages under the fields, as of the last validation. */
  errors: Partial<Record<AccountField, string>> = {};
  showForm = false;
  subscribeAfterSave = false;
  // One request per tap; each notifies, as the page shows its spinner.
  private readonly saveGuard = new BusyGuard(() => this.notifyListeners());
  private readonly facebookGuard = new BusyGuard(() => this.notifyListeners());
  private readonly googleGuard = new BusyGuard(() => this.notifyListeners());
  private readonly appleGuard = new BusyGuard(() => this.notifyListeners());
  appleSignInAvailable: boolean | null = null;

  constructor(private readonly deps: AccountDeps) {
    super();
  }

  get saving(): boolean {
    return this.saveGuard.busy;
  }

  get facebookBusy(): boolean {
    return this.facebookGuard.busy;
  }

  get googleBusy(): boolean {
    return this.googleGuard.busy;
  }

  get appleBusy(): boolean {
    return this.appleGuard.busy;
  }

  /** Starts the page: the user's values, and once the Apple test has answered. */
  start(): void {
    this.load();
    this.deps.appleSignInAvailable().then(
      (available) => this.setAppleAvailable(available),
      () => this.setAppleAvailable(false),
    );
  }

  private setAppleAvailable(available: boolean): void {
    this.appleSignInAvailable = available;
    this.notifyListeners();
  }

  /**
   * Fills the form from a copy of the app-wide user. With `anotherUser` the address form fills again
   * too, so the five fields and the address never come from two users.
   */
  load(anotherUser = false): void {
    const current = this.deps.currentUser();
    if (!current) return;
    const user = copyOfUser(current);
    this.user = user;
    if (anotherUser) this.addressController.reset(user.getPrimaryAddress());
    else this.addressController.address = user.getPrimaryAddress();
    this.texts = {
      firstName: user.firstName,
      lastName: user.lastName,
      email: user.email,
      phone: user.phone,
      password: '',
    };
    this.errors = {};
    this.notifyListeners();
  }

  /** Another account, or a subscription that came or went: the form closes and fills again. */
  follow(current: User | null): void {
    if (!current) return;
    if (this.user && this.user.id === current.id && this.user.hasSubscription === current.hasSubscription) return;
    this.showForm = false;
    this.load(true);
  }

  get isAnonymous(): boolean {
    return this.user?.anonymous ?? true;
  }

  get showsForm(): boolean {
    return !this.isAnonymous || this.showForm;
  }

  setText(field: AccountField, text: string): void {
    this.texts[field] = text;
    this.notifyListeners();
  }

  openForm(): void {
    if (this.facebookBusy) return;
    this.showForm = true;
    this.notifyListeners();
  }

  /** "Cancel": the form closes, the identity tokens and the five texts go; the address stays. */
  cancel(): void {
    const user = this.user;
    if (user) {
      user.facebookAccessToken = null;
      user.appleIdToken = null;
      user.googleIdToken = null;
    }
    this.showForm = false;
    this.texts = emptyTexts();
    this.errors = {};
    this.notifyListeners();
  }

  get subscriptionButtonActive(): boolean {
    return (
      this.user !== null &&
      subscriptionButtonShouldBeActive(this.user, this.texts, () => this.addressController.isComplete())
    );
  }

  private messageFor(field: AccountField): string | null {
    const key = {
      firstName: 'first_name',
      lastName: 'last_name',
      email: 'email',
      password: 'password',
      phone: 'phone',
    }[field];
    return this.saveError?.getError(key) ?? null;
  }

  /** The field checks, then the service's messages; true when every field passes. */
  validate(): boolean {
    const user = this.user;
    const t = this.texts;
    const errors: Partial<Record<AccountField, string>> = {};
    const check = (field: AccountField, emptyText: string | null) => {
      const message = t[field] === '' && emptyText !== null ? emptyText : this.messageFor(field);
      if (message) errors[field] = message;
    };
    check('firstName', 'First name is required');
    check('lastName', 'Last name is required');
    check('email', 'Email is required');
    check('password', user?.anonymous && !isPasswordOptional(user) ? 'Password is required' : null);
    check('phone', 'Phone number is required');
    this.errors = errors;
    this.notifyListeners();
    return Object.keys(errors).length === 0;
  }

  pressSave(): void {
    if (this.saving) return;
    this.subscribeAfterSave = false;
    void this.save();
  }

  async save(): Promise<void> {
    const user = this.user;
    if (!user || this.saving) return;
    const fill = testFillValues(this.texts, this.deps.testFill);
    if (fill) {
      Object.assign(this.texts, fill);
      this.addressController.fillTestAddress();
      this.notifyListeners();
      return;
    }
    this.saveError = null;
    if (!this.validate()) return;
    Object.assign(user, {
      firstName: this.texts.firstName,
      lastName: this.texts.lastName,
      email: this.texts.email,
      password: this.texts.password,
      phone: this.texts.phone,
    });
    const session = markSession();
    let message: string | null = fixErrorsText;
    await this.saveGuard.run(async () => {
      try {
        if (!(await this.addressController.save())) return;
        session.check();
        message = saveFailedText;
        const replied = await this.sendAccount(user);
        if (replied) message = savedText;
        await this.deps.reloadUser();
        session.check();
        // Without a reply, or with one that leaves the user anonymous, the reloaded user tells whether
        // the service took the account; when it did not, the typed texts stay for another try.
        if (!savedOnService(this.deps.currentUser(), user, replied)) {
          message = saveFailedText;
          return;
        }
        message = savedText;
        this.load();
        const signedIn = this.user !== null && !this.user.anonymous;
        if (signedIn && (this.subscribeAfterSave || this.deps.redemptionWaiting()))
          this.handleSubscriptionButtonPressed();
      } catch (error) {
        if (error instanceof LoggedOutException) {
          message = null; // the sign-out shows its own message
        } else if (error instanceof ApiException) {
          this.saveError = error;
          debugPrint(`e.errors: ${JSON.stringify(error.json)}`);
          if (this.validate()) {
            if (!this.addressController.applyApiErrors(error)) message = fixErrorsText;
          } else message = fixErrorsText;
        }
      }
    });
    if (message !== null) this.deps.showSnackBar(message);
  }

  /** Sends the form; true when the service answered with the account's token, false when unknown. */
  private async sendAccount(user: User): Promise<boolean> {
    try {
      return await this.deps.createUser(signUpBody(user, this.addressController.address));
    } catch (error) {
      if (isOutcomeUnknown(error)) return false;
      throw error;
    }
  }

  handleSubscriptionButtonPressed(): void {
    const user = this.user;
    if (!user) return;
    if (user.anonymous) {
      if (this.saving) return;
      this.subscribeAfterSave = true;
      void this.save();
      return;
    }
    this.deps.openSubscription(user);
  }

  /** The new identity's form: the given names and e-mail, the token on the user, the form open. */
  private openPrefilled(
    values: { firstName: string; lastName: string; email: string },
    token: Partial<Pick<User, 'facebookAccessToken' | 'appleIdToken' | 'googleIdToken'>>,
  ): void {
    Object.assign(this.texts, values);
    if (this.user) Object.assign(this.user, token);
    this.showForm = true;
    this.notifyListeners();
  }

  async continueWithFacebook(): Promise<void> {
    await this.facebookGuard.run(async () => {
      try {
        const result = await this.deps.facebook.logIn(['email', 'public_profile']);
        if (result.status === 'failed') {
          this.deps.showMessage('Error', result.message || 'Error logging you in.');
          return;
        }
        if (result.status !== 'success') return;
        const accessToken = result.accessToken;
        let reply: true | JsonObject = {};
        try {
          reply = await this.deps.getAuthToken({ facebookAccessToken: accessToken });
        } catch (error) {
          // Without a reply the identity is not known to be new: say so rather than open the form.
          if (error instanceof LoggedOutException) return;
          if (!(error instanceof ApiException) || isOutcomeUnknown(error)) {
            this.deps.showMessage(
              'Oh snap!',
              error instanceof ApiException ? error.getErrorString() : socialFailedText,
            );
            return;
          }
        }
        if (reply === true) {
          await this.deps.completeSignIn();
          return;
        }
        const data = await this.deps.facebook.getUserData('first_name,last_name,email');
        const text = (key: string) => (typeof data[key] === 'string' ? (data[key] as string) : '');
        this.openPrefilled(
          { firstName: text('first_name'), lastName: text('last_name'), email: text('email') },
          { facebookAccessToken: accessToken },
        );
      } catch (error) {
        const message = failureMessage(error, socialFailedText);
        if (message !== null) this.deps.showMessage('Oh snap!', message);
      }
    });
  }

  async continueWithGoogle(): Promise<void> {
    await this.googleGuard.run(async () => {
      try {
        const google = this.deps.google;
        // A Google Photos account goes first; its sign-out also takes the photos back to the phone library.
        if (google.currentUser) await google.handleSignOut();
        await google.handleSignIn();
        const account = google.currentUser;
        if (!account) return;
        const idToken = (await account.authentication).idToken;
        if (!idToken) return;
        let reply: true | JsonObject;
        try {
          reply = await this.deps.getAuthToken({ googleIdToken: idToken });
        } catch (error) {
          if (error instanceof ApiException)
            debugPrint(`_continueWithGoogle error: ${error.statusCode} ${error.getErrorString()}`);
          throw error;
        }
        if (reply === true) {
          await this.deps.completeSignIn();
          return;
        }
        const text = (key: string) => (typeof reply[key] === 'string' ? (reply[key] as string) : '');
        this.openPrefilled(
          { firstName: text('first_name'), lastName: text('last_name'), email: account.email },
          { googleIdToken: idToken },
        );
      } catch (error) {
        const message = failureMessage(error, socialFailedText);
        if (message !== null) this.deps.showMessage('Oh snap!', message);
      }
    });
  }

  async continueWithApple(): Promise<void> {
    await this.appleGuard.run(async () => {
      try {
        let credential;
        try {
          credential = await this.deps.apple.requestCredential();
        } catch {
          return; // cancelled or refused: nothing to say
        }
        // No identity token is no proof of identity: a failed sign-in, not an optional password.
        const identityToken = credential.identityToken;
        if (!identityToken) return;
        const reply = await this.deps.getAuthToken({ appleIdToken: identityToken });
        if (reply === true) {
          await this.deps.completeSignIn();
          return;
        }
        const email = typeof reply.email === 'string' ? reply.email : '';
        this.openPrefilled(
          { firstName: credential.givenName ?? '', lastName: credential.familyName ?? '', email },
          { appleIdToken: identityToken },
        );
      } catch (error) {
        const message = failureMessage(error, socialFailedText);
        if (message !== null) this.deps.showMessage('Oh snap!', message);
      }
    });
  }

  override dispose(): void {
    this.addressController.dispose();
    super.dispose();
  }
}
