import type { PaymentSheetOutcome } from './definitions';

/** What the stand-in's "Fail" button reports. */
export const standinFailureMessage = 'The stand-in payment sheet failed.';

/**
 * Shows the stand-in sheet at the bottom of the page: three buttons and no fields, so no card
 * data can ever be typed into it. Resolves with the chosen outcome; Escape or the backdrop cancel.
 */
export function showStandinSheet(merchantName: string, purpose: string): {
  outcome: Promise<PaymentSheetOutcome>;
  /** Ends the sheet from outside (the test handle); the first answer wins. */
  answer(outcome: PaymentSheetOutcome): void;
} {
  let settle!: (outcome: PaymentSheetOutcome) => void;
  const outcome = new Promise<PaymentSheetOutcome>((resolve) => (settle = resolve));

  const backdrop = document.createElement('div');
  backdrop.dataset.standin = 'payment-sheet';
  Object.assign(backdrop.style, {
    position: 'fixed',
    inset: '0',
    zIndex: '2147483000',
    background: 'rgba(0, 0, 0, 0.4)',
    display: 'flex',
    alignItems: 'flex-end',
    justifyContent: 'center',
  });

  const sheet = document.createElement('div');
  sheet.setAttribute('role', 'dialog');
  sheet.setAttribute('aria-modal', 'true');
  sheet.setAttribute('aria-labelledby', 'standin-payment-sheet-title');
  Object.assign(sheet.style, {
    width: '100%',
    maxWidth: '480px',
    background: '#ffffff',
    color: '#222222',
    borderRadius: '12px 12px 0 0',
    padding: '20px',
    boxSizing: 'border-box',
    fontFamily: 'inherit',
  });

  const title = document.createElement('h2');
  title.id = 'standin-payment-sheet-title';
  title.textContent = `${merchantName}: test payment sheet`;
  Object.assign(title.style, { fontSize: '17px', margin: '0 0 8px' });

  const note = document.createElement('p');
  note.textContent = `${purpose} This stand-in never asks for card data.`;
  Object.assign(note.style, { fontSize: '14px', margin: '0 0 16px', color: '#555555' });

  const row = document.createElement('div');
  Object.assign(row.style, { display: 'flex', gap: '8px' });

  function finish(result: PaymentSheetOutcome): void {
    if (!backdrop.isConnected) return;
    backdrop.remove();
    document.removeEventListener('keydown', onKey, true);
    settle(result);
  }
  function onKey(event: KeyboardEvent): void {
    if (event.key !== 'Escape') return;
    event.stopPropagation();
    finish({ status: 'cancelled' });
  }

  const buttons: Array<[string, PaymentSheetOutcome]> = [
    ['Complete', { status: 'completed' }],
    ['Cancel', { status: 'cancelled' }],
    ['Fail', { status: 'failed', message: standinFailureMessage }],
  ];
  for (const [label, result] of buttons) {
    const button = document.createElement('button');
    button.type = 'button';
    button.textContent = label;
    Object.assign(button.style, { flex: '1', minHeight: '44px', fontSize: '16px', borderRadius: '8px' });
    button.addEventListener('click', () => finish(result));
    row.append(button);
  }

  backdrop.addEventListener('click', (event) => {
    if (event.target === backdrop) finish({ status: 'cancelled' });
  });
  document.addEventListener('keydown', onKey, true);

  sheet.append(title, note, row);
  backdrop.append(sheet);
  document.body.append(backdrop);
  row.querySelector('button')?.focus();

  return { outcome, answer: finish };
}
