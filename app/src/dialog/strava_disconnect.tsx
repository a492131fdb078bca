import { sourceMessageDialog } from './sync_google_fit_or_strava_dialog';

/** Confirms that Strava (or Fitbit) was unlinked. */
export function stravaDisconnectAlertDialog(
  logo: string,
  title: string,
  text: string,
): Promise<unknown> {
  return sourceMessageDialog(logo, text, title);
}
