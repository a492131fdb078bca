import crypto from 'node:crypto';
import { Type, type Static } from 'typebox';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { eventCategories, eventIds } from '../db/events.js';
import { readEventSettings } from '../db/event_settings.js';
import { fullName, type Participant } from '../db/participants.js';
import { correctAnswers } from '../db/steps.js';
import { currentTeam } from '../db/teams.js';
import type { Db } from '../db/connection.js';
import {
  pointsFor,
  type RankedBy,
  type RankingChoice,
  type Standing,
} from '../domain/leaderboard.js';
import { chosenRanking, rankingOffers, type Offer } from '../domain/ranking_offers.js';
import { readyRankings } from '../domain/ready_rankings.js';
import {
  acceptsGzip,
  compressStart,
  gzipWithEnd,
  startFromStored,
  storedStart,
  type CompressedStart,
} from './spliced_gzip.js';
import { participantProgress } from '../domain/progress.js';
import { authorised } from './auth.js';
import { jsonWriter, writtenJsonReply } from './written_json.js';
import { answers, body, field, integer, list, nullableInteger, object, text } from './schemas.js';

/** The version of the answer the app already holds, when it holds one. */
const leaderboardBody = body({
  event: field,
  version: Type.Optional(field),
  // One of the rankings the answer's "category_filter" offers, by its "leaderboard_criteria_id".
  filter: Type.Optional(field),
});

/** The header naming an answer's version, which the app sends back as "version". */
const RANKING_VERSION_HEADER = 'ranking-version';

/** What the app's kept answer is still good for: a few bytes instead of the whole ranking. */
const UNCHANGED = '{"status":"success","data":{"unchanged":true},"message":"Leaderboard."}';

const categoryFilterSchema = object({
  elc_id: integer,
  category_id: integer,
  category_name: text,
  title: text,
  subcategory_id: nullableInteger,
  leaderboard_criteria_id: text,
  athlete_field: text,
  range_check: integer,
  criteria_from: integer,
  criteria_to: integer,
  field_value: text,
});

const userProfileSchema = object({
  name: text,
  email: text,
  total_steps: text,
  rank: text,
  last_location: text,
  profile_image: text,
});

const entrySchema = object({
  name: text,
  rank: text,
  distance: text,
  time: text,
  points: text,
  profile_image: text,
  /** A team's members, in the team ranking only. */
  members: Type.Optional(text),
});

const leaderSchema = object({
  category_filter: list(categoryFilterSchema),
  user_profile_data: userProfileSchema,
  leaderboard: list(entrySchema),
});

// The answer is written in parts; each part is written from its piece of the schema.
const writeCategoryFilters = jsonWriter(leaderSchema.properties.category_filter);
const writeEntry = jsonWriter(entrySchema);
const writeUserProfile = jsonWriter(userProfileSchema);

/** What every answer of one ranking shares: its whole text but the participant's own part. */
interface SharedAnswer {
  /**
   * Holds the compressed form and, as start.text, the plain bytes for clients that do not accept
   * gzip.
   */
  start: CompressedStart;
}

type CategoryRow = Awaited<ReturnType<typeof eventCategories>>[number];

const categoryFilter = (category: CategoryRow): Static<typeof categoryFilterSchema> => ({
  elc_id: category.id,
  category_id: category.id,
  category_name: category.name,
  title: category.name,
  subcategory_id: null,
  leaderboard_criteria_id: 'age',
  athlete_field: 'age',
  range_check: 1,
  criteria_from: category.age_from,
  criteria_to: category.age_to,
  field_value: '',
});

const offerFilter = (offer: Offer): Static<typeof categoryFilterSchema> => ({
  elc_id: offer.id,
  category_id: offer.id,
  category_name: offer.title,
  title: offer.title,
  subcategory_id: null,
  leaderboard_criteria_id: offer.filter,
  athlete_field: offer.field,
  range_check: 0,
  criteria_from: 0,
  criteria_to: 0,
  field_value: offer.value,
});

const entry = (standing: Standing, teams: boolean) =>
  writeEntry({
    name: standing.name,
    rank: String(standing.rank),
    distance: String(standing.steps),
    time: '',
    points: String(standing.points),
    profile_image: '',
    ...(teams ? { members: String(standing.members) } : {}),
  });

export const leaderboardRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { db } = app;
  // The ranking and its serialised, compressed text are made once per change, not per request;
  // the participant's own standing goes last, so it is all that each answer adds.
  const rankings = readyRankings<SharedAnswer>({
    db,
    location: app.settings,
    name: 'leaderboard',
    checkMilliseconds: app.settings.rankingCheckMilliseconds,
    make: async (standings, eventId, _by, choice) => {
      const categories = [
        ...(await eventCategories(db, eventId)).map(categoryFilter),
        ...(await rankingOffers(db, eventId)).map(offerFilter),
      ];
      const teams = choice === 'teams';
      const text =
        `{"status":"success","data":{"category_filter":${writeCategoryFilters(categories)},` +
        `"leaderboard":[${standings.map((standing) => entry(standing, teams)).join(',')}],`;
      return { start: await compressStart(text) };
    },
    encode: (made) => storedStart(made.start),
    decode: async (bytes) => ({ start: await startFromStored(bytes) }),
  });
  app.addHook('onClose', () => rankings.close());
  // Ready before the first request: a process started under load answers as quickly as the rest.
  app.addHook('onReady', async () => {
    for (const id of await eventIds(db)) {
      await rankings.get(id, rankedBy(await readEventSettings(db, id)));
    }
  });

  app.post(
    '/leaderboard',
    {
      ...authorised,
      schema: {
        body: leaderboardBody,
        response: answers(Type.Union([leaderSchema, object({ unchanged: Type.Literal(true) })])),
      },
    },
    async (request, typedReply) => {
      const { participant } = request;
      const by = rankedBy(await readEventSettings(db, participant.event_id));
      const choice = await chosenRanking(db, participant, request.body.filter);
      const ready = await rankings.get(participant.event_id, by, choice);
      const own = await ownStanding(db, ready, participant, by, choice);
      const progress = await participantProgress(db, participant);
      const userProfile = writeUserProfile({
        name: own.name,
        email: participant.email,
        total_steps: String(own.steps),
        rank: own.rank ? String(own.rank) : '',
        last_location: progress.current?.name ?? '',
        profile_image: '',
      });
      const end = `"user_profile_data":${userProfile}},"message":"Leaderboard."}`;
      // The ranking's version and the participant's own part name the whole answer.
      const version = `${by}${choice ? `:${choice}` : ''}.${ready.version}.${crypto.createHash('sha256').update(end).digest('base64url').slice(0, 16)}`;
      // The answer goes out as bytes made once in the schema's shape, not as an object.
      const reply = writtenJsonReply(typedReply)
        .header('vary', 'accept-encoding')
        .header(RANKING_VERSION_HEADER, version);
      if (request.body.version === version) return reply.send(UNCHANGED);
      if (acceptsGzip(request.headers['accept-encoding'])) {
        return reply.header('content-encoding', 'gzip').send(gzipWithEnd(ready.made.start, end));
      }
      return reply.send(Buffer.concat([ready.made.start.text, Buffer.from(end)]));
    },
  );
};

const rankedBy = (settings: { is_point?: string }): RankedBy =>
  settings.is_point === '1' ? 'points' : 'steps';

/**
 * The participant's own line: their team's in the team ranking (no rank outside any team),
 * else their own standing under their own name, also when the ranking does not show them
 * (hidden, or joined since it was made).
 */
async function ownStanding(
  db: Db,
  ready: { standings: Standing[]; byParticipant: Map<number, Standing> },
  participant: Participant,
  by: RankedBy,
  choice: RankingChoice,
): Promise<Pick<Standing, 'name' | 'steps' | 'rank'>> {
  if (choice === 'teams') {
    const team = await currentTeam(db, participant.id);
    const standing = team && ready.byParticipant.get(team.id);
    return standing ?? { name: fullName(participant), steps: participant.total_steps, rank: 0 };
  }
  const shown = ready.byParticipant.get(participant.id);
  if (shown) return { ...shown, name: fullName(participant) };
  return placeOf(ready.standings, participant, by, await correctAnswers(db, participant.id));
}

/** A standing for a participant the ranking does not hold: ranked among it by value. */
function placeOf(
  standings: Standing[],
  participant: Participant,
  by: RankedBy,
  correct: number,
): Standing {
  const steps = participant.total_steps;
  const points = pointsFor(steps, correct);
  const value = by === 'steps' ? steps : points;
  const better = standings.filter((standing) => standing[by] > value).length;
  return {
    participantId: participant.id,
    name: fullName(participant),
    email: participant.email,
    steps,
    points,
    rank: better + 1,
    members: 1,
  };
}
