import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';

/**
 * The colour pairs the app's design fixes and keeps though they fall short of the contrast rule: the
 * brand green (text on white, white on it), the grey of secondary texts and hints, the grey of the
 * version line and the warning orange.
 */
const designColours = ['#8fc640', '#999999', '#9e9e9e', '#e07833'];

/**
 * Every control, field and link that shows takes a tap 21 points out from its centre, up, down,
 * left and right, on itself (or on its own label), so it has a 44 x 44 hit area of its own. A control
 * whose centre something else covers (scrolled away, under a dialog) cannot be tapped at all and is
 * left out.
 */
export async function smallTapTargets(page: Page): Promise<string[]> {
  await settledAnimations(page);
  return page.evaluate(() => {
    const interactive =
      'button, a[href], input:not([type="hidden"]), textarea, select, summary, [role="button"], [role="link"], [role="switch"], [role="checkbox"], [role="radio"], [role="menuitem"], [role="option"], [role="tab"], [tabindex]:not([tabindex="-1"])';
    const faults: string[] = [];
    for (const element of document.querySelectorAll<HTMLElement>(interactive)) {
      if (element.closest('[inert], [aria-hidden="true"]')) continue;
      const rect = element.getBoundingClientRect();
      if (rect.width === 0 || rect.height === 0) continue;
      const labels = 'labels' in element ? [...((element as HTMLInputElement).labels ?? [])] : [];
      const own = (x: number, y: number) => {
        const hit = document.elementFromPoint(x, y);
        return hit !== null && (element.contains(hit) || labels.some((label) => label.contains(hit)));
      };
      const x = rect.left + rect.width / 2;
      const y = rect.top + rect.height / 2;
      if (!own(x, y)) continue;
      // A control partly scrolled out of its list is only measured where the list shows it.
      let view = { left: -Infinity, top: -Infinity, right: Infinity, bottom: Infinity };
      for (let parent = element.parentElement; parent; parent = parent.parentElement) {
        const style = getComputedStyle(parent);
        if (!/auto|scroll/.test(style.overflowX + style.overflowY)) continue;
        const clip = parent.getBoundingClientRect();
        view = {
          left: Math.max(view.left, clip.left),
          top: Math.max(view.top, clip.top),
          right: Math.min(view.right, clip.right),
          bottom: Math.min(view.bottom, clip.bottom),
        };
      }
      const shown = ([px, py]: number[]) =>
        px! >= view.left && px! < view.right && py! >= view.top && py! < view.bottom;
      const reach = 21;
      // Whole points, rounded towards the centre: the browser's hit test rounds a fraction its own way.
      const cx = Math.round(x);
      const cy = Math.round(y);
      const lost = [
        [cx, Math.ceil(y - reach)],
        [cx, Math.floor(y + reach)],
        [Math.ceil(x - reach), cy],
        [Math.floor(x + reach), cy],
      ].filter((point) => shown(point) && !own(point[0]!, point[1]!));
      if (lost.length === 0) continue;
      const name = element.getAttribute('aria-label') ?? element.textContent?.trim() ?? '';
      const tag = element.getAttribute('role') ?? element.tagName.toLowerCase();
      // Says what takes the lost points, so that the fault can be found.
      const takers = lost.map(([px, py]) => {
        const hit = document.elementFromPoint(px!, py!);
        return hit
          ? `${hit.tagName.toLowerCase()}${hit.className && typeof hit.className === 'string' ? '.' + hit.className.split(' ')[0] : ''}`
          : 'nothing';
      });
      faults.push(
        `${tag} "${name.slice(0, 40) || (element as HTMLInputElement).placeholder || element.id}" ${Math.round(rect.width)}x${Math.round(rect.height)} loses to ${[...new Set(takers)].join(', ')} at ${lost.map(([px, py]) => `${Math.round(px!)},${Math.round(py!)}`).join(' ')} (top ${Math.round(rect.top)}, view ${Math.round(view.top)}-${Math.round(view.bottom)})`,
      );
    }
    return faults;
  });
}

/** Waits for the transitions under way (a sheet sliding in) to end; the spinners go on. */
async function settledAnimations(page: Page): Promise<void> {
  await page.evaluate(() =>
    Promise.all(
      document
        .getAnimations()
        .filter((animation) => animation.effect?.getComputedTiming().iterations !== Infinity)
        .map((animation) => animation.finished.catch(() => undefined)),
    ),
  );
}

/** Serious and critical axe faults on what is shown, contrast included but for the design's own colours. */
export async function axeFaults(page: Page): Promise<string[]> {
  // Only the faults: collecting what passes costs more than the checks themselves.
  const results = await new AxeBuilder({ page }).options({ resultTypes: ['violations'] }).analyze();
  const faults: string[] = [];
  for (const violation of results.violations) {
    if (violation.impact !== 'serious' && violation.impact !== 'critical') continue;
    const nodes = violation.nodes.filter((node) => {
      if (violation.id !== 'color-contrast') return true;
      const data = (node.any[0]?.data ?? {}) as { fgColor?: string; bgColor?: string };
      return !designColours.includes(data.fgColor ?? '') && !designColours.includes(data.bgColor ?? '');
    });
    if (nodes.length === 0) continue;
    faults.push(
      `${violation.id}: ${nodes
        .map((node) => {
          const data = (node.any[0]?.data ?? {}) as { fgColor?: string; bgColor?: string };
          return (
            node.target.join(' ') + (violation.id === 'color-contrast' ? ` (${data.fgColor} on ${data.bgColor})` : '')
          );
        })
        .join(', ')}`,
    );
  }
  return faults;
}
