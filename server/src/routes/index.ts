/*
 * Registers the endpoint families of the JSON API on the app instance it receives.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { appUpdateRoutes } from './app_update.js';
import { checkpointRoutes } from './checkpoints.js';
import { contentRoutes } from './content.js';
import { leaderboardRoutes } from './leaderboard.js';
import { phoneStepRoutes } from './phone_steps.js';
import { privacyRoutes } from './privacy.js';
import { progressRoutes } from './progress.js';
import { quizRoutes } from './quiz.js';
import { routeChoiceRoutes } from './route_choice.js';
import { sessionRoutes } from './session.js';
import { sourceRoutes } from './sources.js';
import { webPushRoutes } from './web_push.js';

/** The JSON API, one plugin per endpoint family. */
export const apiRoutes: FastifyPluginAsyncTypebox = async (app) => {
  for (const family of [
    sessionRoutes,
    appUpdateRoutes,
    routeChoiceRoutes,
    progressRoutes,
    sourceRoutes,
    phoneStepRoutes,
    checkpointRoutes,
    leaderboardRoutes,
    quizRoutes,
    contentRoutes,
    webPushRoutes,
    privacyRoutes,
  ]) {
    // Awaiting each registration loads the families one after another, in list order. Fastify
    // gives a plugin its own context unless the plugin opts out, so a hook added inside one family
    // does not reach its siblings.
    await app.register(family);
  }
};
