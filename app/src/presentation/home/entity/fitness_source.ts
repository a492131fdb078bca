import { DataProvider } from '@/data/data';
import { Variables } from '@/commons/variables';
import { platform } from '@/platform';
import type { HttpAnswer } from '@/platform/http';
import { localDay } from '@/platform/phone_health';

/**
 * Garmin has a key, which the card caption rule accepts, but no source object below.
 */
export type LinkKey = 'fitbit' | 'googleFit' | 'strava' | 'garmin';

/** What the sync, unlink and their dialogs need to know of one fitness source. */
export interface FitnessSource {
  /** The name in dialogs. */
  name: string;
  logo: string;
  /**
   * Must match the property name on MilestoneStatus, since sourceCardCaption reads
   * status[linkKey]: "googleFit", not "google_fit".
   */
  linkKey: LinkKey;
  sync: () => Promise<HttpAnswer>;
  unlink: () => Promise<HttpAnswer>;
  disconnectedText: string;
}

/**
 * Called inside the closures, so the provider is looked up when a request starts and not while the
 * module loads.
 */
const data = () => DataProvider.instance;

export const fitbitSource: FitnessSource = {
  name: 'Fitbit',
  logo: 'assets/images/ic_fitbit_logo.png',
  linkKey: 'fitbit',
  sync: () => data().syncFitbitProvider(),
  unlink: () => data().disconnectFitbitProvider(),
  disconnectedText: 'Fitbit Disconnected.',
};

export const googleFitSource: FitnessSource = {
  name: 'Google Fit',
  logo: 'assets/images/ic_google_fit.png',
  linkKey: 'googleFit',
  sync: () => data().syncGoogleFitStepsProvider(),
  unlink: () => data().disconnectFromGoogleFitProvider(),
  disconnectedText: 'Google Fit Disconnected.',
};

export const stravaSource: FitnessSource = {
  name: 'Strava',
  logo: 'assets/images/strava_logo.png',
  linkKey: 'strava',
  sync: () => data().syncStravaProvider(),
  unlink: () => data().disconnectFromStravaProvider(),
  disconnectedText: 'Strava Disconnected.',
};

/** The phone's days since the event's start (today included), read from Health Connect. */
async function phoneDaysSinceStart() {
  const today = localDay(new Date());
  const start = Variables.currentUser?.details?.startTime ?? '';
  const from =
    /^\d{4}-\d{2}-\d{2}/.test(start) && start.slice(0, 10) <= today ? start.slice(0, 10) : today;
  return platform('phoneHealth').dailySteps(from, today);
}

/** On Android the Google Fit card is the phone's Health Connect: same link key, own upload. */
export const healthConnectSource: FitnessSource = {
  name: 'Health Connect',
  logo: 'assets/images/ic_health_connect.png',
  linkKey: 'googleFit',
  sync: async () => data().uploadHealthConnectStepsProvider(await phoneDaysSinceStart()),
  unlink: () => data().disconnectFromGoogleFitProvider(),
  disconnectedText: 'Health Connect Disconnected.',
};
