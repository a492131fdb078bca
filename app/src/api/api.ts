import { log, logBody, maskedBody } from '@/platform/log';
import { platform } from '@/platform';
import type { HttpAnswer } from '@/platform/http';
import { apiBase } from './backend';
import { withTimeout } from './timeout';

export type RequestBody = Record<string, unknown>;

const jsonType = 'application/json';
// A text body under a type that names no charset is sent with "utf-8" named; a GET has no body.
const jsonBodyType = `${jsonType}; charset=utf-8`;

/** The text form of an answer object, for the log: its status only, so no token leaks. */
function answerText(answer: HttpAnswer): string {
  return `Response(${answer.statusCode} ${answer.reasonPhrase ?? ''})`;
}

/** The one place that sends JSON requests to the event backend. */
export class ApiProvider {
  private static _instance: ApiProvider | undefined;
  static get instance(): ApiProvider {
    return (ApiProvider._instance ??= new ApiProvider());
  }

  async getDataWithAuthorizeRequest(accessToken: string): Promise<HttpAnswer> {
    const url = apiBase() + 'app_update_v2?event=5';
    log(`API URL ==> ${url}`);
    const answer = await withTimeout((signal) =>
      platform('http').send({
        method: 'GET',
        url,
        headers: { 'Content-Type': jsonType, Authorization: `Bearer ${accessToken}` },
        signal,
      }),
    );
    log(`API RESPONSE ==> ${answerText(answer)}`);
    return answer;
  }

  async postDataWithAuthorizeRequest(
    body: RequestBody,
    path: string,
    accessToken: string,
  ): Promise<HttpAnswer> {
    const answer = await this.post(path, body, {
      'Content-Type': jsonBodyType,
      Authorization: `Bearer ${accessToken}`,
    });
    logBody('API RESPONSE ==> ', answer.body);
    return answer;
  }

  async postRequest(path: string, body: RequestBody): Promise<HttpAnswer> {
    const answer = await this.post(path, body, { 'Content-Type': jsonBodyType });
    log(`API RESPONSE ==> ${answerText(answer)}`);
    return answer;
  }

  private post(path: string, body: RequestBody, headers: Record<string, string>) {
    const url = apiBase() + path;
    log(`API URL ==> ${url}`);
    log(`API REQUEST ==> ${maskedBody(body)}`);
    return withTimeout((signal) =>
      platform('http').send({ method: 'POST', url, headers, body: JSON.stringify(body), signal }),
    );
  }
}
