/*
 * Draws the app's buttons: a filled one, flat text ones for dialogs and top bars, and round icon
 * ones that close a page. The text buttons take their state from props: a missing onPressed
 * disables them, and loading swaps the label for a progress ring. What loading does to taps
 * differs: DialogButton becomes disabled, while MainButton and NavBarButton stay enabled and drop
 * the tap in their click handler. The icon buttons run the handler they are given or else close
 * the route around them.
 */
import type { CSSProperties, ReactNode } from 'react';

import { useMaybeRoute } from '../app/navigator';
import { AppColors, AppTextStyles, textSize } from '../utils/styles';
import { ProgressRing } from './progress_ring';

import './components.css';

export interface MainButtonProps {
  text?: string;
  /** Replaces the text when given. */
  textWidget?: ReactNode;
  /**
   * Null or left out disables the button, which then takes the disabled colours in place of color
   * and textColor.
   */
  onPressed?: (() => void) | null;
  color?: string;
  textColor?: string;
  borderColor?: string;
  /**
   * Fills the available width but stops at 600 px; when false the content sets the width, with 97
   * px as the least.
   */
  fullWidth?: boolean;
  /**
   * A minimum, so taller content makes the button grow.
   */
  height?: number;
  /** A vector picture's address, shown before the label. */
  icon?: string;
  /** The picture's side in points; by default it follows the text. */
  iconSize?: number;
  loading?: boolean;
  /**
   * The two forms are told apart by the presence of left, so a four-sided padding must name it.
   */
  padding?: { horizontal: number; vertical: number } | { left: number; top: number; right: number; bottom: number };
}

/**
 * Knows just these three spellings, in either case; the same white written as rgb(255, 255, 255)
 * counts as not white. MainButton uses it to avoid drawing a white ring on a white button.
 */
function isWhite(color: string): boolean {
  return /^(#fff|#ffffff|white)$/i.test(color);
}

/** The app's primary filled button. While loading it shows a ring and ignores taps but keeps its enabled look. */
export function MainButton({
  text,
  textWidget,
  onPressed,
  color = AppColors.brandGreen,
  textColor = AppColors.white,
  borderColor,
  fullWidth = true,
  height = 44,
  icon,
  iconSize,
  loading = false,
  padding = { horizontal: 30, vertical: 7 },
}: MainButtonProps) {
  // Loose equality catches both null and undefined. Loading is left out on purpose of this flag,
  // which is what keeps the enabled colours while the ring shows.
  const disabled = onPressed == null;
  const style: CSSProperties = {
    background: disabled ? AppColors.disabledFill : color,
    color: disabled ? AppColors.disabledText : textColor,
    minHeight: height,
    minWidth: 97,
    width: fullWidth ? '100%' : undefined,
    maxWidth: fullWidth ? 600 : undefined,
    padding:
      'left' in padding
        ? `${padding.top}px ${padding.right}px ${padding.bottom}px ${padding.left}px`
        : `${padding.vertical}px ${padding.horizontal}px`,
    border: borderColor ? `1px solid ${borderColor}` : 'none',
    fontSize: textSize(17),
  };
  // textWidget wins unless it is null or undefined. While loading, the label is not drawn, so a
  // plain string moves to aria-label to keep the button named; other content cannot be used that
  // way.
  const label = textWidget ?? text;
  return (
    <button
      type="button"
      className="main-button"
      style={style}
      disabled={disabled}
      aria-busy={loading || undefined}
      aria-label={loading && typeof label === 'string' ? label : undefined}
      onClick={() => {
        // The button is not disabled while loading, so clicks still arrive and have to be dropped
        // here to prevent a second run.
        if (!loading) onPressed?.();
      }}
    >
      {loading ? (
        <ProgressRing size={20} stroke={3} color={isWhite(color) ? AppColors.loadingOnWhite : AppColors.white} />
      ) : (
        <span className="main-button-row">
          {icon && (
            <img
              src={icon}
              alt=""
              aria-hidden="true"
              className="main-button-icon"
              style={iconSize ? { width: iconSize, height: iconSize } : undefined}
            />
          )}
          {label}
        </span>
      )}
    </button>
  );
}

export interface DialogButtonProps {
  text: string;
  onPressed?: (() => void) | null;
  /** None counts as true exactly when the text is "Cancel". */
  isCancel?: boolean;
  /**
   * Disables the button as well as showing the ring, and text then becomes its accessible name.
   */
  loading?: boolean;
}

/**
 * The comparison binds tighter than ??, so an explicit true or false always wins and the text
 * decides only when isCancel is missing. "Cancel" with false gives false, and "Go back and fix"
 * with true gives true.
 */
export function isCancelButton(text: string, isCancel: boolean | undefined): boolean {
  return isCancel ?? text === 'Cancel';
}

/** The flat text button of dialogs. */
export function DialogButton({ text, onPressed, isCancel, loading = false }: DialogButtonProps) {
  const cancel = isCancelButton(text, isCancel);
  return (
    <button
      type="button"
      className={cancel ? 'flat-button flat-button-cancel' : 'flat-button'}
      style={
        cancel ? { color: AppColors.cancelGrey, fontSize: textSize(17), fontWeight: 500 } : AppTextStyles.listButton
      }
      disabled={loading || onPressed == null}
      aria-busy={loading || undefined}
      aria-label={loading ? text : undefined}
      onClick={() => onPressed?.()}
    >
      {loading ? <ProgressRing size={20} stroke={3} /> : text}
    </button>
  );
}

/** The flat text button of a screen's top bar. */
export function NavBarButton({
  text,
  onPressed,
  loading = false,
  padding,
}: {
  text: string;
  onPressed?: (() => void) | null;
  loading?: boolean;
  /**
   * Set after the shared text style, so it replaces any padding there; left out, no inline padding
   * is written and the style sheet decides.
   */
  padding?: string;
}) {
  return (
    <button
      type="button"
      className="flat-button nav-bar-button"
      style={{ ...AppTextStyles.listButton, padding }}
      disabled={onPressed == null}
      aria-busy={loading || undefined}
      aria-label={loading ? text : undefined}
      onClick={() => {
        // As in MainButton, loading alone does not disable the button, so the tap is stopped here.
        if (!loading) onPressed?.();
      }}
    >
      {loading ? <ProgressRing size={20} stroke={3} /> : text}
    </button>
  );
}

/** A round close (X) button; without `onPressed` it closes the page it stands on. */
export function RouteCloseButton({ onPressed }: { onPressed?: () => void }) {
  // There may be no route around the button; without a handler a tap then does nothing. A given
  // handler replaces the closing, so it must close the page itself if that is wanted.
  const route = useMaybeRoute();
  return (
    <button
      type="button"
      className="icon-button"
      aria-label="Close"
      onClick={() => (onPressed ? onPressed() : route?.close())}
    >
      <CloseIcon size={24} color="#000" />
    </button>
  );
}

/** The back arrow of a pushed page; without `onPressed` it closes the page it stands on. */
export function BackButton({ onPressed }: { onPressed?: () => void }) {
  // Follows the same rule as RouteCloseButton: the handler if given, else the surrounding route,
  // else nothing.
  const route = useMaybeRoute();
  return (
    <button
      type="button"
      className="icon-button"
      aria-label="Back"
      onClick={() => (onPressed ? onPressed() : route?.close())}
    >
      <svg width={24} height={24} viewBox="0 0 24 24" aria-hidden="true">
        <path
          d="M15 5l-7 7 7 7"
          stroke="#000"
          strokeWidth={2.4}
          strokeLinecap="round"
          strokeLinejoin="round"
          fill="none"
        />
      </svg>
    </button>
  );
}

/** A rounded close (X) icon. */
export function CloseIcon({ size, color }: { size: number; color: string }) {
  // The drawing is in 24 units and scales with size, line thickness included: at size 48 the 2.4
  // stroke is 4.8 px wide.
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true">
      <path d="M6 6l12 12M18 6L6 18" stroke={color} strokeWidth={2.4} strokeLinecap="round" fill="none" />
    </svg>
  );
}
