// Builds rankings on a thread of its own, so that the server's thread keeps answering while
// every participant is read and sorted. Each build opens a connection and closes it after:
// builds are seconds apart, and an idle thread then holds no database connection.
import { parentPort, workerData } from 'node:worker_threads';
import { openDatabase, type Location } from '../db/connection.js';
import { ranking, standingColumns, type RankedBy } from './leaderboard.js';

async function build(eventId: number, by: RankedBy) {
  const connection = await openDatabase(workerData as Location);
  try {
    return standingColumns(await ranking(connection.db, eventId, by));
  } finally {
    await connection.close();
  }
}

parentPort!.on('message', (asked: { id: number; eventId: number; by: RankedBy }) => {
  build(asked.eventId, asked.by).then(
    (columns) =>
      parentPort!.postMessage({ id: asked.id, columns }, [
        columns.ids.buffer,
        columns.steps.buffer,
        columns.points.buffer,
        columns.ranks.buffer,
      ]),
    (error: unknown) => parentPort!.postMessage({ id: asked.id, error: String(error) }),
  );
});
