// Keeps the browser's session history as deep as a navigator's stack, so the back button pops a page.
// A page that takes the back itself gets one entry more, so that even on the first page a back press
// reaches it instead of leaving the app. An entry holds an opaque counter only; route names and
// arguments stay out of the URL and history.state.
import type { NavigatorState } from './navigator_state';

export type HistoryLike = Pick<History, 'replaceState' | 'pushState' | 'go'>;

const stateKey = 'navIndex';

function indexOf(state: unknown): number {
  const value = (state as Record<string, unknown> | null)?.[stateKey];
  return typeof value === 'number' && Number.isInteger(value) && value >= 0 ? value : 0;
}

export class BrowserHistorySync {
  // The history entry we stand on, counted from the navigator's first page.
  private _index = 0;
  // A go() of our own is under way: its popstate is not a back press.
  private _traversing = false;
  private readonly _unsubscribe: () => void;
  // The pages at the last sync: a change of back handler alone leaves them as they were.
  private _entries: readonly unknown[];

  constructor(
    private readonly _navigator: NavigatorState,
    private readonly _history: HistoryLike = window.history,
    private readonly _events: EventTarget = window,
  ) {
    // The entry we start on is the first page's, whatever an earlier load left in it.
    this._history.replaceState({ [stateKey]: 0 }, '');
    this._events.addEventListener('popstate', this._onPopState);
    this._entries = this._navigator.entries;
    this._unsubscribe = this._navigator.subscribe(this._onChange);
    this._sync();
  }

  dispose(): void {
    this._events.removeEventListener('popstate', this._onPopState);
    this._unsubscribe();
  }

  private readonly _onPopState = (event: Event): void => {
    this._index = indexOf((event as PopStateEvent).state);
    if (this._traversing) {
      this._traversing = false;
    } else {
      // The user went back one entry or several; a page that handles the back itself stops the walk.
      for (let steps = this._depth() - this._index; steps > 0; steps--) {
        const before = this._navigator.entries;
        this._navigator.maybePop();
        if (this._navigator.entries.length === before.length) break;
      }
    }
    this._sync();
  };

  private readonly _onChange = (): void => {
    if (this._navigator.entries !== this._entries) {
      this._entries = this._navigator.entries;
      this._sync();
      return;
    }
    // A page swapping its back handler lets go of the old one just before it sets the new one:
    // look once both are done, so the entry above the page stays where it is.
    queueMicrotask(() => this._sync());
  };

  private _depth(): number {
    return this._navigator.entries.length - 1 + (this._navigator.interceptsBack ? 1 : 0);
  }

  private _sync(): void {
    // Pushing while a traversal is pending would race it; the traversal's popstate syncs again.
    if (this._traversing) return;
    const depth = this._depth();
    while (this._index < depth) this._history.pushState({ [stateKey]: ++this._index }, '');
    if (this._index > depth) {
      this._traversing = true;
      this._history.go(depth - this._index);
    }
  }
}

/** Leaves the app's own history entries for the page before them, as a back press on the first page would. */
export function leaveAppHistory(history: Pick<History, 'state' | 'go'> = window.history): void {
  history.go(-(indexOf(history.state) + 1));
}
