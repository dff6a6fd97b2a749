import { useEffect, useRef, useState } from 'react';

import { reportZoned } from '../app/error_zone';
import { globalOverlay, type OverlayEntry } from '../app/overlay';
import type { PushMessage } from '../platform/push_messages';
import { AppColors, textSize } from '../utils/styles';

import './push_banner.css';

/** How long a banner stays by itself. */
export const bannerDuration = 8000;
const closingDuration = 250;

/**
 * Shows a push message that arrived in the foreground as a bar sliding in from the bottom, above
 * every page. "view" runs `onView` and slides it away; a downward swipe takes it away at once.
 */
export function showPushBanner(message: PushMessage, onView: () => void): OverlayEntry {
  // Made once: the overlay redraws its entries whenever one comes or goes, and a new function on
  // each redraw would start the banner's timers again.
  const remove = () => entry.remove();
  const entry: OverlayEntry = globalOverlay().insert(() => (
    <PushBanner message={message} onView={onView} onGone={remove} />
  ));
  return entry;
}

function PushBanner({ message, onView, onGone }: { message: PushMessage; onView: () => void; onGone: () => void }) {
  const [closing, setClosing] = useState(false);
  const swipeStart = useRef<number | null>(null);

  useEffect(() => {
    const timer = setTimeout(onGone, bannerDuration);
    return () => clearTimeout(timer);
  }, [onGone]);

  useEffect(() => {
    if (!closing) return;
    const timer = setTimeout(onGone, closingDuration);
    return () => clearTimeout(timer);
  }, [closing, onGone]);

  return (
    <div
      className={closing ? 'push-banner push-banner-closing' : 'push-banner'}
      role="status"
      aria-live="polite"
      onPointerDown={(event) => {
        swipeStart.current = event.clientY;
      }}
      onPointerMove={(event) => {
        if (swipeStart.current !== null && event.clientY - swipeStart.current > 24) {
          swipeStart.current = null;
          onGone();
        }
      }}
      onPointerUp={() => {
        swipeStart.current = null;
      }}
    >
      <div className="push-banner-indicator" />
      <div className="push-banner-texts">
        {message.notification?.title && (
          <div style={{ fontWeight: 700, fontSize: textSize(15) }}>{message.notification.title}</div>
        )}
        {message.notification?.body && <div style={{ fontSize: textSize(14) }}>{message.notification.body}</div>}
      </div>
      <button
        type="button"
        className="push-banner-view"
        style={{ color: AppColors.brandGreen }}
        onClick={() => {
          // The banner goes whatever the message's handling does; a failure is reported.
          try {
            onView();
          } catch (error) {
            reportZoned(error);
          }
          setClosing(true);
        }}
      >
        view
      </button>
    </div>
  );
}
