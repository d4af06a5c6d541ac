// The overlay notifications of the shared service: at the top or bottom, over the app without blocking
// it, gone after their time or when slid down.
import { useEffect, useRef, useSyncExternalStore, type PointerEvent } from 'react';
import { useTranslation } from '../platform/i18n/use_translation';
import { argbToCss } from '../constants/colors';
import { firstCharToUppercase } from '../utils/string_util';
import type { OverlayNotification, OverlayNotificationHost } from '../services/overlay_notification_host';
import { messageText } from './message_text';
import styles from './shared_ui.module.css';

/**
 * Shows the host's current notification as a card and tells the host to dismiss it by id, either
 * when its time runs out or when a pointer drags it down by more than this many pixels. The
 * overlay holds no copy of the notification: it follows the host through a subscription, and the
 * card keeps only its timer and the start of a slide.
 */
const slideToDismissPx = 24;

export function NotificationOverlay({ host }: { host: OverlayNotificationHost }) {
  const current = useSyncExternalStore((listener) => host.subscribe(listener), () => host.current);
  if (!current) return null;
  // The key gives each id a new card, so a timer or half-made slide never carries over to the next
  // notification.
  return <NotificationCard key={current.id} notification={current} onDismiss={() => host.dismiss(current.id)} />;
}

function NotificationCard({ notification, onDismiss }: { notification: OverlayNotification; onDismiss: () => void }) {
  const { t } = useTranslation();
  const slideStart = useRef<number | undefined>(undefined);
  const dismiss = useRef(onDismiss);
  // Lets the running timer call the newest callback, so a redraw neither restarts the countdown
  // nor leaves it with an old one.
  dismiss.current = onDismiss;

  useEffect(() => {
    const timer = setTimeout(() => dismiss.current(), notification.durationMs);
    return () => clearTimeout(timer);
  }, [notification]);

  const onPointerMove = (event: PointerEvent) => {
    // Only downward movement counts: pressed at y 100, the card stays at 124 and goes at 125.
    // Without a press there is no start, so hovering does nothing.
    if (slideStart.current !== undefined && event.clientY - slideStart.current > slideToDismissPx) onDismiss();
  };
  const { subtitle, isError, position } = notification;
  const tone = isError ? styles.failure : styles.success;
  return (
    <div
      role={isError ? 'alert' : 'status'}
      className={`${styles.notification} ${position === 'top' ? styles.top : styles.bottom}`}
      style={{ background: argbToCss(notification.backgroundColor) }}
      onPointerDown={(event) => { slideStart.current = event.clientY; }}
      onPointerMove={onPointerMove}
      onPointerUp={() => { slideStart.current = undefined; }}
      onPointerCancel={() => { slideStart.current = undefined; }}
    >
      <p className={`${styles.notificationTitle} ${tone}`} style={{ textAlign: subtitle ? 'start' : 'center' }}>
        {firstCharToUppercase(messageText(t, notification.title))}
      </p>
      {subtitle && <p className={`${styles.notificationSubtitle} ${tone}`}>{messageText(t, subtitle)}</p>}
    </div>
  );
}
