/*
 * Lists, creates, changes and deletes the quizzes of the console's event. Creating and changing
 * share one save function, which checks the body first and then whether the questions may still
 * change. The routes that take an id first confirm that the quiz belongs to the event.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { FastifyRequest } from 'fastify';
import { deleteQuiz, eventQuizzes, quizAnswered, saveQuiz } from '../../db/quiz_editing.js';
import { quizOfEvent } from '../../db/quizzes.js';
import { ApiError, badRequest } from '../errors.js';
import { idParam } from './audit.js';
import { CONSOLE_EVENT_ID } from './event.js';
import { created, idParams, ok, quizBody, quizList, type QuizBody } from './schemas.js';

export const organiserQuizRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { db } = app;

  // A quizId of null means a new quiz. Leaving out the questions is allowed when changing one, and
  // null is then passed on in their place; that is how the opening times of an answered quiz can
  // still be edited. Resolves to the id from saveQuiz.
  async function save(quizId: number | null, body: QuizBody): Promise<number> {
    // Equal times are refused too, since the quiz would never be open.
    if (body.closesAt <= body.opensAt) throw badRequest('A quiz must close after it opens.');
    for (const q of body.questions ?? []) {
      // correct is an index that starts at 0: with four options 0 to 3 are accepted, while -1 and
      // 4 are refused.
      if (q.correct < 0 || q.correct >= q.options.length) {
        throw badRequest(`Mark the correct option of "${q.text}".`);
      }
    }
    // Sending questions at all triggers this refusal, even if they are unchanged, as nothing is
    // compared. The database is asked only when the answer matters. Without this rule, answers
    // already given could end up beside questions they were not given to.
    if (quizId !== null && body.questions && (await quizAnswered(db, quizId))) {
      throw new ApiError(
        409,
        'Participants have answered this quiz; its questions can no longer change.',
      );
    }
    if (quizId === null && !body.questions) throw badRequest('A new quiz needs its questions.');
    return saveQuiz(db, CONSOLE_EVENT_ID, quizId, body, body.questions ?? null);
  }

  const quizAudit = {
    what: 'quiz',
    // Picks the quiz out of the event's full list; it gives undefined once the quiz is deleted, or
    // if the id is unknown.
    read: async (request: FastifyRequest) =>
      (await eventQuizzes(db, CONSOLE_EVENT_ID)).find((quiz) => quiz.id === idParam(request)),
  };

  app.get('/quizzes', { schema: { response: { 200: quizList } } }, async () =>
    eventQuizzes(db, CONSOLE_EVENT_ID),
  );

  app.post(
    '/quizzes',
    { config: { audit: { what: 'quiz' } }, schema: { body: quizBody, response: { 200: created } } },
    async (request) => ({ id: await save(null, request.body) }),
  );

  // Turns the id from the path into a number, but only after finding the quiz in this event.
  // Callers use the returned number, so they cannot skip the check.
  async function existing(text: string): Promise<number> {
    if (!(await quizOfEvent(db, Number(text), CONSOLE_EVENT_ID))) {
      throw new ApiError(404, 'There is no such quiz.');
    }
    return Number(text);
  }

  app.put(
    '/quizzes/:id',
    {
      config: { audit: quizAudit },
      schema: { params: idParams, body: quizBody, response: { 200: ok } },
    },
    async (request) => {
      // The inner await settles first, so an unknown quiz is a 404 even if the body has faults of
      // its own.
      await save(await existing(request.params.id), request.body);
      return { message: 'The quiz is saved.' };
    },
  );

  app.delete(
    '/quizzes/:id',
    { config: { audit: quizAudit }, schema: { params: idParams, response: { 200: ok } } },
    async (request) => {
      await deleteQuiz(db, await existing(request.params.id));
      return { message: 'The quiz is deleted.' };
    },
  );
};
