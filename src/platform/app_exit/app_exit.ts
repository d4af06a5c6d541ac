// Leaving the app. Browsers close only windows a script opened, or an installed app's own window;
// elsewhere the app goes back to the page it was opened from.
import { leaveAppHistory } from '../navigator/browser_history';

export function exitApp(): void {
  if (typeof window === 'undefined') return;
  window.close();
  leaveAppHistory();
}
