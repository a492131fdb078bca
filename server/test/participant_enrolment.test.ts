/*
 * Checks how participants enter an event, by CSV import and by the console's own form. The import
 * tests post a file in one of three modes, read the last line of the streamed answer for its
 * report or error, and then look in the database to see what was really written. The console tests
 * go through a signed-in session and compare both the stored values and the exact refusal
 * messages. Each test starts from its own app, so rows written by one are not expected by another.
 */
import fs from 'node:fs';
import type { FastifyInstance } from 'fastify';
import { describe, expect, it, vi } from 'vitest';
import { CONSOLE, signedIn, type Console } from './console_session.js';
import { testApp } from './helpers.js';
import { createSegmentField, listSegmentFields } from '../src/db/segments.js';
import { createTeam, listTeams } from '../src/db/teams.js';

vi.setConfig({ testTimeout: 30_000 });

const fixture = fs.readFileSync(new URL('./fixtures/participants_import.csv', import.meta.url));

/**
 * Posts the file with the session's cookie and CSRF token and parses the answer, which holds one
 * JSON value per line: progress lines first, then a closing line with either `report` or `error`.
 * Callers mostly need that closing line, returned as `last`.
 */
async function upload(app: FastifyInstance, session: Console, mode: string, file: Buffer | string) {
  const response = await app.inject({
    method: 'POST',
    url: `${CONSOLE}/participants/import?mode=${mode}`,
    headers: { cookie: session.cookie, 'x-csrf-token': session.csrf, 'content-type': 'text/csv' },
    payload: file,
  });
  // Trimming matters because a final newline would leave an empty string at the end, on which
  // JSON.parse throws.
  const lines = response.body
    .trim()
    .split('\n')
    .map((line) => JSON.parse(line));
  return { status: response.statusCode, lines, last: lines.at(-1) };
}

/**
 * Takes an SQL LIKE pattern, where % matches any run of characters. The result is sorted, so
 * comparisons do not depend on the order of insertion.
 */
const emailsOf = async (app: FastifyInstance, like: string) =>
  (
    await app.db
      .selectFrom('participants')
      .select('email')
      .where('email', 'like', like)
      .orderBy('email')
      .execute()
  ).map((row) => row.email);

describe('importing participants from a CSV file', () => {
  it('previews each row’s problems and writes nothing', async () => {
    const app = await testApp();
    const session = await signedIn(app);
    const { status, last } = await upload(app, session, 'preview', fixture);
    expect(status).toBe(200);
    const { report } = last;
    // The four good rows and the six listed below add up to the ten. `good` counts what could be
    // imported, so it is 4 even though a preview writes 0.
    expect(report).toMatchObject({ rows: 10, good: 4, written: 0, ignoredColumns: [] });
    expect(
      report.problems.map((row: { line: number; problems: string[] }) => [row.line, row.problems]),
    ).toEqual([
      [4, ['the first name is missing']],
      [5, ['"not-an-address" is not an e-mail address']],
      [6, ['ada@acme.example is on an earlier row too']],
      [7, ['half.way@example.com is already registered']],
      [8, ['the mobile number 9000000001 is already registered']],
      [9, ['"12ab" is not a mobile number']],
    ]);
    expect(report.message).toMatch(/Nothing was written yet/);
    expect(await emailsOf(app, '%@acme.example')).toEqual([]);
  });

  it('writes nothing in all-or-nothing mode when a row has a problem', async () => {
    const app = await testApp();
    const { last } = await upload(app, await signedIn(app), 'all', fixture);
    expect(last.report).toMatchObject({ written: 0, good: 4 });
    // One bad row is enough to hold back the good ones in this mode; the message counts 10 - 4 = 6
    // rows with problems.
    expect(last.report.message).toMatch(/^Nothing was written: 6 of 10 rows have problems/);
    expect(await emailsOf(app, '%@acme.example')).toEqual([]);
  });

  it('imports the good rows by choice, and a clean file whole', async () => {
    const app = await testApp();
    const session = await signedIn(app);
    const { last } = await upload(app, session, 'good', fixture);
    expect(last.report).toMatchObject({ written: 4, good: 4 });
    const katherine = await app.db
      .selectFrom('participants')
      .select(['first_name', 'last_name', 'mobile', 'event_id'])
      .where('email', '=', 'katherine@acme.example')
      .executeTakeFirstOrThrow();
    // Quotes and a comma inside a value are what CSV quoting has to carry through intact. The
    // mobile number is compared as a string, since a number would lose its leading zeros.
    expect(katherine).toEqual({
      first_name: 'Katherine "Kay"',
      last_name: 'Johnson, Jr.',
      mobile: '00447700900002',
      event_id: 5,
    });
    expect(await emailsOf(app, '%@acme.example')).toEqual([
      'ada@acme.example',
      'barbara@acme.example',
      'grace@acme.example',
      'katherine@acme.example',
    ]);
    // The same file again: every row is now taken.
    expect((await upload(app, session, 'good', fixture)).last.report.written).toBe(0);
    // Yan's last name is empty and the row is still written: a missing first name is a problem, a
    // missing last name is not.
    const clean = 'email,first_name,last_name\nzoe@acme.example,Zoe,Zed\nyan@acme.example,Yan,\n';
    expect((await upload(app, session, 'all', clean)).last.report.written).toBe(2);
  });

  it.each(['all', 'good'])(
    'puts imported participants in their teams and segments, made when new (%s rows)',
    async (mode) => {
      const app = await testApp();
      // The demo's own teams and fields aside, so that the file's are all there is.
      await app.db.deleteFrom('teams').execute();
      await app.db.deleteFrom('segment_fields').execute();
      // One field and one team exist beforehand, while Blue and Sales do not, so a single import
      // covers both reuse and creation.
      const field = await createSegmentField(app.db, 5, 'Department');
      await createTeam(app.db, 5, 'Amber');
      // Names match without regard to case: "amber" joins the existing Amber, "department" finds
      // Department, and "Sales" and "sales" become one value under the first spelling. In 'good'
      // mode the extra row names Blue and Sales too, but its bad address must keep it out of both
      // counts. In 'all' mode the last element is empty and merely ends the file with a newline.
      const file = [
        'email,first_name,last_name,Team,department,shoe size',
        'ada@acme.example,Ada,A,amber,Sales,40',
        'bo@acme.example,Bo,B,Blue,sales,41',
        'cy@acme.example,Cy,C,,,42',
        `${mode === 'good' ? 'bad-address,Di,D,Blue,Sales,43' : ''}`,
      ].join('\n');
      const { last } = await upload(app, await signedIn(app), mode, file);
      // Cy has neither team nor department and is still among the 3 written. An unknown column is
      // reported, not treated as an error.
      expect(last.report).toMatchObject({ written: 3, ignoredColumns: ['shoe size'] });
      expect((await listTeams(app.db, 5)).map((t) => [t.name, t.members])).toEqual([
        ['Amber', 1],
        ['Blue', 1],
      ]);
      const [department] = await listSegmentFields(app.db, 5);
      // The same id proves that the existing field was used, not a second one made. Ada and Bo
      // make the 2 participants.
      expect(department).toMatchObject({ id: field, values: [{ name: 'Sales', participants: 2 }] });
    },
  );

  // These faults concern the file as a whole, so they end in `error` with no report, even in
  // 'good' mode, which otherwise skips bad rows.
  it.each([
    ['a missing column', 'name,email\nAda,ada@acme.example\n', /missing: firstname, lastname/],
    ['a broken quote', 'first,last,email\n"Ada,Lovelace,ada@acme.example\n', /cannot be read/],
    ['an empty file', '', /empty/],
  ])('refuses %s with a message and writes nothing', async (_case, file, message) => {
    const app = await testApp();
    const { last } = await upload(app, await signedIn(app), 'good', file);
    expect(last.error).toMatch(message);
    expect(await emailsOf(app, '%@acme.example')).toEqual([]);
  });

  it('reports its progress as it checks a large file', async () => {
    const app = await testApp();
    const rows = Array.from({ length: 2500 }, (_, i) => `P${i},Walker,p${i}@acme.example`);
    const { lines, last } = await upload(
      app,
      await signedIn(app),
      'all',
      ['first,last,email', ...rows].join('\n'),
    );
    // Progress comes after each 1000 rows and once more at the end, hence 2500. The slice leaves
    // out the closing report line.
    expect(lines.slice(0, -1)).toEqual([{ checked: 1000 }, { checked: 2000 }, { checked: 2500 }]);
    expect(last.report.written).toBe(2500);
  });
});

describe('adding and editing a participant in the console', () => {
  it('adds, edits and refuses a taken or malformed address', async () => {
    const app = await testApp();
    const session = await signedIn(app);
    // The address has capitals on purpose: it is expected back in lower case. An empty mobile is
    // accepted.
    const ada = { firstName: 'Ada', lastName: 'Lovelace', email: 'Ada@Acme.example', mobile: '' };
    const added = await session.call('POST', '/participants', ada);
    expect(added.status).toBe(200);
    const shown = await session.call('GET', `/participants/${added.body.id}`);
    expect(shown.body).toMatchObject({ name: 'Ada Lovelace', email: 'ada@acme.example' });
    // The edit sends Ada's own address again, which must not count as taken. The mobile loses its
    // plus sign and spaces on the way in.
    const edited = await session.call('PUT', `/participants/${added.body.id}`, {
      ...ada,
      lastName: 'King',
      mobile: '+44 7700 900001',
    });
    expect(edited.status).toBe(200);
    expect((await session.call('GET', `/participants/${added.body.id}`)).body).toMatchObject({
      name: 'Ada King',
      mobile: '447700900001',
    });
    // Each body changes one field of Ada's. The last still carries her address, registered by now,
    // yet the missing first name is what gets reported.
    for (const [body, message] of [
      [{ ...ada, email: 'half.way@example.com' }, 'half.way@example.com is already registered.'],
      [{ ...ada, email: 'ada' }, '"ada" is not an e-mail address.'],
      [{ ...ada, firstName: ' ' }, 'The first name is missing.'],
    ] as const) {
      const refused = await session.call('POST', '/participants', body);
      expect([refused.status, refused.body.message]).toEqual([400, message]);
    }
    // Uniqueness holds for edits as well as additions, and for mobile numbers as well as
    // addresses.
    const taken = await session.call('PUT', `/participants/${added.body.id}`, {
      ...ada,
      mobile: '9000000002',
    });
    expect(taken.body.message).toBe('The mobile number 9000000002 is already registered.');
  });
});
