/*
 * Checks how GetInspiredController loads posts: a good answer, no connection, and an answer that
 * cannot be parsed. Requests go to a scripted server that is started once for the file and cleared
 * after each case, while the service state and the controller are made anew before each one.
 */
import { reaction } from 'mobx';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { loading } from '@/commons/loader_methods';
import { snackState } from '@/commons/snack_bar';
import { scriptedServer, type ScriptedServer } from '@/test_support/scripted_server';
import { freshServiceState } from '@/test_support/service_test';
import { GetInspiredController } from './get_inspired_controller';

let server: ScriptedServer;
let connectivity: ReturnType<typeof freshServiceState>;
let controller: GetInspiredController;

beforeAll(async () => (server = await scriptedServer()));
afterAll(() => server.close());
beforeEach(() => {
  connectivity = freshServiceState();
  controller = new GetInspiredController();
});
afterEach(() => server.clear());

describe('postNotificationService', () => {
  it('holds the posts in the order received', async () => {
    const notifications = [
      { id: 2, title: 'Second', body: '<p>b</p>', date: '2026-12-10' },
      { id: 1, title: 'First', body: '<p>a</p>' },
    ];
    server.answer('notifications', 200, { status: 'success', data: { notifications } });
    expect(await controller.postNotificationService()).toBe(true);
    // The second post was sent without a date and comes out with the text "null", not undefined.
    expect(controller.notificationList?.map((n) => [n.title, n.date])).toEqual([
      ['Second', '2026-12-10'],
      ['First', 'null'],
    ]);
  });

  it('offline: the bar, no request, and the busy flag never goes up', async () => {
    const raised: boolean[] = [];
    // Records changes, not the starting value, so an empty list at the end proves the busy flag
    // never moved.
    const stop = reaction(
      () => loading.get(),
      (value) => raised.push(value),
    );
    // An empty list stands for no connection. The controller's own check then returns false before
    // serviceCall is reached, which is why the server sees nothing.
    connectivity.set([]);
    expect(await controller.postNotificationService()).toBe(false);
    stop();
    expect(raised).toEqual([]);
    expect(server.seen).toHaveLength(0);
    expect(snackState.get()).toMatchObject({ message: 'No Internet', title: 'Internet failed' });
  });

  it('a "status" that is not text fails the parse and keeps the posts', async () => {
    server.answer('notifications', 200, { data: { notifications: [{ id: 1 }] } });
    await controller.postNotificationService();
    // The list here is empty on purpose: had the answer been applied, the one post held from the
    // first call would be gone. The failed parse keeps onSuccess from running.
    server.answer('notifications', 200, { status: 200, data: { notifications: [] } });
    expect(await controller.postNotificationService()).toBe(false);
    expect(controller.notificationList).toHaveLength(1);
    expect(snackState.get()?.message).toContain('"status" expected text');
  });
});
