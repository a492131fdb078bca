import { makeAutoObservable, observable, reaction, runInAction } from 'mobx';
import type { Options, Questions } from '@/model/get_quiz_response';
import type { QuizListScreenController } from './controller/quize_list_screen_controller';
import { idText, SubmitQuizEntity } from './entity/submit_quiz_entity';

/** What a successful "Submit" leads to. */
export type SubmitOutcome = 'stay' | 'next' | 'done';

/** The answering screen's state: the question shown, the pick, and the answer to send. */
export class QuizNewScreenState {
  currentIndex = 0;
  /** Per choice of the current question, by its "option_id" text: whether it is picked. */
  readonly optionSelected = observable.map<string, boolean>();
  pendingAnswer: SubmitQuizEntity | undefined = undefined;

  constructor(
    readonly questions: Questions[] | undefined,
    readonly quizId: string,
    readonly controller: QuizListScreenController,
  ) {
    makeAutoObservable<this, '_initializedOption'>(
      this,
      { questions: false, quizId: false, controller: false, _initializedOption: true },
      { autoBind: true },
    );
  }

  get questionCount(): number {
    return this.questions?.length ?? 0;
  }

  get currentQuestion(): Questions | undefined {
    return this.questions?.[this.currentIndex];
  }

  get hasPrevious(): boolean {
    return this.currentIndex >= 1;
  }

  get hasNext(): boolean {
    return this.currentIndex < this.questionCount - 1;
  }

  /**
   * Runs when the screen is built: sets up the first question and, on every move, drops the
   * pick and sets up the new question once the move has been shown. Returns the disposer.
   */
  _updateSelectedOption(): () => void {
    this.pendingAnswer = undefined;
    this._initializedOption();
    let timer: ReturnType<typeof setTimeout> | undefined;
    const stop = reaction(
      () => this.currentIndex,
      () => {
        runInAction(() => (this.pendingAnswer = undefined));
        clearTimeout(timer);
        timer = setTimeout(this._initializedOption, 0);
      },
    );
    return () => {
      stop();
      clearTimeout(timer);
    };
  }

  /** The recorded answer of the current question, if it names one of its choices, is picked. */
  private _initializedOption(): void {
    const question = this.currentQuestion;
    if (!question?.options) return;
    this.optionSelected.clear();
    for (const option of question.options) {
      const id = idText(option.optionId);
      this.optionSelected.set(id, false);
      for (const answer of question.athleteAnswer ?? []) {
        if (idText(answer.optionId) !== id) continue;
        this.optionSelected.set(id, true);
        this.pendingAnswer = this.answerFor(question, id);
      }
    }
  }

  /** Marks that choice as the only picked one. */
  updateSelectedOption(optionId: string): void {
    for (const key of [...this.optionSelected.keys()]) {
      this.optionSelected.set(key, key === optionId);
    }
  }

  isPicked(option: Options): boolean {
    return this.optionSelected.get(idText(option.optionId)) === true;
  }

  pickOption(option: Options): void {
    const question = this.currentQuestion;
    if (!question) return;
    const id = idText(option.optionId);
    this.updateSelectedOption(id);
    this.pendingAnswer = this.answerFor(question, id);
  }

  previous(): void {
    if (!this.hasPrevious) return;
    this.currentIndex -= 1;
    this.pendingAnswer = undefined;
  }

  next(): void {
    if (!this.hasNext) return;
    this.currentIndex += 1;
    this.pendingAnswer = undefined;
  }

  /** Sends the pick; on success moves to the next question, or tells that the last was sent. */
  async submit(): Promise<SubmitOutcome> {
    const answer = this.pendingAnswer;
    if (!answer) return 'stay';
    if (!(await this.controller.submitAnswer(answer))) return 'stay';
    if (!this.hasNext) return 'done';
    runInAction(() => (this.currentIndex += 1));
    return 'next';
  }

  private answerFor(question: Questions, optionId: string): SubmitQuizEntity {
    return new SubmitQuizEntity(this.quizId, idText(question.questionId), optionId);
  }
}
