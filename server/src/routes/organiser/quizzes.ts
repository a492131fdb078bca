/*
 * Lists, creates, edits and deletes the event's quizzes. Creating and editing share `save`, which
 * applies the rules a schema cannot express because they compare fields or need the database.
 * Editing and deleting first pass the id through `existing`, so an unknown quiz answers 404 before
 * anything else is checked.
 */
import type { FastifyInstance } from 'fastify';
import {
  deleteQuiz,
  eventQuizzes,
  quizAnswered,
  saveQuiz,
  type QuestionInput,
} from '../../db/quiz_editing.js';
import { quizOfEvent } from '../../db/quizzes.js';
import { ApiError, badRequest } from '../errors.js';
import { CONSOLE_EVENT_ID } from './event.js';
import { id, idParams, listOf, ok, short, strict } from './schemas.js';

// Seconds since 1970 as the quizzes table keeps them: a 32-bit INTEGER on PostgreSQL.
const seconds = { type: 'integer', minimum: 0, maximum: 2_147_483_647 };
/**
 * -1 stands for no option marked yet. The schema lets it through so that `save` can refuse it with
 * a message quoting the question.
 */
const question = strict({
  text: { ...short, minLength: 1 },
  options: { ...listOf({ ...short, minLength: 1 }, 10), minItems: 2 },
  correct: { type: 'integer', minimum: -1, maximum: 9 },
});
/**
 * Shared by the request and the answer, so both describe a quiz alike.
 */
const quizFields = {
  name: { ...short, minLength: 1 },
  milestoneId: { type: ['integer', 'null'], minimum: 1 },
  opensAt: seconds,
  closesAt: seconds,
};
/**
 * The list of required fields leaves out `questions`, so an edit can change the name, checkpoint
 * or times without touching them.
 */
const quizBody = strict({ ...quizFields, questions: { ...listOf(question, 50), minItems: 1 } }, [
  'name',
  'milestoneId',
  'opensAt',
  'closesAt',
]);

/**
 * Mirrors `quizBody`; the two must change together.
 */
interface QuizBody {
  name: string;
  milestoneId: number | null;
  opensAt: number;
  closesAt: number;
  questions?: QuestionInput[];
}

export async function organiserQuizRoutes(app: FastifyInstance): Promise<void> {
  const { db } = app;

  // A null `quizId` means a new quiz. The checks run before the single write at the end, so a
  // refused request changes nothing.
  async function save(quizId: number | null, body: QuizBody): Promise<number> {
    if (body.closesAt <= body.opensAt) throw badRequest('A quiz must close after it opens.');
    for (const q of body.questions ?? []) {
      // Options count from 0: with three options 0 to 2 are valid, and 3 is refused although the
      // schema allows up to 9.
      if (q.correct < 0 || q.correct >= q.options.length) {
        throw badRequest(`Mark the correct option of "${q.text}".`);
      }
    }
    // Applies only when questions are sent, so an answered quiz can still be renamed or given
    // other times.
    if (quizId !== null && body.questions && (await quizAnswered(db, quizId))) {
      throw new ApiError(
        409,
        'Participants have answered this quiz; its questions can no longer change.',
      );
    }
    if (quizId === null && !body.questions) throw badRequest('A new quiz needs its questions.');
    // Null in place of the questions tells `saveQuiz` that none were sent.
    return saveQuiz(db, CONSOLE_EVENT_ID, quizId, body, body.questions ?? null);
  }

  app.get(
    '/quizzes',
    {
      schema: {
        response: {
          200: listOf(
            strict({
              id,
              answered: { type: 'boolean' },
              ...quizFields,
              questions: listOf(question),
            }),
          ),
        },
      },
    },
    async () => eventQuizzes(db, CONSOLE_EVENT_ID),
  );

  app.post<{ Body: QuizBody }>(
    '/quizzes',
    { schema: { body: quizBody, response: { 200: strict({ id }) } } },
    async (request) => ({ id: await save(null, request.body) }),
  );

  async function existing(text: string): Promise<number> {
    if (!(await quizOfEvent(db, Number(text), CONSOLE_EVENT_ID))) {
      throw new ApiError(404, 'There is no such quiz.');
    }
    return Number(text);
  }

  app.put<{ Params: { id: string }; Body: QuizBody }>(
    '/quizzes/:id',
    { schema: { params: idParams, body: quizBody, response: { 200: ok } } },
    async (request) => {
      await save(await existing(request.params.id), request.body);
      return { message: 'The quiz is saved.' };
    },
  );

  app.delete<{ Params: { id: string } }>(
    '/quizzes/:id',
    { schema: { params: idParams, response: { 200: ok } } },
    async (request) => {
      await deleteQuiz(db, await existing(request.params.id));
      return { message: 'The quiz is deleted.' };
    },
  );
}
