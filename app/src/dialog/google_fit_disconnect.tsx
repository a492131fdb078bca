import { sourceMessageDialog } from './sync_google_fit_or_strava_dialog';

/** Confirms that Google Fit was unlinked. */
export function googleDisconnectAlertDialog(
  logo: string,
  title: string,
  text: string,
): Promise<unknown> {
  return sourceMessageDialog(logo, text, title);
}
