/** The preference that tells the splash was seen once. */
export const hasDismissedSplashKey = 'hasDismissedSplash';

/** Above this height-to-width ratio the picture hangs from the top; at or below it, it is centred. */
export const splashTallAspect = 1.75;

export function splashImageAlignment(height: number, width: number): 'top center' | 'center' {
  return height / width > splashTallAspect ? 'top center' : 'center';
}
