import type { APIRequestContext } from '@playwright/test';

export interface ResetLink {
  email: string;
  uidb64: string;
  token: string;
  used: boolean;
  path: string;
}

/** The reset links the local service has "e-mailed". */
export async function resetLinks(request: APIRequestContext): Promise<ResetLink[]> {
  return ((await (await request.get('/__control/password-resets')).json()) as { resets: ResetLink[] }).resets;
}

/** The account behind a sign-in token: its user record and identities. */
export async function accountOf(
  request: APIRequestContext,
  token: string,
): Promise<{ user: Record<string, unknown>; identities: Record<string, string> }> {
  return (await (await request.get(`/__control/accounts/${token}`)).json()) as {
    user: Record<string, unknown>;
    identities: Record<string, string>;
  };
}
