import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import { migrations } from './migrations.js';

export type Db = Database.Database;

export function openDatabase(file: string): Db {
  if (file !== ':memory:') fs.mkdirSync(path.dirname(file), { recursive: true });
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  // The admin CLI writes from another process while the server runs.
  db.pragma('busy_timeout = 5000');
  migrate(db);
  return db;
}

function migrate(db: Db): void {
  const applied = db.pragma('user_version', { simple: true }) as number;
  for (let version = applied; version < migrations.length; version++) {
    db.transaction(() => {
      db.exec(migrations[version]);
      db.pragma(`user_version = ${version + 1}`);
    })();
  }
}

/** Table names in an order that deleting rows from each in turn never breaks a reference. */
export const tablesChildrenFirst = [
  'push_messages',
  'access_tokens',
  'otp_outbox',
  'otp_codes',
  'answers',
  'options',
  'questions',
  'quizzes',
  'uploads',
  'daily_steps',
  'source_links',
  'participants',
  'deleted_addresses',
  'milestones',
  'stages',
  'routes',
  'categories',
  'sponsors',
  'workshops',
  'posts',
  'event_settings',
  'events',
];

export function wipe(db: Db): void {
  db.transaction(() => {
    for (const table of tablesChildrenFirst) db.prepare(`DELETE FROM ${table}`).run();
  })();
}
