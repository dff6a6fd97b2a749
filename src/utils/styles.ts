import type { CSSProperties } from 'react';

/** The app's colours (written as CSS from the 32-bit ARGB values of the design). */
export const AppColors = {
  brandGreen: '#8FC640',
  pageBackground: '#F4F4F4',
  text: '#222222',
  cancelGrey: '#999999',
  hintGrey: '#999999',
  warningOrange: '#E07833',
  headline: '#010101',
  greenSplash: 'rgba(143, 198, 64, 0.125)',
  greySplash: 'rgba(153, 153, 153, 0.19)',
  addedVeil: 'rgba(0, 0, 0, 0.4)',
  /** The toolkit's standard red. */
  errorRed: '#F44336',
  white: '#FFFFFF',
  disabledFill: 'rgba(0, 0, 0, 0.12)',
  disabledText: 'rgba(0, 0, 0, 0.38)',
  loadingOnWhite: '#D8D8D8',
} as const;

/** The app's font: DM Sans, shipped with the app. */
export const appFontFamily = "'DM Sans', DMSans, system-ui, sans-serif";

/** A font size that follows the (capped) system text scale. */
export function textSize(points: number): string {
  return `calc(${points}px * var(--text-scale, 1))`;
}

/** The shared text styles, each on top of the theme's default text style. */
export const AppTextStyles = {
  warningText: { color: AppColors.warningOrange, fontSize: textSize(14) },
  error: { color: AppColors.errorRed },
  whiteTitle: { color: AppColors.white, fontSize: textSize(17), fontWeight: 500 },
  listButton: { color: AppColors.brandGreen, fontSize: textSize(17), fontWeight: 500 },
} as const satisfies Record<string, CSSProperties>;

/**
 * The theme's text styles: the 2018 Material type scale with six of them replaced, as the app's
 * design has it.
 */
export const ThemeTextStyles = {
  bodyText2: { fontSize: textSize(14), color: AppColors.text, fontWeight: 400, letterSpacing: 0.25 },
  bodyText1: { fontSize: textSize(14), color: AppColors.cancelGrey, fontWeight: 400, letterSpacing: 0.25 },
  button: { fontSize: textSize(17), fontWeight: 500, letterSpacing: 1.25 },
  subtitle1: { fontSize: textSize(17), fontWeight: 400, letterSpacing: 0.15 },
  subtitle2: { fontSize: textSize(14), color: AppColors.cancelGrey, fontWeight: 500, letterSpacing: 0.1 },
  headline4: { fontSize: textSize(34), fontWeight: 400, letterSpacing: 0.25 },
  headline6: { fontSize: textSize(17), color: AppColors.headline, fontWeight: 500, letterSpacing: 0.15 },
  appBarTitle: { fontSize: textSize(18), fontWeight: 700, color: AppColors.text },
  dialogTitle: { fontSize: textSize(17), fontWeight: 700, color: AppColors.text },
  dialogContent: { fontSize: textSize(14), color: AppColors.text },
} as const satisfies Record<string, CSSProperties>;
