/*
 * Drives the organiser console through its HTTP API and checks the effect in the console's
 * answers, in what the participant endpoints return, or in the database. Each HTTP test builds its
 * own app with testApp, and those that act as an organiser get a session from signedIn, whose call
 * method makes the requests. Where a header has to be wrong, missing or multipart, the request is
 * injected by hand with the session's cookie and token. Several expected numbers rest on the 53
 * participants of the demo content, so a change there changes them too.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { listPlans, type ParticipantSort } from '../src/db/participant_list.js';
import { heldUntil, recordFailure } from '../src/db/sign_in_failures.js';
import { passwordProblem } from '../src/domain/organiser_accounts.js';
import { DEMO_EVENT_ID } from '../src/seed/demo_content.js';
import { CONSOLE, ORGANISER, PASSWORD, setUp, signedIn, signIn } from './console_session.js';
import { demo, jpegBytes, multipart, post, testApp, tokenOf } from './helpers.js';

// Every set-up and sign-in hashes a password with scrypt on purpose (32 MiB, tens of
// milliseconds), which on a busy machine takes seconds; and a test that fakes the clock must
// never hand the fake on.
vi.setConfig({ testTimeout: 30_000 });
// The hook runs after a failed test as well, which a reset at the end of the test body would not.
afterEach(() => {
  vi.useRealTimers();
});

describe('organiser accounts', () => {
  // The last column is a part of the expected message, or undefined where the password must be
  // accepted. The first password has 11 characters, one too few; Password1234 has exactly 12, so
  // only the common list can refuse it.
  it.each([
    ['short', 'elevenchars', 'at least 12'],
    ['common', 'Password1234', 'too common'],
    ['one character over and over', 'aaaaaaaaaaaaaa', 'too common'],
    ['the address itself', 'runner-runner-2026', 'too common'],
    ['long, with no other rule', 'lowercase words only here', undefined],
  ])('a %s password is judged by length and the common list only', (_case, password, problem) => {
    const found = passwordProblem(password, ORGANISER);
    if (problem) expect(found).toContain(problem);
    else expect(found).toBeUndefined();
  });

  it('a set-up link works once, and not after 24 hours', async () => {
    const app = await testApp();
    const token = await app.organiser.addOrganiser(ORGANISER);
    const setup = (password: string, link = token) =>
      app.inject({ method: 'POST', url: `${CONSOLE}/setup`, payload: { token: link, password } });
    // A refused password must not use up the link: the same token succeeds with a good password
    // just after.
    const weak = await setup('short');
    expect(weak.statusCode).toBe(400);
    expect(weak.json().message).toContain('at least 12');
    expect((await setup(PASSWORD)).statusCode).toBe(200);
    // This password is long enough, so the refusal can only come from the link having been used.
    const again = await setup('another long password');
    expect(again.statusCode).toBe(400);
    expect(again.json().message).toContain('already used');

    // Only Date is faked. Real timers keep running, so whatever the app awaits during the requests
    // still finishes.
    vi.useFakeTimers({ toFake: ['Date'] });
    const later = await app.organiser.addOrganiser('late@example.org');
    // One second past the 24 hours, so the result doesn't depend on how the exact boundary is
    // counted.
    vi.setSystemTime(Date.now() + 24 * 60 * 60 * 1000 + 1000);
    expect((await setup(PASSWORD, later)).json().message).toContain('expired');
  });

  it('signs in with an HttpOnly, SameSite=Strict cookie; failures are held', async () => {
    const app = await testApp();
    await setUp(app);
    const good = await signIn(app);
    expect(good.statusCode).toBe(200);
    const cookie = String(good.headers['set-cookie']);
    expect(cookie).toMatch(/HttpOnly/);
    expect(cookie).toMatch(/SameSite=Strict/);
    expect(cookie).toMatch(/Path=\/organiser/);
    expect(cookie).not.toMatch(/Secure/);

    for (let i = 0; i < 5; i++)
      expect((await signIn(app, 'not the password!')).statusCode).toBe(401);
    // The five wrong passwords each got a plain 401. This sixth attempt has the right password and
    // is still refused, so a hold applies whatever password is sent.
    const held = await signIn(app);
    expect(held.statusCode).toBe(429);
    expect(held.json().message).toContain('Too many failed sign-ins');

    // A set-up link proves the address, so using one lifts the hold.
    await setUp(app);
    expect((await signIn(app)).statusCode).toBe(200);
  });
});

describe('the console guard', () => {
  it('refuses every console route without a session, also to a participant token', async () => {
    const app = await testApp();
    const participant = await tokenOf(app, demo.halfWay);
    // Signing in and using a set-up link have to work without a session. Only their POST is left
    // out; any other method on the same two paths stays in the list.
    const routes = consoleRoutes(app).filter(
      (route) =>
        !['/organiser/api/session', '/organiser/api/setup'].includes(route.url) ||
        route.method !== 'POST',
    );
    // Without this minimum, a change in the router's printed format could leave the list empty,
    // and the loop below would pass without checking anything.
    expect(routes.length).toBeGreaterThan(30);
    for (const route of routes) {
      // Path parameters are filled with 1, so /participants/:id becomes /participants/1. Whether
      // such a record exists doesn't matter, as the answer must be 401 before any lookup shows
      // through.
      const answer = await app.inject({
        method: route.method as 'GET',
        url: route.url.replace(/:(\w+)/g, '1'),
        headers: { authorization: `Bearer ${participant}` },
        payload: route.method === 'GET' ? undefined : {},
      });
      // The URL is compared along with the status so that a failure names the route.
      expect([route.url, answer.statusCode]).toEqual([route.url, 401]);
    }
  });

  it('refuses a change without the session token or from another origin', async () => {
    const app = await testApp();
    const console = await signedIn(app);
    // Takes the headers as an argument so that each case can leave out or alter one of them while
    // the session cookie stays valid.
    const change = (headers: Record<string, string>) =>
      app.inject({
        method: 'PUT',
        url: `${CONSOLE}/settings`,
        headers: { cookie: console.cookie, ...headers },
        payload: { hide_partners: '1' },
      });
    expect((await change({})).statusCode).toBe(403);
    expect((await change({ 'x-csrf-token': 'x'.repeat(43) })).statusCode).toBe(403);
    // The token is the right one here, so the foreign origin alone causes the refusal. The next
    // request has the same token and no Origin header, and is accepted.
    const foreign = await change({ 'x-csrf-token': console.csrf, origin: 'https://evil.example' });
    expect(foreign.statusCode).toBe(403);
    expect((await change({ 'x-csrf-token': console.csrf })).statusCode).toBe(200);
  });
});

/** Every console API route, read from the router's own tree listing. */
function consoleRoutes(app: FastifyInstance) {
  // Holds the latest path piece seen at each depth of the tree. Pieces left over from a deeper
  // branch do no harm, because only the slots up to the current depth are joined.
  const stack: string[] = [];
  return app
    .printRoutes({ commonPrefix: false })
    .split('\n')
    .flatMap((line) => {
      // The three groups are the drawn branch, the path piece and the methods. A line without
      // methods in brackets yields no route.
      const match = /^([\s│├└─]*)(\S+) \(([A-Z, ]+)\)$/.exec(line);
      if (!match) return [];
      // Each level is drawn four characters wide: "├── " gives depth 1 and "│   └── " depth 2. A
      // slot that was never filled joins as an empty string.
      const depth = match[1].length / 4;
      stack[depth] = match[2];
      const url = stack.slice(0, depth + 1).join('');
      if (!url.startsWith('/organiser/api/')) return [];
      // One line can list several methods, so "PUT, DELETE" becomes two entries. HEAD is dropped
      // because Fastify adds it beside GET routes by itself.
      return match[3]
        .split(', ')
        .filter((method) => method !== 'HEAD')
        .map((method) => ({ method, url }));
    });
}

describe('running the event', () => {
  it('a flag changed in the console reaches the app at once', async () => {
    const app = await testApp();
    const console = await signedIn(app);
    // Asks the participant endpoint anew on each call, so the check covers what the app receives
    // and not just what the console stored.
    const flags = async () =>
      (await post(app, 'milestone_status', { event: '5' }, await tokenOf(app, demo.halfWay))).body
        .data;
    expect((await console.call('PUT', '/settings', { hide_partners: '1' })).status).toBe(200);
    expect((await console.call('GET', '/settings')).body.values.hide_partners).toBe('1');
    expect(JSON.stringify(await flags())).toContain('"hide_partners":"1"');
    // One bad value is enough to refuse the request, even next to a valid one.
    const bad = await console.call('PUT', '/settings', { hide_partners: '1', android_code: 'x' });
    expect(bad.status).toBe(400);
    expect(bad.body.message).toContain('whole number');
  });

  it('pushes to one participant or to everyone and tells how many it reached', async () => {
    const app = await testApp();
    const console = await signedIn(app);
    const message = { type: 'milestone', title: 'Well done', body: 'Keep going' };
    const one = await console.call('POST', '/push', { to: demo.halfWay, ...message });
    expect(one.body.reached).toBe(1);
    // An empty address means everyone, which is the 53 demo participants. An unknown address below
    // is an error and not a push that reached nobody.
    const all = await console.call('POST', '/push', { to: '', ...message });
    expect(all.body.reached).toBe(53);
    const unknown = await console.call('POST', '/push', { to: 'nobody@example.com', ...message });
    expect(unknown.status).toBe(400);
  });

  it('deletes an account by the app’s rules and lifts a code hold', async () => {
    // With one code allowed per address, the second request already starts the hold.
    const app = await testApp({ otpSendsPerAddress: 1 });
    const console = await signedIn(app);
    const list = await console.call('GET', `/participants?search=${demo.newWalker}`);
    const id = list.body.rows[0].id;
    await post(app, 'send_otp', { mobile: demo.newWalker, event: '5' });
    expect((await post(app, 'send_otp', { mobile: demo.newWalker, event: '5' })).status).toBe(400);
    expect((await console.call('GET', `/participants/${id}`)).body.held).toBe(true);
    await console.call('POST', `/participants/${id}/lift-hold`);
    expect((await post(app, 'send_otp', { mobile: demo.newWalker, event: '5' })).status).toBe(200);
    // The hold that wrong codes start is lifted too.
    await recordFailure(app.db, id, { failuresBeforeHold: 1, firstHoldMs: 60_000 });
    expect((await console.call('GET', `/participants/${id}`)).body.held).toBe(true);
    await console.call('POST', `/participants/${id}/lift-hold`);
    // Reads the sign-in failures directly, since the held flag in the console's answer also covers
    // the hold on sending codes.
    expect(await heldUntil(app.db, id)).toBeUndefined();
    expect((await console.call('GET', `/participants/${id}`)).body.held).toBe(false);

    // The setting is switched on and off again around the deletion, so the same request first gets
    // 409 and then succeeds.
    await app.organiser.setSetting('deletion_refused', '1');
    expect((await console.call('DELETE', `/participants/${id}`)).status).toBe(409);
    await app.organiser.setSetting('deletion_refused', '0');
    expect((await console.call('DELETE', `/participants/${id}`)).status).toBe(200);
    // A deleted account is still told apart from an unknown address: asking for a code now answers
    // 410.
    expect((await post(app, 'send_otp', { mobile: demo.newWalker, event: '5' })).status).toBe(410);
  });

  it('stores sanitised HTML and refuses a logo that is no picture', async () => {
    const app = await testApp();
    const console = await signedIn(app);
    // The paragraph should survive without its onclick, the script should go together with its
    // text, and the picture should go entirely, which leaves <p>Hi</p>.
    const html = '<p onclick="x()">Hi<script>alert(1)</script><img src="x" onerror="y()"></p>';
    const preview = await console.call('POST', '/html-preview', { html });
    expect(preview.body.removed).toEqual(
      expect.arrayContaining(['<script>', 'onclick', 'onerror']),
    );
    // The raw HTML is posted, not the result of the preview, so this shows that the server cleans
    // it without relying on the preview step.
    await console.call('POST', '/posts', { title: 'Hello', body: html, date: '' });
    const posts = await post(
      app,
      'notifications',
      { event: '5' },
      await tokenOf(app, demo.halfWay),
    );
    const saved = posts.body.data.notifications.find((p: { title: string }) => p.title === 'Hello');
    expect(saved.body).toBe('<p>Hi</p>');

    // Both uploads are named logo.png, so the name can't decide the outcome. The SVG text is
    // refused, and the JPEG bytes come back with a path ending in .jpg.
    const upload = async (bytes: Buffer) => {
      const form = multipart({}, { name: 'logo.png', bytes });
      const answer = await app.inject({
        method: 'POST',
        url: `${CONSOLE}/pictures`,
        payload: form.payload,
        headers: { ...form.headers, cookie: console.cookie, 'x-csrf-token': console.csrf },
      });
      return { status: answer.statusCode, body: answer.json() };
    };
    const bad = await upload(Buffer.from('<svg onload="alert(1)"></svg>'));
    expect(bad).toEqual({
      status: 400,
      body: expect.objectContaining({ message: 'The picture must be a JPEG or PNG image.' }),
    });
    const good = await upload(jpegBytes);
    expect(good.body.path).toMatch(/^content\/[a-f0-9]{32}\.jpg$/);
    const sponsor = {
      title_name: 'Friend',
      description: '<b>Thanks</b>',
      company_name: 'New Co',
      logo: good.body.path,
      group_flag: '3',
      website_url: 'https://new.example',
    };
    expect((await console.call('POST', '/sponsors', sponsor)).status).toBe(200);
    // The other fields are those just accepted, so only the logo path can be the reason for the
    // refusal.
    expect(
      (await console.call('POST', '/sponsors', { ...sponsor, logo: '../../etc/passwd' })).status,
    ).toBe(400);
    // Sent without the console cookie: a stored picture is served to the public under the path
    // that the upload returned.
    const logo = await app.inject({ url: `/public/index.php/${good.body.path}` });
    expect(logo.headers['content-type']).toBe('image/jpeg');
  });

  it('a quiz added in the console is one the app can answer', async () => {
    const app = await testApp();
    const console = await signedIn(app);
    // Quiz times are in whole seconds, while Date.now() counts milliseconds.
    const now = Math.floor(Date.now() / 1000);
    const quiz = {
      name: 'Console quiz',
      milestoneId: null,
      opensAt: now - 60,
      closesAt: now + 3600,
      questions: [{ text: 'Which river?', options: ['Piave', 'Po'], correct: 0 }],
    };
    // This quiz would close at now - 120, a minute before it opens at now - 60.
    expect((await console.call('POST', '/quizzes', { ...quiz, closesAt: now - 120 })).status).toBe(
      400,
    );
    const { id } = (await console.call('POST', '/quizzes', quiz)).body;
    const token = await tokenOf(app, demo.halfWay);
    // The ids of the question and its options are needed for answering, and they are taken from
    // the participant's listing, as the app would do.
    const listed = (await post(app, 'get-quiz', { event: '5' }, token)).body.data.quiz.find(
      (q: { quiz_id: number }) => q.quiz_id === id,
    );
    expect(listed.questions[0].options.map((o: { option_text: string }) => o.option_text)).toEqual([
      'Piave',
      'Po',
    ]);
    const optionId = listed.questions[0].options[0].option_id;
    const answer = await post(
      app,
      'add-answers',
      {
        event: '3',
        quiz_id: String(id),
        question_id: String(listed.questions[0].question_id),
        choice_id: String(optionId),
      },
      token,
    );
    expect(answer.status).toBe(200);
    // With the quiz open and an answer given, an edit is refused even though it sends the same
    // content again.
    const changed = await console.call('PUT', `/quizzes/${id}`, quiz);
    expect(changed.status).toBe(409);
  });

  it('reorders checkpoints by giving them each other’s places along the route', async () => {
    const app = await testApp();
    const console = await signedIn(app);
    const routes = (await console.call('GET', '/routes')).body;
    const route = routes[0];
    const ids = route.milestones.map((m: { id: number }) => m.id);
    const distances = route.milestones.map((m: { distance: number }) => m.distance);
    // Only the first two change places. If A stands at 100 steps and B at 200, then afterwards B
    // is at 100 and A at 200: the order of ids changes while the list of distances stays as it
    // was.
    const swapped = [ids[1], ids[0], ...ids.slice(2)];
    expect(
      (await console.call('PUT', `/routes/${route.id}/milestone-order`, { ids: swapped })).status,
    ).toBe(200);
    const after = (await console.call('GET', '/routes')).body[0].milestones;
    expect(after.map((m: { id: number }) => m.id)).toEqual(swapped);
    expect(after.map((m: { distance: number }) => m.distance)).toEqual(distances);
    expect((await console.call('PUT', `/routes/${route.id}`, { name: 'Riverside' })).status).toBe(
      200,
    );
    const listed = await post(
      app,
      'eventRoutes',
      { event: '5', route_id: '' },
      await tokenOf(app, demo.newWalker),
    );
    expect(JSON.stringify(listed.body.data)).toContain('"Riverside"');
    // The new order has to name every checkpoint of the route; leaving out the first one is
    // refused.
    const partial = await console.call('PUT', `/routes/${route.id}/milestone-order`, {
      ids: ids.slice(1),
    });
    expect(partial.status).toBe(400);
  });
});

describe('reports', () => {
  const dirs: string[] = [];
  afterEach(() =>
    dirs.splice(0).forEach((dir) => fs.rmSync(dir, { recursive: true, force: true })),
  );

  it('streams the exports as CSV from a database file, quoting and defusing cells', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'pelmo-csv-'));
    dirs.push(dir);
    // Uses a database file in a folder of its own, which the hook above deletes after the test.
    const app = await testApp({ databasePath: path.join(dir, 'event.db') });
    await app.organiser.createParticipant({
      email: 'formula@example.com',
      firstName: '=HYPERLINK("x")',
      lastName: 'Comma, Quote"',
      steps: 500,
    });
    const console = await signedIn(app);
    const leaderboard = await console.call('GET', '/reports/leaderboard.csv');
    // Lines end in CRLF. The trim removes the last line end, which would otherwise add an empty
    // entry and spoil the count below.
    const lines = String(leaderboard.body).trim().split('\r\n');
    expect(lines[0]).toBe('rank,name,email,steps,points,privacy');
    // One header, the 53 demo participants and the one created above make 55.
    expect(lines).toHaveLength(55);
    expect(lines[1]).toMatch(/^1,/);
    // The name starts with an equals sign, so an apostrophe goes in front to keep a spreadsheet
    // from running it as a formula. First and last name are joined by a space, the cell is quoted
    // because of the comma and quotes, and each quote inside it is doubled.
    expect(lines.find((l) => l.includes('formula@'))).toContain(
      `"'=HYPERLINK(""x"") Comma, Quote"""`,
    );
    const participants = String((await console.call('GET', '/reports/participants.csv')).body);
    expect(participants.split('\r\n')[0]).toBe(
      'id,first_name,last_name,email,mobile,route,steps,joined,team,privacy,alias',
    );
    const days = String((await console.call('GET', '/reports/daily-steps.csv')).body)
      .trim()
      .split('\r\n');
    expect(days[0]).toBe('participant_id,email,date,steps');
    // The floor is 14 × 50 = 700 lines, enough to show that the export isn't cut off at one page.
    expect(days.length).toBeGreaterThan(14 * 50);
    const figures = (await console.call('GET', '/figures')).body;
    expect(figures.participants).toBe(54);
    expect(figures.stepsPerDay.length).toBeGreaterThan(13);
    // Fiona Finisher has passed every checkpoint of the Old Town Loop, Nora Walker none.
    const reached = (route: string) =>
      figures.checkpoints
        .filter((c: { route: string }) => c.route.startsWith(route))
        .map((c: { reached: number }) => c.reached);
    expect(Math.min(...reached('Old Town Loop'))).toBeGreaterThanOrEqual(1);
    expect(reached('River Walk')[0]).toBeGreaterThanOrEqual(2);
  });
});

describe('the participant list at 100,000 participants', () => {
  it('pages, sorts and searches on indexes', async () => {
    const app = await testApp();
    const { db } = app;
    const createdAt = new Date().toISOString();
    // Each insert binds 1,000 rows × 6 values = 6,000 parameters. A single insert of all rows
    // would need 600,000, far above the 65,535 that PostgreSQL accepts.
    for (let start = 0; start < 100_000; start += 1000) {
      await db
        .insertInto('participants')
        .values(
          Array.from({ length: 1000 }, (_, n) => {
            // The index is padded to six digits in the address, so sorting by text gives the same
            // order as sorting by number. The page checks below rely on that.
            const i = start + n;
            return {
              event_id: DEMO_EVENT_ID,
              email: `many${String(i).padStart(6, '0')}@example.com`,
              mobile: String(8_000_000_000 + i),
              first_name: `First${i % 997}`,
              last_name: `Last${i % 1009}`,
              created_at: createdAt,
            };
          }),
        )
        .execute();
    }
    // The plans are SQLite's; on PostgreSQL the same indexes exist, and the pages are checked.
    const sqlite = process.env.TEST_ENGINE !== 'postgres';
    for (const sort of sqlite ? (['name', 'email', 'joined'] as ParticipantSort[]) : []) {
      // The searches cover no text, a last name, a first and last name together, the middle of an
      // address and the start of a mobile number.
      for (const search of ['', 'last10', 'first1 last10', '0999@example', '80000012']) {
        // The plans are joined into one text so that a single pattern checks them all. "SCAN p
        // USING" is allowed because it walks an index instead of the table.
        const plans = (
          await listPlans(db, {
            eventId: DEMO_EVENT_ID,
            search,
            sort,
            descending: true,
            offset: 0,
            limit: 50,
          })
        ).join(' | ');
        // Never a full read of the table; an empty search also never sorts.
        expect(plans, `${sort} "${search}"`).not.toMatch(/SCAN p(?! USING)/);
        // SQLite reports a separate sorting step as a temporary B-tree. Without a search, the rows
        // must already come out of the index in order.
        if (!search) expect(plans, sort).not.toMatch(/TEMP B-TREE/);
      }
    }
    const console = await signedIn(app);
    const deep = await console.call('GET', '/participants?sort=email&order=asc&page=2000');
    expect(deep.status, JSON.stringify(deep.body)).toBe(200);
    expect(deep.body.total).toBe(100_053);
    // Page 2000 skips 1,999 × 50 = 99,950 rows. Two demo addresses sort before the "many" ones, so
    // the first row shown is number 99,948 of those.
    expect(deep.body.rows[0].email).toBe('many099948@example.com');
    // 100,053 participants make 2,002 pages, and the last one is there too.
    const last = await console.call('GET', '/participants?sort=email&order=asc&page=2002');
    expect(last.body.rows.map((r: { email: string }) => r.email)).toEqual([
      'walker48@example.com',
      'walker49@example.com',
      'walker50@example.com',
    ]);
    // Matches the mobile numbers 8000001230 to 8000001239, hence ten.
    const byMobile = await console.call('GET', '/participants?search=800000123&sort=joined');
    expect(byMobile.body.total).toBe(10);
    // Capitals must not matter. Last names run up to Last1008, so the text fits Last100 and
    // Last1000 to Last1008, which is why the pattern allows one more digit.
    const byName = await console.call('GET', '/participants?search=LAST100&order=desc');
    expect(byName.body.rows[0].name).toMatch(/ Last100\d?$/);
    const found = await console.call('GET', '/participants?search=many04242');
    expect(found.body.rows.map((r: { email: string }) => r.email)).toContain(
      'many042420@example.com',
    );
    // The full name must be found in either order and with a doubled space, and the last case is a
    // piece from the middle of half.way. Each must find this one participant and nobody else.
    for (const name of ['Hugo%20Halfway', 'halfway%20%20hugo', 'lf.wa']) {
      const byWholeName = await console.call('GET', `/participants?search=${name}`);
      expect(
        byWholeName.body.rows.map((r: { email: string }) => r.email),
        name,
      ).toEqual(['half.way@example.com']);
    }
    // Matches every participant: the total counts them all, while the rows stay limited to one
    // page of 50.
    const byDomain = await console.call('GET', '/participants?search=EXAMPLE.COM');
    expect(byDomain.body.total).toBe(100_053);
    expect(byDomain.body.rows).toHaveLength(50);
    // Pages count from 1.
    expect((await console.call('GET', '/participants?page=0')).status).toBe(400);
  }, 60_000);
});
