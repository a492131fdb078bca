import { makeAutoObservable, runInAction } from 'mobx';
import { log, logBody } from '@/platform/log';
import { checkInternetMethod, serviceCall, type ServiceCall } from '@/commons/service_call';
import { DataProvider } from '@/data/data';
import { GetQuizResponse, type Quiz } from '@/model/get_quiz_response';
import { decodeJsonObject, encodeJson } from '@/model/json';
import type { HttpAnswer } from '@/platform/http';
import type { SubmitQuizEntity } from '@/presentation/quiz/entity/submit_quiz_entity';

function logAnswer(answer: HttpAnswer): void {
  log(`Response status: ${answer.statusCode}`);
  logBody('Response body: ', answer.body);
  log(`After Decode ${encodeJson(decodeJsonObject(answer.body))}`);
}

/** The event's quizzes, and the sending of answers one question at a time. */
export class QuizListScreenController {
  quizList: Quiz[] = [];
  internetAvailable = false;

  constructor() {
    makeAutoObservable(this, { internetAvailable: false }, { autoBind: true });
  }

  /** True when a 200 answer with a body was handled; the list stays empty otherwise. */
  getQuizList(): Promise<boolean> {
    this.quizList = [];
    return this.connectedCall({
      request: () => DataProvider.instance.getQuiz(),
      parse: GetQuizResponse.fromJson,
      onSuccess: (response) => {
        runInAction(() => (this.quizList = response.data?.quiz ?? []));
      },
    });
  }

  /** Sends one answer; the list is emptied and refilled when the answering screen closes. */
  submitAnswer(entity: SubmitQuizEntity): Promise<boolean> {
    this.quizList = [];
    return this.connectedCall({
      request: () => DataProvider.instance.submitAnswerAPI(entity),
      parse: () => undefined,
      logAnswer,
    });
  }

  /** The connection is checked before the busy flag goes up; offline, nothing is sent. */
  private async connectedCall<T>(call: ServiceCall<T>): Promise<boolean> {
    if (!(await checkInternetMethod(this))) return false;
    return serviceCall({ ...call, connectivity: 'none' });
  }
}
