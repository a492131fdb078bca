import { nowSeconds } from './dates.js';
import type { Db } from '../db/connection.js';

interface QuizRow {
  id: number;
  event_id: number;
  name: string;
  opens_at: number;
  closes_at: number;
}

/** The quizzes of an event, or of one milestone, with the participant's own answers. */
export function loadQuizzes(
  db: Db,
  participantId: number,
  where: { eventId: number } | { milestoneId: number },
) {
  const quizzes = (
    'eventId' in where
      ? db
          .prepare('SELECT * FROM quizzes WHERE event_id = ? ORDER BY opens_at, id')
          .all(where.eventId)
      : db
          .prepare('SELECT * FROM quizzes WHERE milestone_id = ? ORDER BY opens_at, id')
          .all(where.milestoneId)
  ) as QuizRow[];
  const questions = db.prepare(
    'SELECT id, quiz_id, text, correct_option_id FROM questions WHERE quiz_id = ? ORDER BY position, id',
  );
  const options = db.prepare(
    'SELECT id, question_id, text FROM options WHERE question_id = ? ORDER BY position, id',
  );
  const answer = db.prepare(
    `SELECT o.id AS option_id, o.text AS option_text FROM answers a JOIN options o ON o.id = a.option_id
     WHERE a.participant_id = ? AND a.question_id = ?`,
  );
  return quizzes.map((quiz) => ({
    quiz_id: quiz.id,
    quiz_name: quiz.name,
    event_id: quiz.event_id,
    start_date_of_quiz: quiz.opens_at,
    end_date_of_quiz: quiz.closes_at,
    questions: (
      questions.all(quiz.id) as {
        id: number;
        quiz_id: number;
        text: string;
        correct_option_id: number | null;
      }[]
    ).map((question) => {
      const given = answer.all(participantId, question.id);
      // The right choice is only told once it can no longer help: after answering or closing.
      const revealed = given.length > 0 || quiz.closes_at <= nowSeconds();
      return {
        quiz_id: question.quiz_id,
        question_id: question.id,
        question: question.text,
        correct_option: revealed ? question.correct_option_id : null,
        athlete_answer: given,
        options: (
          options.all(question.id) as { id: number; question_id: number; text: string }[]
        ).map((option) => ({
          question_id: option.question_id,
          option_id: option.id,
          option_text: option.text,
        })),
      };
    }),
  }));
}
