// The thread that reads reports and exports from the SQLite file, so that a long query never
// holds the server's event loop. It runs as plain TypeScript (Node strips the types), so it
// imports nothing of ours.
import Sqlite from 'better-sqlite3';
import { parentPort, workerData } from 'node:worker_threads';

interface Request {
  id: number;
  sql?: string;
  parameters?: unknown[];
  /** Rows per batch of a streamed query; absent: every row at once, as objects. */
  batch?: number;
  more?: boolean;
  cancel?: boolean;
}

interface Open {
  connection: Sqlite.Database;
  rows: IterableIterator<unknown>;
  batch: number;
}

const file = (workerData as { path: string }).path;
const reading = (): Sqlite.Database => new Sqlite(file, { readonly: true, fileMustExist: true });
// An open statement keeps its connection busy, so each streamed query has one of its own.
let shared: Sqlite.Database | undefined;
const open = new Map<number, Open>();

function finish(id: number): void {
  open.get(id)?.connection.close();
  open.delete(id);
}

function nextBatch(id: number): void {
  const query = open.get(id)!;
  const rows: unknown[] = [];
  let done = false;
  while (rows.length < query.batch) {
    const step = query.rows.next();
    if (step.done) {
      done = true;
      break;
    }
    rows.push(step.value);
  }
  if (done) finish(id);
  parentPort!.postMessage({ id, rows, done });
}

parentPort!.on('message', (request: Request) => {
  const { id } = request;
  try {
    if (request.cancel) finish(id);
    else if (request.more) nextBatch(id);
    else if (request.batch) {
      const connection = reading();
      const statement = connection.prepare(request.sql!).raw();
      open.set(id, {
        connection,
        rows: statement.iterate(...request.parameters!),
        batch: request.batch,
      });
      nextBatch(id);
    } else {
      shared ??= reading();
      const rows = shared.prepare(request.sql!).all(...request.parameters!);
      parentPort!.postMessage({ id, rows, done: true });
    }
  } catch (error) {
    finish(id);
    parentPort!.postMessage({ id, error: (error as Error).message });
  }
});
