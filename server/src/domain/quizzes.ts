import type { Db } from '../db/connection.js';
import { quizzesWithQuestions } from '../db/quizzes.js';
import { nowSeconds } from './dates.js';

/** The quizzes of an event, or of one milestone, with the participant's own answers. */
export async function loadQuizzes(
  db: Db,
  participantId: number,
  where: { eventId: number } | { milestoneId: number },
) {
  const quizzes = await quizzesWithQuestions(db, participantId, where);
  return quizzes.map((quiz) => ({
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
  }));
}
