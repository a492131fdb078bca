/*
 * Lists the quizzes of a participant's event and saves the answers the participant picks. Saving
 * goes down a chain, from a quiz of the event to a question of that quiz to an option of that
 * question, and each lookup uses the id found by the one before. An id from another event or quiz
 * therefore ends in a refusal before anything is saved.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { optionOfQuestion, questionOfQuiz, quizOfEvent, saveAnswer } from '../db/quizzes.js';
import { nowSeconds } from '../domain/dates.js';
import { eventQuizzes } from '../domain/quizzes.js';
import { authorise, authorised } from './auth.js';
import { badRequest } from './errors.js';
import { quizSchema } from './quiz_schema.js';
import { answers, body, eventBody, list, nullableField, nullOnly, object } from './schemas.js';

/**
 * Reads one to nine digits as a number: "12" gives 12, while "12a", null and a missing value give
 * -1. As long as ids are positive, -1 finds no row and the caller's own refusal follows.
 */
const idText = (value: string | null | undefined) =>
  /^\d{1,9}$/.test(value ?? '') ? Number(value) : -1;

export const quizRoutes: FastifyPluginAsyncTypebox = async (app) => {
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
        quiz: await eventQuizzes(db, request.participant.id, request.participant.event_id),
      },
      message: 'Quizzes of the event.',
    }),
  );

  // The app sends "event" "3" here, unlike everywhere else, so the quiz itself names the event.
  app.post(
    '/add-answers',
    {
      onRequest: authorise,
      schema: {
        body: body({
          event: Type.Optional(nullableField),
          quiz_id: Type.Optional(nullableField),
          question_id: Type.Optional(nullableField),
          choice_id: Type.Optional(nullableField),
        }),
        response: answers(nullOnly),
      },
    },
    async (request) => {
      const { participant } = request;
      // A missing or null `quiz_id` passes the schema and is refused here, with this message.
      const quiz = await quizOfEvent(db, idText(request.body.quiz_id), participant.event_id);
      if (!quiz) throw badRequest('This quiz is not part of your event.');
      const now = nowSeconds();
      // Both ends are outside the open time: with 100 and 200, an answer is refused at 100 and at
      // 200 and taken in between.
      if (now <= quiz.opens_at || now >= quiz.closes_at) throw badRequest('This quiz is not open.');
      const question = await questionOfQuiz(db, idText(request.body.question_id), quiz.id);
      if (!question) throw badRequest('This question is not part of the quiz.');
      const option = await optionOfQuestion(db, idText(request.body.choice_id), question.id);
      if (!option) throw badRequest('Please choose one of the answers of this question.');
      // Answering again replaces the earlier choice: the app lets a participant review and re-send.
      await saveAnswer(db, participant.id, question.id, option.id);
      return { status: 'success', data: null, message: 'Your answer has been saved.' };
    },
  );
};
