// A control with both a tap and a double tap: the tap waits out the double-tap time, so the first tap
// of a double tap does nothing of its own.
import { useEffect, useRef } from 'react';

/** How long a first tap waits for a second one. */
export const doubleTapTimeoutMs = 300;

/** A click handler that runs `onTap` for a single tap and only `onDoubleTap` for a double tap. */
export function useTapOrDoubleTap(onTap: () => void, onDoubleTap: () => void): () => void {
  const handlers = useRef({ onTap, onDoubleTap });
  handlers.current = { onTap, onDoubleTap };
  const pending = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  // A tap still waiting when the control goes away does nothing.
  useEffect(() => () => clearTimeout(pending.current), []);
  return () => {
    if (pending.current !== undefined) {
      clearTimeout(pending.current);
      pending.current = undefined;
      handlers.current.onDoubleTap();
      return;
    }
    pending.current = setTimeout(() => {
      pending.current = undefined;
      handlers.current.onTap();
    }, doubleTapTimeoutMs);
  };
}
