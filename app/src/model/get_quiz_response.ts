import { Envelope, readEnvelope } from './envelope';
import { ordered, typedInt, typedList, typedText, type JsonObject } from './json';

/** One choice of a question. */
export class Options {
  constructor(
    public questionId: number | undefined,
    public optionId: number | undefined,
    public optionText: string | undefined,
  ) {}

  static fromJson(json: JsonObject): Options {
    return new Options(
      typedInt(json, 'question_id'),
      typedInt(json, 'option_id'),
      typedText(json, 'option_text'),
    );
  }

  toJson(): Record<string, unknown> {
    return ordered([
      ['question_id', this.questionId],
      ['option_id', this.optionId],
      ['option_text', this.optionText],
    ]);
  }
}

/** A choice the participant already gave, as the backend recorded it. */
export class AthleteAnswer {
  constructor(
    public optionId: number | undefined,
    public optionText: string | undefined,
  ) {}

  static fromJson(json: JsonObject): AthleteAnswer {
    return new AthleteAnswer(typedInt(json, 'option_id'), typedText(json, 'option_text'));
  }

  toJson(): Record<string, unknown> {
    return ordered([
      ['option_id', this.optionId],
      ['option_text', this.optionText],
    ]);
  }
}

/** One question of a quiz. */
export class Questions {
  /** Not sent by the backend; always 1. */
  readonly isQuestionExpired = 1;

  constructor(
    public quizId: number | undefined,
    public questionId: number | undefined,
    public question: string | undefined,
    public correctOption: number | undefined,
    public athleteAnswer: AthleteAnswer[] | undefined,
    public options: Options[] | undefined,
  ) {}

  static fromJson(json: JsonObject): Questions {
    return new Questions(
      typedInt(json, 'quiz_id'),
      typedInt(json, 'question_id'),
      typedText(json, 'question'),
      typedInt(json, 'correct_option'),
      typedList(json, 'athlete_answer', AthleteAnswer.fromJson),
      typedList(json, 'options', Options.fromJson),
    );
  }

  toJson(): Record<string, unknown> {
    const entries: [string, unknown][] = [
      ['quiz_id', this.quizId],
      ['question_id', this.questionId],
      ['question', this.question],
      ['correct_option', this.correctOption],
    ];
    if (this.athleteAnswer) {
      entries.push(['athlete_answer', this.athleteAnswer.map((a) => a.toJson())]);
    }
    if (this.options) entries.push(['options', this.options.map((o) => o.toJson())]);
    entries.push(['is_question_expired', this.isQuestionExpired]);
    return ordered(entries);
  }
}

type QuizFields = ConstructorParameters<typeof Quiz>;

function readQuizFields(json: JsonObject): QuizFields {
  return [
    typedInt(json, 'quiz_id'),
    typedText(json, 'quiz_name'),
    typedInt(json, 'event_id'),
    typedInt(json, 'start_date_of_quiz'),
    typedInt(json, 'end_date_of_quiz'),
    typedList(json, 'questions', Questions.fromJson),
  ];
}

/** One quiz of the event; its moments are whole seconds since the epoch. */
export class Quiz {
  constructor(
    public quizId: number | undefined,
    public quizName: string | undefined,
    public eventId: number | undefined,
    public startDateOfQuiz: number | undefined,
    public endDateOfQuiz: number | undefined,
    public questions: Questions[] | undefined,
  ) {}

  static fromJson(json: JsonObject): Quiz {
    return new Quiz(...readQuizFields(json));
  }

  toJson(): Record<string, unknown> {
    const entries: [string, unknown][] = [
      ['quiz_id', this.quizId],
      ['quiz_name', this.quizName],
      ['event_id', this.eventId],
      ['start_date_of_quiz', this.startDateOfQuiz],
      ['end_date_of_quiz', this.endDateOfQuiz],
    ];
    if (this.questions) entries.push(['questions', this.questions.map((q) => q.toJson())]);
    return ordered(entries);
  }
}

/** The quiz record a milestone carries under "quiz_details": the keys of `Quiz`. */
export class QuizDetails extends Quiz {
  static override fromJson(json: JsonObject): QuizDetails {
    return new QuizDetails(...readQuizFields(json));
  }
}

export class QuizData {
  constructor(public quiz: Quiz[] | undefined) {}

  static fromJson(json: JsonObject): QuizData {
    return new QuizData(typedList(json, 'quiz', Quiz.fromJson));
  }

  toJson(): Record<string, unknown> {
    return this.quiz ? ordered([['quiz', this.quiz.map((q) => q.toJson())]]) : {};
  }
}

/** The answer of "get-quiz". */
export class GetQuizResponse extends Envelope<QuizData> {
  static fromJson(json: JsonObject): GetQuizResponse {
    return new GetQuizResponse(...readEnvelope(json, QuizData.fromJson));
  }
}
