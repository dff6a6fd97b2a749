/** The store's review prompt and the app's store page. */
export interface StoreReview {
  /** Whether an in-app review can be asked for; the platform decides when it really shows. */
  isAvailable(): Promise<boolean>;
  requestReview(): Promise<void>;
  /** Opens the app's page in the App Store or Google Play. */
  openStoreListing(): Promise<void>;
}
