/*
 * Sends requests to an app and checks what the server logs, how it answers failures, what it
 * stores and how it serves the built web pages. The log tests call `buildApp` themselves, to hand
 * in a stream that gathers the lines, and close the app before they read them. The tests after
 * them use `testApp` and override single settings where they need to. Requests are injected
 * without a network, except for the push stream, which needs a real connection. Requests made as a
 * participant first get a token from `tokenOf`.
 */
import { Writable } from 'node:stream';
import { describe, expect, it } from 'vitest';
import { buildApp } from '../src/app.js';
import { redactUrl } from '../src/logging.js';
import { loadSettings } from '../src/settings.js';
import { demo, openQuizAnswer, post, quizChoices, testApp, tokenOf } from './helpers.js';
import { decoded } from './answer_check.js';

describe('logging', () => {
  it.each([
    [
      '/public/index.php/fitbit/auth?token=abc.DEF-1&event=5',
      '/public/index.php/fitbit/auth?token=[redacted]&event=5',
    ],
    ['/x?event=5&TOKEN=abc', '/x?event=5&TOKEN=[redacted]'],
    // Keys are judged decoded, as the server reads them.
    ['/x?%74oken=abc&event=5', '/x?%74oken=[redacted]&event=5'],
    ['/x?event=5&TO%4BEN=abc', '/x?event=5&TO%4BEN=[redacted]'],
    ['/x?%E0%A4%A=abc', '/x?%E0%A4%A=[redacted]'],
    ['/x?tokens=kept&event=5', '/x?tokens=kept&event=5'],
    ['/x', '/x'],
  ])('redacts the token of %s', (url, logged) => {
    // Only the value is replaced, and the key stays spelled as it was sent. `%74oken` decodes to
    // `token` and `TO%4BEN` to `TOKEN`. `%E0%A4%A` breaks off in the middle of an escape and
    // cannot be decoded, so its value is hidden as well. `tokens` is a different key and keeps its
    // value.
    expect(redactUrl(url)).toBe(logged);
  });

  it('writes neither the token nor the Authorization header to the log', async () => {
    const lines: string[] = [];
    const stream = new Writable({
      // The stream hands over the next chunk only after `done` is called, so without that call the
      // log would stop at its first line.
      write: (chunk, _e, done) => (lines.push(String(chunk)), done()),
    });
    // Request lines are written at debug only.
    const settings = loadSettings({ DATABASE_PATH: ':memory:', LOG_LEVEL: 'debug' });
    const app = await buildApp(settings, { logStream: stream });
    const token = await tokenOf(app, demo.halfWay);
    // The token travels in the address here and in the Authorization header in the next request,
    // so both ways into the log are tried.
    await app.inject({ url: `/public/index.php/strava/connection?token=${token}&event=5` });
    await post(app, 'milestones', { event: '5' }, token);
    await post(app, 'send_otp', { mobile: demo.finisher, event: '5' });
    const code = await app.organiser.latestCode(demo.finisher)!;
    const login = await post(app, 'login', { mobile: demo.finisher, otp: code, event: '5' });
    await app.close();
    const log = lines.join('');
    expect(log).toContain('token=[redacted]');
    // Two tokens are looked for: the one used for the requests, and the one the login returned in
    // its body.
    for (const secret of [token, login.body.data.token]) expect(log).not.toContain(secret);
    // The word itself would show that the header was written, even with its token cut out.
    expect(log.toLowerCase()).not.toContain('bearer');
    // The code reaches the outbox, never the log.
    expect(login.status).toBe(200);
    // The code counts only when no digit touches it, as a time or another long number may contain
    // it by chance: 1234 is found in `code 1234.` but not in 17123450.
    expect(lines.filter((line) => new RegExp(`(^|\\D)${code}(\\D|$)`).test(line))).toEqual([]);
    // Each line of the log is a JSON object of its own, with its text under `msg`.
    const messages = lines.map((line) => JSON.parse(line).msg);
    expect(messages).toContain(`A code for ${demo.finisher} is in the outbox.`);
  });
});

describe('the log at the info level', () => {
  it('has no line per request, but one for a failure of the server', async () => {
    const lines: string[] = [];
    const stream = new Writable({
      write: (chunk, _e, done) => (lines.push(String(chunk)), done()),
    });
    const app = await buildApp(loadSettings({ DATABASE_PATH: ':memory:', LOG_LEVEL: 'info' }), {
      logStream: stream,
    });
    // Added before the first request, because Fastify takes no new routes once it has started.
    app.get('/public/index.php/api/boom', async () => {
      throw new Error('broken on purpose');
    });
    const token = await tokenOf(app, demo.halfWay);
    for (let n = 0; n < 5; n++) await post(app, 'milestones', { event: '5' }, token);
    await app.inject({ url: '/public/index.php/api/boom' });
    await app.close();
    const messages = lines.map((line) => JSON.parse(line) as { msg: string; level: number });
    // A request line ends in a status of three digits and a duration, such as ` 200 12 ms`. The
    // five good requests and the failing one must leave none.
    expect(messages.filter((m) => / \d{3} \d+ ms$/.test(m.msg))).toEqual([]);
    // Level 50 is an error in the log's numbering and 60 is fatal, so the one broken request gives
    // exactly one such line.
    expect(messages.filter((m) => m.level >= 50)).toHaveLength(1);
  });
});

describe('failures', () => {
  it('answers a 5xx with a generic message and no stack', async () => {
    const app = await testApp();
    app.get('/public/index.php/api/boom', async () => {
      // The word `secret` marks the message, so that any part of the answer repeating it is
      // noticed.
      throw new Error('secret internals at line 42');
    });
    const response = await app.inject({ url: '/public/index.php/api/boom' });
    expect(response.statusCode).toBe(500);
    // The whole body is compared, so an extra field with details of the error would fail here too.
    expect(response.json()).toEqual({
      status: 'error',
      data: null,
      message: expect.not.stringContaining('secret'),
    });
    expect(response.body).not.toContain('stack');
  });
});

describe('route choice', () => {
  it('saves a route, which the next sign-in reports', async () => {
    const app = await testApp();
    const token = await tokenOf(app, demo.newWalker);
    // An empty `route_id` chooses nothing and brings back the list of routes, from which the next
    // request takes its id.
    const { body } = await post(app, 'eventRoutes', { event: '5', route_id: '' }, token);
    expect(body.data.routes.map((r: { route_name: string }) => r.route_name)).toContain(
      'River Walk (21 km)',
    );
    const saved = await post(
      app,
      'eventRoutes',
      { event: '5', route_id: String(body.data.routes[1].route_id) },
      token,
    );
    // After a choice `data` is a string, not the object with the list.
    expect(typeof saved.body.data).toBe('string');
    // The change is looked for in a new sign-in, because the details are part of that answer. The
    // flag is the string 1, not a number or a boolean.
    expect((await app.organiser.signIn(demo.newWalker)).details.is_route_set).toBe('1');
  });
});

describe('quiz answers', () => {
  it('records one answer per question, the latest choice, shown back with the right choice', async () => {
    const app = await testApp();
    const token = await tokenOf(app, demo.halfWay);
    const answer = await openQuizAnswer(app);
    // Another option of the same question, the first by position, so that the last answer sent
    // really differs from the earlier ones.
    const other = await app.db
      .selectFrom('options')
      .select('id')
      .where('question_id', '=', answer.question_id)
      .where('id', '<>', answer.choice_id)
      .orderBy('position')
      .limit(1)
      .executeTakeFirstOrThrow();
    // The `choice_id` after the spread replaces the one in `answer`, and every value is turned
    // into a string before it is sent.
    const bodyFor = (choice: number) =>
      Object.fromEntries(
        Object.entries({ event: '3', ...answer, choice_id: choice }).map(([k, v]) => [
          k,
          String(v),
        ]),
      );
    // Asks the server afresh on each call. It reads the first question of the quiz, so the
    // answered question has to be that one.
    const recorded = async () => {
      const quiz = (await post(app, 'get-quiz', { event: '5' }, token)).body.data.quiz;
      return quiz.find((q: { quiz_id: number }) => q.quiz_id === answer.quiz_id).questions[0];
    };
    // Before there is an answer, the right choice is not given away.
    expect((await recorded()).correct_option).toBeNull();
    // The same choice sent again (the app's "Submit" on a reviewed quiz), then another one.
    for (const choice of [answer.choice_id, answer.choice_id, other.id]) {
      const sent = await post(app, 'add-answers', bodyFor(choice), token);
      expect([sent.status, sent.body.message]).toEqual([200, 'Your answer has been saved.']);
    }
    const question = await recorded();
    expect(question.athlete_answer).toEqual([
      { option_id: other.id, option_text: expect.any(String) },
    ]);
    expect(question.correct_option).toEqual(expect.any(Number));
    // The query does not filter by participant, so a single row also shows that three sends left
    // no older choice behind.
    const rows = await app.db
      .selectFrom('answers')
      .select('option_id')
      .where('question_id', '=', answer.question_id)
      .execute();
    expect(rows).toEqual([{ option_id: other.id }]);
  });

  it('refuses answers to a quiz that is over or not open yet', async () => {
    const app = await testApp();
    // One choice from each of two quizzes, so that both cases, over and not yet open, go through
    // the same check.
    const rows = await quizChoices(app, ['Mountain week', 'Healthy habits']);
    for (const row of rows) {
      const body = {
        event: '3',
        quiz_id: String(row.quiz_id),
        question_id: String(row.question_id),
        choice_id: String(row.choice_id),
      };
      const { status, body: answer } = await post(
        app,
        'add-answers',
        body,
        await tokenOf(app, demo.halfWay),
      );
      expect([status, answer.message]).toEqual([400, 'This quiz is not open.']);
    }
  });
});

describe('development push stream', () => {
  it('delivers a queued push to the signed-in participant only', async () => {
    // The stream looks for new pushes every 20 milliseconds here, which keeps the wait short.
    const app = await testApp({ pushPollMilliseconds: 20 });
    // A real port is needed because this answer does not end by itself, and an injected request
    // waits for the complete answer.
    await app.listen({ port: 0, host: '127.0.0.1' });
    const { port } = app.server.address() as { port: number };
    const url = `http://127.0.0.1:${port}/public/index.php/dev/push`;
    expect((await fetch(url)).status).toBe(401);

    const response = await fetch(url, {
      headers: { authorization: `Bearer ${await tokenOf(app, demo.halfWay)}` },
    });
    expect(response.headers.get('content-type')).toBe('text/event-stream');
    // The push for somebody else is queued first. If the stream let it through, it would be the
    // first event read below, and the comparison would fail on its title.
    await app.organiser.push(demo.finisher, {
      title: 'Not yours',
      body: '-',
      notification_type: 'workshop',
    });
    await app.organiser.push(demo.halfWay, {
      title: 'Hello',
      body: 'A new post',
      notification_type: 'get_inspired',
    });
    const reader = response.body!.getReader();
    let text = '';
    // A chunk may hold part of an event or more than one, so text is gathered until a data line is
    // closed by its blank line.
    while (!text.includes('\n\ndata:') && !text.match(/data: .*\n\n/))
      text += new TextDecoder().decode((await reader.read()).value);
    const event = JSON.parse(text.match(/data: (.*)\n\n/)![1]);
    expect(event).toEqual({
      messageId: expect.any(String),
      data: { title: 'Hello', body: 'A new post', notification_type: 'get_inspired' },
    });
    // The server keeps the stream open, so the reader has to end it.
    await reader.cancel();
  });
});

describe('the built app', () => {
  it('serves index.html at / and for app pages, JSON 404 under the API', async () => {
    const fs = await import('node:fs');
    const os = await import('node:os');
    const path = await import('node:path');
    const appDist = fs.mkdtempSync(path.join(os.tmpdir(), 'pelmo-dist-'));
    fs.writeFileSync(path.join(appDist, 'index.html'), '<!doctype html><title>app</title>');
    const app = await testApp({ appDist });
    // There is no file called `dashboard`; such a path belongs to the app's own pages and gets
    // index.html.
    for (const url of ['/', '/dashboard'])
      expect((await app.inject({ url })).body).toContain('<title>app</title>');
    // An app page answered with index.html is not cached.
    expect((await app.inject({ url: '/dashboard' })).headers['cache-control']).toBe('no-cache');
    // A missing path that looks like a file gets a 404, because a browser asking for a script
    // could do nothing with the page.
    expect((await app.inject({ url: '/missing.js' })).statusCode).toBe(404);
    const api = await app.inject({ url: '/public/index.php/api/nothing' });
    expect([api.statusCode, api.json().message]).toEqual([404, expect.any(String)]);
    fs.rmSync(appDist, { recursive: true, force: true });
  });

  it.each([
    { files: 'app', setting: 'appDist', base: '/', copies: true },
    { files: 'console', setting: 'consoleDist', base: '/organiser/', copies: false },
  ] as const)(
    '$files: sends the built copies compressed, caches hashed files for good, and serves no source map',
    async ({ setting, base, copies }) => {
      const fs = await import('node:fs');
      const os = await import('node:os');
      const path = await import('node:path');
      const zlib = await import('node:zlib');
      const appDist = fs.mkdtempSync(path.join(os.tmpdir(), 'pelmo-dist-'));
      // 2,000 characters of repeated text, which compress well.
      const script = 'console.log("walk");'.repeat(100);
      const html = '<!doctype html><title>app</title>';
      fs.mkdirSync(path.join(appDist, 'assets', 'images'), { recursive: true });
      // Each compressed copy lies beside its original under the same name with `.br` or `.gz`
      // added. The picture has none, so it goes out plain whatever the request accepts.
      const files: Record<string, string | Buffer> = {
        'index.html': html,
        'index.html.br': zlib.brotliCompressSync(html),
        'index.html.gz': zlib.gzipSync(html),
        'assets/index-Bq3x_9aZ.js': script,
        'assets/index-Bq3x_9aZ.js.br': zlib.brotliCompressSync(script),
        'assets/index-Bq3x_9aZ.js.gz': zlib.gzipSync(script),
        'assets/index-Bq3x_9aZ.js.map': '{"version":3}',
        'assets/images/logo.png': 'not really a picture',
      };
      for (const [name, content] of Object.entries(files))
        fs.writeFileSync(path.join(appDist, name), content);
      // The same files are given to the app or to the console, depending on which setting the case
      // names.
      const app = await testApp({ [setting]: appDist });
      // An empty `url` asks for the base itself, and without an `encoding` the header is not sent
      // at all.
      const get = (url: string, encoding?: string) =>
        app.inject({
          url: `${base}${url}`,
          headers: encoding ? { 'accept-encoding': encoding } : {},
        });

      // `sent` is the expected encoding, with br going before gzip when both are accepted. `year`
      // is true only for the script, whose name carries a hash; index.html and the picture keep
      // their names when their content changes.
      const cases = [
        { url: 'assets/index-Bq3x_9aZ.js', encoding: 'br, gzip', sent: 'br', year: true },
        { url: 'assets/index-Bq3x_9aZ.js', encoding: 'gzip', sent: 'gzip', year: true },
        { url: 'assets/index-Bq3x_9aZ.js', encoding: undefined, sent: undefined, year: true },
        { url: '', encoding: 'br', sent: 'br', year: false },
        { url: 'index.html', encoding: 'gzip', sent: 'gzip', year: false },
        { url: 'assets/images/logo.png', encoding: 'br', sent: undefined, year: false },
      ];
      for (const c of cases) {
        const answer = await get(c.url, c.encoding);
        const sent = answer.headers['content-encoding'];
        // Address and encoding are compared with themselves so that a failure shows which case it
        // was.
        expect([c.url, c.encoding, answer.statusCode]).toEqual([c.url, c.encoding, 200]);
        // The app's own compressed copies go out as they are; the console has none.
        if (copies) expect(sent).toBe(c.sent);
        // 31,536,000 seconds are 365 days. Such a long time suits a hashed file, since new content
        // comes under a new name.
        expect(answer.headers['cache-control']).toBe(
          c.year ? 'public, max-age=31536000, immutable' : 'no-cache',
        );
        // The body is unpacked by the encoding the answer names, so this holds for the console as
        // well, whose encoding is not checked above. The empty address stands for index.html.
        expect(decoded(answer.rawPayload, sent).toString()).toBe(
          String(files[c.url || 'index.html']),
        );
      }
      // The map was written to the folder above, so the 404 is a refusal and not a missing file.
      expect((await get('assets/index-Bq3x_9aZ.js.map')).statusCode).toBe(404);
      fs.rmSync(appDist, { recursive: true, force: true });
    },
  );

  it('says how to build the app when it is not built', async () => {
    const app = await testApp({ appDist: '/nonexistent' });
    expect((await app.inject({ url: '/' })).body).toMatch(/not built/);
  });
});

describe('organiser reset', () => {
  it('wipes what participants did and seeds the demo with the same ids again', async () => {
    const app = await testApp();
    // Sorted by id, so that the lists before and after the reset can be compared entry by entry.
    const routes = () => app.db.selectFrom('routes').select(['id', 'name']).orderBy('id').execute();
    const before = await routes();
    // Somebody outside the demo, placed on a route and with steps, so that the reset has something
    // to remove.
    await app.organiser.createParticipant({ email: 'gone@example.com', routeId: 1, steps: 500 });
    await app.organiser.reset();
    // The ids are compared along with the names: the first route must be number 1 again, not the
    // next free number.
    expect(await routes()).toEqual(before);
    expect(before[0]).toEqual({ id: 1, name: 'River Walk (21 km)' });
    const gone = await app.db
      .selectFrom('participants')
      .select('id')
      .where('email', '=', 'gone@example.com')
      .execute();
    expect(gone).toEqual([]);
  });
});
