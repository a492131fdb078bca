import { sql } from 'kysely';
import type { SourceName } from '../providers/fitness.js';
import type { Db } from './connection.js';
import { preparedQuery } from './prepared.js';
import type { DaySteps } from './steps.js';

/** What a progress answer needs of one participant's own rows. */
export interface ParticipantRecord {
  /** Steps per day from the event's start through the given day, all sources together, oldest first. */
  days: DaySteps[];
  linked: Set<SourceName>;
  /** Certificate file by milestone. */
  certificates: Map<number, string>;
  /** The event content's change counter, read in the same statement. */
  contentVersion: number;
}

// Rows of different kinds in one statement: one round trip instead of four.
const DAY = 1;
const SOURCE = 2;
const CERTIFICATE = 3;
const CONTENT = 4;

const recordRows = preparedQuery((db: Db, id: number, eventId: number, through: string) =>
  sql<{ kind: number; name: string; amount: number }>`
    SELECT ${sql.lit(DAY)} AS kind, date AS name, SUM(steps) AS amount FROM daily_steps
      WHERE participant_id = ${id} AND date <= ${through}
        AND date >= (SELECT start_date FROM events WHERE id = ${eventId})
      GROUP BY date
    UNION ALL
    SELECT ${sql.lit(SOURCE)}, source, 0 FROM source_links WHERE participant_id = ${id}
    UNION ALL
    SELECT ${sql.lit(CERTIFICATE)}, certificate_file, milestone_id FROM uploads
      WHERE participant_id = ${id}
    UNION ALL
    SELECT ${sql.lit(CONTENT)}, '', version FROM content_changes WHERE id = 1
    ORDER BY kind, name`.compile(db),
);

export async function participantRecord(
  db: Db,
  participant: { id: number; event_id: number },
  through: string,
): Promise<ParticipantRecord> {
  const rows = await recordRows(db, participant.id, participant.event_id, through);
  const record: ParticipantRecord = {
    days: [],
    linked: new Set(),
    certificates: new Map(),
    contentVersion: 0,
  };
  for (const row of rows) {
    const amount = Number(row.amount);
    if (row.kind === DAY) record.days.push({ date: row.name, steps: amount });
    else if (row.kind === SOURCE) record.linked.add(row.name as SourceName);
    else if (row.kind === CERTIFICATE) record.certificates.set(amount, row.name);
    else record.contentVersion = amount;
  }
  return record;
}
