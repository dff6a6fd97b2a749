// The sheets of the browser's Google Sign-In stand-in: choosing an account, and granting a scope.
import { button, showSheet, styled, type Sheet } from '../standin_sheet';
import type { StandinGoogleAccount } from './accounts';

/** "Choose an account": one row per test account and Cancel; resolves with the e-mail or none. */
export function showAccountSheet(appName: string, accounts: readonly StandinGoogleAccount[]): Sheet<string | null> {
  return showSheet<string | null>('google-sign-in', 'Choose an account', null, (finish) => {
    const note = styled(
      'p',
      { fontSize: '14px', margin: '0 0 12px', color: '#5f6368' },
      `to continue to ${appName} (test accounts)`,
    );
    const list = styled('div', { display: 'flex', flexDirection: 'column', gap: '8px', marginBottom: '12px' });
    for (const account of accounts) {
      const row = button(`${account.displayName} ${account.email}`, () => finish(account.email), {
        textAlign: 'left',
        padding: '8px 12px',
        background: '#ffffff',
        border: '1px solid #dadce0',
      });
      row.setAttribute('aria-label', `${account.displayName}, ${account.email}`);
      list.append(row);
    }
    return [note, list, button('Cancel', () => finish(null), { width: '100%' })];
  });
}

/** The consent sheet of a scope request; resolves with whether it was allowed. */
export function showConsentSheet(appName: string, email: string, what: readonly string[]): Sheet<boolean> {
  return showSheet<boolean>('google-consent', `${appName} wants to access your Google Account`, false, (finish) => {
    const who = styled('p', { fontSize: '14px', margin: '0 0 8px', color: '#5f6368' }, email);
    const list = styled('ul', { fontSize: '15px', margin: '0 0 16px', paddingLeft: '20px' });
    for (const line of what) list.append(styled('li', {}, line));
    const row = styled('div', { display: 'flex', gap: '8px' });
    row.append(
      button('Cancel', () => finish(false), { flex: '1' }),
      button('Allow', () => finish(true), { flex: '1' }),
    );
    return [who, list, row];
  });
}
