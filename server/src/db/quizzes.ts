/*
 * Loads quizzes with their questions and options, and reads and stores participants' answers.
 * Quizzes, questions and options come from three queries and are joined in memory by `groupBy`, so
 * their number does not grow with the number of quizzes. The three small lookups each tie an id to
 * its parent, from event to quiz to question to option. `saveAnswer` does no such check itself and
 * relies on its caller to have made them.
 */
import type { Db } from './connection.js';
import { preparedQuery } from './prepared.js';

/** The quizzes of an event or of a route's milestones, each with its questions and options. */
export async function quizzesWithQuestions(
  db: Db,
  where: { eventId: number } | { routeId: number },
) {
  // The route form goes through the route's milestones, so a quiz without a milestone is found
  // only by event.
  const quizzes = await db
    .selectFrom('quizzes')
    .selectAll()
    .$call((query) =>
      'eventId' in where
        ? query.where('event_id', '=', where.eventId)
        : query.where('milestone_id', 'in', (milestones) =>
            milestones.selectFrom('milestones').select('id').where('route_id', '=', where.routeId),
          ),
    )
    .orderBy('opens_at')
    .orderBy('id')
    .execute();
  // Stops here so that the next query never gets an empty IN list; the options query is guarded in
  // the same way.
  if (!quizzes.length) return [];
  const questions = await db
    .selectFrom('questions')
    .select(['id', 'quiz_id', 'text', 'correct_option_id'])
    .where(
      'quiz_id',
      'in',
      quizzes.map((quiz) => quiz.id),
    )
    .orderBy('position')
    .orderBy('id')
    .execute();
  const options = questions.length
    ? await db
        .selectFrom('options')
        .select(['id', 'question_id', 'text'])
        .where(
          'question_id',
          'in',
          questions.map((question) => question.id),
        )
        .orderBy('position')
        .orderBy('id')
        .execute()
    : [];
  const optionsOf = groupBy(options, (option) => option.question_id);
  // Questions are grouped with their options already attached. Because `groupBy` keeps the order
  // of its input, the sorting by position done in SQL survives, and a question without options
  // gets an empty array.
  const questionsOf = groupBy(
    questions.map((question) => ({ ...question, options: optionsOf.get(question.id) ?? [] })),
    (question) => question.quiz_id,
  );
  return quizzes.map((quiz) => ({ ...quiz, questions: questionsOf.get(quiz.id) ?? [] }));
}

/** Items by key, each group in the items' order. */
export function groupBy<T, K>(items: T[], key: (item: T) => K): Map<K, T[]> {
  const groups = new Map<K, T[]>();
  for (const item of items) {
    // `key` runs twice for the first item of a group, so it must give the same result each time
    // and have no side effects.
    const group = groups.get(key(item));
    if (group) group.push(item);
    else groups.set(key(item), [item]);
  }
  return groups;
}

export interface GivenAnswer {
  question_id: number;
  option_id: number;
  option_text: string;
}

/**
 * Compiled on first use for each database. The builder sees a placeholder instead of a real
 * participant id, so it must pass the id straight on as a parameter and never branch on it.
 */
const givenAnswers = preparedQuery((db: Db, participantId: number) =>
  db
    .selectFrom('answers as a')
    .innerJoin('options as o', 'o.id', 'a.option_id')
    .select(['a.question_id', 'o.id as option_id', 'o.text as option_text'])
    .where('a.participant_id', '=', participantId)
    .compile(),
);

/** The participant's answer (at most one) to each question they answered, by question. */
export async function answersOf(db: Db, participantId: number): Promise<Map<number, GivenAnswer>> {
  const rows = await givenAnswers(db, participantId);
  return new Map(rows.map((row) => [row.question_id, row]));
}

/**
 * Gives undefined both for an unknown quiz and for one of another event, so the caller cannot mix
 * the two up. The opening times come along for the caller to judge whether the quiz is open.
 */
export async function quizOfEvent(db: Db, quizId: number, eventId: number) {
  return db
    .selectFrom('quizzes')
    .select(['id', 'opens_at', 'closes_at'])
    .where('id', '=', quizId)
    .where('event_id', '=', eventId)
    .executeTakeFirst();
}

export async function questionOfQuiz(db: Db, questionId: number, quizId: number) {
  return db
    .selectFrom('questions')
    .select('id')
    .where('id', '=', questionId)
    .where('quiz_id', '=', quizId)
    .executeTakeFirst();
}

export async function optionOfQuestion(db: Db, optionId: number, questionId: number) {
  return db
    .selectFrom('options')
    .select('id')
    .where('id', '=', optionId)
    .where('question_id', '=', questionId)
    .executeTakeFirst();
}

/** Stores the participant's choice for the question, replacing an earlier one. */
export async function saveAnswer(
  db: Db,
  participantId: number,
  questionId: number,
  optionId: number,
): Promise<void> {
  const answeredAt = new Date().toISOString();
  // The conflict clause needs participant and question to be unique together in the table. It
  // keeps one row per pair, and changing an answer overwrites both the option and the time.
  await db
    .insertInto('answers')
    .values({
      participant_id: participantId,
      question_id: questionId,
      option_id: optionId,
      answered_at: answeredAt,
    })
    .onConflict((conflict) =>
      conflict
        .columns(['participant_id', 'question_id'])
        .doUpdateSet({ option_id: optionId, answered_at: answeredAt }),
    )
    .execute();
}
