import { promisify } from 'node:util';
import { Worker } from 'node:worker_threads';
import zlib from 'node:zlib';
import type { Db, Location } from '../db/connection.js';
import { rankingVersion } from '../db/steps.js';
import {
  readSharedRanking,
  storeSharedRanking,
  takeRankingLease,
  type SharedRanking,
} from '../db/shared_rankings.js';
import {
  ranking,
  standingColumns,
  standingsOf,
  type RankedBy,
  type RankingChoice,
  type Standing,
  type StandingColumns,
} from './leaderboard.js';

const gzip = promisify(zlib.gzip);
const gunzip = promisify(zlib.gunzip);

/** How long a process may take to build a ranking before another may try. */
const LEASE_MILLISECONDS = 20_000;
/**
 * How often a process looks whether the one building has stored the new ranking: it loads it
 * within this of its being stored, with no listening connection of its own.
 */
const WAIT_MILLISECONDS = 50;

/** Which ranking of which event, in which order. */
interface Asked {
  eventId: number;
  by: RankedBy;
  choice: RankingChoice;
}

/** A ranking as it was at one version, with whatever was made from it once. */
export interface Ready<T> {
  version: number;
  standings: Standing[];
  byParticipant: Map<number, Standing>;
  made: T;
}

export interface RankingOptions<T> {
  db: Db;
  /** Where the worker thread opens the same database; an in-memory one is built in-process. */
  location: Location;
  /** The rankings' name in the shared store, with the event and the order after it. */
  name: string;
  checkMilliseconds: number;
  /** Turns a ranking into what requests need (the serialised, compressed answer), once. */
  make: (standings: Standing[], eventId: number, by: RankedBy, choice: RankingChoice) => Promise<T>;
  /** What was made, as bytes for the shared store, and back. */
  encode: (made: T) => Buffer;
  decode: (bytes: Buffer) => Promise<T>;
}

/**
 * Keeps each event's ranking ready, so a request does not sum every participant's steps.
 * Whether it is old is asked of the database at most every `checkMilliseconds`; an old ranking
 * is replaced in the background while requests get the one before it. With 0 every request
 * asks, and waits for the new one.
 *
 * One process builds each new ranking, on a worker thread, under a lease in the database, and
 * stores it there with what it made; every other process loads that instead of building its
 * own, so each is about one build behind its check.
 */
export function readyRankings<T>(options: RankingOptions<T>) {
  const { db, checkMilliseconds } = options;
  interface Slot {
    ready?: Ready<T>;
    refreshing?: Promise<Ready<T>>;
    checkedAt: number;
  }
  const slots = new Map<string, Slot>();
  const builder = standingsBuilder(db, options.location);

  const readyOf = (version: number, standings: Standing[], made: T): Ready<T> => ({
    version,
    standings,
    byParticipant: new Map(standings.map((s) => [s.participantId, s])),
    made,
  });

  async function build(slot: Slot, key: string, version: number, asked: Asked) {
    try {
      const standings = await builder.build(asked);
      const made = await options.make(standings, asked.eventId, asked.by, asked.choice);
      // Served here at once; the others get it once it is stored.
      const ready = (slot.ready = readyOf(version, standings, made));
      const built = await encodeShared(standingColumns(standings), options.encode(made));
      await storeSharedRanking(db, key, { version, built });
      return ready;
    } catch (error) {
      await storeSharedRanking(db, key, undefined);
      throw error;
    }
  }

  async function load(shared: SharedRanking): Promise<Ready<T>> {
    const { columns, made } = await decodeShared(shared.built);
    return readyOf(shared.version, standingsOf(columns), await options.decode(made));
  }

  /** The ranking at the counter's version now: held, stored by another process, or built. */
  async function refresh(slot: Slot, asked: Asked): Promise<Ready<T>> {
    const { eventId, by, choice } = asked;
    const key = `${options.name} ${eventId} ${by}${choice ? ` ${choice}` : ''}`;
    // The version is read first: a change while building leaves the result old, not lost.
    const version = await rankingVersion(db);
    for (;;) {
      if (slot.ready && slot.ready.version >= version) return slot.ready;
      const shared = await readSharedRanking(db, key, version);
      if (shared) return (slot.ready = await load(shared));
      if (await takeRankingLease(db, key, LEASE_MILLISECONDS))
        return build(slot, key, version, asked);
      // Another process builds it; requests get the held one meanwhile, if there is one.
      await new Promise((resolve) => setTimeout(resolve, WAIT_MILLISECONDS));
    }
  }

  const refreshOnce = (slot: Slot, asked: Asked) =>
    (slot.refreshing ??= refresh(slot, asked).finally(() => {
      slot.refreshing = undefined;
    }));

  return {
    async get(eventId: number, by: RankedBy, choice: RankingChoice = ''): Promise<Ready<T>> {
      const asked = { eventId, by, choice };
      const key = `${eventId}:${by}:${choice}`;
      let slot = slots.get(key);
      if (!slot) slots.set(key, (slot = { checkedAt: Date.now() }));
      const { ready } = slot;
      if (!ready) return refreshOnce(slot, asked);
      const now = Date.now();
      if (now - slot.checkedAt < checkMilliseconds || slot.refreshing) return ready;
      slot.checkedAt = now;
      const refreshed = refreshOnce(slot, asked);
      if (checkMilliseconds === 0) return refreshed;
      // A failure in the background is tried again at the next check.
      refreshed.catch(() => undefined);
      return ready;
    },
    close: () => builder.close(),
  };
}

/** The standings' columns, gzipped, then what was made: [length of the first][first][made]. */
async function encodeShared(columns: StandingColumns, made: Buffer): Promise<Buffer> {
  const plain = {
    ...columns,
    ids: Array.from(columns.ids),
    steps: Array.from(columns.steps),
    points: Array.from(columns.points),
    ranks: Array.from(columns.ranks),
    members: Array.from(columns.members),
  };
  const standings = await gzip(JSON.stringify(plain));
  const length = Buffer.alloc(4);
  length.writeUInt32BE(standings.length);
  return Buffer.concat([length, standings, made]);
}

async function decodeShared(built: Buffer): Promise<{ columns: StandingColumns; made: Buffer }> {
  const length = built.readUInt32BE(0);
  const columns = JSON.parse((await gunzip(built.subarray(4, 4 + length))).toString()) as Record<
    keyof StandingColumns,
    never
  >;
  return {
    columns: {
      ...columns,
      ids: Float64Array.from(columns.ids),
      steps: Float64Array.from(columns.steps),
      points: Float64Array.from(columns.points),
      ranks: Float64Array.from(columns.ranks),
      // Stored before teams: everyone was one.
      members: Float64Array.from(
        (columns.members as number[] | undefined) ?? (columns.ids as number[]).map(() => 1),
      ),
    },
    made: built.subarray(4 + length),
  };
}

type Reply = { id: number; columns: StandingColumns } | { id: number; error: string };

/**
 * Rankings built on a worker thread over its own connection, so that reading and sorting every
 * participant does not hold up requests; an in-memory database, which only this thread can
 * see, is ranked here.
 */
function standingsBuilder(db: Db, location: Location) {
  if (!location.databaseUrl && location.databasePath === ':memory:')
    return {
      build: (asked: Asked) => ranking(db, asked.eventId, asked.by, asked.choice),
      close: async () => {},
    };
  let worker: Worker | undefined;
  const waiting = new Map<number, { resolve(c: StandingColumns): void; reject(e: Error): void }>();
  let next = 0;
  const start = () => {
    const started = new Worker(new URL('./ranking_worker.ts', import.meta.url), {
      workerData: { databaseUrl: location.databaseUrl, databasePath: location.databasePath },
      // The server runs from its TypeScript sources, as the thread does.
      execArgv: ['--import', 'tsx'],
    });
    started.on('message', (reply: Reply) => {
      const asked = waiting.get(reply.id);
      waiting.delete(reply.id);
      if ('error' in reply) asked?.reject(new Error(reply.error));
      else asked?.resolve(reply.columns);
    });
    started.on('error', (error) => {
      worker = undefined;
      for (const asked of waiting.values()) asked.reject(error);
      waiting.clear();
    });
    started.unref();
    return started;
  };
  return {
    async build(asked: Asked): Promise<Standing[]> {
      const thread = (worker ??= start());
      const id = next++;
      const columns = await new Promise<StandingColumns>((resolve, reject) => {
        waiting.set(id, { resolve, reject });
        thread.postMessage({ id, ...asked });
      });
      return standingsOf(columns);
    },
    close: async () => {
      await worker?.terminate();
    },
  };
}
