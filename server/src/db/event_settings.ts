/*
 * Holds the catalogue of settings an organiser can change for an event, and reads and writes their
 * stored values. The catalogue supplies both the default used while an event has no row of its own
 * and the rules a new value must pass. Reading lays an event's rows over those defaults, while
 * writing goes through the checks first and touches the database last. Values travel as text
 * throughout, whatever their kind, so flags and whole numbers are still to be interpreted by
 * whoever reads them.
 */
import { InputError } from './failures.js';
import type { Db } from './connection.js';

/**
 * Selects the shape check in writeEventSetting: a flag must be "0" or "1", an integer must be
 * digits with an optional minus sign, and a text is limited only where valueFaults has a check
 * under its name.
 */
type Kind = 'flag' | 'integer' | 'text';

/**
 * One catalogue entry, stored under the setting's name. That name is also what goes into the name
 * column of event_settings, so renaming a key leaves rows already stored under the old name
 * without an entry.
 */
interface SettingEntry {
  /**
   * Must agree with the entry's own default, because defaults are handed out by readEventSettings
   * without passing the checks that written values go through.
   */
  kind: Kind;
  /** The demo's value. */
  value: string;
  /** What the organiser sees: the setting in the participant's terms. */
  label: string;
  /**
   * Entries belong together when this text is equal, which is why they take it from the shared
   * constants below instead of spelling it out.
   */
  group: string;
  help: string;
  /**
   * For a flag, the stored value that means the switch is on. The app reads its page flags as
   * "0" shows the page, so "Show the leaderboard" is on when `show_leaderboard` holds "0".
   */
  on?: '0' | '1';
}

/**
 * These headings are plain strings used as group values; changing one here changes it for all
 * entries that refer to it.
 */
const pages = "The app's pages";
const progress = 'Progress and checkpoints';
const sources = 'Fitness sources';
const accounts = 'Accounts and website';
const maintenance = 'Maintenance';
const updates = 'App updates';
const enrolment = 'Joining the event';

/** Every setting an organiser can change, in the order and groups the console shows them. */
export const eventSettingDefaults: Record<string, SettingEntry> = {
  show_leaderboard: {
    kind: 'flag',
    on: '0',
    value: '0',
    group: pages,
    label: 'Show the leaderboard',
    help: 'Participants see the Leaderboard page with everyone’s steps.',
  },
  quiz_check: {
    kind: 'flag',
    on: '0',
    value: '0',
    group: pages,
    label: 'Show the quizzes',
    help: 'Participants see the Quiz page.',
  },
  hide_partners: {
    kind: 'flag',
    on: '0',
    value: '0',
    group: pages,
    label: 'Show the partners',
    help: 'Participants see the Partners page with the sponsors.',
  },
  hide_get_inspired: {
    kind: 'flag',
    on: '0',
    value: '0',
    group: pages,
    label: 'Show Get Inspired',
    help: 'Participants see the Get Inspired page with the posts.',
  },
  hide_workshop: {
    kind: 'flag',
    on: '0',
    value: '0',
    group: pages,
    label: 'Show the workshops',
    help: 'Participants see the Media page with the workshops.',
  },
  is_point: {
    kind: 'flag',
    on: '1',
    value: '0',
    group: progress,
    label: 'Rank by points',
    help: 'The leaderboard ranks participants by points instead of steps.',
  },
  hidden_by_default: {
    kind: 'flag',
    on: '1',
    value: '0',
    group: progress,
    label: 'Hide participants from the rankings unless they choose',
    help: 'A participant who has not chosen is left out of every public ranking (their steps still count for their team); each can choose to be shown, by name or an alias, in the app.',
  },
  geo_fence_consider: {
    kind: 'flag',
    on: '1',
    value: '0',
    group: progress,
    label: 'Announce checkpoints by position',
    help: 'The app watches the phone’s position and tells a participant standing at a checkpoint.',
  },
  consider_fitbit: {
    kind: 'flag',
    on: '1',
    value: '1',
    group: sources,
    label: 'Offer Fitbit',
    help: 'Participants can link a Fitbit account.',
  },
  consider_google_fit: {
    kind: 'flag',
    on: '1',
    value: '1',
    group: sources,
    label: 'Offer Google Fit',
    help: 'Participants can link Google Fit.',
  },
  consider_strava: {
    kind: 'flag',
    on: '1',
    value: '1',
    group: sources,
    label: 'Offer Strava',
    help: 'Participants can link a Strava account.',
  },
  steps_per_km: {
    kind: 'integer',
    value: '1312',
    group: sources,
    label: 'Steps for each kilometre',
    help: 'Strava reports a walk or run as a distance; each kilometre counts as this many steps.',
  },
  consider_garmin: {
    kind: 'flag',
    on: '1',
    value: '1',
    group: sources,
    label: 'Offer Garmin',
    help: 'Participants can link a Garmin device (through Strava).',
  },
  deletion_refused: {
    kind: 'flag',
    on: '0',
    value: '0',
    group: accounts,
    label: 'Let participants delete their account',
    help: 'When off, the app tells a participant that the account cannot be deleted now.',
  },
  website_url: {
    kind: 'text',
    value: 'https://walkwithpelmo.example.org',
    group: accounts,
    label: 'Event website',
    help: 'The address of the event’s website.',
  },
  maintenance_mode: {
    kind: 'flag',
    on: '1',
    value: '0',
    group: maintenance,
    label: 'Close the app for maintenance',
    help: 'Participants see only the maintenance message until this is switched off.',
  },
  maintenance_mode_message: {
    kind: 'text',
    value: '',
    group: maintenance,
    label: 'Maintenance message',
    help: 'Shown while the app is closed; left empty, the app shows a standard text.',
  },
  android_code: {
    kind: 'integer',
    value: '12',
    group: updates,
    label: 'Newest Android build number',
    help: 'An Android app with a lower build number asks for the update.',
  },
  android_name: {
    kind: 'text',
    value: '1.0.12',
    group: updates,
    label: 'Newest Android version name',
    help: 'The version as the store shows it, such as 1.0.12.',
  },
  android_link: {
    kind: 'text',
    value: 'https://play.google.com/store/apps/details?id=org.walkwithpelmo.app',
    group: updates,
    label: 'Android store address',
    help: '“Update Now” opens this address.',
  },
  android_force_update: {
    kind: 'flag',
    on: '1',
    value: '0',
    group: updates,
    label: 'Require the Android update',
    help: 'When on, an older Android app cannot be used until it is updated; when off, “Later” lets it wait.',
  },
  ios_code: {
    kind: 'integer',
    value: '12',
    group: updates,
    label: 'Newest iOS build number',
    help: 'An iOS app with a lower build number asks for the update.',
  },
  ios_name: {
    kind: 'text',
    value: '1.0.12',
    group: updates,
    label: 'Newest iOS version name',
    help: 'The version as the store shows it, such as 1.0.12.',
  },
  ios_link: {
    kind: 'text',
    value: 'https://apps.apple.com/app/walk-with-pelmo',
    group: updates,
    label: 'iOS store address',
    help: '“Update Now” opens this address.',
  },
  ios_force_update: {
    kind: 'flag',
    on: '1',
    value: '0',
    group: updates,
    label: 'Require the iOS update',
    help: 'When on, an older iOS app cannot be used until it is updated.',
  },
  update_message: {
    kind: 'text',
    value: 'A new version of Walk With Pelmo is available.',
    group: updates,
    label: 'Update message',
    help: 'The text of the update dialog.',
  },
  enrol_domains: {
    kind: 'text',
    value: '',
    group: enrolment,
    label: 'E-mail domains that may join',
    help: 'e-mail domains whose unknown addresses join the event when they ask for a code, separated by commas (example.com, example.org)',
  },
  enrol_code: {
    kind: 'text',
    value: '',
    group: enrolment,
    label: 'Access code to join',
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

/**
 * Extra checks by setting name, run after the check by kind. A function returns undefined for an
 * acceptable value, otherwise the fault as a phrase that writeEventSetting puts after "Setting
 * <name>: ". A setting that needs no extra check has no entry here.
 */
const valueFaults: Record<string, (value: string) => string | undefined> = {
  enrol_domains: (value) => {
    // Judges the same pieces that enrolmentDomains yields, so separators and a leading "@" are no
    // fault. With "example.com, localhost" the message names localhost alone; input without any
    // pieces passes.
    const wrong = enrolmentDomains(value).filter((domain) => !DOMAIN.test(domain));
    return wrong.length ? `not a domain: ${wrong.join(', ')}` : undefined;
  },
  // Empty input skips the length test, so the code can be cleared. Spaces at the ends do not count
  // towards the length: " abc12 " has seven characters but counts as five and is refused. Trimming
  // serves the count alone; the value is stored as it was given.
  enrol_code: (value) =>
    value && value.trim().length < ENROL_CODE_MIN
      ? `an access code needs ${ENROL_CODE_MIN} characters or more`
      : undefined,
};

/**
 * Setting name to stored text. A flag's "1" does not by itself mean that its switch is on; that
 * depends on the entry's `on` value.
 */
export type EventSettings = Record<string, string>;

/**
 * Gives the complete settings of an event, so callers find a value for each catalogue name even
 * when the event has no rows at all.
 */
export async function readEventSettings(db: Db, eventId: number): Promise<EventSettings> {
  const rows = await db
    .selectFrom('event_settings')
    .select(['name', 'value'])
    .where('event_id', '=', eventId)
    .execute();
  const settings: EventSettings = {};
  // Defaults go in first and the event's rows second; the other way round, the defaults would
  // overwrite what the organiser chose. If steps_per_km is stored as "1400", the default "1312" is
  // set here and then replaced.
  for (const [name, entry] of Object.entries(eventSettingDefaults)) settings[name] = entry.value;
  // A row whose name is not in the catalogue is passed on as well, since names are not filtered
  // here.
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
  // The entry's kind steers the checks below. All of them come before the insert, so a refused
  // value leaves the stored one as it was.
  const entry = eventSettingDefaults[name];
  if (!entry)
    throw new InputError(
      `Unknown setting "${name}". Known: ${Object.keys(eventSettingDefaults).join(', ')}.`,
    );
  // Takes the raw stored value, not the state of the switch: for deletion_refused, whose `on` is
  // "0", writing "0" turns the switch on.
  if (entry.kind === 'flag' && value !== '0' && value !== '1') {
    throw new InputError(`Setting ${name} takes "0" or "1".`);
  }
  // Accepts "12", "-5" and "007", and refuses "1.5", "+3" and empty input. The text is stored as
  // typed, not converted to a number.
  if (entry.kind === 'integer' && !/^-?\d+$/.test(value)) {
    throw new InputError(`Setting ${name} takes a whole number.`);
  }
  // Most settings have no entry in valueFaults; the optional call then yields undefined, which
  // counts as no fault.
  const fault = valueFaults[name]?.(value);
  if (fault) throw new Error(`Setting ${name}: ${fault}`);
  // Insert and update in one statement, so a first write and a later change need no prior lookup.
  // The conflict target relies on event_id and name being unique together, which keeps one row for
  // each setting of an event.
  await db
    .insertInto('event_settings')
    .values({ event_id: eventId, name, value })
    .onConflict((conflict) => conflict.columns(['event_id', 'name']).doUpdateSet({ value }))
    .execute();
}
