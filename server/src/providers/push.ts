import pg from 'pg';
import type { Connection } from '../db/connection.js';
import {
  insertPush,
  PUSH_CHANNEL,
  takeUndelivered,
  type PushMessage,
  type QueuedPush,
  EVERYONE,
  insertPushSend,
  type PushSendInput,
} from '../db/pushes.js';

export type { PushMessage, QueuedPush, PushSendInput };

/**
 * Queued pushes and the streams waiting for them. Pushes live in the database, so any process
 * may queue one (the admin CLI, another server). On SQLite a stream looks for new ones every
 * `pollMilliseconds`; on PostgreSQL a queued push is announced with NOTIFY to every process.
 */
export interface PushChannel {
  queue(participantId: number, message: PushMessage): Promise<number>;
  /** Records an organiser's message and queues its pushes; resolves to how many it reached. */
  send(input: PushSendInput): Promise<{ sendId: number; reached: number }>;
  /** Calls `listener` after this process queued a push (the sender then looks at once). */
  onQueued(listener: () => void): void;
  /** Calls `deliver` with the participant's undelivered pushes, now and whenever more arrive. */
  subscribe(participantId: number, deliver: (pushes: QueuedPush[]) => void): () => void;
  close(): Promise<void>;
}

/** How long a lost LISTEN connection waits before it connects again. */
const RELISTEN_MILLISECONDS = 1000;

export function createPushChannel(
  connection: Connection,
  {
    pushPollMilliseconds: pollMilliseconds,
    pushExpirySeconds,
  }: { pushPollMilliseconds: number; pushExpirySeconds: number },
): PushChannel {
  const { db } = connection;
  const waiting = new Map<number, Set<() => void>>();
  const wakeAll = () => {
    for (const wakes of waiting.values()) for (const wake of wakes) wake();
  };
  const listener = connection.engine === 'postgres' ? listenForPushes() : undefined;
  const queuedListeners = new Set<() => void>();
  const queued = <T>(result: T) => {
    for (const heard of queuedListeners) heard();
    return result;
  };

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
    queue: (participantId, message) =>
      insertPush(db, connection.engine, participantId, message).then(queued),
    send: (input) => insertPushSend(db, connection.engine, input).then(queued),
    onQueued: (listener) => void queuedListeners.add(listener),
    subscribe(participantId, deliver) {
      let busy = Promise.resolve();
      const wake = () => {
        busy = busy
          .then(() => takeUndelivered(db, participantId, Date.now() - pushExpirySeconds * 1000))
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
      queuedListeners.clear();
      await listener?.close();
    },
  };
}
