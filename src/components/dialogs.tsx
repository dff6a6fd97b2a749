import { Fragment, useEffect, useLayoutEffect, useRef, useState, type ReactNode, type RefObject } from 'react';

import type { BuildContext } from '../app/build_context';
import { DialogRoute, useRoute } from '../app/navigator';
import { revealWithin } from '../app/reveal';
import { ThemeTextStyles } from '../utils/styles';
import { DialogButton } from './buttons';
import { ProgressRing } from './progress_ring';

import './components.css';

let dialogTitleId = 0;

/**
 * The app's alert dialog: rounded, a bold title, the content, and a row of actions at the end. The
 * actions stay in view; when large text makes the title and content taller than the screen leaves
 * them, those two scroll, and a keyboard can reach them to scroll.
 */
export function AlertDialog({
  title,
  content,
  actions,
  label,
}: {
  title?: ReactNode;
  content?: ReactNode;
  actions?: ReactNode;
  /** The dialog's name for assistive technology when it has no title. */
  label?: string;
}) {
  const [titleId] = useState(() => `dialog-title-${++dialogTitleId}`);
  const contentId = `${titleId}-content`;
  const body = useRef<HTMLDivElement>(null);
  const scrolls = useScrollingBody(body);
  // A message is what the dialog says: a screen reader reads it with the title.
  const describedByContent = typeof content === 'string';
  const named = title !== undefined ? { 'aria-labelledby': titleId } : { 'aria-label': label };
  return (
    <div
      className="alert-dialog"
      role="alertdialog"
      aria-modal="true"
      aria-labelledby={title !== undefined ? titleId : undefined}
      aria-label={title === undefined ? label : undefined}
      aria-describedby={describedByContent ? contentId : undefined}
    >
      <div ref={body} className="alert-dialog-body" {...(scrolls ? { role: 'group', tabIndex: 0, ...named } : {})}>
        {title !== undefined && (
          <h2 id={titleId} className="alert-dialog-title" style={ThemeTextStyles.dialogTitle}>
            {title}
          </h2>
        )}
        {content !== undefined && (
          <div id={contentId} className="alert-dialog-content" style={ThemeTextStyles.dialogContent}>
            {content}
          </div>
        )}
      </div>
      {actions !== undefined && <div className="alert-dialog-actions">{actions}</div>}
    </div>
  );
}

/**
 * Whether the dialog's body is taller than the room it has, followed as either changes size. A
 * control in it that has the focus (given without scrolling when the dialog opened, or one whose
 * field grew a label once typed into) is kept in sight.
 */
function useScrollingBody(ref: RefObject<HTMLElement | null>): boolean {
  const [overflowing, setOverflowing] = useState(false);
  useLayoutEffect(() => {
    const element = ref.current;
    if (!element || typeof ResizeObserver === 'undefined') return;
    const measure = () => {
      setOverflowing(element.scrollHeight > element.clientHeight + 1);
      revealFocus(element);
    };
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    for (const child of element.children) observer.observe(child);
    // A field taken by a tap or a keyboard at the fold: the browser leaves it partly cut off.
    const focused = () => revealFocus(element);
    element.addEventListener('focusin', focused);
    return () => {
      observer.disconnect();
      element.removeEventListener('focusin', focused);
    };
  }, [ref]);
  // After the commit: the route gives the focus in its own layout step, after this view's.
  useEffect(() => {
    if (ref.current) revealFocus(ref.current);
  }, [ref]);
  return overflowing;
}

/** Scrolls `body` just enough that the control in it that has the focus shows whole. */
function revealFocus(body: HTMLElement): void {
  const active = document.activeElement;
  if (!(active instanceof HTMLElement) || active === body || !body.contains(active)) return;
  revealWithin(active, body);
}

/**
 * Opens a modal dialog over `context`'s root navigator. The promise gives the value the dialog was
 * closed with; a tap outside (when allowed) or the back action give none. The route is returned too,
 * so the opener can close exactly this dialog.
 */
export function openAppDialog<T>(
  context: BuildContext,
  builder: () => ReactNode,
  { barrierDismissible = true }: { barrierDismissible?: boolean } = {},
): { route: DialogRoute<T>; result: Promise<T | undefined> } {
  const route = new DialogRoute<T>({ builder, barrierDismissible });
  return { route, result: context.rootNavigator.push(route) };
}

export function showAppDialog<T>(
  context: BuildContext,
  builder: () => ReactNode,
  options: { barrierDismissible?: boolean } = {},
): Promise<T | undefined> {
  return openAppDialog<T>(context, builder, options).result;
}

export interface MessageDialogOptions {
  buttonText?: string;
  cancelButtonText?: string;
  extraButtons?: ReactNode[];
  onPop?: () => void;
  showCancelButton?: boolean;
  /** False: a tap outside does not close it (the dialogs of a purchase's road). */
  barrierDismissible?: boolean;
}

/** An alert with a title, a message and its buttons: the OK button gives true, Cancel false, a tap outside none. */
export function showMessageDialog(
  context: BuildContext,
  title: string,
  message: string,
  options: MessageDialogOptions = {},
): Promise<boolean | undefined> {
  const { barrierDismissible, ...buttons } = options;
  return showAppDialog<boolean>(context, () => <MessageDialog title={title} message={message} {...buttons} />, {
    barrierDismissible,
  });
}

function MessageDialog({
  title,
  message,
  buttonText = 'OK',
  cancelButtonText = 'Cancel',
  extraButtons = [],
  onPop,
  showCancelButton = false,
}: Omit<MessageDialogOptions, 'barrierDismissible'> & { title: string; message: string }) {
  const route = useRoute<boolean>();
  return (
    <AlertDialog
      title={title}
      content={message}
      actions={
        <>
          {extraButtons.map((button, index) => (
            <Fragment key={index}>{button}</Fragment>
          ))}
          {showCancelButton && <DialogButton isCancel text={cancelButtonText} onPressed={() => route.close(false)} />}
          <DialogButton
            text={buttonText}
            onPressed={() => {
              if (route.close(true)) onPop?.();
            }}
          />
        </>
      }
    />
  );
}

/**
 * Opens, without waiting, a "Loading..." dialog. A tap outside closes it too. It returns the dialog's
 * route: the caller closes exactly that dialog with `route.close()` when its work ends, which does
 * nothing when the dialog is already gone.
 */
export function showLoadingDialog(context: BuildContext): DialogRoute<unknown> {
  const { route } = openAppDialog<unknown>(context, () => <LoadingDialog />);
  return route;
}

function LoadingDialog() {
  return (
    <AlertDialog
      label="Loading..."
      content={
        <div style={{ display: 'flex', alignItems: 'center', gap: 20 }}>
          <ProgressRing size={36} />
          <span>Loading...</span>
        </div>
      }
    />
  );
}
