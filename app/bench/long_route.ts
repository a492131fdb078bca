/*
 * Writes a route of evenly spaced milestones, some with a quiz, straight into the SQLite file of a
 * bench event and moves one participant onto it. The benchmark calls it before it starts the
 * server on that file.
 */
import Database from 'better-sqlite3';

/** Puts the participant on a new route of `count` milestones, a quiz at every tenth. */
export function addLongRoute(databasePath: string, address: string, count: number): void {
  const db = new Database(databasePath);
  try {
    // All rows and the participant's move share one commit; an error part-way undoes them
    // together.
    db.transaction(() => {
      const routeId = Number(
        db
          .prepare(
            "INSERT INTO routes (event_id, name, picture, position) VALUES (5, 'Long Trail', '', 9)",
          )
          .run().lastInsertRowid,
      );
      const milestone = db.prepare(
        `INSERT INTO milestones (route_id, name, distance, description, latitude, longitude, picture, post_text, post_hashtags, created_at)
         VALUES (?, ?, ?, ?, '46.1', '12.2', '', '', '', ?)`,
      );
      const quiz = db.prepare(
        'INSERT INTO quizzes (event_id, milestone_id, name, opens_at, closes_at) VALUES (5, ?, ?, 0, 4102444800)',
      );
      const now = new Date().toISOString();
      for (let i = 0; i < count; i++) {
        const id = milestone.run(
          routeId,
          `Stop ${i + 1}`,
          i * 500,
          `<p>Stop ${i + 1}</p>`,
          now,
        ).lastInsertRowid;
        // `i` counts from 0, so quizzes fall on stops 6, 16, 26 and so on: 100 of them for 1,000
        // milestones, none below six.
        if (i % 10 === 5) quiz.run(id, `Quiz at stop ${i + 1}`);
      }
      db.prepare('UPDATE participants SET route_id = ? WHERE email = ?').run(routeId, address);
    })();
  } finally {
    db.close();
  }
}
