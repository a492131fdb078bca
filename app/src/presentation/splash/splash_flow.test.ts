/*
 * Checks how a signed-in start behaves when the connection is gone: it must wait without sending,
 * then resume or give up. A memory platform supplies the stored user and switches the connection,
 * and the requested paths collect in one list. Real timers are used, so short waits give the
 * pending start its turns.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { NetworkController } from '@/commons/check_connectivity';
import { navigator } from '@/commons/navigator';
import { Get } from '@/commons/registry';
import { setPlatform } from '@/platform';
import { memoryConnectivity } from '@/platform/connectivity';
import type { HttpRequest } from '@/platform/http';
import { memoryPreferences } from '@/platform/preferences';
import { AppUpdateController } from './controller/app_update_controller';
import { userSession } from './splash_flow';

let asked: string[];
let connectivity: ReturnType<typeof memoryConnectivity>;

beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  asked = [];
  connectivity = memoryConnectivity(['wifi']);
  setPlatform({
    connectivity,
    preferences: memoryPreferences({
      accessTokenExist: true,
      userData: '{"token":"t","details":{"first_name":"Ada"}}',
    }),
    http: {
      send: async (request: HttpRequest) => {
        // Keeps only what follows "/api/", so the checks do not depend on the host.
        asked.push(request.url.replace(/^.*\/api\//, ''));
        return { statusCode: 200, headers: {}, body: '{"status":"success","data":[]}' };
      },
    },
  });
  Get.put(new NetworkController());
  await new Promise((resolve) => setTimeout(resolve, 0));
  void navigator.replaceAll(null, { name: 'SplashScreen' });
});

describe('a signed-in start that loses the connection', () => {
  it('asks for nothing while offline, and goes on from where it stopped when it returns', async () => {
    const appUpdate = new AppUpdateController();
    connectivity.set([]);
    const start = userSession(appUpdate);
    // Time enough for the start to load the user and reach its first wait for the connection.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(asked).toEqual([]);
    connectivity.set(['mobile']);
    await start;
    // Order matters: the token upload comes before the version check.
    expect(asked).toEqual(['update_push_token', 'app_update_v2?event=5']);
    // The empty data made the gate schedule its route-on; closing clears that 3-second timer
    // before it can fire after the test.
    appUpdate.onClose();
  });

  it('stops waiting when the splash page has gone', async () => {
    const appUpdate = new AppUpdateController();
    connectivity.set([]);
    const start = userSession(appUpdate);
    // The start must already be waiting, since onClose can only end a wait that whenConnected has
    // set up.
    await new Promise((resolve) => setTimeout(resolve, 0));
    appUpdate.onClose();
    // Settles only because onClose resolves the wait with false; offline it would otherwise hang
    // here.
    await start;
    connectivity.set(['wifi']);
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(asked).toEqual([]);
  });
});
