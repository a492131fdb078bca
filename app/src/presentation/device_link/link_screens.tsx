import { LinkScreen, type LinkPage } from './link_screen';

// Strava's sign-in runs in the embedded view; Fitbit's (Google's) opens in the system browser,
// and the Google Fit card is the phone's Health Connect.
const strava: LinkPage = {
  title: 'Strava',
  path: '/public/index.php/strava/connection?token=',
  successText: 'Connection Sucessfull',
};

export const StravaScreen = () => <LinkScreen page={strava} />;
