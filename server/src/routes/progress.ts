/*
 * Tells a participant's app where they stand on their route, which milestones there are and what
 * steps were recorded. A status request first looks for a kept answer under the key from
 * statusKey; on a miss the standing is read, shaped by milestoneStatus and written by a writer
 * made from the route's own schema. The kept answers are shared by the requests of one process.
 * Activities are read afresh for each request and returned as an object for Fastify to write.
 */
import type { FastifyRequest } from 'fastify';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { MilestoneRow } from '../db/events.js';
import { stepEntries } from '../db/steps.js';
import {
  participantStanding,
  standInStandings,
  type Progress,
  type Standing,
} from '../domain/progress.js';
import { today } from '../domain/dates.js';
import { publicAddress, publicOrigin } from './addresses.js';
import { authorised } from './auth.js';
import { KeptAnswers } from './kept_answers.js';
import { milestonesAnswer, milestoneSchema } from './milestone_list.js';
import { jsonWriter, writtenJsonReply } from './written_json.js';
import {
  answers,
  boolean,
  eventBody,
  integer,
  list,
  longText,
  nullableText,
  nullOnly,
  object,
  orNull,
  text,
} from './schemas.js';

/**
 * Names of event settings passed on unchanged. The list builds both the schema and the data, so a
 * name added here appears in both; it must be a key of the settings.
 */
const FLAGS = [
  'consider_google_fit',
  'consider_fitbit',
  'consider_strava',
  'consider_garmin',
  'maintenance_mode',
  'maintenance_mode_message',
  'geo_fence_consider',
] as const;
/**
 * Handled like FLAGS, but placed after the two distances in the answer.
 */
const PAGE_FLAGS = [
  'show_leaderboard',
  'quiz_check',
  'hide_partners',
  'hide_get_inspired',
  'hide_workshop',
  'is_point',
] as const;

const nearbyMilestone = orNull(
  object({
    id: text,
    name: text,
    distance: integer,
    description: longText,
    latitude: text,
    longitude: text,
  }),
);

/**
 * The totals and limits are numbers written as text, while distances inside a milestone are
 * integers, so milestoneStatus converts the former with String. Of the settings, only
 * maintenance_mode_message may be null.
 */
const statusSchema = object({
  sum_milestone: text,
  strava: boolean,
  garmin: boolean,
  fitbit: boolean,
  google_fit: boolean,
  ...Object.fromEntries(
    FLAGS.map((flag) => [flag, flag === 'maintenance_mode_message' ? nullableText : text]),
  ),
  overall_distance: text,
  today_distance: text,
  ...Object.fromEntries(PAGE_FLAGS.map((flag) => [flag, text])),
  steps_limit: text,
  min_limit: text,
  max_limit: text,
  next_milestone: nearbyMilestone,
  current_milestone: nearbyMilestone,
  prev_milestone: nearbyMilestone,
  all_milestones: list(
    object({
      id: integer,
      event_id: integer,
      category_id: integer,
      milestone_image: text,
      name: text,
      distance: integer,
      description: longText,
      desc_html: longText,
      completed: integer,
      date: nullOnly,
      days: integer,
      uploaded: integer,
      post_text: text,
      post_hash_tag: text,
      created_by: integer,
      created_at: text,
      is_active: integer,
      is_uploaded: integer,
      latitude: text,
      longitude: text,
    }),
  ),
  user_categories: list(object({ category_id: integer, category_name: text })),
});

const activitySchema = object({
  id: text,
  name: text,
  activity: text,
  date: text,
  distance: text,
  steps: text,
  time: text,
  submitted: boolean,
  verified: boolean,
});

/**
 * The default applies only when `distance` is left out, so an explicit 0 is kept. For a milestone
 * at 5000, nearby(m) answers 5000 and nearby(m, 0) answers 0. No milestone gives null.
 */
function nearby(milestone: MilestoneRow | undefined, distance = milestone?.distance) {
  if (!milestone) return null;
  return {
    id: String(milestone.id),
    name: milestone.name,
    distance: distance!,
    description: milestone.description,
    latitude: milestone.latitude,
    longitude: milestone.longitude,
  };
}

/** The milestone walked towards; a finished route answers with distance 0, read as "all done". */
function nextOf(progress: Progress) {
  // A finished route repeats the current milestone here, with 0 in place of its own distance.
  if (progress.complete) return nearby(progress.current, 0);
  return nearby(progress.next);
}

/** The status answer's data; `address` makes a server path absolute for the asking client. */
function milestoneStatus(
  { progress, record, content }: Standing,
  eventId: number,
  address: (serverPath: string) => string,
) {
  // `uploaded` is asked by milestone id and fills both `uploaded` and `is_uploaded` below.
  const { linked, certificates: uploaded } = record;
  // The settings are spread in by name, then maintenance_mode_message is written a second time.
  // The later key wins, so an empty message is answered as null; moving it above the spread would
  // undo that.
  const { settings, category } = content;
  return {
    sum_milestone: String(progress.total),
    strava: linked.has('strava'),
    garmin: false,
    fitbit: linked.has('fitbit'),
    google_fit: linked.has('google_fit'),
    ...Object.fromEntries(FLAGS.map((flag) => [flag, settings[flag]])),
    maintenance_mode_message: settings.maintenance_mode_message || null,
    overall_distance: String(progress.overall),
    today_distance: String(progress.today),
    ...Object.fromEntries(PAGE_FLAGS.map((flag) => [flag, settings[flag]])),
    steps_limit: '0',
    min_limit: '0',
    max_limit: '0',
    next_milestone: nextOf(progress),
    current_milestone: nearby(progress.current),
    prev_milestone: nearby(progress.previous),
    all_milestones: progress.milestones.map((milestone) => {
      // Undefined for a milestone not reached yet, which then gets `completed` 0 and `days` 0.
      const reached = progress.reached.get(milestone.id);
      return {
        id: milestone.id,
        event_id: eventId,
        category_id: milestone.route_id,
        milestone_image: address(milestone.picture),
        name: milestone.name,
        distance: milestone.distance,
        description: milestone.description,
        desc_html: milestone.description,
        completed: reached ? 1 : 0,
        date: null,
        days: reached?.days ?? 0,
        uploaded: uploaded.has(milestone.id) ? 1 : 0,
        post_text: milestone.post_text,
        post_hash_tag: milestone.post_hashtags,
        created_by: 1,
        created_at: milestone.created_at,
        is_active: 1,
        is_uploaded: uploaded.has(milestone.id) ? 1 : 0,
        latitude: milestone.latitude,
        longitude: milestone.longitude,
      };
    }),
    user_categories: category ? [{ category_id: category.id, category_name: category.name }] : [],
  };
}

/**
 * Kilometres per step: 10,000 steps are answered as "7.50".
 */
const STEP_KM = 0.00075;
/**
 * A source without an entry here is shown as plain "Walk".
 */
const SOURCE_NAMES: Record<string, string> = {
  fitbit: 'Walk synced from Fitbit',
  google_fit: 'Walk synced from Google Fit',
  strava: 'Walk synced from Strava',
  manual: 'Steps added by the organiser',
};

/**
 * One activity per stored row. The id joins date and source, so a day with steps from two sources
 * gives two activities with different ids. Steps added by hand are the only ones not marked
 * verified.
 */
async function activityList(request: FastifyRequest) {
  const rows = await stepEntries(request.server.db, request.participant.id);
  return rows.map((row) => ({
    id: `${row.date}-${row.source}`,
    name: SOURCE_NAMES[row.source] ?? 'Walk',
    activity: 'walking',
    date: row.date,
    distance: (row.steps * STEP_KM).toFixed(2),
    steps: String(row.steps),
    time: '',
    submitted: true,
    verified: row.source !== 'manual',
  }));
}

/** Kept status answers per process: about 8,000 participants' at 2 KB each. */
const KEPT_STATUS_BYTES = 16 * 1024 * 1024;

/**
 * Everything a status answer is made from: the participant's row, their record (whose every
 * change moves `record_version`), the event content, the day, the address the client reaches
 * the server at and the encodings it accepts. While none of it moves, the answer is the same.
 */
function statusKey(request: FastifyRequest): string {
  // The line break keeps neighbouring parts apart, so 1 and 23 do not read the same as 12 and 3.
  // Anything new that milestoneStatus depends on has to be added here, or a participant could be
  // sent an answer that is out of date.
  const { participant: p, headers } = request;
  return [
    p.id,
    p.created_at,
    p.record_version,
    p.event_id,
    p.route_id,
    p.category_id,
    request.contentVersion,
    today(),
    publicOrigin(request),
    headers['accept-encoding'],
    headers['x-no-compression'],
  ].join('\n');
}

export const progressRoutes: FastifyPluginAsyncTypebox = async (app) => {
  // Made once when the plugin is registered; the route's config and its handler have to use this
  // same object.
  const keptStatus = new KeptAnswers(KEPT_STATUS_BYTES);
  const statusAnswers = answers(statusSchema);
  // Made from the same schema object the route declares, so the written answer and the declared
  // one cannot drift apart.
  const writeStatus = jsonWriter(statusAnswers[200]);
  const statusAnswer = (standing: Standing, eventId: number, address: (path: string) => string) =>
    writeStatus({
      status: 'success',
      data: milestoneStatus(standing, eventId, address),
      message: 'Milestone status.',
    });
  // The first participant a fresh process answers waits no longer than the rest: the answer's
  // code runs once at start, for a walker with no rows on every route.
  app.addHook('onReady', async () => {
    // The written answers are thrown away and the paths left as they are, since there is no client
    // yet. An error here keeps the server from becoming ready.
    for (const standing of await standInStandings(app.db)) {
      statusAnswer(standing, standing.content.event.id, (path) => path);
    }
  });

  app.post(
    '/milestone_status',
    {
      ...authorised,
      config: { keptAnswers: keptStatus },
      schema: { body: eventBody, response: statusAnswers },
    },
    async (request, typedReply) => {
      const { participant } = request;
      const kept = keptStatus.sendKept(participant.id, statusKey(request), typedReply);
      // A hit has already been sent, so its result is returned at once and the standing is not
      // read.
      if (kept) return kept;
      // Written by a writer of the route's own schema, which the start above has already run.
      const standing = await participantStanding(request.server.db, participant);
      // Picture paths become absolute at the address this client used, which is why the key holds
      // publicOrigin.
      const answer = statusAnswer(standing, participant.event_id, (path) =>
        publicAddress(request, path),
      );
      // The answer is already written JSON, so it must not pass through the route's serialiser
      // again.
      return writtenJsonReply(typedReply).send(answer);
    },
  );

  app.post(
    '/milestones',
    {
      ...authorised,
      schema: { body: eventBody, response: answers(object({ milestones: list(milestoneSchema) })) },
    },
    async (request, typedReply) => {
      // The answer goes out as bytes written in the schema's shape, not as an object.
      const answer = await milestonesAnswer(request);
      return writtenJsonReply(typedReply).send(answer);
    },
  );

  app.post(
    '/activities',
    {
      ...authorised,
      schema: {
        body: eventBody,
        response: answers(object({ activities: list(activitySchema), type: text })),
      },
    },
    async (request) => ({
      status: 'success',
      data: { activities: await activityList(request), type: 'steps' },
      message: 'Your activities.',
    }),
  );
};
