/*
 * Checks the organiser commands by running src/admin.ts as a separate process against a temporary
 * SQLite database and reading its exit code and output. Each test makes its own folder, and most
 * build the app first so that the database exists. Some keep that app open while the commands run,
 * which shows that a change made by one process takes effect in the other. Those tests close the
 * app in a finally block, before afterEach deletes the folder.
 */
import { execFile } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';
import { afterEach, describe, expect, it } from 'vitest';
import { buildApp } from '../src/app.js';
import { readEventSettings } from '../src/db/event_settings.js';
import { loadSettings } from '../src/settings.js';
import { demo, post } from './helpers.js';

/**
 * The promise rejects on a non-zero exit, with an error that carries the exit code and both output
 * streams; admin relies on that.
 */
const run = promisify(execFile);
const serverDir = path.resolve(import.meta.dirname, '..');

/**
 * Shared by the tests, which must therefore run one after another: each sets it first, and
 * afterEach removes that folder.
 */
let dir = '';
afterEach(() => fs.rmSync(dir, { recursive: true, force: true }));

/**
 * Runs one command and resolves to its exit code and output even when the command fails, so tests
 * can check refusals without catching. A success returns stdout alone; a failure returns stdout
 * followed by stderr, where an error message may be.
 */
async function admin(databasePath: string, ...args: string[]) {
  try {
    // The child uses the same Node binary as the tests, with tsx loaded so that it can run
    // TypeScript directly. The script's path is relative, hence the cwd.
    const { stdout } = await run(process.execPath, ['--import', 'tsx', 'src/admin.ts', ...args], {
      cwd: serverDir,
      env: { ...process.env, DATABASE_PATH: databasePath },
    });
    return { code: 0, out: stdout };
  } catch (error) {
    const failed = error as { code: number; stdout: string; stderr: string };
    return { code: failed.code, out: failed.stdout + failed.stderr };
  }
}

// Each command starts a process of its own, which takes a few seconds on a busy machine.
describe('organiser commands', { timeout: 30_000 }, () => {
  it('refuse a database that does not exist, name it, and leave no file behind', async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'pelmo-admin-'));
    // The parent folder is missing too, so the command can neither open the file nor simply create
    // it in place.
    const missing = path.join(dir, 'elsewhere', 'event.db');
    const { code, out } = await admin(missing, 'outbox');
    expect(code).toBe(1);
    expect(out).toContain(`There is no database at ${missing}`);
    // A command that quietly opened a new database would list an empty outbox instead of failing.
    expect(out).not.toContain('The outbox is empty');
    expect(fs.existsSync(missing)).toBe(false);
  });

  it('unlock lifts a hold that the running server put on', async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'pelmo-admin-'));
    const databasePath = path.join(dir, 'event.db');
    // Passing loadSettings its own env keeps the machine's variables out of the app under test.
    // The limit of 1 overrides the default of 5, so a single wrong code brings on the hold.
    const app = await buildApp({
      ...loadSettings({ DATABASE_PATH: databasePath, LOG_LEVEL: 'silent' }),
      uploadDir: dir,
      signInFailuresBeforeHold: 1,
    });
    try {
      await post(app, 'send_otp', { mobile: demo.halfWay, event: '5' });
      const code = (await app.organiser.latestCode(demo.halfWay))!;
      // One more than the real code, wrapped and padded to four digits, is sure to differ from it:
      // 0420 gives 0421, and 9999 gives 0000.
      const wrong = String((Number(code) + 1) % 10000).padStart(4, '0');
      await post(app, 'login', { mobile: demo.halfWay, otp: wrong, event: '5' });
      // The right code is refused here, which shows that the hold is at work and not a wrong code.
      const held = await post(app, 'login', { mobile: demo.halfWay, otp: code, event: '5' });
      expect(held.body.message).toMatch(/held/);
      const { code: exit, out } = await admin(databasePath, 'unlock', demo.halfWay);
      expect([exit, out.trim()]).toEqual([0, `Sign-in for ${demo.halfWay} is open again.`]);
      // The same code still signs in, so the refusal during the hold did not use it up.
      const login = await post(app, 'login', { mobile: demo.halfWay, otp: code, event: '5' });
      expect(login.status).toBe(200);
    } finally {
      await app.close();
    }
  });

  it('participants import previews, refuses a file with problems, then takes the good rows', async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'pelmo-admin-'));
    const databasePath = path.join(dir, 'event.db');
    // Building and closing the app leaves a database behind; the commands refuse to run without
    // one.
    const app = await buildApp({
      ...loadSettings({ DATABASE_PATH: databasePath, LOG_LEVEL: 'silent' }),
      uploadDir: dir,
    });
    await app.close();
    const file = path.join(import.meta.dirname, 'fixtures', 'participants_import.csv');
    // A preview exits with 0 even though the file has rows with problems.
    const preview = await admin(databasePath, 'participants', 'import', file, '--preview');
    expect(preview.code).toBe(0);
    // The team column is taken, so no column is left out.
    expect(preview.out).not.toContain('Columns left out');
    expect(preview.out).toContain(
      'line 7 (half.way@example.com): half.way@example.com is already registered',
    );
    // Without a flag the import is all or nothing: six bad rows keep the four good ones out as
    // well.
    const all = await admin(databasePath, 'participants', 'import', file);
    expect(all.out).toContain('Nothing was written: 6 of 10 rows have problems');
    // Ten rows less six leaves four. The count also shows that the two runs before wrote nothing,
    // since addresses already registered would now be reported as problems.
    const good = await admin(databasePath, 'participants', 'import', file, '--good-rows');
    expect(good.out.trim().split('\n').at(-1)).toBe(
      '4 participants were added; 6 rows with problems were left out.',
    );
    expect((await admin(databasePath, 'participants', 'import', file, '--all')).code).toBe(1);
  });

  it('log the changes they make in the audit log, by the admin command, and not their listings', async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'pelmo-admin-'));
    const databasePath = path.join(dir, 'event.db');
    const app = await buildApp({
      ...loadSettings({ DATABASE_PATH: databasePath, LOG_LEVEL: 'silent' }),
      uploadDir: dir,
    });
    try {
      // Read before any command runs, to compare with the before_value that the audit log keeps.
      const before = (await readEventSettings(app.db, 5)).update_message;
      // The listing stands between two commands that make changes, so an entry written for it
      // would show up in the middle.
      for (const args of [
        ['set', 'update_message', 'Please update'],
        ['organiser', 'list'],
        ['steps', 'add', demo.halfWay, '100'],
      ]) {
        expect((await admin(databasePath, ...args)).code).toBe(0);
      }
      const entries = await app.db
        .selectFrom('audit_log')
        .select(['organiser', 'action', 'what', 'before_value', 'after_value'])
        .orderBy('id')
        .execute();
      // toMatchObject lets an entry have more keys than named here, but the array must have
      // exactly this length, so an entry for the listing would fail the test.
      expect(entries).toMatchObject([
        { action: 'admin set', what: 'event settings' },
        {
          action: 'admin steps',
          what: 'steps added by hand',
          before_value: null,
          after_value: JSON.stringify({ arguments: ['add', demo.halfWay, '100'] }),
        },
      ]);
      for (const entry of entries) expect(entry.organiser).toMatch(/^admin command/);
      const [set] = entries;
      // The setting's entry holds its values as JSON text, so they are parsed before one key is
      // compared.
      expect(JSON.parse(set!.before_value!).update_message).toBe(before);
      expect(JSON.parse(set!.after_value!).update_message).toBe('Please update');
    } finally {
      await app.close();
    }
  });

  it('teams and segments: add, assign, list', async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'pelmo-admin-'));
    const databasePath = path.join(dir, 'event.db');
    const settings = loadSettings({ DATABASE_PATH: databasePath, LOG_LEVEL: 'silent' });
    await (await buildApp({ ...settings, uploadDir: dir })).close();
    // The order matters: a team must exist before someone is assigned to it, and a field before a
    // value is set. The value Sales needs no command of its own.
    const steps = [
      ['teams', 'add', 'Amber'],
      ['teams', 'assign', demo.halfWay, 'Amber'],
      ['segments', 'add', 'Department'],
      ['segments', 'set', demo.halfWay, 'Department', 'Sales'],
    ];
    for (const args of steps) expect((await admin(databasePath, ...args)).code).toBe(0);
    expect((await admin(databasePath, 'teams', 'list')).out).toContain('Amber: 1 members');
    expect((await admin(databasePath, 'segments', 'list')).out).toContain('Department: Sales (1)');
    // Assigning to an unknown team is refused; it does not create the team.
    const refused = await admin(databasePath, 'teams', 'assign', demo.halfWay, 'Nowhere');
    expect([refused.code, refused.out]).toEqual([1, expect.stringContaining('no team "Nowhere"')]);
  });

  it('list, unlock and remove organiser accounts that the running server holds', async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'pelmo-admin-'));
    const databasePath = path.join(dir, 'event.db');
    const app = await buildApp({
      ...loadSettings({ DATABASE_PATH: databasePath, LOG_LEVEL: 'silent' }),
      uploadDir: dir,
    });
    const email = 'runner@example.org';
    const signIn = (password: string) =>
      app.inject({ method: 'POST', url: '/organiser/api/session', payload: { email, password } });
    try {
      // The new account has no password yet; the token returned here is what lets the set-up
      // request below choose one.
      const token = await app.organiser.addOrganiser(email);
      await app.inject({
        method: 'POST',
        url: '/organiser/api/setup',
        payload: { token, password: 'correct horse battery' },
      });
      // This account is never set up, so that the listing shows both states.
      await app.organiser.addOrganiser('later@example.org');
      // Five wrong passwords bring on the hold, after which even the right one is answered with
      // 429.
      for (let i = 0; i < 5; i++) await signIn('not the password at all');
      expect((await signIn('correct horse battery')).statusCode).toBe(429);

      const listed = (await admin(databasePath, 'organiser', 'list')).out.trim().split('\n');
      // The account added second is listed first, so the order is not that of adding. Only the
      // held account has a last column with the end of its hold.
      expect(listed).toEqual([
        expect.stringMatching(/^later@example\.org +owner +waiting for set-up +added .* UTC$/),
        expect.stringMatching(
          /^runner@example\.org +owner +password set +added .* UTC +held until .* UTC$/,
        ),
      ]);
      expect((await admin(databasePath, 'organiser', 'unlock', email)).out.trim()).toBe(
        `Sign-in to the console for ${email} is open again.`,
      );
      // This sign-in proves that the hold is lifted, and its session is used again after the
      // account is removed.
      const session = await signIn('correct horse battery');
      expect(session.statusCode).toBe(200);

      expect((await admin(databasePath, 'organiser', 'remove', email)).out.trim()).toBe(
        `The organiser account ${email} is removed.`,
      );
      // Keeps just the name=value pair of the cookie; the attributes after the first semicolon are
      // not sent back by a client.
      const cookie = String(session.headers['set-cookie']).split(';')[0];
      const after = await app.inject({ url: '/organiser/api/session', headers: { cookie } });
      // Removing the account also ends the session it had open, although another process did the
      // removing.
      expect(after.statusCode).toBe(401);
      // A second removal finds no account and must say so with exit code 1.
      const again = await admin(databasePath, 'organiser', 'remove', email);
      expect([again.code, again.out.trim()]).toEqual([
        1,
        `There is no organiser account for ${email}.`,
      ]);
    } finally {
      await app.close();
    }
  });
});
