import type { FastifyInstance } from 'fastify';
import { nowSeconds } from '../domain/dates.js';
import { loadQuizzes } from '../domain/quizzes.js';
import { authorise, authorised } from './auth.js';
import { badRequest } from './errors.js';
import { quizSchema } from './quiz_schema.js';
import { answers, body, eventBody, list, nullOnly, object } from './schemas.js';

const idText = (value: string | null | undefined) =>
  /^\d+$/.test(value ?? '') ? Number(value) : undefined;

export async function quizRoutes(app: FastifyInstance): Promise<void> {
  const { db } = app;

  app.post(
    '/get-quiz',
    {
      ...authorised,
      schema: { body: eventBody, response: answers(object({ quiz: list(quizSchema) })) },
    },
    async (request) => ({
      status: 'success',
      data: {
        quiz: loadQuizzes(db, request.participant.id, { eventId: request.participant.event_id }),
      },
      message: 'Quizzes of the event.',
    }),
  );

  // The app sends "event" "3" here, unlike everywhere else, so the quiz itself names the event.
  app.post<{
    Body: { quiz_id: string | null; question_id: string | null; choice_id: string | null };
  }>(
    '/add-answers',
    {
      onRequest: authorise,
      schema: {
        body: body([], [], ['event', 'quiz_id', 'question_id', 'choice_id']),
        response: answers(nullOnly),
      },
    },
    async (request) => {
      const { participant } = request;
      const quiz = db
        .prepare('SELECT id, opens_at, closes_at FROM quizzes WHERE id = ? AND event_id = ?')
        .get(idText(request.body.quiz_id) ?? -1, participant.event_id) as
        { id: number; opens_at: number; closes_at: number } | undefined;
      if (!quiz) throw badRequest('This quiz is not part of your event.');
      const now = nowSeconds();
      if (now <= quiz.opens_at || now >= quiz.closes_at) throw badRequest('This quiz is not open.');
      const question = db
        .prepare('SELECT id FROM questions WHERE id = ? AND quiz_id = ?')
        .get(idText(request.body.question_id) ?? -1, quiz.id) as { id: number } | undefined;
      if (!question) throw badRequest('This question is not part of the quiz.');
      const option = db
        .prepare('SELECT id FROM options WHERE id = ? AND question_id = ?')
        .get(idText(request.body.choice_id) ?? -1, question.id) as { id: number } | undefined;
      if (!option) throw badRequest('Please choose one of the answers of this question.');
      // Answering again replaces the earlier choice: the app lets a participant review and re-send.
      db.prepare(
        `INSERT INTO answers (participant_id, question_id, option_id, answered_at) VALUES (?, ?, ?, ?)
         ON CONFLICT (participant_id, question_id)
         DO UPDATE SET option_id = excluded.option_id, answered_at = excluded.answered_at`,
      ).run(participant.id, question.id, option.id, new Date().toISOString());
      return { status: 'success', data: null, message: 'Your answer has been saved.' };
    },
  );
}
