/*
 * Assembles what the app receives at sign-in and carries out the deletion of an account. Signing
 * in issues a token and pairs it with a flat record drawn from the participant, their event, their
 * category and their linked step sources. Deletion first asks the event's settings, then unlinks
 * the sources, then deletes the participant, and lastly runs the clean-up that the deletion handed
 * back.
 */
import type { Db } from '../db/connection.js';
import { getCategory, getEvent } from '../db/events.js';
import { readEventSettings } from '../db/event_settings.js';
import type { FileStore } from '../db/file_store.js';
import { deleteParticipant, type Participant } from '../db/participants.js';
import { linkedSet, sourceLinks } from '../db/sources.js';
import { sources } from '../providers/fitness.js';
import { today } from './dates.js';
import { unlinkAccount, type SyncContext } from './sync.js';
import { issueToken } from './tokens.js';

/** The participant record the app stores after sign-in, in the app's key order. */
export async function loginDetails(db: Db, participant: Participant) {
  const event = (await getEvent(db, participant.event_id))!;
  const linked = await linkedSet(db, participant.id);
  const category = participant.category_id
    ? await getCategory(db, participant.category_id)
    : undefined;
  // Missing values become empty strings rather than null, and ids and flags are text. With several
  // sources linked, selected_device is the title of whichever comes first in the imported list.
  return {
    first_name: participant.first_name,
    last_name: participant.last_name,
    start_time: event.start_date,
    end_time: event.end_date,
    email: participant.email,
    dob: participant.dob ?? '',
    age: participant.dob ? String(ageOn(participant.dob, today())) : '',
    mobile: participant.mobile ?? '',
    profile: '',
    strava: linked.has('strava'),
    garmin: false,
    google_fit: linked.has('google_fit'),
    category: category?.name ?? '',
    category_id: participant.category_id ? String(participant.category_id) : '',
    change_device: false,
    selected_device: sources.find((source) => linked.has(source.name))?.title ?? '',
    pushToken: participant.push_token,
    profile_image: '',
    is_route_set: participant.route_id ? '1' : '0',
  };
}

/**
 * Both dates are YYYY-MM-DD. Born 2000-05-20, someone is 24 - 1 = 23 on 2024-05-19 and 24 a day
 * later; a 29 February birthday counts from 1 March in common years.
 */
export function ageOn(dob: string, day: string): number {
  const [by, bm, bd] = dob.split('-').map(Number);
  const [y, m, d] = day.split('-').map(Number);
  return y - by - (m < bm || (m === bm && d < bd) ? 1 : 0);
}

export async function signInData(db: Db, participant: Participant) {
  return {
    token: await issueToken(db, participant.id),
    details: await loginDetails(db, participant),
  };
}

/**
 * Deletes the account and its pictures, unless the event refuses deletions for now. Its links
 * to real step sources are revoked at the providers first (their tokens go with the account).
 */
export async function deleteAccount(
  db: Db,
  files: FileStore,
  participant: Participant,
  sources: { context: SyncContext; log: (line: string) => void },
): Promise<'deleted' | 'refused'> {
  if ((await readEventSettings(db, participant.event_id)).deletion_refused === '1') {
    return 'refused';
  }
  // Here `sources` is the parameter, which hides the imported list. Links are undone one by one,
  // and an error thrown by one stops the deletion with the participant still stored.
  for (const link of await sourceLinks(db, participant.id)) {
    await unlinkAccount(sources.context, participant.id, link.source, sources.log);
  }
  const removeFromFolder = await deleteParticipant(db, files, participant);
  // Reached only once the deletion has succeeded, so a failed one leaves the folder untouched.
  removeFromFolder();
  return 'deleted';
}
