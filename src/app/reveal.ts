/**
 * Scrolls the boxes that scroll between `element` and `within` (both included) just enough that the
 * element shows whole, or from its top when it is taller than the room. Nothing moves when it shows
 * already; only up and down, so a page still sliding in sideways is measured as it will stand.
 */
export function revealWithin(element: HTMLElement, within: HTMLElement): void {
  for (let scroller = element.parentElement; scroller; scroller = scroller.parentElement) {
    const overflow = getComputedStyle(scroller).overflowY;
    if ((overflow === 'auto' || overflow === 'scroll') && scroller.scrollHeight > scroller.clientHeight) {
      const outer = scroller.getBoundingClientRect();
      const top = Math.max(outer.top + scroller.clientTop, 0);
      const bottom = Math.min(outer.top + scroller.clientTop + scroller.clientHeight, window.innerHeight);
      const rect = element.getBoundingClientRect();
      if (rect.bottom > bottom) scroller.scrollTop += Math.min(rect.bottom - bottom, rect.top - top);
      else if (rect.top < top) scroller.scrollTop -= top - rect.top;
    }
    if (scroller === within) return;
  }
}
