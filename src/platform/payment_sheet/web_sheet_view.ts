import { button, showSheet, styled, type Sheet } from '../standin_sheet';
import type { PaymentSheetOutcome } from './definitions';

/** What the stand-in's "Fail" button reports. */
export const standinFailureMessage = 'The stand-in payment sheet failed.';

const outcomes: readonly [string, PaymentSheetOutcome][] = [
  ['Complete', { status: 'completed' }],
  ['Cancel', { status: 'cancelled' }],
  ['Fail', { status: 'failed', message: standinFailureMessage }],
];

/**
 * Shows the stand-in sheet at the bottom of the page: three buttons and no fields, so no card
 * data can ever be typed into it. Resolves with the chosen outcome; Escape or the backdrop cancel.
 */
export function showStandinSheet(merchantName: string, purpose: string): Sheet<PaymentSheetOutcome> {
  return showSheet<PaymentSheetOutcome>(
    'payment-sheet',
    `${merchantName}: test payment sheet`,
    { status: 'cancelled' },
    (finish) => {
      const note = styled(
        'p',
        { fontSize: '14px', margin: '0 0 16px', color: '#555555' },
        `${purpose} This stand-in never asks for card data.`,
      );
      const row = styled('div', { display: 'flex', gap: '8px' });
      for (const [label, outcome] of outcomes) row.append(button(label, () => finish(outcome), { flex: '1' }));
      return [note, row];
    },
  );
}
