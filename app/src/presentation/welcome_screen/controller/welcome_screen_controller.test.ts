/*
 * Runs the sponsors controller against a real local HTTP server and checks how answers turn into
 * groups, error messages or no request at all. One server serves the whole file, while the
 * connection double and the controller are made anew for each test. A test first sets the answer
 * for the path "sponsors", then awaits the fetch and reads the controller's lists.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { NetworkController } from '@/commons/check_connectivity';
import { navigator } from '@/commons/navigator';
import { Get } from '@/commons/registry';
import { snackState } from '@/commons/snack_bar';
import { setPlatform } from '@/platform';
import { memoryConnectivity } from '@/platform/connectivity';
import { scriptedServer, type ScriptedServer } from '@/test_support/scripted_server';
import { WelcomeScreenController } from './welcome_screen_controller';

/**
 * The flag is typed unknown so that a test can send a wrong type. Left out, it is undefined, and
 * JSON.stringify drops the key, so the server sends a sponsor with no title_sponsor_flag.
 */
const sponsor = (name: string, flag?: unknown) => ({
  sponsor_id: 1,
  sponsor_title_name: 'Title Sponsor',
  sponsor_description: '<p>Hi</p>',
  sponsor_company_name: name,
  sponsor_logo: 'https://example.org/logo.png',
  title_sponsor_flag: flag,
  website_url: 'https://example.org',
});

const names = (list: { sponsorCompanyName?: string }[]) => list.map((s) => s.sponsorCompanyName);

let server: ScriptedServer;
let connectivity: ReturnType<typeof memoryConnectivity>;
let controller: WelcomeScreenController;

beforeAll(async () => (server = await scriptedServer()));
afterAll(() => server.close());
// The order matters: WelcomeScreenController looks up NetworkController while it is being
// constructed, so the connection double and the watcher must be in place first.
beforeEach(async () => {
  connectivity = memoryConnectivity(['wifi']);
  setPlatform({ connectivity });
  Get.put(new NetworkController());
  controller = Get.put(new WelcomeScreenController());
});
// Forgets the answers and the recorded requests but keeps the server listening, so a count of seen
// requests covers one test alone.
afterEach(() => server.clear());

describe('postSponserService', () => {
  it('groups the sponsors by their flag, in order, and a second fetch repeats none', async () => {
    // Flag '3' and the missing flag belong to no group: the groups hold 2 + 2 + 1 = 5 of these 7,
    // while sponsorList keeps all 7.
    const sponsors = [
      sponsor('Alpha', '1'),
      sponsor('Co A', '0'),
      sponsor('Beta', '1'),
      sponsor('Partner A', '2'),
      sponsor('Nobody', '3'),
      sponsor('Flagless'),
      sponsor('Co B', '0'),
    ];
    server.answer('sponsors', 200, { status: 'success', data: { sponsors }, message: 'ok' });
    expect(await controller.postSponserService()).toBe(true);
    expect(await controller.postSponserService()).toBe(true);
    expect(controller.sponsorList).toHaveLength(7);
    expect(names(controller.titleSponsorList)).toEqual(['Alpha', 'Beta']);
    expect(names(controller.coSponsorList)).toEqual(['Co A', 'Co B']);
    expect(names(controller.associatePartnerList)).toEqual(['Partner A']);
  });

  it.each([
    ['no "data"', { status: 'success', message: 'ok' }],
    ['no "sponsors"', { status: 'success', data: {}, message: 'ok' }],
  ])('an answer with %s empties the lists', async (_, body) => {
    // Fills the lists first, so that finding them empty later proves that the second answer
    // replaced them.
    server.answer('sponsors', 200, { data: { sponsors: [sponsor('Alpha', '1')] } });
    await controller.postSponserService();
    server.answer('sponsors', 200, body);
    expect(await controller.postSponserService()).toBe(true);
    expect(controller.sponsorList).toEqual([]);
    expect(controller.titleSponsorList).toEqual([]);
  });

  it('a flag sent as a number fails the whole answer and keeps the lists', async () => {
    server.answer('sponsors', 200, { data: { sponsors: [sponsor('Alpha', '1')] } });
    await controller.postSponserService();
    // The numeric 1 stops the answer before the grouping step, so Alpha from the first fetch
    // stays.
    server.answer('sponsors', 200, { data: { sponsors: [sponsor('Beta', 1)] } });
    expect(await controller.postSponserService()).toBe(false);
    expect(names(controller.titleSponsorList)).toEqual(['Alpha']);
    expect(snackState.get()?.message).toContain('title_sponsor_flag');
  });

  it('a 400 opens the error dialog with the message', async () => {
    server.answer('sponsors', 400, { message: 'There is no event 5.' });
    expect(await controller.postSponserService()).toBe(false);
    expect(navigator.dialogs.map((d) => d.options.label)).toEqual(['Sponsors']);
  });

  it('offline, no request is made', async () => {
    connectivity.set([]);
    expect(await controller.postSponserService()).toBe(false);
    expect(server.seen).toHaveLength(0);
  });
});
