/*
 * Runs the phone link opener against mocked launcher and browser plugins, checking for each
 * address that `canOpen`, `open` and the launcher's call count agree on whether its scheme is
 * allowed.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

import { createNativeLinkOpener } from './native';

/**
 * `vi.mock` is hoisted above the imports, so this object must be hoisted too, to exist when the
 * mock factory reads it.
 */
const launcher = vi.hoisted(() => ({
  canOpenUrl: vi.fn(async () => ({ value: true })),
  openUrl: vi.fn(async () => ({ completed: true })),
}));
vi.mock('@capacitor/app-launcher', () => ({ AppLauncher: launcher }));
vi.mock('@capacitor/browser', () => ({ Browser: { open: vi.fn(async () => {}) } }));

describe('the phones\u2019 link opener', () => {
  beforeEach(() => {
    // Clears the count that the shared mock would otherwise carry into the next row; its resolved
    // reply stays in place.
    launcher.openUrl.mockClear();
  });

  it.each([
    { url: 'https://www.brellowbox.com/faq', opens: true },
    { url: 'http://example.com', opens: true },
    { url: 'mailto:support@brellowbox.com', opens: true },
    { url: 'MAILTO:support@brellowbox.com', opens: true },
    { url: 'javascript:alert(1)', opens: false },
    { url: 'intent://scan/#Intent;scheme=zxing;end', opens: false },
    { url: 'file:///etc/passwd', opens: false },
    { url: 'tel:+15555550100', opens: false },
    { url: 'otherapp://open', opens: false },
    { url: '//no-scheme.example', opens: false },
  ] satisfies { url: string; opens: boolean }[])('$url: opened $opens', async ({ url, opens }) => {
    const opener = createNativeLinkOpener();
    expect(await opener.canOpen(url)).toBe(opens);
    const opening = opener.open(url);
    if (opens) await expect(opening).resolves.toBeUndefined();
    else await expect(opening).rejects.toThrow(/is not available/);
    // Zero calls for a refused link shows that the scheme check comes before the plugin.
    expect(launcher.openUrl).toHaveBeenCalledTimes(opens ? 1 : 0);
  });
});
