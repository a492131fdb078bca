/*
 * Exercises LeaderboardController from its public calls down to the request bodies, with HTTP and
 * preferences replaced by doubles. A test queues answers in the order the requests will take them,
 * calls the controller, then checks what was sent and what the controller holds. The controller,
 * the HTTP double and the preferences are made anew before each test, so versions and choices
 * build up only within one test.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { loading } from '@/commons/loader_methods';
import { Get } from '@/commons/registry';
import { snackState } from '@/commons/snack_bar';
import { prefKeys } from '@/data/pref_keys';
import { setPlatform } from '@/platform';
import { memoryPreferences } from '@/platform/preferences';
import { httpDouble, jsonAnswer as answer } from '@/test_support/http_double';
import { LeaderboardController } from './leaderboard_controller';

/**
 * The position of a name sets its rank and distance: 'Ann', 'Bo' become rank 1 with 100 and rank 2
 * with 99. There is no version header, so the controller keeps no answer to refer to in its next
 * request.
 */
const ranking = (...names: string[]) =>
  answer({
    status: 'success',
    data: {
      category_filter: [{ elc_id: 1, title: 'Adults' }],
      user_profile_data: { name: 'Hugo', email: 'half.way@example.com', rank: 2 },
      leaderboard: names.map((name, i) => ({ name, rank: i + 1, distance: 100 - i })),
    },
    message: 'Leaderboard.',
  });

let double: ReturnType<typeof httpDouble>;
let controller: LeaderboardController;
let preferences: ReturnType<typeof memoryPreferences>;

// Fresh preferences stop a saved choice from reaching the next test. The controller reads them at
// its first request, not on construction, so a test can still store a choice after this setup.
beforeEach(() => {
  double = httpDouble();
  preferences = memoryPreferences();
  setPlatform({ preferences });
  controller = Get.put(new LeaderboardController());
});

/**
 * Reads the shown list, which a search can narrow, and not lstAllLeaderboard; undefined when there
 * is no list.
 */
const shownNames = () => controller.lstLeaderboard?.map((e) => e.name);

describe('postLeaderboardService', () => {
  it('asks for event 5 and holds the ranking twice, the filters and the own standing', async () => {
    double.answers.push(ranking('Ann', 'Bo', 'Cy'));
    expect(await controller.postLeaderboardService()).toBe(true);
    expect(double.sent[0].url).toMatch(/\/api\/leaderboard$/);
    // An exact match: a first request for everyone's ranking carries neither a filter nor a
    // version.
    expect(JSON.parse(String(double.sent[0].body))).toEqual({ event: '5' });
    expect(shownNames()).toEqual(['Ann', 'Bo', 'Cy']);
    // Both fields hold the same array, not copies. showEntries replaces one reference and leaves
    // the other alone.
    expect(controller.lstAllLeaderboard).toBe(controller.lstLeaderboard);
    expect(controller.lstCategoryFilter?.[0].title).toBe('Adults');
    // The answer has the number 2; the model holds it as text.
    expect(controller.userProfile?.rank).toBe('2');
    expect(loading.get()).toBe(false);
  });

  // The index is a cached computed value, so it must be rebuilt when lstAllLeaderboard is
  // replaced. 'an' matches Ann in the first ranking and Dan in the second; a stale index would
  // still give Ann.
  it('searches the ranking received last', async () => {
    double.answers.push(ranking('Ann', 'Bo'), ranking('Dan', 'Cy'));
    await controller.postLeaderboardService();
    expect(controller.searchIndex?.matching('an').map((e) => e.name)).toEqual(['Ann']);
    await controller.postLeaderboardService();
    expect(controller.searchIndex?.matching('an').map((e) => e.name)).toEqual(['Dan']);
  });

  // Null data counts as received, so the call answers true and clears the lists, unlike a failure,
  // which keeps them.
  it('an answer without data empties every part', async () => {
    double.answers.push(ranking('Ann'), answer({ status: 'success', data: null }));
    await controller.postLeaderboardService();
    expect(await controller.postLeaderboardService()).toBe(true);
    expect(controller.lstLeaderboard).toBeUndefined();
    expect(controller.userProfile).toBeUndefined();
  });

  // The third column is the expected snack bar message; where it is undefined, the message is not
  // checked. In the first row the string '1' stands where a number is required, so reading fails
  // and onSuccess never runs.
  it.each([
    [
      'a strictly typed filter value of the wrong type',
      answer({ data: { category_filter: [{ elc_id: '1' }], leaderboard: [] } }),
      /elc_id/,
    ],
    ['a refusal', answer({ message: 'Event closed' }, 400), undefined],
  ])('%s keeps the lists and answers false', async (_, failure, bar) => {
    double.answers.push(ranking('Ann', 'Bo'), failure);
    await controller.postLeaderboardService();
    expect(await controller.postLeaderboardService()).toBe(false);
    expect(shownNames()).toEqual(['Ann', 'Bo']);
    if (bar) expect(snackState.get()?.message).toMatch(bar);
    expect(loading.get()).toBe(false);
  });

  it('offline: no request, the "No Internet" bar, the lists unchanged', async () => {
    // The connectivity check comes before the request, so nothing reaches the double.
    double.connectivity.set(['none']);
    expect(await controller.postLeaderboardService()).toBe(false);
    expect(double.sent).toHaveLength(0);
    expect(snackState.get()).toMatchObject({ message: 'No Internet', title: 'Internet failed' });
    expect(controller.internetAvailable).toBe(false);
    expect(controller.lstLeaderboard).toBeUndefined();
  });

  it('calls made while one is under way share its request', async () => {
    double.answers.push(ranking('Ann'), ranking('Bo'));
    // The first call sets inFlight before it awaits anything, so the second gets the same promise
    // and the answer with Bo stays queued.
    const both = await Promise.all([
      controller.postLeaderboardService(),
      controller.postLeaderboardService(),
    ]);
    expect(both).toEqual([true, true]);
    expect(double.sent).toHaveLength(1);
    // Once it has finished, the next call asks again.
    await controller.postLeaderboardService();
    // inFlight is cleared when the shared call settles, which lets this call send a second
    // request.
    expect(double.sent).toHaveLength(2);
    expect(shownNames()).toEqual(['Bo']);
  });

  describe('with the answer it holds', () => {
    const versioned = (version: string, ...names: string[]) => ({
      ...ranking(...names),
      headers: { 'ranking-version': version },
    });
    // Carries no entries and no version: the reader has to hand back the held response, and the
    // controller then leaves its kept version as it is.
    const unchanged = answer({
      status: 'success',
      data: { unchanged: true },
      message: 'Leaderboard.',
    });
    const sentVersion = (index: number) => JSON.parse(String(double.sent[index].body)).version;

    // The versions sent by the five calls are none, v1, v1, v2 and none.
    it('sends its version, and an "unchanged" answer shows the held ranking again', async () => {
      double.answers.push(
        versioned('v1', 'Ann', 'Bo'),
        unchanged,
        versioned('v2', 'Cy'),
        ranking('Di'),
      );
      await controller.postLeaderboardService();
      const held = controller.lstAllLeaderboard;
      // Empties the shown list as a search without matches would, so that the next answer has
      // something to restore.
      controller.showEntries([]);
      expect(await controller.postLeaderboardService()).toBe(true);
      expect(sentVersion(1)).toBe('v1');
      // The same array, not an equal one, so the search index over it need not be built again.
      expect(controller.lstAllLeaderboard).toBe(held);
      expect(shownNames()).toEqual(['Ann', 'Bo']);
      expect(controller.userProfile?.name).toBe('Hugo');
      expect(loading.get()).toBe(false);

      await controller.postLeaderboardService();
      // Still v1, because the "unchanged" answer did not replace what was kept.
      expect(sentVersion(2)).toBe('v1');
      expect(shownNames()).toEqual(['Cy']);
      await controller.postLeaderboardService();
      expect(sentVersion(3)).toBe('v2');
      // An answer without a version leaves nothing to send next time.
      await controller.postLeaderboardService();
      expect(sentVersion(4)).toBeUndefined();
    });

    // Only a successful answer touches the kept version, so the call after the refusal still sends
    // v1.
    it('keeps its version over a failure', async () => {
      double.answers.push(versioned('v1', 'Ann'), answer({ message: 'Event closed' }, 400));
      await controller.postLeaderboardService();
      expect(await controller.postLeaderboardService()).toBe(false);
      await controller.postLeaderboardService();
      expect(sentVersion(2)).toBe('v1');
      expect(shownNames()).toEqual(['Ann']);
    });
  });
});

describe('the chosen ranking', () => {
  // The id is what a request sends as its filter; the field decides the group, with 'team' as the
  // default.
  const offer = (id: string, title: string, field = 'team') => ({
    elc_id: 0,
    category_id: 0,
    category_name: title,
    title,
    subcategory_id: null,
    leaderboard_criteria_id: id,
    athlete_field: field,
    range_check: 0,
    criteria_from: 0,
    criteria_to: 0,
    field_value: '',
  });
  // Each answer makes the same three offers, so 'teams' stays valid while an id such as
  // 'segment.9' is not among them.
  const offering = (...names: string[]) =>
    answer({
      status: 'success',
      data: {
        category_filter: [
          offer('team', 'My team'),
          offer('teams', 'Teams'),
          offer('segment.4', 'Sales', 'Department'),
        ],
        user_profile_data: { name: 'Amber', rank: 1 },
        leaderboard: names.map((name, i) => ({ name, rank: i + 1, distance: 100 - i })),
      },
      message: 'Leaderboard.',
    });
  // Comparing the whole list checks the number and order of the requests as well as their
  // contents.
  const sentBodies = () => double.sent.map((sent) => JSON.parse(String(sent.body)));

  it('is asked for by its filter, kept for the next start, and offered by the answer', async () => {
    double.answers.push(offering('Ann'), offering('Amber', 'Blue'), offering('Amber', 'Blue'));
    await controller.postLeaderboardService();
    expect(controller.offers.map((o) => o.title)).toEqual(['My team', 'Teams', 'Sales']);
    expect(await controller.choose('teams')).toBe(true);
    expect(controller.isTeamRanking).toBe(true);
    expect(shownNames()).toEqual(['Amber', 'Blue']);
    expect(await preferences.getString(prefKeys.leaderboardChoice)).toBe('teams');
    // A second controller over the same preferences stands for the next start: it must read
    // 'teams' before its first request.
    const next = new LeaderboardController();
    await next.postLeaderboardService();
    expect(next.choice).toBe('teams');
    expect(sentBodies()).toEqual([
      { event: '5' },
      { event: '5', filter: 'teams' },
      { event: '5', filter: 'teams' },
    ]);
  });

  it('falls back to everyone when the event no longer offers it', async () => {
    await preferences.setString(prefKeys.leaderboardChoice, 'segment.9');
    double.answers.push(offering('Ann'), offering('Ann', 'Bo'));
    // One call makes two requests: the answer for 'segment.9' does not offer it, so the choice is
    // reset to '' and the ranking fetched again without a filter.
    await controller.postLeaderboardService();
    expect(controller.choice).toBe('');
    expect(sentBodies()).toEqual([{ event: '5', filter: 'segment.9' }, { event: '5' }]);
    expect(shownNames()).toEqual(['Ann', 'Bo']);
  });
});
