import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import pg from 'pg';
import { expect, onTestFinished } from 'vitest';
import { buildApp, type AppOptions } from '../src/app.js';
import { loadSettings, type Settings } from '../src/settings.js';
import { answerCheck } from './answer_check.js';

export const API = '/public/index.php/api';

/**
 * Tests sign in by these addresses, so they have to match the participants that the demo seed
 * creates.
 */
export const demo = {
  newWalker: 'new.walker@example.com',
  halfWay: 'half.way@example.com',
  finisher: 'finisher@example.com',
};

const answerFaults = new WeakMap<FastifyInstance, string[]>();

/**
 * A fresh app with the demo seeded, on the database of the test project; closed after the test.
 * Every JSON answer it gives is checked against its route's answer schema.
 */
export async function testApp(
  overrides: Partial<Settings> = {},
  options: AppOptions = {},
): Promise<FastifyInstance> {
  const uploadDir = fs.mkdtempSync(path.join(os.tmpdir(), 'pelmo-uploads-'));
  const database = await freshDatabase();
  const settings = {
    ...loadSettings({ DATABASE_PATH: ':memory:', LOG_LEVEL: 'silent' }),
    databaseUrl: database.url,
    uploadDir,
    ...overrides,
  };
  const { onRoute, faults } = answerCheck();
  const app = await buildApp(settings, {
    ...options,
    onRoute: (route) => {
      options.onRoute?.(route);
      onRoute(route);
    },
  });
  answerFaults.set(app, faults);
  onTestFinished(async () => {
    await app.close();
    await database.drop();
    fs.rmSync(uploadDir, { recursive: true, force: true });
    expect(faults, 'answers that break their schema').toEqual([]);
  });
  return app;
}

/**
 * An empty database of the project's engine: on SQLite the URL is empty (the app then opens
 * DATABASE_PATH), on PostgreSQL it names a new schema of TEST_DATABASE_URL's database.
 */
export async function freshDatabase(): Promise<{ url: string; drop(): Promise<void> }> {
  const server = process.env.TEST_DATABASE_URL;
  // Both variables are needed for PostgreSQL; if either is missing, the tests run on SQLite and
  // there is nothing to drop.
  if (process.env.TEST_ENGINE !== 'postgres' || !server) {
    return { url: '', drop: async () => undefined };
  }
  // The process id and 12 random hex digits keep parallel workers apart. The name goes into SQL
  // unquoted, so it must stay within lower-case letters, digits and underscores.
  const schema = `test_${process.pid}_${crypto.randomBytes(6).toString('hex')}`;
  const admin = new pg.Client({ connectionString: server });
  await admin.connect();
  await admin.query(`CREATE SCHEMA ${schema}`);
  const url = new URL(server);
  // Connections opened from this URL look up unqualified table names in the new schema, so the
  // app's queries need no schema prefix.
  url.searchParams.set('options', `-c search_path=${schema}`);
  return {
    url: url.toString(),
    // The admin connection stays open from creation until here, so skipping this call would leave
    // both a schema and a connection behind.
    async drop() {
      await admin.query(`DROP SCHEMA ${schema} CASCADE`);
      await admin.end();
    },
  };
}

export async function tokenOf(app: FastifyInstance, address: string): Promise<string> {
  return (await app.organiser.signIn(address)).token;
}

export async function post(
  app: FastifyInstance,
  endpoint: string,
  payload: unknown,
  token?: string,
) {
  const response = await app.inject({
    method: 'POST',
    url: `${API}/${endpoint}`,
    payload: payload as Record<string, unknown>,
    headers: token === undefined ? {} : { authorization: `Bearer ${token}` },
  });
  expect(answerFaults.get(app) ?? [], 'answers that break their schema').toEqual([]);
  return { status: response.statusCode, body: response.json(), headers: response.headers };
}

/** A small multipart body, as the app's photo upload sends it. */
export function multipart(fields: Record<string, string>, file?: { name: string; bytes: Buffer }) {
  // The boundary is fixed, so no field value or file may contain it.
  const boundary = 'pelmo-test-boundary';
  const parts: Buffer[] = [];
  for (const [name, value] of Object.entries(fields)) {
    parts.push(
      Buffer.from(
        `--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`,
      ),
    );
  }
  if (file) {
    // The file's bytes are kept as a Buffer between the text parts, since passing them through a
    // string would alter binary data.
    parts.push(
      Buffer.from(
        `--${boundary}\r\nContent-Disposition: form-data; name="image"; filename="${file.name}"\r\n` +
          'Content-Type: application/octet-stream\r\n\r\n',
      ),
      file.bytes,
      Buffer.from('\r\n'),
    );
  }
  // The two extra dashes mark the end of the form.
  parts.push(Buffer.from(`--${boundary}--\r\n`));
  return {
    payload: Buffer.concat(parts),
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
  };
}

/**
 * Makes 68 bytes: four leading ones and 64 filler bytes of value 1, with no picture data to
 * decode.
 */
export const jpegBytes = Buffer.concat([
  Buffer.from([0xff, 0xd8, 0xff, 0xe0]),
  Buffer.alloc(64, 1),
]);

/** Milestone ids of a demo participant's route, in route order. */
export async function milestoneIds(app: FastifyInstance, token: string): Promise<string[]> {
  const { body } = await post(app, 'milestones', { event: '5' }, token);
  return body.data.milestones.map((m: { id: string }) => m.id);
}

/** A second event with one route, milestone and open quiz, to try reaching across events. */
export async function addOtherEvent(app: FastifyInstance) {
  const { db } = app;
  // Quiz times are in whole seconds, not milliseconds. The quiz below opened 100 seconds ago and
  // closes in 100,000, a little under 28 hours, so it is open throughout a test.
  const now = Math.floor(Date.now() / 1000);
  await db
    .insertInto('events')
    .values({ id: 6, name: 'Other', start_date: '2000-01-01', end_date: '2999-01-01' })
    .execute();
  // Rows are inserted parent first, because each child needs the id returned for its parent.
  const route = await db
    .insertInto('routes')
    .values({ event_id: 6, name: 'Far (1 km)', picture: '', position: 0 })
    .returning('id')
    .executeTakeFirstOrThrow();
  const milestone = await db
    .insertInto('milestones')
    .values({
      route_id: route.id,
      name: 'Far start',
      distance: 0,
      description: '',
      latitude: '0',
      longitude: '0',
      picture: '',
      post_text: '',
      post_hashtags: '',
      created_at: '',
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  const quiz = await db
    .insertInto('quizzes')
    .values({ event_id: 6, name: 'Far quiz', opens_at: now - 100, closes_at: now + 100000 })
    .returning('id')
    .executeTakeFirstOrThrow();
  const question = await db
    .insertInto('questions')
    .values({ quiz_id: quiz.id, text: 'Q', position: 0 })
    .returning('id')
    .executeTakeFirstOrThrow();
  const option = await db
    .insertInto('options')
    .values({ question_id: question.id, text: 'A', position: 0 })
    .returning('id')
    .executeTakeFirstOrThrow();
  return {
    routeId: route.id,
    milestoneId: milestone.id,
    quizId: quiz.id,
    questionId: question.id,
    optionId: option.id,
  };
}

/** Each question of the named demo quizzes with its first choice, in order. */
export async function quizChoices(app: FastifyInstance, quizNames: string[]) {
  // The lowest option id stands for the first choice. The position is grouped as well because the
  // result is sorted by it, which PostgreSQL demands. Questions without options drop out through
  // the inner join.
  return app.db
    .selectFrom('quizzes as q')
    .innerJoin('questions as qu', 'qu.quiz_id', 'q.id')
    .innerJoin('options as o', 'o.question_id', 'qu.id')
    .select(['q.id as quiz_id', 'qu.id as question_id', (eb) => eb.fn.min('o.id').as('choice_id')])
    .where('q.name', 'in', quizNames)
    .groupBy(['q.id', 'qu.id', 'qu.position'])
    .orderBy('qu.position')
    .execute();
}

/** A participant's choice for one question, sent as the app's quiz page sends it. */
export function answerQuestion(
  app: FastifyInstance,
  token: string,
  choice: { quiz_id: number; question_id: number; choice_id: number },
) {
  // The ids come from the database as numbers but are sent as strings, because the endpoint
  // refuses a numeric quiz_id.
  return post(
    app,
    'add-answers',
    {
      event: '5',
      quiz_id: String(choice.quiz_id),
      question_id: String(choice.question_id),
      choice_id: String(choice.choice_id),
    },
    token,
  );
}

/** The open demo quiz's first question and a choice of it. */
export async function openQuizAnswer(app: FastifyInstance) {
  // Gives undefined if no quiz of this name with a question and an option exists, so renaming it
  // in the demo breaks the callers.
  return (await quizChoices(app, ['River facts']))[0];
}

/**
 * The files under `folder` in the app's file store, with what an unfinished upload left on
 * disk there (waiting photos stay on the machine's disk whichever store holds the rest).
 */
export async function storedNamesIn(app: FastifyInstance, folder: string): Promise<string[]> {
  const dir = path.join(app.settings.uploadDir, folder);
  const onDisk = fs.existsSync(dir) ? fs.readdirSync(dir) : [];
  if (app.files.kind === 'folder') return onDisk.sort();
  const rows = await app.db
    .selectFrom('stored_files')
    .select('name')
    .where('name', 'like', `${folder}/%`)
    .execute();
  return [...onDisk, ...rows.map((row) => row.name.slice(folder.length + 1))].sort();
}

/** A stored file's bytes, read through the app's file store. */
export async function storedBytes(app: FastifyInstance, name: string): Promise<Buffer | undefined> {
  const file = await app.files.open(name);
  return file && Buffer.concat(await file.stream.toArray());
}
