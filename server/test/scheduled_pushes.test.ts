/*
 * Runs several server apps on one database and checks that a scheduled push message reaches each
 * recipient once, and that one taken back reaches nobody. Messages are scheduled through a
 * signed-in console, and what went out is read from `push_messages` by title. The apps send on
 * their own timers while the tests also call `sendDuePushes` directly, so that several senders
 * reach for the same message. What one app scheduled must survive its closing, because the others
 * find it in the shared database.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { describe, expect, it, onTestFinished, vi } from 'vitest';
import { buildApp } from '../src/app.js';
import { sendDuePushes } from '../src/domain/scheduled_pushes.js';
import { loadSettings } from '../src/settings.js';
import { signedIn } from './console_session.js';
import { demo, freshDatabase } from './helpers.js';

vi.setConfig({ testTimeout: 60_000 });

/** Server processes as `WORKERS` starts them: each its own app, all on one database. */
async function processesOnOneDatabase() {
  // The folder and the database belong to one test; every app started below shares both.
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'pelmo-scheduled-'));
  const database = await freshDatabase();
  const settings = {
    ...loadSettings({ LOG_LEVEL: 'silent' }),
    databaseUrl: database.url,
    databasePath: path.join(dir, 'event.db'),
    uploadDir: path.join(dir, 'uploads'),
    // Each process looks often, so that they do reach for the same push at once.
    scheduledPushCheckMilliseconds: 10,
  };
  const running: FastifyInstance[] = [];
  // Runs after a failed test as well. The apps close before the database they use is dropped, and
  // the folder goes last.
  onTestFinished(async () => {
    for (const app of running) await app.close();
    await database.drop();
    fs.rmSync(dir, { recursive: true, force: true });
  });
  return async () => {
    const app = await buildApp(settings);
    await app.ready();
    running.push(app);
    return app;
  };
}

/**
 * There is one row per recipient, so the length counts the messages sent and a repeated id shows a
 * double one.
 */
async function pushesTitled(app: FastifyInstance, title: string) {
  return app.db
    .selectFrom('push_messages')
    .select('participant_id')
    .where('title', '=', title)
    .execute();
}

describe('scheduled push messages', () => {
  it('go out once at their moment, with several processes, also after a restart', async () => {
    const start = await processesOnOneDatabase();
    const first = await start();
    const console = await signedIn(first);
    // `inMs` counts from the moment of the call, so a negative value asks for a time already past.
    // An empty `to` addresses every participant.
    const schedule = (to: string, title: string, inMs: number) =>
      console.call('POST', '/scheduled-pushes', {
        to,
        type: 'milestone',
        title,
        body: 'See you at the bridge',
        sendAt: Date.now() + inMs,
      });
    // Far enough ahead that a busy machine still checks "not yet" before the moment.
    expect((await schedule(demo.halfWay, 'To Hugo', 4000)).status).toBe(200);
    expect((await schedule('', 'To everyone', 4000)).status).toBe(200);
    const past = await schedule('', 'Too late', -1000);
    expect(past.status).toBe(400);
    expect(past.body.message).toContain('in the future');
    expect(await pushesTitled(first, 'To Hugo')).toEqual([]);

    // The process that took them stops before their moment; two others start.
    await first.close();
    const [second, third] = await Promise.all([start(), start()]);
    // Besides their timers, both look at once, over and over, after the moment.
    await expect
      .poll(async () => {
        // Both senders run at once on purpose: if each took the same push, its rows would appear
        // twice.
        await Promise.all([
          sendDuePushes(second.db, second.pushes),
          sendDuePushes(third.db, third.pushes),
        ]);
        return (await pushesTitled(second, 'To everyone')).length;
      })
      .toBeGreaterThan(0);
    // One more round after the messages have arrived, so that a push still wrongly taken as due
    // would add rows before they are counted.
    await Promise.all([
      sendDuePushes(second.db, second.pushes),
      sendDuePushes(third.db, third.pushes),
    ]);

    const everyone = await second.db
      .selectFrom('participants')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .executeTakeFirstOrThrow();
    const toEveryone = await pushesTitled(third, 'To everyone');
    expect(toEveryone).toHaveLength(Number(everyone.n));
    // The length alone could hide one participant reached twice and another missed. As many
    // different ids as participants rules that out.
    expect(new Set(toEveryone.map((row) => row.participant_id)).size).toBe(Number(everyone.n));
    // Polled separately, since the wait above watched only the other title.
    await expect.poll(async () => (await pushesTitled(third, 'To Hugo')).length).toBe(1);

    // The list is asked of a process that did not take the schedule, so title and number reached
    // must come from the database.
    const later = await signedIn(second, 'later@example.org');
    const listed = (await later.call('GET', '/scheduled-pushes')).body;
    expect(
      listed.map((p: { title: string; reached: number | null }) => [p.title, p.reached]),
    ).toEqual([
      ['To Hugo', 1],
      ['To everyone', Number(everyone.n)],
    ]);
    // What has gone out cannot be taken back.
    expect((await later.call('DELETE', `/scheduled-pushes/${listed[0].id}`)).status).toBe(409);
  });

  it('one not yet due can be taken back, and then never goes out', async () => {
    const start = await processesOnOneDatabase();
    const app = await start();
    const console = await signedIn(app);
    const { body } = await console.call('POST', '/scheduled-pushes', {
      to: '',
      type: 'workshop',
      title: 'Taken back',
      body: '',
      sendAt: Date.now() + 60_000,
    });
    expect((await console.call('DELETE', `/scheduled-pushes/${body.id}`)).status).toBe(200);
    // The third argument stands in for the current time. Two minutes ahead is past the due time of
    // one minute, so the push would go out here had it not been taken back.
    expect(await sendDuePushes(app.db, app.pushes, Date.now() + 120_000)).toBe(0);
    expect(await pushesTitled(app, 'Taken back')).toEqual([]);
  });
});
