import { ApiProvider, type RequestBody } from '@/api/api';
import type { PhoneDay } from '@/platform/phone_health';
import { apiBase } from '@/api/backend';
import { withTimeout } from '@/api/timeout';
import { log } from '@/platform/log';
import { prefKeys } from './pref_keys';
import { platform } from '@/platform';
import type { HttpAnswer } from '@/platform/http';

/** The walking event that every request names. */
export const event = '5';

/** A quiz answer as the caller built it; its map form is the request body. */
export interface QuizAnswerRecord {
  /**
   * Nulls stay in the request body as null, so an unanswered part is still sent under its key.
   */
  toJson(): {
    event: string | null;
    quiz_id: string | null;
    question_id: string | null;
    choice_id: string | null;
  };
}

export interface MobileAndOtpRecord {
  mobile: string;
  otp: string;
}

/**
 * Falls back to an empty text because an undefined value would make `push_token` disappear from
 * the JSON body.
 */
async function pushToken(): Promise<string> {
  return (await platform('preferences').getString(prefKeys.pushToken)) ?? '';
}

/** Where requests take the access token from; the state root points it at the signed-in user. */
let accessToken: () => string = () => '';

/**
 * Takes a function and not a token, so a sign-in or sign-out shows in the next request without
 * another call here. Until a source is set, the token is empty.
 */
export function takeAccessTokenFrom(source: () => string): void {
  accessToken = source;
}

/** One operation per backend endpoint; each returns the answer unchanged. */
export class DataProvider {
  private static _instance: DataProvider | undefined;
  static get instance(): DataProvider {
    return (DataProvider._instance ??= new DataProvider());
  }

  private api = ApiProvider.instance;

  /**
   * With no body given, `{"event":"5"}` is sent. The token is fetched on each call and never kept.
   */
  private auth(path: string, body: RequestBody = { event }): Promise<HttpAnswer> {
    return this.api.postDataWithAuthorizeRequest(body, path, accessToken());
  }

  getAppUpdateApi = () => this.api.getDataWithAuthorizeRequest(accessToken());
  postUpdateTokenApi = async () =>
    this.auth('update_push_token', { push_token: await pushToken(), event });
  postSendOtpDataProvider = (mobile: string) => this.api.postRequest('send_otp', { mobile, event });
  postLoginWithOtpDataProvider = async (record: MobileAndOtpRecord) =>
    this.api.postRequest('login', {
      mobile: record.mobile,
      otp: record.otp,
      event,
      push_token: await pushToken(),
    });
  postLogoutApi = () => this.auth('logout');
  postDeleteApi = () => this.auth('delete_account');
  postSponserDataProvider = () => this.api.postRequest('sponsors', { event });
  selectRouteDataProvider = (routeId: unknown) =>
    this.auth('eventRoutes', { event, route_id: routeId });
  postMilestoneStatusDataProvider = () => this.auth('milestone_status');
  syncFitbitProvider = () => this.auth('fitbit/steps');
  syncGoogleFitStepsProvider = () => this.auth('google-fit/syncGoogleFitData');
  syncStravaProvider = () => this.auth('strava/syncStravaData');
  disconnectFitbitProvider = () => this.auth('fitbit/logout');
  disconnectFromGoogleFitProvider = () => this.auth('google-fit/logout');
  disconnectFromStravaProvider = () => this.auth('strava/logout');
  /** The phone's days (Health Connect), each replacing what the backend held for it. */
  uploadHealthConnectStepsProvider = (days: PhoneDay[]) =>
    this.auth('health-connect/steps', { event, days });
  /** A link page's address for the system browser: `fitbit` gives `fitbit/auth?nonce=…`. */
  postBrowserLinkProvider = (source: string) => this.auth(`${source}/browser-link`);
  postInformationDataProvider = () => this.auth('information');
  postMilestoneDataProvider = () => this.auth('milestones');
  postDownloadCertificateProvider = (milestone?: string) =>
    this.auth('download_milestone', { event, milestone: milestone ?? '' });
  postActivityDataProvider = () => this.auth('activities');
  /** With the version of the answer held, so that an unchanged ranking is not sent again. */
  /** `filter`: one of the answer's offered rankings (its `leaderboard_criteria_id`). */
  postLeaderboardProvider = (version?: string, filter?: string) =>
    this.auth('leaderboard', {
      event,
      ...(version === undefined ? {} : { version }),
      ...(filter ? { filter } : {}),
    });
  /** The participant's privacy on the rankings; with a visibility, it is changed first. */
  postPrivacy = (visibility?: string, alias?: string) =>
    this.auth('privacy', {
      event,
      ...(visibility ? { visibility } : {}),
      ...(alias === undefined ? {} : { alias }),
    });
  /** Everything the event's server holds about the participant. */
  postMyData = () => this.auth('my_data');
  getQuiz = () => this.auth('get-quiz');
  submitAnswerAPI = (answer: QuizAnswerRecord) => {
    const map = answer.toJson();
    log(`parameter: ${JSON.stringify(map)}`);
    return this.auth('add-answers', {
      event: map.event,
      quiz_id: map.quiz_id,
      question_id: map.question_id,
      choice_id: map.choice_id,
    });
  };
  postNotificationProvider = () => this.auth('notifications');

  /** Sent straight through the HTTP client with its own headers, without the transport's log lines. */
  postWorkshopsDataProvider = () =>
    withTimeout((signal) =>
      platform('http').send({
        method: 'POST',
        url: apiBase() + 'workshops',
        headers: {
          'Content-Type': 'application/json; charset=UTF-8',
          Authorization: `Bearer ${accessToken()}`,
        },
        body: JSON.stringify({ event }),
        signal,
      }),
    );
}
