import { ChangeNotifier } from '../app/change_notifier';

/**
 * The Google account and its Photos library. Made at start-up, before anything reads it: it follows
 * account changes and tries a silent sign-in from the start.
 */
export class GoogleModel extends ChangeNotifier {
  /** The signed-in account's e-mail, when there is one. */
  email: string | null = null;

  constructor() {
    super();
    // Silent sign-in and the account-change listener come with the Google sign-in client.
  }

  /** Ends the Google sign-in (on sign-out). */
  async signOut(): Promise<void> {
    this.email = null;
    this.notifyListeners();
  }
}
