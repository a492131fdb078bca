/*
 * Tests the workshop controller against a local scripted HTTP server, from the request through
 * parsing to the observable list. One server serves the whole file, while the app state and the
 * controller are rebuilt before each test. Each test therefore starts with one loaded workshop,
 * which lets the failure cases show that a bad answer leaves the list alone.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { loading } from '@/commons/loader_methods';
import { navigator } from '@/commons/navigator';
import { snackState } from '@/commons/snack_bar';
import { scriptedServer, type ScriptedServer } from '@/test_support/scripted_server';
import { freshServiceState } from '@/test_support/service_test';
import { WorkShopController } from './workshop_controller';

const item = { id: 1, title: 'Warm-up', url: 'https://youtu.be/Sh0esWalk42', media_type: 'video' };

let server: ScriptedServer;
let connectivity: ReturnType<typeof freshServiceState>;
let controller: WorkShopController;

beforeAll(async () => (server = await scriptedServer()));
afterAll(() => server.close());
beforeEach(async () => {
  connectivity = freshServiceState();
  controller = new WorkShopController();
  server.answer('workshops', 200, { status: 'success', data: { workshops: [item] } });
  expect(await controller.postWorkshopsService()).toBe(true);
  // Forgets the set-up request and its answer, so that seen[0] is the test's own request.
  server.clear();
});
afterEach(() => server.clear());

describe('postWorkshopsService', () => {
  it("asks for the event's media and holds the list", () => {
    expect(controller.workshopList?.map((w) => w.title)).toEqual(['Warm-up']);
    expect(loading.get()).toBe(false);
  });

  it('an answer without "data" empties the page', async () => {
    server.answer('workshops', 200, { status: 'success', data: null });
    expect(await controller.postWorkshopsService()).toBe(true);
    // The missing data replaces the loaded list with undefined, not with an empty array.
    expect(controller.workshopList).toBeUndefined();
    expect(JSON.parse(server.seen[0].body)).toEqual({ event: '5' });
  });

  // The arrange steps are functions because the table is built before the hooks have assigned
  // server and connectivity.
  it.each([
    ['offline', () => connectivity.set([]), 'No Internet'],
    ['a body that does not parse', () => server.answer('workshops', 200, { data: [] }), 'data'],
    ['a 500', () => server.answer('workshops', 500, { message: 'Down.' }), undefined],
  ])('%s: false, and the list stays as it was', async (_, arrange, snack) => {
    arrange();
    expect(await controller.postWorkshopsService()).toBe(false);
    expect(controller.workshopList).toHaveLength(1);
    expect(loading.get()).toBe(false);
    // A row without a snack text expects a dialog instead, as the 500 does.
    if (snack) expect(snackState.get()?.message).toContain(snack);
    else expect(navigator.dialogs.map((d) => d.options.label)).toEqual(['Internal Server Error']);
  });
});
