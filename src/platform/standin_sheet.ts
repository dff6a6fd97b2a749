// The sheets the browser's stand-ins of the phone's services (sign-in, payment) show over the page.

export interface Sheet<T> {
  /**
   * Resolves once, with the value passed to the first effective answer; a dismissal is also a
   * resolved value, not a rejection.
   */
  outcome: Promise<T>;
  /** Ends the sheet from outside (the test handle); the first answer wins. */
  answer(value: T): void;
}

export function styled<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  style: Partial<CSSStyleDeclaration>,
  text?: string,
): HTMLElementTagNameMap[K] {
  const element = document.createElement(tag);
  Object.assign(element.style, style);
  if (text !== undefined) element.textContent = text;
  return element;
}

/** A bottom sheet over the page; Escape and the backdrop give `dismissed`. */
export function showSheet<T>(
  name: string,
  title: string,
  dismissed: T,
  build: (finish: (value: T) => void) => HTMLElement[],
): Sheet<T> {
  // The promise executor runs synchronously, so settle is assigned before anything below can call
  // it.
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
    // Being attached to the document doubles as the open flag. The first answer removes the
    // backdrop, so a later click, key press or outside answer stops here. A finish call made while
    // build is still running is ignored too, because the backdrop is attached only afterwards.
    if (!backdrop.isConnected) return;
    backdrop.remove();
    // The capture flag must match the one used when adding, or the listener would stay on the
    // document.
    document.removeEventListener('keydown', onKey, true);
    settle(value);
  }
  function onKey(event: KeyboardEvent): void {
    if (event.key !== 'Escape') return;
    // The listener runs in the capture phase on the document, so stopping the event keeps Escape
    // from reaching handlers on elements further down.
    event.stopPropagation();
    finish(dismissed);
  }
  backdrop.addEventListener('click', (event) => {
    // Clicks inside the sheet bubble up to the backdrop with a different target, so they must not
    // count as dismissal.
    if (event.target === backdrop) finish(dismissed);
  });
  document.addEventListener('keydown', onKey, true);

  sheet.append(styled('h2', { fontSize: '18px', margin: '0 0 4px' }, title), ...build(finish));
  backdrop.append(sheet);
  document.body.append(backdrop);
  // Focus works only on an attached element, so this has to follow the append.
  sheet.querySelector('button')?.focus();
  return { outcome, answer: finish };
}

export function button(
  label: string,
  onClick: () => void,
  style: Partial<CSSStyleDeclaration> = {},
): HTMLButtonElement {
  const element = styled('button', { minHeight: '44px', fontSize: '16px', borderRadius: '8px', ...style }, label);
  // Without an explicit type a button inside a form would submit it.
  element.type = 'button';
  element.addEventListener('click', onClick);
  return element;
}

export interface Choice<T> {
  label: string;
  value: T;
}

/** A sheet of buttons, one per choice; resolves with the chosen value, or `dismissed`. */
export function showChoiceSheet<T>(
  name: string,
  title: string,
  dismissed: T,
  choices: readonly Choice<T>[],
): Promise<T> {
  return showSheet<T>(name, title, dismissed, (finish) => {
    const list = styled('div', { display: 'flex', flexDirection: 'column', gap: '8px', marginTop: '12px' });
    for (const choice of choices) list.append(button(choice.label, () => finish(choice.value), { width: '100%' }));
    return [list];
  }).outcome;
}
