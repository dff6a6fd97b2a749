/** The Firebase app that crash reports and push messages stand on. */
export interface FirebaseAppService {
  /** Makes sure the default app is there; fails when the platform files do not configure one. */
  initializeApp(): Promise<void>;
}
