import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { eventCategories } from '../db/events.js';
import { readEventSettings } from '../db/event_settings.js';
import { ranking } from '../domain/leaderboard.js';
import { participantProgress } from '../domain/progress.js';
import { authorised } from './auth.js';
import { answers, eventBody, integer, list, nullableInteger, object, text } from './schemas.js';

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

const leaderSchema = object({
  category_filter: list(categoryFilterSchema),
  user_profile_data: object({
    name: text,
    email: text,
    total_steps: text,
    rank: text,
    last_location: text,
    profile_image: text,
  }),
  leaderboard: list(
    object({
      name: text,
      rank: text,
      distance: text,
      time: text,
      points: text,
      profile_image: text,
    }),
  ),
});

export const leaderboardRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { db } = app;
  app.post(
    '/leaderboard',
    { ...authorised, schema: { body: eventBody, response: answers(leaderSchema) } },
    async (request) => {
      const { participant } = request;
      const settings = await readEventSettings(db, participant.event_id);
      const by = settings.is_point === '1' ? 'points' : 'steps';
      const standings = await ranking(db, participant.event_id, by);
      const own = standings.find((standing) => standing.participantId === participant.id)!;
      const categories = await eventCategories(db, participant.event_id);
      const progress = await participantProgress(db, participant);
      return {
        status: 'success',
        data: {
          category_filter: categories.map((category) => ({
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
          })),
          user_profile_data: {
            name: own.name,
            email: own.email,
            total_steps: String(own.steps),
            rank: String(own.rank),
            last_location: progress.current?.name ?? '',
            profile_image: '',
          },
          leaderboard: standings.map((standing) => ({
            name: standing.name,
            rank: String(standing.rank),
            distance: String(standing.steps),
            time: '',
            points: String(standing.points),
            profile_image: '',
          })),
        },
        message: 'Leaderboard.',
      };
    },
  );
};
