import type { BuildContext } from '../../app/build_context';
import { globalMessenger, showSnackBar } from '../../app/snack_bar';

/** Hides the snack bar showing, then shows `text`. */
export function replaceSnackBar(context: BuildContext, text: string): void {
  globalMessenger().hideCurrent();
  showSnackBar(context, text);
}

/** Takes the focus out of the form, which closes the keyboard. */
export function closeKeyboard(): void {
  if (document.activeElement instanceof HTMLElement) document.activeElement.blur();
}
