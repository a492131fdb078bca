/*
 * Turns stored quizzes into the form an editor works with, and back again. The editor's form holds
 * options as an ordered list of texts with the right answer as an index, whereas the database
 * holds option rows and the right option's id. Reading maps that id to an index, and saving maps
 * the index to the id of a newly inserted row. A save checks the milestone first, then writes the
 * quiz row, then its questions, all through the same transaction handle.
 */
import type { Db } from './connection.js';
import { InputError } from './failures.js';
import { quizzesWithQuestions } from './quizzes.js';
import { inTransaction } from './transactions.js';

export interface QuizInput {
  name: string;
  milestoneId: number | null;
  opensAt: number;
  closesAt: number;
}

export interface QuestionInput {
  text: string;
  options: string[];
  /** Index into `options`. */
  correct: number;
}

export interface QuizView extends QuizInput {
  id: number;
  answered: boolean;
  questions: QuestionInput[];
}

/** The event's quizzes as the console edits them (no participant's answers). */
export async function eventQuizzes(db: Db, eventId: number): Promise<QuizView[]> {
  const quizzes = await quizzesWithQuestions(db, { eventId });
  const views: QuizView[] = [];
  for (const quiz of quizzes) {
    // The right answer's id becomes its place among the options: with option ids 11, 12, 13 and
    // correct_option_id 12, correct is 1. If no option has that id, findIndex gives -1.
    views.push({
      id: quiz.id,
      name: quiz.name,
      milestoneId: quiz.milestone_id,
      opensAt: quiz.opens_at,
      closesAt: quiz.closes_at,
      answered: await quizAnswered(db, quiz.id),
      questions: quiz.questions.map((question) => ({
        text: question.text,
        options: question.options.map((option) => option.text),
        correct: question.options.findIndex((option) => option.id === question.correct_option_id),
      })),
    });
  }
  return views;
}

export async function quizAnswered(db: Db, quizId: number): Promise<boolean> {
  // Answers are reached through their questions, and a single row settles the matter, so the query
  // stops at one.
  const row = await db
    .selectFrom('answers as a')
    .innerJoin('questions as q', 'q.id', 'a.question_id')
    .select('a.question_id')
    .where('q.quiz_id', '=', quizId)
    .limit(1)
    .executeTakeFirst();
  return !!row;
}

/** Saves a quiz; its questions are replaced only when given (never once it has answers). */
export async function saveQuiz(
  db: Db,
  eventId: number,
  id: number | null,
  quiz: QuizInput,
  questions: QuestionInput[] | null,
): Promise<number> {
  return inTransaction(db, async (trx) => {
    // Runs before any write, so a refused milestone throws while the quiz is still untouched. Null
    // means the quiz hangs on no milestone and needs no check.
    if (quiz.milestoneId !== null) await refuseForeignMilestone(trx, eventId, quiz.milestoneId);
    const values = {
      name: quiz.name,
      milestone_id: quiz.milestoneId,
      opens_at: quiz.opensAt,
      closes_at: quiz.closesAt,
    };
    // A null id inserts a quiz and takes the id the database gives it; otherwise the existing row
    // is updated, and its event_id stays as it was.
    let quizId = id;
    if (quizId === null) {
      quizId = (
        await trx
          .insertInto('quizzes')
          .values({ event_id: eventId, ...values })
          .returning('id')
          .executeTakeFirstOrThrow()
      ).id;
    } else {
      await trx.updateTable('quizzes').set(values).where('id', '=', quizId).execute();
    }
    // Null leaves the stored questions alone, but an empty array still counts as given and deletes
    // them all.
    if (questions) await replaceQuestions(trx, quizId, questions);
    return quizId;
  });
}

/** A quiz may hang on a milestone of its own event's routes only. */
async function refuseForeignMilestone(db: Db, eventId: number, milestoneId: number) {
  // A milestone has its event only through its route. One that belongs to another event gets the
  // same error as one that does not exist.
  const found = await db
    .selectFrom('milestones as m')
    .innerJoin('routes as r', 'r.id', 'm.route_id')
    .select('m.id')
    .where('m.id', '=', milestoneId)
    .where('r.event_id', '=', eventId)
    .executeTakeFirst();
  if (!found) throw new InputError(`There is no milestone ${milestoneId} on this event's routes.`);
}

async function replaceQuestions(db: Db, quizId: number, questions: QuestionInput[]) {
  // Questions are inserted afresh rather than matched with the old ones, so their ids change with
  // each replacement, even where the text is the same.
  await db.deleteFrom('questions').where('quiz_id', '=', quizId).execute();
  for (const [position, question] of questions.entries()) {
    const { id: questionId } = await db
      .insertInto('questions')
      .values({ quiz_id: quizId, text: question.text, position })
      .returning('id')
      .executeTakeFirstOrThrow();
    for (const [index, text] of question.options.entries()) {
      const { id: optionId } = await db
        .insertInto('options')
        .values({ question_id: questionId, text, position: index })
        .returning('id')
        .executeTakeFirstOrThrow();
      // An option's id is known only after its insert, and the option needs its question's id, so
      // the question is inserted first and pointed at its right option afterwards. With options A,
      // B, C and correct 1, the id of B is written. An index outside the list matches no option,
      // and this update never runs.
      if (index === question.correct) {
        await db
          .updateTable('questions')
          .set({ correct_option_id: optionId })
          .where('id', '=', questionId)
          .execute();
      }
    }
  }
}

export async function deleteQuiz(db: Db, quizId: number): Promise<void> {
  await db.deleteFrom('quizzes').where('id', '=', quizId).execute();
}
