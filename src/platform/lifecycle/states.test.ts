/*
 * Checks the two pure mappings with tables of cases, one test per row. The phone rows pin the
 * point that is easiest to break: pause and notActive swap meaning between iOS and Android.
 */
import { describe, expect, it } from 'vitest';

import type { LifecycleState } from './definitions';
import { lifecycleStateFor, lifecycleStateForVisibility, type AppPluginEvent } from './states';

describe('lifecycle mapping', () => {
  // On ios, pause gives 'paused'; on android the same event gives 'inactive'. The web row expects
  // null because only active has a meaning outside the two phones.
  it.each([
    { platform: 'ios', event: 'notActive', state: 'inactive' },
    { platform: 'ios', event: 'pause', state: 'paused' },
    { platform: 'ios', event: 'active', state: 'resumed' },
    { platform: 'android', event: 'pause', state: 'inactive' },
    { platform: 'android', event: 'notActive', state: 'paused' },
    { platform: 'android', event: 'active', state: 'resumed' },
    { platform: 'web', event: 'pause', state: null },
  ] satisfies { platform: string; event: AppPluginEvent; state: LifecycleState | null }[])(
    '$platform $event is $state',
    ({ platform, event, state }) => {
      expect(lifecycleStateFor(platform, event)).toBe(state);
    },
  );

  it.each([
    { visibility: 'hidden', state: 'paused' },
    { visibility: 'visible', state: 'resumed' },
  ] satisfies { visibility: DocumentVisibilityState; state: LifecycleState }[])(
    'a $visibility page is $state',
    ({ visibility, state }) => {
      expect(lifecycleStateForVisibility(visibility)).toBe(state);
    },
  );
});
