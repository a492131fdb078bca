import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterEach } from 'vitest';
import { buildApp } from '../src/app.js';
import { loadSettings, type Settings } from '../src/settings.js';

export const API = '/public/index.php/api';

export const demo = {
  newWalker: 'new.walker@example.com',
  halfWay: 'half.way@example.com',
  finisher: 'finisher@example.com',
};

/** A fresh app on an in-memory database with the demo seeded; closed after the test. */
export async function testApp(overrides: Partial<Settings> = {}): Promise<FastifyInstance> {
  const uploadDir = fs.mkdtempSync(path.join(os.tmpdir(), 'pelmo-uploads-'));
  const settings = {
    ...loadSettings({ DATABASE_PATH: ':memory:', LOG_LEVEL: 'silent' }),
    uploadDir,
    ...overrides,
  };
  const app = await buildApp(settings);
  afterEach(async () => {
    await app.close();
    fs.rmSync(uploadDir, { recursive: true, force: true });
  });
  return app;
}

export function tokenOf(app: FastifyInstance, address: string): string {
  return app.organiser.signIn(address).token;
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
  return { status: response.statusCode, body: response.json(), headers: response.headers };
}

/** A small multipart body, as the app's photo upload sends it. */
export function multipart(fields: Record<string, string>, file?: { name: string; bytes: Buffer }) {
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
    parts.push(
      Buffer.from(
        `--${boundary}\r\nContent-Disposition: form-data; name="image"; filename="${file.name}"\r\n` +
          'Content-Type: application/octet-stream\r\n\r\n',
      ),
      file.bytes,
      Buffer.from('\r\n'),
    );
  }
  parts.push(Buffer.from(`--${boundary}--\r\n`));
  return {
    payload: Buffer.concat(parts),
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
  };
}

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
export function addOtherEvent(app: FastifyInstance) {
  const { db } = app;
  const now = Math.floor(Date.now() / 1000);
  db.prepare(
    "INSERT INTO events (id, name, start_date, end_date) VALUES (6, 'Other', '2000-01-01', '2999-01-01')",
  ).run();
  const routeId = Number(
    db
      .prepare(
        "INSERT INTO routes (event_id, name, picture, position) VALUES (6, 'Far (1 km)', '', 0)",
      )
      .run().lastInsertRowid,
  );
  const milestoneId = Number(
    db
      .prepare(
        `INSERT INTO milestones (route_id, name, distance, description, latitude, longitude, picture, post_text, post_hashtags, created_at)
         VALUES (?, 'Far start', 0, '', '0', '0', '', '', '', '')`,
      )
      .run(routeId).lastInsertRowid,
  );
  const quizId = Number(
    db
      .prepare(
        "INSERT INTO quizzes (event_id, name, opens_at, closes_at) VALUES (6, 'Far quiz', ?, ?)",
      )
      .run(now - 100, now + 100000).lastInsertRowid,
  );
  const questionId = Number(
    db.prepare("INSERT INTO questions (quiz_id, text, position) VALUES (?, 'Q', 0)").run(quizId)
      .lastInsertRowid,
  );
  const optionId = Number(
    db
      .prepare("INSERT INTO options (question_id, text, position) VALUES (?, 'A', 0)")
      .run(questionId).lastInsertRowid,
  );
  return { routeId, milestoneId, quizId, questionId, optionId };
}

/** The open demo quiz's first question and a choice of it. */
export function openQuizAnswer(app: FastifyInstance) {
  return app.db
    .prepare(
      `SELECT q.id AS quiz_id, qu.id AS question_id, o.id AS choice_id FROM quizzes q
       JOIN questions qu ON qu.quiz_id = q.id JOIN options o ON o.question_id = qu.id
       WHERE q.name = 'River facts' ORDER BY qu.position, o.position LIMIT 1`,
    )
    .get() as { quiz_id: number; question_id: number; choice_id: number };
}
