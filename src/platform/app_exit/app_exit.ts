// Leaving the app. Browsers close only windows a script opened, or an installed app's own window;
// elsewhere the call does nothing.
export function exitApp(): void {
  if (typeof window !== 'undefined') window.close();
}
