import pg from 'pg';
import type { Connection } from '../db/connection.js';
import {
  insertPush,
  PUSH_CHANNEL,
  takeUndelivered,
  type PushMessage,
  type QueuedPush,
} from '../db/pushes.js';

export type { PushMessage, QueuedPush };

/**
 * Queued pushes and the streams waiting for them. Pushes live in the database, so any process
 * may queue one (the admin CLI, another server). On SQLite a stream looks for new ones every
 * `pollMilliseconds`; on PostgreSQL a queued push is announced with NOTIFY to every process.
 */
export interface PushChannel {
  queue(participantId: number, message: PushMessage): Promise<number>;
  /** Calls `deliver` with the participant's undelivered pushes, now and whenever more arrive. */
  subscribe(participantId: number, deliver: (pushes: QueuedPush[]) => void): () => void;
  close(): Promise<void>;
}

export function createPushChannel(connection: Connection, pollMilliseconds: number): PushChannel {
  const { db } = connection;
  const waiting = new Map<number, Set<() => void>>();
  let listener: pg.Client | undefined;
  let listening: Promise<void> | undefined;

  const listen = () => {
    if (connection.engine !== 'postgres' || listening) return;
    listener = new pg.Client({ connectionString: connection.url });
    listener.on('notification', (note) => {
      for (const wake of waiting.get(Number(note.payload)) ?? []) wake();
    });
    // A lost listening connection is logged by the pool's owner; streams still get their
    // pushes at the next subscription.
    listener.on('error', () => undefined);
    listening = listener
      .connect()
      .then(() => listener!.query(`LISTEN ${PUSH_CHANNEL}`).then(() => undefined));
  };

  return {
    queue: (participantId, message) => insertPush(db, connection.engine, participantId, message),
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
      listen();
      const timer =
        connection.engine === 'postgres' ? undefined : setInterval(wake, pollMilliseconds);
      void (listening ?? Promise.resolve()).then(wake, wake);
      return () => {
        if (timer) clearInterval(timer);
        own.delete(wake);
        if (!own.size) waiting.delete(participantId);
      };
    },
    async close() {
      waiting.clear();
      await listener?.end().catch(() => undefined);
    },
  };
}
