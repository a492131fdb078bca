import type { Db } from './connection.js';
import { segmentValue } from './segments.js';

/** An imported participant's team and segment values, by their e-mail address. */
export interface GroupsOfRow {
  email: string;
  team: string;
  /** The value of each segment field the file has a column for; empty for none. */
  segments: { fieldId: number; value: string }[];
}

/**
 * Puts just-imported participants into their teams from the given day (teams named for the
 * first time are made) and gives them their segment values (new values are made).
 */
export async function placeImported(db: Db, eventId: number, rows: GroupsOfRow[], on: string) {
  const placed = rows.filter((row) => row.team || row.segments.some((segment) => segment.value));
  if (!placed.length) return;
  const ids = new Map(
    (
      await db
        .selectFrom('participants')
        .select(['id', 'email'])
        .where('event_id', '=', eventId)
        .where(
          'email',
          'in',
          placed.map((row) => row.email),
        )
        .execute()
    ).map((row) => [row.email, row.id]),
  );
  const teams = await teamIds(db, eventId, placed.map((row) => row.team).filter(Boolean));
  const memberships = placed.flatMap((row) => {
    const participant = ids.get(row.email);
    const team = teams.get(row.team.toLowerCase());
    return participant && team
      ? [{ team_id: team, participant_id: participant, joined_on: on }]
      : [];
  });
  if (memberships.length) await db.insertInto('team_memberships').values(memberships).execute();
  const values = new Map<string, number>();
  const segments = [];
  for (const row of placed)
    for (const { fieldId, value } of row.segments) {
      const participant = ids.get(row.email);
      if (!value || !participant) continue;
      const key = `${fieldId} ${value.toLowerCase()}`;
      if (!values.has(key)) values.set(key, await segmentValue(db, eventId, fieldId, value));
      segments.push({ participant_id: participant, field_id: fieldId, value_id: values.get(key)! });
    }
  if (segments.length) await db.insertInto('participant_segments').values(segments).execute();
}

/** The teams of those names by lower-case name, made where missing. */
async function teamIds(db: Db, eventId: number, names: string[]) {
  const byName = new Map<string, string>();
  for (const name of names) byName.set(name.toLowerCase(), name);
  const found = new Map<string, number>();
  const existing = await db
    .selectFrom('teams')
    .select(['id', 'name'])
    .where('event_id', '=', eventId)
    .execute();
  for (const team of existing) found.set(team.name.toLowerCase(), team.id);
  for (const [key, name] of byName) {
    if (found.has(key)) continue;
    const made = await db
      .insertInto('teams')
      .values({ event_id: eventId, name })
      .returning('id')
      .executeTakeFirstOrThrow();
    found.set(key, made.id);
  }
  return found;
}
