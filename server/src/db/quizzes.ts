import type { Db } from './connection.js';

/** The quizzes of an event or of some milestones, each with its questions, options and answers. */
export async function quizzesWithQuestions(
  db: Db,
  participantId: number,
  where: { eventId: number } | { milestoneIds: number[] },
) {
  if ('milestoneIds' in where && !where.milestoneIds.length) return [];
  const quizzes = await db
    .selectFrom('quizzes')
    .selectAll()
    .$call((query) =>
      'eventId' in where
        ? query.where('event_id', '=', where.eventId)
        : query.where('milestone_id', 'in', where.milestoneIds),
    )
    .orderBy('opens_at')
    .orderBy('id')
    .execute();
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
  const questionIds = questions.map((question) => question.id);
  const options = questionIds.length
    ? await db
        .selectFrom('options')
        .select(['id', 'question_id', 'text'])
        .where('question_id', 'in', questionIds)
        .orderBy('position')
        .orderBy('id')
        .execute()
    : [];
  const given = questionIds.length
    ? await db
        .selectFrom('answers as a')
        .innerJoin('options as o', 'o.id', 'a.option_id')
        .select(['a.question_id', 'o.id as option_id', 'o.text as option_text'])
        .where('a.participant_id', '=', participantId)
        .where('a.question_id', 'in', questionIds)
        .execute()
    : [];
  return quizzes.map((quiz) => ({
    ...quiz,
    questions: questions
      .filter((question) => question.quiz_id === quiz.id)
      .map((question) => ({
        ...question,
        options: options.filter((option) => option.question_id === question.id),
        answers: given
          .filter((answer) => answer.question_id === question.id)
          .map(({ option_id, option_text }) => ({ option_id, option_text })),
      })),
  }));
}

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
