import { InputError } from './failures.js';
import type { Db } from './connection.js';

type Kind = 'flag' | 'integer' | 'text';

/** Every setting an organiser can change, with the demo's value. */
export const eventSettingDefaults: Record<string, { kind: Kind; value: string; help: string }> = {
  maintenance_mode: { kind: 'flag', value: '0', help: '"1" puts the app into maintenance' },
  maintenance_mode_message: { kind: 'text', value: '', help: 'text of the maintenance dialog' },
  show_leaderboard: { kind: 'flag', value: '0', help: '"0" shows the Leaderboard page' },
  quiz_check: { kind: 'flag', value: '0', help: '"0" shows the Quiz page' },
  hide_partners: { kind: 'flag', value: '0', help: '"0" shows the Partners page' },
  hide_get_inspired: { kind: 'flag', value: '0', help: '"0" shows the Get Inspired page' },
  hide_workshop: { kind: 'flag', value: '0', help: '"0" shows the Media page' },
  consider_fitbit: { kind: 'flag', value: '1', help: '"1" offers Fitbit' },
  consider_google_fit: { kind: 'flag', value: '1', help: '"1" offers Google Fit' },
  consider_strava: { kind: 'flag', value: '1', help: '"1" offers Strava' },
  consider_garmin: { kind: 'flag', value: '1', help: '"1" offers Garmin' },
  steps_per_km: {
    kind: 'integer',
    value: '1312',
    help: 'steps counted for each kilometre of a Strava walk or run (Strava reports distance)',
  },
  geo_fence_consider: {
    kind: 'flag',
    value: '0',
    help: '"1" turns the checkpoint position check on',
  },
  is_point: { kind: 'flag', value: '0', help: '"1" ranks the leaderboard by points' },
  hidden_by_default: {
    kind: 'flag',
    value: '0',
    help: '"1" keeps participants off the public rankings unless they choose to be shown',
  },
  deletion_refused: { kind: 'flag', value: '0', help: '"1" refuses account deletion (283)' },
  android_code: { kind: 'integer', value: '12', help: 'newest Android build number' },
  android_name: { kind: 'text', value: '1.0.12', help: 'newest Android version name' },
  android_link: {
    kind: 'text',
    value: 'https://play.google.com/store/apps/details?id=org.walkwithpelmo.app',
    help: 'store address of the newest Android build',
  },
  android_force_update: {
    kind: 'integer',
    value: '0',
    help: '0 lets the update wait, 1 forces it',
  },
  ios_code: { kind: 'integer', value: '12', help: 'newest iOS build number' },
  ios_name: { kind: 'text', value: '1.0.12', help: 'newest iOS version name' },
  ios_link: {
    kind: 'text',
    value: 'https://apps.apple.com/app/walk-with-pelmo',
    help: 'iOS store address',
  },
  ios_force_update: { kind: 'integer', value: '0', help: '0 lets the update wait, 1 forces it' },
  update_message: {
    kind: 'text',
    value: 'A new version of Walk With Pelmo is available.',
    help: 'text of the update dialog',
  },
  website_url: {
    kind: 'text',
    value: 'https://walkwithpelmo.example.org',
    help: "the event's website",
  },
  enrol_domains: {
    kind: 'text',
    value: '',
    help: 'e-mail domains whose unknown addresses join the event when they ask for a code, separated by commas (example.com, example.org)',
  },
  enrol_code: {
    kind: 'text',
    value: '',
    help: 'an access code with which any unknown e-mail address joins the event when it asks for a code',
  },
};

/** The e-mail domains of `enrol_domains`, lower case, without a leading "@". */
export function enrolmentDomains(value: string): string[] {
  return value
    .split(/[\s,;]+/)
    .map((domain) => domain.trim().toLowerCase().replace(/^@/, ''))
    .filter(Boolean);
}

const DOMAIN = /^([a-z0-9-]+\.)+[a-z]{2,}$/;

// A code short enough to guess would let anyone in; the per-client limit only slows guessing.
const ENROL_CODE_MIN = 6;

const valueFaults: Record<string, (value: string) => string | undefined> = {
  enrol_domains: (value) => {
    const wrong = enrolmentDomains(value).filter((domain) => !DOMAIN.test(domain));
    return wrong.length ? `not a domain: ${wrong.join(', ')}` : undefined;
  },
  enrol_code: (value) =>
    value && value.trim().length < ENROL_CODE_MIN
      ? `an access code needs ${ENROL_CODE_MIN} characters or more`
      : undefined,
};

export type EventSettings = Record<string, string>;

export async function readEventSettings(db: Db, eventId: number): Promise<EventSettings> {
  const rows = await db
    .selectFrom('event_settings')
    .select(['name', 'value'])
    .where('event_id', '=', eventId)
    .execute();
  const settings: EventSettings = {};
  for (const [name, entry] of Object.entries(eventSettingDefaults)) settings[name] = entry.value;
  for (const row of rows) settings[row.name] = row.value;
  return settings;
}

/** Checks and stores one setting; throws with a message an organiser can act on. */
export async function writeEventSetting(
  db: Db,
  eventId: number,
  name: string,
  value: string,
): Promise<void> {
  const entry = eventSettingDefaults[name];
  if (!entry)
    throw new InputError(
      `Unknown setting "${name}". Known: ${Object.keys(eventSettingDefaults).join(', ')}.`,
    );
  if (entry.kind === 'flag' && value !== '0' && value !== '1') {
    throw new InputError(`Setting ${name} takes "0" or "1".`);
  }
  if (entry.kind === 'integer' && !/^-?\d+$/.test(value)) {
    throw new InputError(`Setting ${name} takes a whole number.`);
  }
  const fault = valueFaults[name]?.(value);
  if (fault) throw new Error(`Setting ${name}: ${fault}`);
  await db
    .insertInto('event_settings')
    .values({ event_id: eventId, name, value })
    .onConflict((conflict) => conflict.columns(['event_id', 'name']).doUpdateSet({ value }))
    .execute();
}
