/** What Sign in with Apple hands back; names and token may be missing. */
export interface AppleCredential {
  identityToken: string | null;
  givenName: string | null;
  familyName: string | null;
  email: string | null;
}

/** Sign in with Apple (iOS). A cancel or a refusal fails the request. */
export interface AppleSignIn {
  isAvailable(): Promise<boolean>;
  /** Asks for a credential with the e-mail and full-name scopes. */
  requestCredential(): Promise<AppleCredential>;
}
