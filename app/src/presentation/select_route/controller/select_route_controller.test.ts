/*
 * Checks the route selection controller against a scripted server with in-memory preferences and
 * connectivity. One method, getAndSaveRouteService, both lists and saves: an empty id asks for the
 * routes, a filled one saves that route, and the type of "data" in the answer decides what
 * follows. The tests look at the list, the signed-in user, the stored copy of that user and the
 * navigator. Each one starts online, with a fresh controller and a user who has no route set.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { loading } from '@/commons/loader_methods';
import { navigator } from '@/commons/navigator';
import { Get } from '@/commons/registry';
import { Variables } from '@/commons/variables';
import { LoginUserData, LoginUserDetails } from '@/model/login_response';
import { setPlatform } from '@/platform';
import { memoryConnectivity } from '@/platform/connectivity';
import { memoryPreferences } from '@/platform/preferences';
import { scriptedServer, type ScriptedServer } from '@/test_support/scripted_server';
import { SelectRouteController } from './select_route_controller';

/**
 * One route has an empty sub_routes list and the other null, so both forms must parse.
 */
const routes = {
  routes: [
    { route_id: 1, route_name: 'River Walk (21 km)', category_image: null, sub_routes: [] },
    { route_id: 2, route_name: 'Old Town Loop (10 km)', category_image: null, sub_routes: null },
  ],
};

let server: ScriptedServer;
let controller: SelectRouteController;
let prefs: ReturnType<typeof memoryPreferences>;
let connectivity: ReturnType<typeof memoryConnectivity>;

beforeAll(async () => (server = await scriptedServer()));
afterAll(() => server.close());

beforeEach(() => {
  // Empties the seen requests, so the indexes used below count from this test's first call.
  server.clear();
  prefs = memoryPreferences();
  connectivity = memoryConnectivity(['wifi']);
  setPlatform({ preferences: prefs, connectivity });
  // The flag starts as '0', so a later '1' can only come from a confirmed save.
  Variables.currentUser = new LoginUserData({
    token: 'token-1',
    details: LoginUserDetails.fromJson({ first_name: 'Ada', is_route_set: '0' }),
  });
  controller = Get.put(new SelectRouteController());
});

/** Presses "Retry" on the top dialog and lets the check that follows run. */
async function retry(): Promise<void> {
  navigator.pop();
  // A short real wait, because the check started by closing the dialog offers no promise to await.
  await new Promise((resolve) => setTimeout(resolve, 10));
}

describe('getAndSaveRouteService', () => {
  it('lists the routes; a save whose "data" is a text marks the user and leaves for the dashboard', async () => {
    server.answer('eventRoutes', 200, { status: 'success', data: routes, message: null });
    expect(await controller.getAndSaveRouteService('')).toBe(true);
    expect(controller.routeList.map((r) => r.routeId)).toEqual([1, 2]);
    expect(JSON.parse(server.seen[0].body)).toEqual({ event: '5', route_id: '' });

    server.answer('eventRoutes', 200, { status: 'success', data: 'Route saved.', message: 'ok' });
    expect(await controller.getAndSaveRouteService('2')).toBe(true);
    expect(JSON.parse(server.seen[1].body)).toEqual({ event: '5', route_id: '2' });
    expect(Variables.currentUser?.details?.isRouteSet).toBe('1');
    // The user in memory is already changed here, but the stored copy may be written a little
    // later, so this polls for it.
    await vi.waitFor(() =>
      expect(JSON.parse(String(prefs.values.get('userData'))).details.is_route_set).toBe('1'),
    );
    expect(navigator.top?.name).toBe('DashBoardScreen');
    // The confirmation carries a text instead of routes, and the list fetched earlier is left as
    // it was.
    expect(controller.routeList).toHaveLength(2);
  });

  it('a save answered with routes in "data" is no confirmation: the list is replaced and the page stays', async () => {
    server.answer('eventRoutes', 200, { data: { routes: [routes.routes[1]] } });
    expect(await controller.getAndSaveRouteService('1')).toBe(true);
    // The list goes from empty to the single route sent, id 2, although route 1 was the one being
    // saved; the user's flag stays '0'.
    expect(controller.routeList.map((r) => r.routeId)).toEqual([2]);
    expect(Variables.currentUser?.details?.isRouteSet).toBe('0');
    expect(navigator.top).toBeUndefined();
  });

  it('offline it answers false at once with the dialog open; "Retry" only checks again', async () => {
    connectivity.set([]);
    expect(await controller.getAndSaveRouteService('')).toBe(false);
    expect(loading.get()).toBe(false);
    expect(navigator.dialogs.map((d) => d.options.label)).toEqual(['No Internet']);

    await retry();
    // Still exactly one dialog: the failed check opens a new one in place of the one closed by the
    // retry.
    expect(navigator.dialogs.map((d) => d.options.label)).toEqual(['No Internet']);

    connectivity.set(['wifi']);
    await retry();
    expect(navigator.dialogs).toHaveLength(0);
    // Even back online, the retry does not repeat the route request, so the caller has to ask
    // again.
    expect(server.seen).toHaveLength(0);
  });
});

describe('selectRoute', () => {
  it('leaves exactly the tapped route ticked, and a ticked route stays ticked', async () => {
    server.answer('eventRoutes', 200, { data: routes });
    await controller.getAndSaveRouteService('');
    const ticked = () => controller.routeList.map((r) => r.is_checked);
    controller.selectRoute(0);
    expect(ticked()).toEqual([true, false]);
    controller.selectRoute(1);
    expect(ticked()).toEqual([false, true]);
    // The same index a second time, which would untick the route if selecting worked as a toggle.
    controller.selectRoute(1);
    expect(ticked()).toEqual([false, true]);
  });
});
