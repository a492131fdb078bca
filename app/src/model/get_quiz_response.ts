import { Envelope, readEnvelope } from './envelope';
import {
  constantField,
  fields,
  jsonModel,
  omittedWhenAbsent,
  readModel,
  type JsonObject,
} from './json';

const optionFields = {
  questionId: fields.int('question_id'),
  optionId: fields.int('option_id'),
  optionText: fields.text('option_text'),
};

/** One choice of a question. */
export class Options extends jsonModel(optionFields) {
  static fromJson = (json: JsonObject) => readModel(Options, optionFields, json);
}

const athleteAnswerFields = {
  optionId: fields.int('option_id'),
  optionText: fields.text('option_text'),
};

/** A choice the participant already gave, as the backend recorded it. */
export class AthleteAnswer extends jsonModel(athleteAnswerFields) {
  static fromJson = (json: JsonObject) => readModel(AthleteAnswer, athleteAnswerFields, json);
}

const questionFields = {
  quizId: fields.int('quiz_id'),
  questionId: fields.int('question_id'),
  question: fields.text('question'),
  correctOption: fields.int('correct_option'),
  athleteAnswer: omittedWhenAbsent(fields.list('athlete_answer', AthleteAnswer.fromJson)),
  options: omittedWhenAbsent(fields.list('options', Options.fromJson)),
  /** Not sent by the backend; always 1. */
  isQuestionExpired: constantField('is_question_expired', 1),
};

/** One question of a quiz. */
export class Questions extends jsonModel(questionFields) {
  static fromJson = (json: JsonObject) => readModel(Questions, questionFields, json);
}

const quizFields = {
  quizId: fields.int('quiz_id'),
  quizName: fields.text('quiz_name'),
  eventId: fields.int('event_id'),
  startDateOfQuiz: fields.int('start_date_of_quiz'),
  endDateOfQuiz: fields.int('end_date_of_quiz'),
  questions: omittedWhenAbsent(fields.list('questions', Questions.fromJson)),
};

/** One quiz of the event; its moments are whole seconds since the epoch. */
export class Quiz extends jsonModel(quizFields) {
  static fromJson = (json: JsonObject) => readModel(Quiz, quizFields, json);
}

/** The quiz record a milestone carries under "quiz_details": the keys of `Quiz`. */
export class QuizDetails extends Quiz {
  static override fromJson = (json: JsonObject) => readModel(QuizDetails, quizFields, json);
}

const quizDataFields = { quiz: omittedWhenAbsent(fields.list('quiz', Quiz.fromJson)) };

export class QuizData extends jsonModel(quizDataFields) {
  static fromJson = (json: JsonObject) => readModel(QuizData, quizDataFields, json);
}

/** The answer of "get-quiz". */
export class GetQuizResponse extends Envelope<QuizData> {
  static fromJson(json: JsonObject): GetQuizResponse {
    return new GetQuizResponse(...readEnvelope(json, QuizData.fromJson));
  }
}
