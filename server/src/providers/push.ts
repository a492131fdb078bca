import pg from 'pg';
import type { Connection } from '../db/connection.js';
import {
  insertPush,
  PUSH_CHANNEL,
  takeUndelivered,
  type PushMessage,
  type QueuedPush,
  EVERYONE,
  insertPushForEvent,
} from '../db/pushes.js';

export type { PushMessage, QueuedPush };

/**
 * Queued pushes and the streams waiting for them. Pushes live in the database, so any process
 * may queue one (the admin CLI, another server). On SQLite a stream looks for new ones every
 * `pollMilliseconds`; on PostgreSQL a queued push is announced with NOTIFY to every process.
 */
export interface PushChannel {
  queue(participantId: number, message: PushMessage): Promise<number>;
  /** Queues the push for every participant of the event; resolves to how many it reached. */
  queueForEvent(eventId: number, message: PushMessage): Promise<number>;
  /** Calls `deliver` with the participant's undelivered pushes, now and whenever more arrive. */
  subscribe(participantId: number, deliver: (pushes: QueuedPush[]) => void): () => void;
  close(): Promise<void>;
}

/** How long a lost LISTEN connection waits before it connects again. */
const RELISTEN_MILLISECONDS = 1000;

export function createPushChannel(connection: Connection, pollMilliseconds: number): PushChannel {
  const { db } = connection;
  const waiting = new Map<number, Set<() => void>>();
  const wakeAll = () => {
    for (const wakes of waiting.values()) for (const wake of wakes) wake();
  };
  const listener = connection.engine === 'postgres' ? listenForPushes() : undefined;

  /** One LISTEN connection per process; after a loss it connects again and looks for all. */
  function listenForPushes() {
    let client: pg.Client | undefined;
    let closed = false;
    let ready: Promise<void> | undefined;
    const start = (): Promise<void> => {
      // Named, so an operator sees which server process listens (pg_stat_activity).
      const current = new pg.Client({
        connectionString: connection.url,
        application_name: `pelmo push ${process.pid}`,
      });
      client = current;
      current.on('notification', (note) => {
        if (note.payload === EVERYONE) wakeAll();
        else for (const wake of waiting.get(Number(note.payload)) ?? []) wake();
      });
      const lost = () => {
        if (closed || client !== current) return;
        client = undefined;
        ready = undefined;
        void current.end().catch(() => undefined);
        setTimeout(() => {
          if (!closed && waiting.size) void listen().then(wakeAll);
        }, RELISTEN_MILLISECONDS);
      };
      current.on('error', lost);
      current.on('end', lost);
      return current
        .connect()
        .then(() => current.query(`LISTEN ${PUSH_CHANNEL}`))
        .then(
          () => undefined,
          () => lost(),
        );
    };
    const listen = () => (ready ??= start());
    return {
      listen,
      async close() {
        closed = true;
        await client?.end().catch(() => undefined);
      },
    };
  }

  return {
    queue: (participantId, message) => insertPush(db, connection.engine, participantId, message),
    queueForEvent: (eventId, message) =>
      insertPushForEvent(db, connection.engine, eventId, message),
    subscribe(participantId, deliver) {
      let busy = Promise.resolve();
      const wake = () => {
        busy = busy
          .then(() => takeUndelivered(db, participantId))
          .then((pushes) => (pushes.length ? deliver(pushes) : undefined))
          .catch(() => undefined);
      };
      const own = waiting.get(participantId) ?? new Set();
      own.add(wake);
      waiting.set(participantId, own);
      const timer = listener ? undefined : setInterval(wake, pollMilliseconds);
      void (listener?.listen() ?? Promise.resolve()).then(wake);
      return () => {
        if (timer) clearInterval(timer);
        own.delete(wake);
        if (!own.size) waiting.delete(participantId);
      };
    },
    async close() {
      waiting.clear();
      await listener?.close();
    },
  };
}
