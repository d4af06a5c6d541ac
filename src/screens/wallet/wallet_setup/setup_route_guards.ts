// What a setup screen does about the words it shows when setup is left or when it has none to show.
import { useEffect, useRef } from 'react';
import { useNavigator, useRoute } from '../../../platform/navigator/navigator';
import { setupWordRoutes } from '../../../screen_state/wallet/wallet_setup/setup_flow';

/**
 * Calls `onLeft` whenever a screen outside setup comes on top, as the setup flow forgets its words then:
 * a setup screen left covered on the stack must not keep a copy of them.
 */
export function useSetupLeft(onLeft: () => void): void {
  const navigator = useNavigator();
  const latest = useRef(onLeft);
  latest.current = onLeft;
  useEffect(() => navigator.subscribe(() => {
    if (!setupWordRoutes.includes(navigator.current.name)) latest.current();
  }), [navigator]);
}

/** A setup screen on top with no words to show (a reload, a stray route) starts again at "/". */
export function useReturnHomeWithoutWords(hasWords: boolean): void {
  const navigator = useNavigator();
  const isCurrent = useRoute()?.isCurrent ?? true;
  // Strict mode runs effects twice; the stack is reset once.
  const sent = useRef(false);
  useEffect(() => {
    if (hasWords || !isCurrent || sent.current) return;
    sent.current = true;
    navigator.pushNamedAndRemoveUntil('/', () => false);
  }, [hasWords, isCurrent, navigator]);
}
