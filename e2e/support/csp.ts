import type { Page } from '@playwright/test';

/**
 * Collects what the page's Content-Security-Policy refused: the browser's violation events (kept on
 * the page across its reloads) and its console lines about the policy. `refused()` lists them.
 */
export async function watchPolicy(page: Page): Promise<{ refused(): Promise<string[]> }> {
  const console: string[] = [];
  page.on('console', (message) => {
    if (/Content Security Policy/i.test(message.text())) console.push(message.text());
  });
  await page.exposeBinding('__reportPolicyViolation', (_source, text: string) => void console.push(text));
  await page.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (event) => {
      const report = (window as unknown as { __reportPolicyViolation(text: string): void }).__reportPolicyViolation;
      report(
        `${event.effectiveDirective} refused ${event.blockedURI || 'inline'} at ${event.sourceFile}:${event.lineNumber}`,
      );
    });
  });
  return { refused: async () => [...new Set(console)] };
}
