import type { Db } from '../db/connection.js';
import { answersOf, groupBy, quizzesWithQuestions, type GivenAnswer } from '../db/quizzes.js';
import { nowSeconds } from './dates.js';
import { routeQuizzes } from './event_content.js';

type QuizRows = Awaited<ReturnType<typeof quizzesWithQuestions>>;

/** A quiz as the app reads it, with the participant's own answers. */
function quizAnswer(quiz: QuizRows[number], given: Map<number, GivenAnswer>, now: number) {
  return {
    quiz_id: quiz.id,
    quiz_name: quiz.name,
    event_id: quiz.event_id,
    start_date_of_quiz: quiz.opens_at,
    end_date_of_quiz: quiz.closes_at,
    questions: quiz.questions.map((question) => {
      const answer = given.get(question.id);
      // The right choice is only told once it can no longer help: after answering or closing.
      const revealed = !!answer || quiz.closes_at <= now;
      return {
        quiz_id: question.quiz_id,
        question_id: question.id,
        question: question.text,
        correct_option: revealed ? question.correct_option_id : null,
        athlete_answer: answer
          ? [{ option_id: answer.option_id, option_text: answer.option_text }]
          : [],
        options: question.options.map((option) => ({
          question_id: option.question_id,
          option_id: option.id,
          option_text: option.text,
        })),
      };
    }),
  };
}

/** The quizzes of an event with the participant's own answers. */
export async function eventQuizzes(db: Db, participantId: number, eventId: number) {
  const [quizzes, given] = await Promise.all([
    quizzesWithQuestions(db, { eventId }),
    answersOf(db, participantId),
  ]);
  const now = nowSeconds();
  return quizzes.map((quiz) => quizAnswer(quiz, given, now));
}

export type MilestoneQuiz = ReturnType<typeof quizAnswer>;

/**
 * The quizzes of each milestone of the participant's route, with their own answers; the
 * quizzes come from the kept event content of the given change counter.
 */
export async function milestoneQuizzes(
  db: Db,
  participant: { id: number; route_id: number | null },
  contentVersion: number,
): Promise<Map<number, MilestoneQuiz[]>> {
  if (!participant.route_id) return new Map();
  const [quizzes, given] = await Promise.all([
    routeQuizzes(db, participant.route_id, contentVersion),
    answersOf(db, participant.id),
  ]);
  const now = nowSeconds();
  const byMilestone = groupBy(quizzes, (quiz) => quiz.milestone_id!);
  return new Map(
    [...byMilestone].map(([id, list]) => [id, list.map((quiz) => quizAnswer(quiz, given, now))]),
  );
}
