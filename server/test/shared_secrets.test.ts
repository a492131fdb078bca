/*
 * Checks that apps on one database agree on their secrets: the first value made is stored, and
 * those who ask later get that one. A test opens a first app with sharedApp, then starts others
 * from a copy of its settings with another, changing just the key in question. Folders and apps
 * are undone through onTestFinished, so the helpers need no shared state.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, expect, it, onTestFinished } from 'vitest';
import { buildApp } from '../src/app.js';
import { StartRefused } from '../src/db/connection.js';
import { sharedSecret } from '../src/db/shared_secrets.js';
import { adoptOtpKey } from '../src/domain/shared_keys.js';
import type { Settings } from '../src/settings.js';
import { testApp } from './helpers.js';

/** An app on a database file (SQLite) or schema that other apps of the test can open too. */
async function sharedApp() {
  // A folder for each call keeps the tests' databases apart, while apps given the same settings
  // meet in one file.
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'pelmo-secrets-'));
  onTestFinished(() => fs.rmSync(dir, { recursive: true, force: true }));
  return testApp({ databasePath: path.join(dir, 'event.db') });
}

/**
 * Gives a path in a new, empty folder and does not create the file, so a test can tell whether an
 * app wrote it.
 */
function privateFolderFile(name: string): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'pelmo-machine-'));
  onTestFinished(() => fs.rmSync(dir, { recursive: true, force: true }));
  return path.join(dir, name);
}

/**
 * If the start is refused, the error goes to the caller and no closing step is registered, as
 * there is no app to close.
 */
async function another(settings: Settings) {
  const app = await buildApp(settings);
  onTestFinished(() => app.close());
  return app;
}

describe('shared secrets', () => {
  it('are made once, by the first of processes asking together, and kept', async () => {
    const app = await sharedApp();
    const made: string[] = [];
    // All five calls are under way before one is awaited. The maker notes its value and returns
    // it, which shows later whose value was taken.
    const offers = ['a', 'b', 'c', 'd', 'e'].map((value) =>
      sharedSecret(app.db, 'test_key', () => (made.push(value), value)),
    );
    const answers = await Promise.all(offers);
    expect(new Set(answers).size).toBe(1);
    // The answer has to be one of the values made, whichever caller came first; more than one
    // maker may have run.
    expect(made).toContain(answers[0]);
    // A late caller brings a maker of its own, but gets the stored value.
    expect(await sharedSecret(app.db, 'test_key', () => 'later')).toBe(answers[0]);
  });

  it('give every process the same link-form key, unless a setting names one', async () => {
    const app = await sharedApp();
    const { linkFormKey } = app.settings;
    expect(linkFormKey).toMatch(/^[a-f0-9]{64}$/);
    const second = await another({ ...app.settings, linkFormKey: '' });
    expect(second.settings.linkFormKey).toBe(linkFormKey);
    // The database already holds a key at this point, and the one from the settings still wins.
    const set = await another({ ...app.settings, linkFormKey: 'given-by-setting' });
    expect(set.settings.linkFormKey).toBe('given-by-setting');
  });

  // Runs only with TEST_ENGINE set to postgres; otherwise it is reported as skipped.
  it.skipIf(process.env.TEST_ENGINE !== 'postgres')(
    'give every machine the Web Push keys the first one made, its own key file aside',
    async () => {
      const app = await sharedApp();
      const elsewhere = privateFolderFile('vapid_keys.json');
      const second = await another({
        ...app.settings,
        vapidKeyFile: elsewhere,
        vapidPublicKey: '',
        vapidPrivateKey: '',
      });
      expect(second.vapidPublicKey).toBe(app.vapidPublicKey);
      // The second app took the keys from the database and wrote none to its own path.
      expect(fs.existsSync(elsewhere)).toBe(false);
    },
  );

  it.skipIf(process.env.TEST_ENGINE !== 'postgres')(
    'refuse a process whose code key differs from the others, until it is adopted',
    async () => {
      const app = await sharedApp();
      const stored = await app.db.selectFrom('shared_secrets').select('value').execute();
      // The code key itself must not be readable in the table that all processes share.
      expect(stored.map((row) => row.value)).not.toContain(app.settings.otpKey);
      const otherKey = { ...app.settings, otpKey: 'f'.repeat(64) };
      // Turns the refusal into a value to look at. Had the app started, this would be the app and
      // the next check would fail.
      const refused = await another(otherKey).catch((error: unknown) => error);
      expect(refused).toBeInstanceOf(StartRefused);
      expect((refused as Error).message).toMatch(/Give every machine the same OTP_KEY/);
      // Adopted through the first app's connection; the same settings that were refused then
      // start.
      await adoptOtpKey(app.db, otherKey.otpKey);
      expect((await another(otherKey)).settings.otpKey).toBe(otherKey.otpKey);
    },
  );
});
