/*
 * Tests the activity controller against a scripted HTTP double, without a network. Each test
 * queues its answers in `double.answers`, calls the service and then checks the controller's
 * fields along with the shared busy and snack bar state. Queued answers are used up in order, so a
 * test that needs earlier data queues a good answer before the one it is about.
 */
import { reaction } from 'mobx';
import { beforeEach, describe, expect, it } from 'vitest';
import { loading } from '@/commons/loader_methods';
import { Get } from '@/commons/registry';
import { snackState } from '@/commons/snack_bar';
import { httpDouble, jsonAnswer as answer } from '@/test_support/http_double';
import { ActivityController, activityValue } from './activity_controller';

/**
 * Entries are raw JSON objects, so a test can leave fields out or give them a wrong type and let
 * the real parser deal with them.
 */
const activities = (type: string, ...entries: object[]) =>
  answer({ status: 'success', data: { activities: entries, type }, message: 'ok' });

let double: ReturnType<typeof httpDouble>;
let controller: ActivityController;

// A new double and a new controller for each test keep queued answers, sent requests and held
// lists from leaking into the next one.
beforeEach(() => {
  double = httpDouble();
  controller = Get.put(new ActivityController());
});

describe('postActivityService', () => {
  it('asks for event 5 and holds the data and its list in order', async () => {
    double.answers.push(activities('steps', { name: 'Strava', steps: 975 }, { name: 'Walk' }));
    expect(await controller.postActivityService()).toBe(true);
    expect(double.sent[0].url).toMatch(/\/api\/activities$/);
    expect(JSON.parse(String(double.sent[0].body))).toEqual({ event: '5' });
    // Numbers arrive as text: 975 becomes '975', and the missing steps of the second entry become
    // the word 'null'.
    expect(controller.lstActivities?.map((a) => [a.name, a.steps])).toEqual([
      ['Strava', '975'],
      ['Walk', 'null'],
    ]);
    expect(controller.activityData?.type).toBe('steps');
  });

  it('"data" null empties the list', async () => {
    double.answers.push(
      activities('steps', { name: 'Walk' }),
      answer({ status: 'success', data: null }),
    );
    // This first call fills the list, so the undefined fields below prove that the second answer
    // cleared them.
    await controller.postActivityService();
    expect(await controller.postActivityService()).toBe(true);
    expect(controller.lstActivities).toBeUndefined();
    expect(controller.activityData).toBeUndefined();
  });

  // The last column is the pattern expected in the snack bar; undefined skips that check, as for
  // the refusal.
  it.each([
    ['a "verified" that is not a boolean', activities('steps', { verified: 'yes' }), /verified/],
    ['a refusal', answer({ message: 'No' }, 403), undefined],
  ])('%s keeps the list and answers false', async (_, failure, bar) => {
    double.answers.push(activities('steps', { name: 'Walk' }), failure);
    await controller.postActivityService();
    expect(await controller.postActivityService()).toBe(false);
    expect(controller.lstActivities?.map((a) => a.name)).toEqual(['Walk']);
    if (bar) expect(snackState.get()?.message).toMatch(bar);
    expect(loading.get()).toBe(false);
  });

  it('offline: the bar, no request, and the busy overlay never shows', async () => {
    double.connectivity.set(['none']);
    // A latch: once the overlay has been up, `raised` stays true. Reading `loading` only at the
    // end would miss an overlay that came and went during the call.
    let raised = false;
    const stop = reaction(
      () => loading.get(),
      (value) => (raised ||= value),
    );
    expect(await controller.postActivityService()).toBe(false);
    stop();
    expect(raised).toBe(false);
    expect(double.sent).toHaveLength(0);
    expect(snackState.get()?.message).toBe('No Internet');
  });
});

describe('activityValue', () => {
  // The match is exact, so 'Distance' with a capital falls back to the steps just as a missing
  // type does.
  it.each([
    ['distance', '7.30'],
    ['steps', '9734'],
    ['Distance', '9734'],
    [undefined, '9734'],
  ])('type %j shows %j', (type, value) => {
    expect(activityValue(type, { distance: '7.30', steps: '9734' })).toBe(value);
  });
});
