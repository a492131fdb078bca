import type { Db } from '../db/connection.js';
import { quizzesWithQuestions } from '../db/quizzes.js';
import { nowSeconds } from './dates.js';

type QuizRows = Awaited<ReturnType<typeof quizzesWithQuestions>>;

/** A quiz as the app reads it, with the participant's own answers. */
function quizAnswer(quiz: QuizRows[number]) {
  return {
    quiz_id: quiz.id,
    quiz_name: quiz.name,
    event_id: quiz.event_id,
    start_date_of_quiz: quiz.opens_at,
    end_date_of_quiz: quiz.closes_at,
    questions: quiz.questions.map((question) => {
      // The right choice is only told once it can no longer help: after answering or closing.
      const revealed = question.answers.length > 0 || quiz.closes_at <= nowSeconds();
      return {
        quiz_id: question.quiz_id,
        question_id: question.id,
        question: question.text,
        correct_option: revealed ? question.correct_option_id : null,
        athlete_answer: question.answers,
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
  return (await quizzesWithQuestions(db, participantId, { eventId })).map(quizAnswer);
}

/** The quizzes of each of the milestones (in one go), with the participant's own answers. */
export async function milestoneQuizzes(db: Db, participantId: number, milestoneIds: number[]) {
  const quizzes = await quizzesWithQuestions(db, participantId, { milestoneIds });
  const byMilestone = new Map<number, ReturnType<typeof quizAnswer>[]>();
  for (const id of milestoneIds) byMilestone.set(id, []);
  for (const quiz of quizzes) byMilestone.get(quiz.milestone_id!)?.push(quizAnswer(quiz));
  return byMilestone;
}
