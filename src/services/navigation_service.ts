// Opens and closes pages by route name for code that has no screen of its own.
import { getLogger } from '../logger';
import { NavigatorKey, NavigatorNotMountedError, type NavigatorState } from '../platform/navigator/navigator_state';

export interface NavigationOptions {
  arguments?: unknown;
}

export class NavigationService {
  /** Handed to the app's navigator by the root view. */
  readonly navigatorKey = new NavigatorKey();

  constructor() {
    getLogger('NavigationService');
  }

  /** Pushes the route; completes with the value the page is popped with, when it is. */
  navigateTo<T = unknown>(routeName: string, options: NavigationOptions = {}): Promise<T | undefined> {
    return this._navigator().pushNamed<T>(routeName, options.arguments);
  }

  /** Pushes the route in place of the current one, whose awaited result completes with nothing. */
  navigateUsingPushReplacementNamed<T = unknown>(routeName: string, options: NavigationOptions = {}): Promise<T | undefined> {
    return this._navigator().pushReplacementNamed<T>(routeName, options.arguments);
  }

  navigateUsingpopAndPushedNamed<T = unknown>(routeName: string, options: NavigationOptions = {}): Promise<T | undefined> {
    return this._navigator().popAndPushNamed<T>(routeName, options.arguments);
  }

  /** Leaves the route, without argument, as the only page. */
  navigateUsingPushNamedAndRemoveUntil<T = unknown>(routeName: string): Promise<T | undefined> {
    return this._navigator().pushNamedAndRemoveUntil<T>(routeName, () => false);
  }

  goBack(): void {
    this._navigator().pop();
  }

  /** True when a page lies below the current one. */
  isFinalRoute(): boolean {
    return this._navigator().canPop();
  }

  private _navigator(): NavigatorState {
    const state = this.navigatorKey.currentState;
    if (!state) throw new NavigatorNotMountedError('NavigationService: the app navigator is not mounted yet');
    return state;
  }
}

/** The device lock's way back: its route takes the current screen's place when an unlock is cancelled. */
export function connectUnlockCancelled<T extends { onUnlockCancelled: ((route: string) => void) | null }>(
  auth: T,
  navigation: NavigationService,
): T {
  auth.onUnlockCancelled = (route) => void navigation.navigateUsingPushReplacementNamed(route);
  return auth;
}
