// Builds rankings on a thread of its own, so that the server's thread keeps answering while
// every participant is read and sorted. Each build opens a connection and closes it after:
// builds are seconds apart, and an idle thread then holds no database connection.
import { parentPort, workerData } from 'node:worker_threads';
import { openDatabase, type Location } from '../db/connection.js';
import { ranking, standingColumns, type RankedBy, type RankingChoice } from './leaderboard.js';

async function build(eventId: number, by: RankedBy, choice: RankingChoice) {
  const connection = await openDatabase(workerData as Location);
  try {
    return standingColumns(await ranking(connection.db, eventId, by, choice));
  } finally {
    await connection.close();
  }
}

interface Asked {
  id: number;
  eventId: number;
  by: RankedBy;
  choice: RankingChoice;
}

parentPort!.on('message', (asked: Asked) => {
  build(asked.eventId, asked.by, asked.choice).then(
    (columns) =>
      parentPort!.postMessage({ id: asked.id, columns }, [
        columns.ids.buffer,
        columns.steps.buffer,
        columns.points.buffer,
        columns.ranks.buffer,
        columns.members.buffer,
      ]),
    (error: unknown) => parentPort!.postMessage({ id: asked.id, error: String(error) }),
  );
});
