/*
 * Splits the organiser routes over two Fastify scopes. The session routes go straight onto the
 * app, while the other route families are registered one after another inside a child scope that
 * carries the session hook and the change log. A new family belongs in that inner list: registered
 * beside the session routes, it would get neither.
 */
import type { FastifyInstance } from 'fastify';
import { auditChanges } from './audit.js';
import { organiserContentRoutes } from './content.js';
import { organiserSettingsRoutes } from './event_settings.js';
import { organiserOnly } from './guard.js';
import { organiserAccountRoutes } from './organisers.js';
import { organiserEnrolmentRoutes } from './participant_enrolment.js';
import { organiserEventDateRoutes } from './event_dates.js';
import { organiserGroupRoutes } from './groups.js';
import { organiserParticipantRoutes } from './participants.js';
import { organiserPhotoRoutes } from './photos.js';
import { organiserPushRoutes } from './push.js';
import { organiserQuizRoutes } from './quizzes.js';
import { organiserReportRoutes } from './reports.js';
import { organiserRouteRoutes } from './routes_and_milestones.js';
import { organiserSessionRoutes } from './session.js';

/** The console's JSON API: signing in is open, everything else needs an organiser's session. */
export async function organiserApi(app: FastifyInstance): Promise<void> {
  await app.register(organiserSessionRoutes);
  await app.register(async (guarded) => {
    // Fastify hands a scope's hooks down to a child scope when that child is created, so the hook
    // and the audit set-up must both come before the families are registered below.
    guarded.addHook('onRequest', organiserOnly);
    auditChanges(guarded);
    for (const family of [
      organiserSettingsRoutes,
      organiserParticipantRoutes,
      organiserEnrolmentRoutes,
      organiserRouteRoutes,
      organiserQuizRoutes,
      organiserContentRoutes,
      organiserPushRoutes,
      organiserReportRoutes,
      organiserEventDateRoutes,
      organiserPhotoRoutes,
      organiserAccountRoutes,
      organiserGroupRoutes,
    ]) {
      await guarded.register(family);
    }
  });
}
