/*
 * Runs several server apps over one database and checks that a leaderboard built by one is stored,
 * loaded by the others and renewed after a change. Each test takes a location from sharedLocation,
 * starts apps on it with serverOn, then looks at the answers of the API or at the shared_rankings
 * table. Whatever a test opens puts its undo step on the one cleanups list, which is run backwards
 * afterwards, so apps are closed before the folder and database under them go.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterEach, describe, expect, it } from 'vitest';
import { buildApp } from '../src/app.js';
import { openDatabase } from '../src/db/connection.js';
import { storeSharedRanking, takeRankingLease } from '../src/db/shared_rankings.js';
import { loadSettings } from '../src/settings.js';
import { demo, freshDatabase, post, tokenOf } from './helpers.js';

const cleanups: (() => Promise<void> | void)[] = [];
// Taking the steps out with splice(0) leaves the list empty for the next test, even if one of them
// fails. They are awaited one at a time because a later step removes what an earlier one was still
// using.
afterEach(async () => {
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
});

/** A database on disk (or a PostgreSQL schema) that several server processes share. */
async function sharedLocation() {
  const database = await freshDatabase();
  const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'pelmo-shared-'));
  // Registered before any app is, so these two run last: first the folder goes, then the database.
  cleanups.push(
    () => database.drop(),
    () => fs.rmSync(folder, { recursive: true, force: true }),
  );
  return { databaseUrl: database.url, databasePath: path.join(folder, 'event.db'), folder };
}

/** A server process's app over the location; closed after the test. */
async function serverOn(location: Awaited<ReturnType<typeof sharedLocation>>, check = 0) {
  // The location and the test's own values come after the loaded defaults and so win over them.
  // Every app on a location gets the same upload folder too.
  const settings = {
    ...loadSettings({ LOG_LEVEL: 'silent' }),
    ...location,
    uploadDir: path.join(location.folder, 'uploads'),
    rankingCheckMilliseconds: check,
  };
  const app = await buildApp(settings);
  cleanups.push(() => app.close());
  await app.ready();
  return app;
}

/**
 * The reader signs in afresh on each call, so the token belongs to the app that is asked.
 */
const firstEntry = async (app: FastifyInstance, address = demo.newWalker) =>
  (await post(app, 'leaderboard', { event: '5' }, await tokenOf(app, address))).body.data
    .leaderboard[0] as { name: string; distance: string };

describe('a ranking shared between server processes', () => {
  it('is built by one and loaded by the others, whole', async () => {
    const location = await sharedLocation();
    const first = await serverOn(location);
    // Nobody has asked for a leaderboard yet: the row must be there from the start of the app
    // alone.
    const stored = await first.db
      .selectFrom('shared_rankings')
      .select(['ranking', 'version'])
      .execute();
    expect(stored.map((row) => row.ranking)).toEqual(['leaderboard 5 steps']);

    // Marked as built at a version beyond any to come, it is what a new process answers from,
    // also after a change it would otherwise build anew for.
    await first.db.updateTable('shared_rankings').set({ version: 1e9 }).execute();
    // Enough steps to change the order, so a process that built the ranking itself would show her
    // on top.
    await first.organiser.addSteps(demo.newWalker, 900_000);
    const second = await serverOn(location);
    const loaded = await firstEntry(second);
    expect(loaded.name).not.toBe('Nora Walker');
    const { body } = await post(
      second,
      'leaderboard',
      { event: '5' },
      await tokenOf(second, demo.halfWay),
    );
    const { body: original } = await post(
      first,
      'leaderboard',
      { event: '5' },
      await tokenOf(first, demo.halfWay),
    );
    expect(body.data.leaderboard).toHaveLength(53);
    // The top entry is left out of the comparison; the other 52 of 53 must match in content and
    // order.
    expect(body.data.leaderboard.slice(1)).toEqual(original.data.leaderboard.slice(1));
  });

  it('shows a change made through either process at the next answer of the other', async () => {
    const location = await sharedLocation();
    // The awaits in the list run in turn, so the second app starts when the first is ready.
    const [one, other] = [await serverOn(location), await serverOn(location)];
    await one.organiser.addSteps(demo.finisher, 900_000);
    expect((await firstEntry(other)).name).toBe('Fiona Finisher');
    // More than the 900,000 added before, so the lead changes hands and an app still holding the
    // earlier ranking would be noticed.
    await other.organiser.addSteps(demo.newWalker, 2_000_000);
    expect((await firstEntry(one)).name).toBe('Nora Walker');
    expect((await firstEntry(other)).name).toBe('Nora Walker');
  });

  it('waits for the process that holds the lease, then builds when the lease ends', async () => {
    const location = await sharedLocation();
    const owner = await openDatabase(location);
    cleanups.push(() => owner.close());
    // Another process holds the lease and has stored nothing yet.
    expect(await takeRankingLease(owner.db, 'leaderboard 5 steps', 60_000)).toBe(true);
    // The lease is refused even to the connection that holds it.
    expect(await takeRankingLease(owner.db, 'leaderboard 5 steps', 60_000)).toBe(false);
    let started = false;
    // Not awaited here: the start is held up by the lease, and the test has to go on to end it.
    const app = serverOn(location).then((server) => {
      started = true;
      return server;
    });
    // Once the participants are in, the app has come far enough for started being false to mean
    // that it waits, not that it has hardly begun.
    await expect
      .poll(async () => (await owner.db.selectFrom('participants').select('id').execute()).length)
      .toBeGreaterThan(50);
    expect(started).toBe(false);
    // Stores no ranking but gives up the lease, so the waiting app has to build one itself.
    await storeSharedRanking(owner.db, 'leaderboard 5 steps', undefined);
    expect((await firstEntry(await app)).name).toBeTruthy();
    // The app must have let go of the lease after building, or this would be refused for up to a
    // minute.
    expect(await takeRankingLease(owner.db, 'leaderboard 5 steps', 60_000)).toBe(true);
  });
});
