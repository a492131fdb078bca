import { sql } from 'kysely';
import type { Db } from './connection.js';
import { InputError } from './failures.js';
import { inTransaction } from './transactions.js';

export interface TeamSummary {
  id: number;
  name: string;
  /** Participants in the team now. */
  members: number;
}

export async function listTeams(db: Db, eventId: number): Promise<TeamSummary[]> {
  const rows = await db
    .selectFrom('teams as t')
    .leftJoin('team_memberships as m', (join) =>
      join.onRef('m.team_id', '=', 't.id').on('m.left_on', 'is', null),
    )
    .select(['t.id', 't.name', (eb) => eb.fn.count<number>('m.participant_id').as('members')])
    .where('t.event_id', '=', eventId)
    .groupBy(['t.id', 't.name'])
    .orderBy('t.name')
    .execute();
  return rows.map((row) => ({ ...row, members: Number(row.members) }));
}

const teamName = (name: string) => {
  const trimmed = name.trim();
  if (!trimmed || trimmed.length > 100)
    throw new InputError('A team name has 1 to 100 characters.');
  return trimmed;
};

export async function createTeam(db: Db, eventId: number, name: string): Promise<number> {
  const named = teamName(name);
  if (await teamByName(db, eventId, named)) throw new InputError(`There is a team "${named}".`);
  const row = await db
    .insertInto('teams')
    .values({ event_id: eventId, name: named })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

export async function renameTeam(db: Db, eventId: number, teamId: number, name: string) {
  const named = teamName(name);
  const other = await teamByName(db, eventId, named);
  if (other && other.id !== teamId) throw new InputError(`There is a team "${named}".`);
  const done = await db
    .updateTable('teams')
    .set({ name: named })
    .where('id', '=', teamId)
    .where('event_id', '=', eventId)
    .executeTakeFirst();
  if (!done.numUpdatedRows) throw new InputError('No such team.');
}

/** Removes the team with its memberships: its members' steps stay theirs. */
export async function deleteTeam(db: Db, eventId: number, teamId: number) {
  const done = await db
    .deleteFrom('teams')
    .where('id', '=', teamId)
    .where('event_id', '=', eventId)
    .executeTakeFirst();
  if (!done.numDeletedRows) throw new InputError('No such team.');
}

export async function teamByName(db: Db, eventId: number, name: string) {
  return db
    .selectFrom('teams')
    .select(['id', 'name'])
    .where('event_id', '=', eventId)
    .where(sql`lower(name)`, '=', name.trim().toLowerCase())
    .executeTakeFirst();
}

/** The participant's team now, if any. */
export async function currentTeam(db: Db, participantId: number) {
  return db
    .selectFrom('team_memberships as m')
    .innerJoin('teams as t', 't.id', 'm.team_id')
    .select(['t.id', 't.name', 'm.joined_on'])
    .where('m.participant_id', '=', participantId)
    .where('m.left_on', 'is', null)
    .executeTakeFirst();
}

/**
 * Moves the participant into the team (or out of any, with null) from the given day: the open
 * membership ends that day, so the steps walked in it stay with the old team. A membership
 * that would end on its first day is dropped, as it held no day.
 */
export async function assignTeam(
  db: Db,
  participant: { id: number; event_id: number },
  teamId: number | null,
  on: string,
): Promise<void> {
  await inTransaction(db, async (trx) => {
    if (teamId !== null) {
      const team = await trx
        .selectFrom('teams')
        .select('id')
        .where('id', '=', teamId)
        .where('event_id', '=', participant.event_id)
        .executeTakeFirst();
      if (!team) throw new InputError('No such team in this event.');
    }
    const open = await currentTeam(trx, participant.id);
    if (open?.id === teamId) return;
    if (open && open.joined_on >= on)
      await trx
        .deleteFrom('team_memberships')
        .where('participant_id', '=', participant.id)
        .where('left_on', 'is', null)
        .execute();
    else if (open)
      await trx
        .updateTable('team_memberships')
        .set({ left_on: on })
        .where('participant_id', '=', participant.id)
        .where('left_on', 'is', null)
        .execute();
    if (teamId !== null)
      await trx
        .insertInto('team_memberships')
        .values({ team_id: teamId, participant_id: participant.id, joined_on: on })
        .execute();
  });
}

/** Every membership of the participant, oldest first: for their own data. */
export async function membershipsOf(db: Db, participantId: number) {
  return db
    .selectFrom('team_memberships as m')
    .innerJoin('teams as t', 't.id', 'm.team_id')
    .select(['t.name as team', 'm.joined_on', 'm.left_on'])
    .where('m.participant_id', '=', participantId)
    .orderBy('m.joined_on')
    .orderBy('m.id')
    .execute();
}

/**
 * Each team's steps walked by its members while members, with the number of participants who
 * have been members: a member with no steps counts, and one who left keeps the steps walked
 * in the team.
 */
export async function teamRows(db: Db, eventId: number) {
  const { rows } = await sql<{ id: number; name: string; members: number; steps: number }>`
    SELECT t.id, t.name, COUNT(DISTINCT m.participant_id) AS members,
           COALESCE(SUM(d.steps), 0) AS steps
      FROM teams t
      LEFT JOIN team_memberships m ON m.team_id = t.id
      LEFT JOIN daily_steps d ON d.participant_id = m.participant_id
        AND d.date >= m.joined_on AND (m.left_on IS NULL OR d.date < m.left_on)
     WHERE t.event_id = ${eventId}
     GROUP BY t.id, t.name`.execute(db);
  return rows.map((row) => ({ ...row, members: Number(row.members), steps: Number(row.steps) }));
}
