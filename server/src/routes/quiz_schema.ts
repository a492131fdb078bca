/*
 * Describes one quiz with its questions nested inside; `correct_option` may be null and
 * `athlete_answer` is a list that may be empty, so readers must expect both.
 */
import { integer, list, nullableInteger, object, text } from './schemas.js';

export const quizSchema = object({
  quiz_id: integer,
  quiz_name: text,
  event_id: integer,
  start_date_of_quiz: integer,
  end_date_of_quiz: integer,
  questions: list(
    object({
      quiz_id: integer,
      question_id: integer,
      question: text,
      correct_option: nullableInteger,
      athlete_answer: list(object({ option_id: integer, option_text: text })),
      options: list(object({ question_id: integer, option_id: integer, option_text: text })),
    }),
  ),
});
