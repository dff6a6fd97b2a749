import { expect, type APIRequestContext, type Page } from '@playwright/test';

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

/** Has the service e-mail `email` a reset link, and opens it in the app as the phone would: "Reset Password". */
export async function openResetLink(page: Page, email: string): Promise<void> {
  await page.request.post('/api/emails/reset-password', { data: { email } });
  const [link] = await resetLinks(page.request);
  await page.evaluate((address) => window.__standins!.links!.open(address), `https://www.brellowbox.com${link!.path}`);
  await expect(page.getByRole('heading', { name: 'Reset Password' })).toBeVisible();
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
