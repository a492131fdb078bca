// The app reads each answer with its own models, some of them strictly typed: a number where
// the app expects text (or 1.0 where it expects an integer) fails the whole page there. Reading
// every answer of this server with those very models keeps the two sides in step.
import { describe, expect, it } from 'vitest';
import type { FastifyInstance, InjectOptions } from 'fastify';
import { decodeJsonObject, type JsonObject } from '../../app/src/model/json';
import { ActivityResponse } from '../../app/src/model/activity_response';
import { AppUpdateResponse } from '../../app/src/model/app_update_response';
import { CommonResponse } from '../../app/src/model/common_response';
import { DownloadResponse } from '../../app/src/model/download_response';
import { GetQuizResponse } from '../../app/src/model/get_quiz_response';
import { InformationResponse } from '../../app/src/model/information_response';
import { LeaderboardResponse } from '../../app/src/model/leader_response';
import { LoginResponse } from '../../app/src/model/login_response';
import { MilestoneResponse } from '../../app/src/model/milestone_response';
import { MilestoneStatusResponse } from '../../app/src/model/milstone_status_response';
import { NotificationResponse } from '../../app/src/model/notification_response';
import { SelectRouteResponse } from '../../app/src/model/select_route';
import { SendOtpResponse } from '../../app/src/model/send_otp_response';
import { UploadMilestoneResponse } from '../../app/src/model/upload_milestone_response';
import { WelcomeScreenResponse } from '../../app/src/model/welcome_screen_response';
import { WorkShopResponse } from '../../app/src/model/work_shop_response';
import { API, demo, jpegBytes, milestoneIds, multipart, testApp, tokenOf } from './helpers.js';

/**
 * Matches the model classes themselves through their static fromJson, so the table below can hold
 * them as values.
 */
type Model = { fromJson(json: JsonObject): unknown };

const event = { event: '5' };
/**
 * Endpoint, request body and the model that reads the answer. Each entry is posted with a token
 * and must answer 200 in both rounds, so an endpoint that needs another method or a file does not
 * belong here.
 */
const reads: [string, Record<string, unknown>, Model][] = [
  ['milestone_status', event, MilestoneStatusResponse],
  ['milestones', event, MilestoneResponse],
  ['activities', event, ActivityResponse],
  ['leaderboard', event, LeaderboardResponse],
  ['get-quiz', event, GetQuizResponse],
  ['workshops', event, WorkShopResponse],
  ['notifications', event, NotificationResponse],
  ['information', event, InformationResponse],
  ['sponsors', event, WelcomeScreenResponse],
  ['eventRoutes', { event: '5', route_id: '' }, SelectRouteResponse],
  ['update_push_token', { push_token: 'device-1', event: '5' }, CommonResponse],
];

/** Reads the raw answer text with the app's model; a type the app cannot take throws. */
async function readAs(app: FastifyInstance, model: Model, request: InjectOptions) {
  // The body is handed over as text, because JSON.parse would already have made 1.0 and 1 the same
  // number. The model reads it whatever the status is, so callers check the status themselves.
  const response = await app.inject(request);
  return { status: response.statusCode, model: model.fromJson(decodeJsonObject(response.body)) };
}

/**
 * Without a token the authorization header is left out altogether, as the sign-in requests need.
 */
function postJson(
  endpoint: string,
  payload: Record<string, unknown>,
  token?: string,
): InjectOptions {
  return {
    method: 'POST',
    url: `${API}/${endpoint}`,
    payload,
    headers: token ? { authorization: `Bearer ${token}` } : {},
  };
}

// Runs once for each demo address, so the models also meet the differing data of participants at
// different stages.
describe.each(Object.values(demo))('the app reads every answer for %s', (address) => {
  it('with the demo settings and with every page switched the other way', async () => {
    const app = await testApp();
    // Signing in comes before the settings change, so the token is already there when maintenance
    // mode goes on.
    const token = await tokenOf(app, address);
    // The settings are written at the end of a round: the first round reads the demo values, the
    // second the switched ones. The writes after the second round are not read by anything.
    for (const round of ['demo', 'switched']) {
      for (const [endpoint, body, model] of reads) {
        const { status } = await readAs(app, model, postJson(endpoint, body, token));
        // Endpoint and round are part of the comparison so that a failure names them, for example
        // sponsors, switched, 500 against 200.
        expect([endpoint, round, status]).toEqual([endpoint, round, 200]);
      }
      // Kept out of the table because it is a GET with the event in the query string.
      const update = await readAs(app, AppUpdateResponse, {
        method: 'GET',
        url: `${API}/app_update_v2?event=5`,
        headers: { authorization: `Bearer ${token}` },
      });
      expect(update.status).toBe(200);
      // Maintenance mode is among these, yet the second round still expects 200 from every
      // endpoint.
      for (const [name, value] of [
        ['is_point', '1'],
        ['maintenance_mode', '1'],
        ['maintenance_mode_message', 'Back soon.'],
        ['show_leaderboard', '1'],
        ['android_force_update', '1'],
      ]) {
        await app.organiser.setSetting(name, value);
      }
    }
  });
});

describe('the app reads the sign-in and checkpoint answers', () => {
  it('send_otp and login', async () => {
    const app = await testApp();
    const sent = await readAs(
      app,
      SendOtpResponse,
      postJson('send_otp', { mobile: demo.halfWay, event: '5' }),
    );
    expect(sent.status).toBe(200);
    const code = await app.organiser.latestCode(demo.halfWay);
    const login = await readAs(
      app,
      LoginResponse,
      postJson('login', { mobile: demo.halfWay, otp: code, event: '5', push_token: '' }),
    );
    expect(login.status).toBe(200);
    // The flag is the text 1, not a number or a boolean.
    expect((login.model as LoginResponse).data?.details?.isRouteSet).toBe('1');
  });

  it('the upload, the certificate download and the milestones after it', async () => {
    const app = await testApp();
    const token = await tokenOf(app, demo.halfWay);
    // Skips the start and takes the second milestone, which this participant has already reached;
    // an unreached one would be refused.
    const [, oldMill] = await milestoneIds(app, token);
    // The form's own headers must go along with the token, since they carry the boundary the
    // server needs to split the parts.
    const form = multipart({ milestone: oldMill, event: '5' }, { name: 'a.jpg', bytes: jpegBytes });
    const uploaded = await readAs(app, UploadMilestoneResponse, {
      method: 'POST',
      url: `${API}/upload_milestone`,
      payload: form.payload,
      headers: { ...form.headers, authorization: `Bearer ${token}` },
    });
    expect((uploaded.model as UploadMilestoneResponse).data?.isUploaded).toBe(true);
    // Has to follow the upload, which is what produces the certificate being asked for.
    const download = await readAs(
      app,
      DownloadResponse,
      postJson('download_milestone', { event: '5', milestone: oldMill }, token),
    );
    expect((download.model as DownloadResponse).data?.url).toMatch(/^http.*\.png$/);
    const road = await readAs(app, MilestoneResponse, postJson('milestones', event, token));
    const reached = (road.model as MilestoneResponse).data?.milestones?.[1];
    // The app's model gives these flags as text, while the server's raw answer holds a boolean for
    // uploaded.
    expect([reached?.completed, reached?.uploaded]).toEqual(['true', 'true']);
    // Read again here because the answer now describes a participant with an uploaded photo.
    const status = await readAs(
      app,
      MilestoneStatusResponse,
      postJson('milestone_status', event, token),
    );
    expect(status.status).toBe(200);
  });
});
