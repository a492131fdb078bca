import fs from 'node:fs';
import path from 'node:path';
import Sqlite from 'better-sqlite3';
import { Kysely, PostgresDialect, SqliteDialect, sql } from 'kysely';
import { runPreparedByName } from './prepared.js';
import pg from 'pg';
import type { Engine } from './engine.js';
import { migrations } from './migrations.js';
import type { Database } from './schema.js';

export type Db = Kysely<Database>;

export interface Connection {
  db: Db;
  engine: Engine;
  /** Where a PostgreSQL connection of its own can be opened (for LISTEN); empty on SQLite. */
  url: string;
  close(): Promise<void>;
}

export interface Location {
  /** `postgres://…` selects PostgreSQL; empty selects the SQLite file. */
  databaseUrl: string;
  databasePath: string;
}

/** How a server process shares PostgreSQL's connections with the event's other processes. */
export interface PoolPlan {
  /** Server processes that each open a pool like this one. */
  processes: number;
  /** The most connections one pool opens; fewer when the database allows fewer. */
  largest: number;
  /** How long a query waits for a free connection before it fails as unavailable. */
  waitMs: number;
}

// Any key of PostgreSQL's migrations' lock; the same in every process of the event.
const MIGRATION_LOCK = 52_817_001;
// Connections left to the organiser commands and an operator's psql.
const ROOM_FOR_COMMANDS = 5;
// Besides its pool, a process opens one connection to LISTEN and one for an export.
const BESIDE_POOL = 2;
const SMALLEST_POOL = 2;
// An organiser command runs one query at a time.
const COMMAND_POOL: PoolPlan = { processes: 1, largest: 2, waitMs: 30_000 };

/** Start-up refused: the sentence says why and what to change. */
export class StartRefused extends Error {}

export async function openDatabase(location: Location, plan?: PoolPlan): Promise<Connection> {
  const connection = location.databaseUrl
    ? await openPostgres(location.databaseUrl, plan)
    : openSqlite(location.databasePath);
  await connection.migrate();
  return connection;
}

// COUNT and SUM answer BIGINT, which pg hands over as text; the counts here stay far below 2^53.
const pgTypes = {
  getTypeParser(oid: number, format?: 'text' | 'binary') {
    if (oid === pg.types.builtins.INT8) return (value: string) => Number(value);
    if (oid === pg.types.builtins.NUMERIC) return (value: string) => Number(value);
    return pg.types.getTypeParser(oid, format);
  },
};

export function postgresPool(url: string, max = 10, waitMs = 0): pg.Pool {
  const pool = new pg.Pool({
    connectionString: url,
    max,
    types: pgTypes,
    connectionTimeoutMillis: waitMs,
  });
  // A connection that the server drops (a restart, a failover) fails its query and is replaced
  // by the next one; without a listener its error would end the process. The pool listens to
  // idle connections, each connection's own listener covers it while a query has it.
  pool.on('error', () => undefined);
  pool.on('connect', (client) => client.on('error', () => undefined));
  return pool;
}

/** Connections one process's pool may open, from the database's limit shared by `processes`. */
export function poolSize(
  limits: { maxConnections: number; reserved: number },
  plan: Pick<PoolPlan, 'processes' | 'largest'>,
): number {
  const shared = limits.maxConnections - limits.reserved - ROOM_FOR_COMMANDS;
  const size = Math.min(plan.largest, Math.floor(shared / plan.processes) - BESIDE_POOL);
  if (size >= SMALLEST_POOL) return size;
  const most = Math.floor(shared / (SMALLEST_POOL + BESIDE_POOL));
  throw new StartRefused(
    `PostgreSQL allows ${limits.maxConnections} connections (max_connections), of which ` +
      `${limits.reserved} are reserved and ${ROOM_FOR_COMMANDS} are kept for the organiser commands: ` +
      `too few for ${plan.processes} server processes, which need ` +
      `${SMALLEST_POOL + BESIDE_POOL} each. Set WORKERS to at most ${Math.max(1, most)}, or raise ` +
      'max_connections.',
  );
}

async function databaseLimits(url: string) {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    const { rows } = await client.query<{ max: number; reserved: number }>(
      `SELECT current_setting('max_connections')::int AS max,
         current_setting('superuser_reserved_connections')::int
           + coalesce(current_setting('reserved_connections', true)::int, 0) AS reserved`,
    );
    return { maxConnections: rows[0].max, reserved: rows[0].reserved };
  } finally {
    await client.end();
  }
}

async function openPostgres(
  url: string,
  plan = COMMAND_POOL,
): Promise<Connection & { migrate(): Promise<void> }> {
  const size = plan === COMMAND_POOL ? plan.largest : poolSize(await databaseLimits(url), plan);
  const pool = postgresPool(url, size, plan.waitMs);
  const db = new Kysely<Database>({ dialect: new PostgresDialect({ pool }) });
  runPreparedByName(
    db,
    async (name, text, values) => (await pool.query({ name, text, values: [...values] })).rows,
  );
  return {
    db,
    engine: 'postgres',
    url,
    close: () => db.destroy(),
    // The advisory lock makes processes that start together on a fresh database take turns.
    migrate: () =>
      db.transaction().execute(async (trx) => {
        await sql`SELECT pg_advisory_xact_lock(${MIGRATION_LOCK})`.execute(trx);
        await sql`CREATE TABLE IF NOT EXISTS schema_migrations (version INTEGER PRIMARY KEY, applied_at TEXT NOT NULL)`.execute(
          trx,
        );
        const applied = await trx.selectFrom('schema_migrations').select('version').execute();
        const done = new Set(applied.map((row) => row.version));
        for (const [index, statements] of migrations('postgres').entries()) {
          if (done.has(index + 1)) continue;
          for (const statement of statements) await sql.raw(statement).execute(trx);
          await trx
            .insertInto('schema_migrations')
            .values({ version: index + 1, applied_at: new Date().toISOString() })
            .execute();
        }
      }),
  };
}

function openSqlite(file: string): Connection & { migrate(): Promise<void> } {
  if (file !== ':memory:') fs.mkdirSync(path.dirname(file), { recursive: true });
  const raw = new Sqlite(file);
  raw.pragma('journal_mode = WAL');
  raw.pragma('foreign_keys = ON');
  // The admin CLI writes from another process while the server runs.
  raw.pragma('busy_timeout = 5000');
  const db = new Kysely<Database>({
    dialect: new SqliteDialect({ database: keepStatements(raw) }),
  });
  return {
    db,
    engine: 'sqlite',
    url: '',
    close: () => db.destroy(),
    migrate: async () => migrateSqlite(raw),
  };
}

/**
 * The query layer prepares every statement anew on each query; preparing costs more than most
 * of the server's queries themselves, so the last few hundred statements are kept, by text.
 */
function keepStatements(raw: Sqlite.Database): Sqlite.Database {
  const kept = new Map<string, Sqlite.Statement>();
  const prepare = raw.prepare.bind(raw);
  return new Proxy(raw, {
    get(target, property, receiver) {
      if (property !== 'prepare') return Reflect.get(target, property, receiver);
      return (source: string) => {
        let statement = kept.get(source);
        if (statement) kept.delete(source);
        else statement = prepare(source);
        kept.set(source, statement);
        if (kept.size > 500) kept.delete(kept.keys().next().value!);
        return statement;
      };
    },
  });
}

function migrateSqlite(raw: Sqlite.Database): void {
  // IMMEDIATE takes the write lock first, so a second process waits instead of racing.
  raw
    .transaction(() => {
      raw.exec(
        'CREATE TABLE IF NOT EXISTS schema_migrations (version INTEGER PRIMARY KEY, applied_at TEXT NOT NULL)',
      );
      const record = raw.prepare(
        'INSERT OR IGNORE INTO schema_migrations (version, applied_at) VALUES (?, ?)',
      );
      // Databases from before the record kept their version in user_version.
      const legacy = raw.pragma('user_version', { simple: true }) as number;
      for (let version = 1; version <= legacy; version++) {
        record.run(version, new Date().toISOString());
      }
      raw.pragma('user_version = 0');
      const done = new Set(
        (raw.prepare('SELECT version FROM schema_migrations').all() as { version: number }[]).map(
          (row) => row.version,
        ),
      );
      for (const [index, statements] of migrations('sqlite').entries()) {
        if (done.has(index + 1)) continue;
        for (const statement of statements) raw.exec(statement);
        record.run(index + 1, new Date().toISOString());
      }
    })
    .immediate();
}

/** Table names in an order that deleting rows from each in turn never breaks a reference. */
export const tablesChildrenFirst = [
  'scheduled_pushes',
  'stored_file_chunks',
  'stored_files',
  'push_messages',
  'push_sends',
  'web_push_subscriptions',
  'access_tokens',
  'sign_in_failures',
  'otp_outbox',
  'otp_codes',
  'answers',
  'options',
  'questions',
  'quizzes',
  'uploads',
  'upload_slots',
  'daily_steps',
  'day_totals',
  'source_links',
  'team_memberships',
  'participant_segments',
  'participants',
  'teams',
  'segment_values',
  'segment_fields',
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
  'rate_limits',
] as const;

/**
 * Deletes every row. Generated keys start again from 1 on both engines, so a seed after a
 * wipe gives the same ids (the demo's route 1 stays River Walk).
 */
export async function wipe(connection: Connection): Promise<void> {
  const { db } = connection;
  if (connection.engine === 'postgres') {
    await sql.raw(`TRUNCATE ${tablesChildrenFirst.join(', ')} RESTART IDENTITY`).execute(db);
    return;
  }
  // SQLite's keys without AUTOINCREMENT follow the largest one left, none after the wipe.
  await db.transaction().execute(async (trx) => {
    for (const table of tablesChildrenFirst) await trx.deleteFrom(table).execute();
  });
}
