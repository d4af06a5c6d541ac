// The notifications shown over the app: what the root view's overlay draws, and how long it stays.
import type { Argb } from '../constants/colors';

export type NotificationPosition = 'top' | 'bottom';

export interface OverlayNotification {
  readonly id: number;
  /** A message key or a text, resolved when it is drawn. */
  readonly title: string;
  readonly subtitle: string;
  readonly isError: boolean;
  readonly position: NotificationPosition;
  readonly backgroundColor: Argb;
  readonly durationMs: number;
}

/** A shown notification; `dismiss` takes it away early. */
export interface OverlayEntry {
  readonly notification: OverlayNotification;
  dismiss(): void;
}

export class OverlayNotificationHost {
  private _current: OverlayNotification | undefined;
  private _nextId = 1;
  private readonly _listeners = new Set<() => void>();

  /** The notification on screen, if any; a new one takes the place of the old. */
  get current(): OverlayNotification | undefined { return this._current; }

  show(fields: Omit<OverlayNotification, 'id'>): OverlayEntry {
    const notification: OverlayNotification = Object.freeze({ ...fields, id: this._nextId++ });
    this._current = notification;
    this._notify();
    return { notification, dismiss: () => this.dismiss(notification.id) };
  }

  /** Takes the notification away when it is still the one shown. */
  dismiss(id: number): void {
    if (this._current?.id !== id) return;
    this._current = undefined;
    this._notify();
  }

  subscribe(listener: () => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  private _notify(): void {
    for (const listener of [...this._listeners]) listener();
  }
}
