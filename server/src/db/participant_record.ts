import { sql } from 'kysely';
import type { SourceName } from '../providers/fitness.js';
import type { Db } from './connection.js';
import { preparedQuery } from './prepared.js';
import { liveTokenQuery, type LiveTokenRow } from './tokens.js';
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

/** The record's rows; `id` and `eventId` are values, or expressions of the statement around it. */
const recordUnion = (id: unknown, eventId: unknown, through: string) => sql<RecordRow>`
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
    SELECT ${sql.lit(CONTENT)}, '', version FROM content_changes WHERE id = 1`;

interface RecordRow {
  kind: number;
  name: string;
  amount: number | string;
}

const recordRows = preparedQuery((db: Db, id: number, eventId: number, through: string) =>
  sql<RecordRow>`${recordUnion(id, eventId, through)} ORDER BY kind, name`.compile(db),
);

/** A live token's participant, the token's times, and one record row (none if it has none). */
export type TokenRecordRow = LiveTokenRow & {
  record_kind: number | null;
  record_name: string | null;
  record_amount: number | string | null;
};

// A progress request's token and its participant's record in one round trip; the token's
// lifetimes are checked by the caller, as for the token alone. The builder adds its own brackets.
const tokenRecordRows = preparedQuery((db: Db, tokenHash: string, through: string) =>
  sql<TokenRecordRow>`
    WITH tok AS ${liveTokenQuery(db, tokenHash)},
    rec AS (${recordUnion(sql`(SELECT id FROM tok)`, sql`(SELECT event_id FROM tok)`, through)})
    SELECT tok.*, rec.kind AS record_kind, rec.name AS record_name, rec.amount AS record_amount
      FROM tok LEFT JOIN rec ON 1 = 1
      ORDER BY rec.kind, rec.name`.compile(db),
);

export async function tokenRecord(
  db: Db,
  tokenHash: string,
  through: string,
): Promise<{ token: LiveTokenRow; record: ParticipantRecord } | undefined> {
  const rows = await tokenRecordRows(db, tokenHash, through);
  if (rows.length === 0) return undefined;
  const { record_kind: _kind, record_name: _name, record_amount: _amount, ...token } = rows[0];
  const recordOf = rows.flatMap((row) =>
    row.record_kind === null
      ? []
      : [{ kind: row.record_kind, name: row.record_name!, amount: row.record_amount! }],
  );
  return { token, record: recordFrom(recordOf) };
}

export async function participantRecord(
  db: Db,
  participant: { id: number; event_id: number },
  through: string,
): Promise<ParticipantRecord> {
  return recordFrom(await recordRows(db, participant.id, participant.event_id, through));
}

function recordFrom(rows: RecordRow[]): ParticipantRecord {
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
