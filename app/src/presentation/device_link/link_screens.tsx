/*
 * Gives each of three sources its link page and screen. A path ends in "token=" because
 * linkAddress appends the token directly. The pages are module constants, so a redraw does not
 * restart LinkScreen's effect, which depends on the page object.
 */
import { LinkScreen, type LinkPage } from './link_screen';

const fitbit: LinkPage = {
  title: 'Fitbit',
  path: '/public/index.php/fitbit/auth?token=',
  successText: 'Connection Successful',
};
const googleFit: LinkPage = {
  title: 'Google fit',
  path: '/public/index.php/google-fit/connection?token=',
  successText: 'Google connection successful.',
};
const strava: LinkPage = {
  title: 'Strava',
  path: '/public/index.php/strava/connection?token=',
  successText: 'Connection Sucessfull',
};

export const FitbitScreen = () => <LinkScreen page={fitbit} />;
export const GoogleFitScreen = () => <LinkScreen page={googleFit} />;
export const StravaScreen = () => <LinkScreen page={strava} />;
