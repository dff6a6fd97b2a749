import { useEffect, type ReactNode } from 'react';

import { errorText, reportShownError } from '../utils/errors';
import { AppColors, textSize } from '../utils/styles';
import { MainButton } from './buttons';
import { ErrorOutlineIcon } from './icons';
import { ProgressRing } from './progress_ring';

import './components.css';

/** A centred progress ring, with a text under it when given. */
export function PageLoading({ text }: { text?: string }) {
  return (
    <div className="page-center" role="status">
      <ProgressRing size={40} label={text ?? 'Loading'} />
      {text !== undefined && <div style={{ marginTop: 16 }}>{text}</div>}
    </div>
  );
}

export interface PageRetryProps {
  message: string;
  buttonText?: string;
  onPressed?: (() => void) | null;
  /** Draws the icon at the given size and colour. */
  icon?: (size: number, color: string) => ReactNode;
  iconColor?: string;
}

/** A centred message with an icon and, when there is something to do, a button. */
export function PageRetry({ message, buttonText, onPressed, icon, iconColor }: PageRetryProps) {
  return (
    <div className="page-center">
      <div className="page-retry">
        {icon?.(60, iconColor ?? AppColors.brandGreen)}
        <p style={{ fontSize: textSize(14), whiteSpace: 'pre-line' }}>{message}</p>
        {onPressed && <MainButton text={buttonText} onPressed={onPressed} />}
      </div>
    </div>
  );
}

/** A failure page: the error's text with "Try again". */
export function PageError({ error, onPressed }: { error: unknown; onPressed?: (() => void) | null }) {
  // A failure shown as the generic text goes to the crash reports with its detail, once per failure.
  useEffect(() => reportShownError(error), [error]);
  return (
    <PageRetry
      message={errorText(error)}
      buttonText="Try again"
      onPressed={onPressed}
      icon={(size) => <ErrorOutlineIcon size={size} color={AppColors.errorRed} />}
    />
  );
}

/** A plain white square where a photo is not loaded yet. */
export function PhotoLoading({ size }: { size: number }) {
  return <div style={{ width: size, height: size, background: '#fff' }} aria-hidden="true" />;
}
