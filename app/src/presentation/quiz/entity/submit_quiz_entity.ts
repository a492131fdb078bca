import type { QuizAnswerRecord } from '@/data/data';

/** A backend id as the decimal text the answer carries; a missing one reads "null". */
export function idText(id: number | undefined): string {
  return id === undefined ? 'null' : String(id);
}

/** One answer: the choice picked for one question of one quiz. */
export class SubmitQuizEntity implements QuizAnswerRecord {
  /** The quiz answer names event "3", unlike every other request. */
  readonly event = '3';

  constructor(
    readonly quizId: string,
    readonly questionId: string,
    readonly choiceId: string,
  ) {}

  toJson() {
    return {
      event: this.event,
      quiz_id: this.quizId,
      question_id: this.questionId,
      choice_id: this.choiceId,
    };
  }
}
