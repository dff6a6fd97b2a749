/** How a Facebook Login ended. */
export type FacebookLoginResult =
  | { status: 'success'; accessToken: string | null }
  | { status: 'failed'; message: string | null }
  | { status: 'cancelled' }
  | { status: 'operationInProgress' };

/** Facebook Login, dialog only. */
export interface FacebookLogin {
  logIn(permissions: string[]): Promise<FacebookLoginResult>;
  /** The signed-in person's profile fields ("first_name,last_name,email"). */
  getUserData(fields: string): Promise<Record<string, unknown>>;
}
