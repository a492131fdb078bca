/*
 * Runs the service worker's plain script inside a Node vm context, against a hand-made global
 * scope, and checks how it answers pushes and notification clicks. Each test describes the windows
 * the worker can see, dispatches events to the handlers the script registered, then reads what was
 * posted, shown, opened or focused from the arrays and counters that the doubles fill. The script
 * is read once but run anew for each worker, so no handler or script state passes from one test to
 * the next.
 */
import { readFileSync } from 'node:fs';
import vm from 'node:vm';
import { describe, expect, it } from 'vitest';

const source = readFileSync(new URL('../../public/push_worker.js', import.meta.url), 'utf8');

interface WindowDouble {
  visibilityState: string;
  posted: unknown[];
  focused: number;
}

/** The service worker's global scope, with the windows of the app that it can see. */
function workerWith(windows: WindowDouble[]) {
  // Holds one handler per event type: a second registration for the same type would replace the
  // first, unlike in a real worker.
  const handlers = new Map<string, (event: unknown) => void>();
  const shown: { title: string; options: { body: string; data: unknown } }[] = [];
  const opened: string[] = [];
  const self = {
    addEventListener: (type: string, handler: (event: unknown) => void) =>
      handlers.set(type, handler),
    registration: {
      scope: 'https://walk.example/',
      showNotification: async (title: string, options: { body: string; data: unknown }) =>
        void shown.push({ title, options }),
    },
    clients: {
      matchAll: async () =>
        windows.map((window) => ({
          visibilityState: window.visibilityState,
          postMessage: (message: unknown) => window.posted.push(message),
          focus: async () => void window.focused++,
        })),
      openWindow: async (url: string) => void opened.push(url),
    },
  };
  // Besides the language's built-ins the script finds only `self` here, so a browser API it starts
  // to use must first be added to that object.
  vm.runInNewContext(source, { self });
  // Waits for the promise the handler gave to `waitUntil`, the last one if it gave several. Work
  // the handler starts without passing it there may still be running when the assertions read the
  // results.
  const dispatch = async (type: string, event: object) => {
    let settled: Promise<unknown> = Promise.resolve();
    handlers.get(type)!({ ...event, waitUntil: (work: Promise<unknown>) => (settled = work) });
    await settled;
  };
  return { dispatch, shown, opened };
}

const pushEvent = (payload: unknown) => ({
  data: { json: () => payload, text: () => JSON.stringify(payload) },
});
const payload = { title: 'Workshop', body: 'Starts at six', notification_type: 'workshop' };
const window = (visibilityState: string): WindowDouble => ({
  visibilityState,
  posted: [],
  focused: 0,
});

describe('the service worker’s push handler', () => {
  it('hands a message to a visible page instead of notifying', async () => {
    const page = window('visible');
    const worker = workerWith([page]);
    await worker.dispatch('push', pushEvent(payload));
    expect(worker.shown).toEqual([]);
    expect(page.posted).toEqual([{ type: 'push-received', push: { data: payload } }]);
  });

  it('shows the message when no page is visible; a click focuses the app and tells it', async () => {
    const page = window('hidden');
    const worker = workerWith([page]);
    await worker.dispatch('push', pushEvent({ body: 'No title' }));
    expect(worker.shown).toMatchObject([{ title: 'null', options: { body: 'No title' } }]);
    let closed = false;
    // The click carries the data stored with the shown notification, as a browser would return it,
    // so the original push has to survive the trip through the notification.
    await worker.dispatch('notificationclick', {
      notification: { data: worker.shown[0]!.options.data, close: () => (closed = true) },
    });
    expect(closed).toBe(true);
    expect(page.focused).toBe(1);
    expect(page.posted).toEqual([{ type: 'push-opened', push: { data: { body: 'No title' } } }]);
  });

  it('opens the app when a click finds no page of it', async () => {
    const worker = workerWith([]);
    await worker.dispatch('notificationclick', { notification: { data: payload, close() {} } });
    expect(worker.opened).toEqual(['https://walk.example/']);
  });
});
