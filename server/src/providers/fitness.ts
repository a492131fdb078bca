import crypto from 'node:crypto';
import { dayFractionElapsed, today } from '../domain/dates.js';

export type SourceName = 'fitbit' | 'google_fit' | 'strava';

export interface SourceInfo {
  name: SourceName;
  title: string;
  /** Path of the link page under /public/index.php/. */
  linkPath: string;
  /** Path of the sync endpoint under the API base. */
  syncPath: string;
  unlinkPath: string;
  /** The text the app looks for in the page after a successful link. */
  successText: string;
}

export const sources: SourceInfo[] = [
  {
    name: 'fitbit',
    title: 'Fitbit',
    linkPath: 'fitbit/auth',
    syncPath: 'fitbit/steps',
    unlinkPath: 'fitbit/logout',
    successText: 'Connection Successful',
  },
  {
    name: 'google_fit',
    title: 'Google Fit',
    linkPath: 'google-fit/connection',
    syncPath: 'google-fit/syncGoogleFitData',
    unlinkPath: 'google-fit/logout',
    successText: 'Google connection successful.',
  },
  {
    name: 'strava',
    title: 'Strava',
    linkPath: 'strava/connection',
    syncPath: 'strava/syncStravaData',
    unlinkPath: 'strava/logout',
    successText: 'Connection Sucessfull',
  },
];

/**
 * The simulated provider: a full day's steps, the same for every call with the same
 * participant, source and day (between 6,000 and 12,000). Today grows with the clock.
 */
export function simulatedSteps(participantId: number, source: SourceName, date: string): number {
  const digest = crypto.createHash('sha256').update(`${participantId}:${source}:${date}`).digest();
  const fullDay = 6000 + (digest.readUInt32BE(0) % 6001);
  return date === today() ? Math.floor(fullDay * dayFractionElapsed()) : fullDay;
}
