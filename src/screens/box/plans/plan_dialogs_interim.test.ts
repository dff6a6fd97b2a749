/*
 * Checks how a subscription-info reply is turned into plan options. The table pairs a case name
 * with a reply and the options expected from it, and one shared assertion runs them all. Malformed
 * input has to shrink the result, down to an empty list, without throwing.
 */
import { describe, expect, it } from 'vitest';

import type { JsonObject } from '../../../utils/json';
import { type PlanOption, readPlans } from './plan_dialogs_interim';

describe('readPlans', () => {
  it.each([
    [
      'two plans, one with a card on file',
      {
        plans: [
          { subscription_plan: 'MONTHLY', subscription_plan_label: 'Monthly', amount_formatted: '$9.99', last4: '' },
          { subscription_plan: 'YEARLY', subscription_plan_label: 'Yearly', amount_formatted: '$99.00', last4: '4242' },
        ],
      },
      [
        { plan: 'MONTHLY', label: 'Monthly', amount: '$9.99', last4: null },
        { plan: 'YEARLY', label: 'Yearly', amount: '$99.00', last4: '4242' },
      ],
    ],
    ['no plans', {}, []],
    ['plans that are no list', { plans: 'soon' }, []],
    ['an entry without its price is left out', { plans: [{ subscription_plan: 'MONTHLY', subscription_plan_label: 'Monthly' }, 3] }, []],
  ] satisfies [string, JsonObject, PlanOption[]][])('%s', (_, reply, plans) => {
    // toEqual also compares order, so plans must stay in the reply's sequence.
    expect(readPlans(reply)).toEqual(plans);
  });
});
