import AxeBuilder from '@axe-core/playwright';
import type { Locator, Page } from '@playwright/test';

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
export async function settledAnimations(page: Page): Promise<void> {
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
  // Only the faults: collecting what passes costs more than the checks themselves. Run in the page
  // itself: the default finishes every check in a blank page of its own, with axe injected twice,
  // which took a third of the accessibility walks' time; what it adds is reach into frames of other
  // origins, and the app has none.
  const results = await new AxeBuilder({ page })
    .setLegacyMode(true)
    .options({ resultTypes: ['violations'] })
    .analyze();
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

/**
 * Texts (of the page, or of `within` only) that large text or a narrow phone pushes out of sight: cut by a box that does not scroll
 * (unless the box ends them in an ellipsis, as a source or album name may, but not a title), or covered by something drawn over them
 * that no scrolling moves away. A text wholly outside a box that hides it (a carousel's other pages)
 * or scrolled away in a list is not shown, so not checked.
 */
export async function layoutFaults(page: Page, within?: Locator): Promise<string[]> {
  const check = (root: Element) => {
    const faults: string[] = [];
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
    const describe = (element: Element) =>
      `${element.tagName.toLowerCase()}${typeof element.className === 'string' && element.className ? '.' + element.className.trim().split(/\s+/)[0] : ''}`;
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node.textContent!.trim();
      const element = node.parentElement;
      if (!text || !element || element.closest('[inert], [aria-hidden="true"], script, style, noscript')) continue;
      if (!element.checkVisibility({ opacityProperty: true, visibilityProperty: true })) continue;
      const range = document.createRange();
      range.selectNodeContents(node);
      const lines = [...range.getClientRects()].filter((rect) => rect.width > 0 && rect.height > 0);
      if (lines.length === 0) continue;
      let box = range.getBoundingClientRect();
      const fontSize = parseFloat(getComputedStyle(element).fontSize);
      // A line's glyph box may stand a little above and below a tight line height.
      const slack = { x: 1, y: Math.max(2, fontSize * 0.3) };
      // A label that runs out of its button is drawn on whatever lies beside it (white on white),
      // where no scrolling brings it back. (A button of a point is only read out.)
      const control = element.closest('button, [role="button"]');
      const face = control?.getBoundingClientRect();
      const shown = face !== undefined && face.width > 2 && face.height > 2;
      if (control && shown && (box.top < face.top - slack.y || box.bottom > face.bottom + slack.y)) {
        faults.push(`"${text.slice(0, 40)}" runs out of ${describe(control)}`);
        continue;
      }
      let hidden = false;
      let cut: Element | null = null;
      const scrollers: HTMLElement[] = [];
      for (let parent: HTMLElement | null = element; parent; parent = parent.parentElement) {
        const style = getComputedStyle(parent);
        if (style.overflowX === 'visible' && style.overflowY === 'visible') continue;
        const outer = parent.getBoundingClientRect();
        // Read out, never shown: a screen reader's text in a box of a point.
        if (outer.width <= 2 || outer.height <= 2) {
          hidden = true;
          break;
        }
        const clip = {
          left: outer.left + parent.clientLeft,
          top: outer.top + parent.clientTop,
          right: outer.left + parent.clientLeft + parent.clientWidth,
          bottom: outer.top + parent.clientTop + parent.clientHeight,
        };
        const outside =
          box.right <= clip.left || box.left >= clip.right || box.bottom <= clip.top || box.top >= clip.bottom;
        const scrolls =
          (/auto|scroll/.test(style.overflowX) && parent.scrollWidth > parent.clientWidth) ||
          (/auto|scroll/.test(style.overflowY) && parent.scrollHeight > parent.clientHeight);
        if (scrolls) scrollers.push(parent);
        const partly =
          box.left < clip.left - slack.x ||
          box.right > clip.right + slack.x ||
          box.top < clip.top - slack.y ||
          box.bottom > clip.bottom + slack.y;
        if (outside || (scrolls && partly)) {
          hidden = true;
          break;
        }
        const ended = style.textOverflow === 'ellipsis' || (style.webkitLineClamp && style.webkitLineClamp !== 'none');
        if (partly && !ended && !cut) cut = parent;
        // A page's or a dialog's title says where the user is: it wraps rather than lose its end. A
        // button in a title bar (a source switch, a box title) may end its name in an ellipsis.
        const shortened = style.textOverflow === 'ellipsis' && parent.scrollWidth > parent.clientWidth;
        const title = parent.closest('h1, h2, h3, h4, h5, h6, [role="heading"]');
        if (shortened && !cut && title && !parent.closest('button, [role="button"]')) cut = parent;
        // What an ellipsis ends is drawn inside its box; the boxes above see that much.
        if (ended) {
          box = new DOMRect(
            Math.max(box.left, clip.left),
            Math.max(box.top, clip.top),
            Math.min(box.right, clip.right) - Math.max(box.left, clip.left),
            Math.min(box.bottom, clip.bottom) - Math.max(box.top, clip.top),
          );
        }
      }
      if (hidden) continue;
      const name = `"${text.slice(0, 40)}"`;
      if (cut) {
        faults.push(`${name} cut by ${describe(cut)}`);
        continue;
      }
      if (getComputedStyle(element).pointerEvents === 'none') continue;
      for (const line of lines) {
        const hit = document.elementFromPoint(line.left + line.width / 2, line.top + line.height / 2);
        if (!hit || hit === element || element.contains(hit) || hit.contains(element)) continue;
        // Under a bar that scrolling moves it away from: reachable.
        const movable = scrollers.some(
          (scroller) =>
            scroller.scrollTop > 0 || scroller.scrollTop + scroller.clientHeight < scroller.scrollHeight - 1,
        );
        if (movable && !hit.closest('[role="dialog"], [role="alertdialog"]')) continue;
        faults.push(`${name} covered by ${describe(hit)}`);
        break;
      }
    }
    // A field's hint is no text of the page, but it is cut all the same where the field is narrower.
    for (const field of root.querySelectorAll<HTMLInputElement | HTMLTextAreaElement>('input, textarea')) {
      if (!field.placeholder || field.value !== '' || field.closest('[inert], [aria-hidden="true"]')) continue;
      if (!field.checkVisibility({ opacityProperty: true, visibilityProperty: true })) continue;
      const style = getComputedStyle(field);
      const probe = document.createElement('span');
      probe.textContent = field.placeholder;
      probe.style.cssText = `position:absolute;visibility:hidden;white-space:pre;font:${style.font};letter-spacing:${style.letterSpacing}`;
      document.body.append(probe);
      const needed = probe.getBoundingClientRect().width;
      probe.remove();
      const room = field.clientWidth - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight);
      if (field instanceof HTMLInputElement && needed > room + 1)
        faults.push(`hint "${field.placeholder}" cut by its field`);
    }
    // A dialog's answers are in view without scrolling, however long its message.
    for (const actions of root.querySelectorAll<HTMLElement>('.alert-dialog-actions')) {
      if (actions.closest('[inert], [aria-hidden="true"]')) continue;
      const rect = actions.getBoundingClientRect();
      let clip = new DOMRect(0, 0, window.innerWidth, window.innerHeight);
      for (let parent = actions.parentElement; parent; parent = parent.parentElement) {
        const style = getComputedStyle(parent);
        if (style.overflowX === 'visible' && style.overflowY === 'visible') continue;
        const outer = parent.getBoundingClientRect();
        const left = Math.max(clip.left, outer.left + parent.clientLeft);
        const top = Math.max(clip.top, outer.top + parent.clientTop);
        const right = Math.min(clip.right, outer.left + parent.clientLeft + parent.clientWidth);
        const bottom = Math.min(clip.bottom, outer.top + parent.clientTop + parent.clientHeight);
        clip = new DOMRect(left, top, right - left, bottom - top);
      }
      if (
        rect.top < clip.top - 1 ||
        rect.bottom > clip.bottom + 1 ||
        rect.left < clip.left - 1 ||
        rect.right > clip.right + 1
      )
        faults.push(`the buttons "${actions.textContent?.trim().slice(0, 40)}" of a dialog out of view`);
    }
    return faults;
  };
  return (within ?? page.locator('body')).evaluate(check);
}

/**
 * The control that has the focus shows whole (or from its top, when taller than the room it has):
 * not below the fold of a page or sheet that scrolls, nor off the screen. Focus on the page's body,
 * or behind a dialog, is no one's.
 */
export async function focusOutOfSight(page: Page): Promise<string[]> {
  await settledAnimations(page);
  return page.evaluate(() => {
    const active = document.activeElement;
    if (!(active instanceof HTMLElement) || active === document.body) return [];
    if (active.closest('[inert], [aria-hidden="true"]')) return [];
    const rect = active.getBoundingClientRect();
    if (rect.width === 0 && rect.height === 0) return [];
    let view = new DOMRect(0, 0, window.innerWidth, window.innerHeight);
    for (let parent = active.parentElement; parent; parent = parent.parentElement) {
      const style = getComputedStyle(parent);
      if (style.overflowX === 'visible' && style.overflowY === 'visible') continue;
      const outer = parent.getBoundingClientRect();
      const left = Math.max(view.left, outer.left + parent.clientLeft);
      const top = Math.max(view.top, outer.top + parent.clientTop);
      const right = Math.min(view.right, outer.left + parent.clientLeft + parent.clientWidth);
      const bottom = Math.min(view.bottom, outer.top + parent.clientTop + parent.clientHeight);
      view = new DOMRect(left, top, right - left, bottom - top);
    }
    const bottom = Math.min(rect.bottom, rect.top + view.height);
    if (
      rect.top >= view.top - 1 &&
      bottom <= view.bottom + 1 &&
      rect.left >= view.left - 1 &&
      rect.right <= view.right + 1
    )
      return [];
    const name = active.getAttribute('aria-label') ?? active.textContent?.trim().slice(0, 40) ?? '';
    return [
      `the focus on ${active.tagName.toLowerCase()} "${name}" at ${Math.round(rect.top)}-${Math.round(rect.bottom)} out of the view ${Math.round(view.top)}-${Math.round(view.bottom)}`,
    ];
  });
}
