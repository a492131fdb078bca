/*
 * Collects one participant's records from nine queries and shapes them into a single object. The
 * caller passes an already loaded participant row: its own columns are copied from it without
 * another read, and its id filters each query. The queries are started together, and once all have
 * answered, numeric columns are turned into JavaScript numbers. The exported type is derived from
 * the function, so it follows the returned shape.
 */
import type { Db } from './connection.js';
import type { Participant } from './participants.js';
import { segmentsOf } from './segments.js';
import { membershipsOf } from './teams.js';

/**
 * Everything the event holds about one participant, for their own download. Secrets are left
 * out as what they are (hashes of tokens and codes, sealed source tokens, push keys): they say
 * nothing about the person and would only weaken the account.
 */
export async function participantData(db: Db, participant: Participant) {
  const id = participant.id;
  // Results are matched to names by position, so a query added or moved here must take the same
  // place in the list of names. One failed query rejects the whole call, so a partial download is
  // never returned. Columns are listed by name to keep token hashes and the like out; a new column
  // appears only once added here. Days sort by source too, because one date can have a row per
  // source.
  const [sources, days, answers, uploads, pushes, sessions, browsers, team, segments] =
    await Promise.all([
      db
        .selectFrom('source_links')
        .select([
          'source',
          'linked_on',
          'synced_through',
          'external_id',
          'last_synced_at',
          'last_error',
        ])
        .where('participant_id', '=', id)
        .orderBy('source')
        .execute(),
      db
        .selectFrom('daily_steps')
        .select(['date', 'source', 'steps'])
        .where('participant_id', '=', id)
        .orderBy('date')
        .orderBy('source')
        .execute(),
      db
        .selectFrom('answers as a')
        .innerJoin('questions as q', 'q.id', 'a.question_id')
        .innerJoin('options as o', 'o.id', 'a.option_id')
        .select(['q.text as question', 'o.text as answer', 'a.answered_at'])
        .where('a.participant_id', '=', id)
        .orderBy('a.answered_at')
        .execute(),
      db
        .selectFrom('uploads as u')
        .innerJoin('milestones as m', 'm.id', 'u.milestone_id')
        .select(['m.name as checkpoint', 'u.photo_file', 'u.certificate_file', 'u.created_at'])
        .where('u.participant_id', '=', id)
        .orderBy('u.created_at')
        .execute(),
      db
        .selectFrom('push_messages')
        .select(['title', 'body', 'notification_type', 'created_at', 'delivered_at', 'state'])
        .where('participant_id', '=', id)
        .orderBy('id')
        .execute(),
      db
        .selectFrom('access_tokens')
        .select(['created_at', 'last_used_at', 'revoked_at'])
        .where('participant_id', '=', id)
        .orderBy('created_at')
        .execute(),
      db
        .selectFrom('web_push_subscriptions')
        .select(['endpoint', 'created_at'])
        .where('participant_id', '=', id)
        .orderBy('created_at')
        .execute(),
      membershipsOf(db, id),
      segmentsOf(db, id),
    ]);
  // Number() evens out drivers that hand back large integers as strings: '1700000000000' becomes
  // 1700000000000. Null is tested first because Number(null) is 0, which would turn "never synced"
  // into a 1970 timestamp. The spreads come first so the converted fields replace the raw ones. Of
  // the push token only its presence is told: '' gives false.
  return {
    participant: {
      first_name: participant.first_name,
      last_name: participant.last_name,
      email: participant.email,
      mobile: participant.mobile,
      dob: participant.dob,
      joined: participant.created_at,
      total_steps: Number(participant.total_steps),
      visibility: participant.visibility,
      alias: participant.alias,
      has_push_token: participant.push_token !== '',
    },
    sources: sources.map((source) => ({
      ...source,
      last_synced_at: source.last_synced_at === null ? null : Number(source.last_synced_at),
    })),
    days: days.map((day) => ({ ...day, steps: Number(day.steps) })),
    answers,
    uploads,
    pushes: pushes.map((push) => ({
      ...push,
      created_at: Number(push.created_at),
      delivered_at: push.delivered_at === null ? null : Number(push.delivered_at),
    })),
    sessions: sessions.map((session) => ({
      created_at: Number(session.created_at),
      last_used_at: session.last_used_at === null ? null : Number(session.last_used_at),
      revoked_at: session.revoked_at === null ? null : Number(session.revoked_at),
    })),
    browsers: browsers.map((browser) => ({ ...browser, created_at: Number(browser.created_at) })),
    team_memberships: team,
    segments,
  };
}

export type ParticipantData = Awaited<ReturnType<typeof participantData>>;
