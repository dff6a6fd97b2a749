// The sheets of the browser's Google Sign-In stand-in: choosing an account, and granting a scope.
import type { StandinGoogleAccount } from './accounts';

interface Sheet<T> {
  outcome: Promise<T>;
  /** Ends the sheet from outside (the test handle); the first answer wins. */
  answer(value: T): void;
}

function styled<K extends keyof HTMLElementTagNameMap>(tag: K, style: Partial<CSSStyleDeclaration>, text?: string): HTMLElementTagNameMap[K] {
  const element = document.createElement(tag);
  Object.assign(element.style, style);
  if (text !== undefined) element.textContent = text;
  return element;
}

/** A bottom sheet over the page; Escape and the backdrop give `dismissed`. */
function showSheet<T>(name: string, title: string, dismissed: T, build: (finish: (value: T) => void) => HTMLElement[]): Sheet<T> {
  let settle!: (value: T) => void;
  const outcome = new Promise<T>((resolve) => (settle = resolve));
  const backdrop = styled('div', {
    position: 'fixed',
    inset: '0',
    zIndex: '2147483000',
    background: 'rgba(0, 0, 0, 0.4)',
    display: 'flex',
    alignItems: 'flex-end',
    justifyContent: 'center',
  });
  backdrop.dataset.standin = name;
  const sheet = styled('div', {
    width: '100%',
    maxWidth: '480px',
    background: '#ffffff',
    color: '#202124',
    borderRadius: '12px 12px 0 0',
    padding: '20px',
    boxSizing: 'border-box',
    fontFamily: 'sans-serif',
  });
  sheet.setAttribute('role', 'dialog');
  sheet.setAttribute('aria-modal', 'true');
  sheet.setAttribute('aria-label', title);

  function finish(value: T): void {
    if (!backdrop.isConnected) return;
    backdrop.remove();
    document.removeEventListener('keydown', onKey, true);
    settle(value);
  }
  function onKey(event: KeyboardEvent): void {
    if (event.key !== 'Escape') return;
    event.stopPropagation();
    finish(dismissed);
  }
  backdrop.addEventListener('click', (event) => {
    if (event.target === backdrop) finish(dismissed);
  });
  document.addEventListener('keydown', onKey, true);

  sheet.append(styled('h2', { fontSize: '18px', margin: '0 0 4px' }, title), ...build(finish));
  backdrop.append(sheet);
  document.body.append(backdrop);
  sheet.querySelector('button')?.focus();
  return { outcome, answer: finish };
}

function button(label: string, onClick: () => void, style: Partial<CSSStyleDeclaration> = {}): HTMLButtonElement {
  const element = styled('button', { minHeight: '44px', fontSize: '16px', borderRadius: '8px', ...style }, label);
  element.type = 'button';
  element.addEventListener('click', onClick);
  return element;
}

/** "Choose an account": one row per test account and Cancel; resolves with the e-mail or none. */
export function showAccountSheet(appName: string, accounts: readonly StandinGoogleAccount[]): Sheet<string | null> {
  return showSheet<string | null>('google-sign-in', 'Choose an account', null, (finish) => {
    const note = styled('p', { fontSize: '14px', margin: '0 0 12px', color: '#5f6368' }, `to continue to ${appName} (test accounts)`);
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
    row.append(button('Cancel', () => finish(false), { flex: '1' }), button('Allow', () => finish(true), { flex: '1' }));
    return [who, list, row];
  });
}
