/** The app's window: its orientation and a fresh start. */

/** Holds the screen in portrait where the browser allows it (only an installed app may lock). */
export function lockPortrait(): void {
  const orientation = screen.orientation as ScreenOrientation & { lock?: (o: string) => Promise<void> };
  // Elsewhere the CSS keeps the layout portrait.
  orientation?.lock?.('portrait').catch(() => undefined);
}

/** Starts the app again from the beginning. */
export function reloadApp(): void {
  location.reload();
}
