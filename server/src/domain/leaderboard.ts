import type { Db } from '../db/connection.js';
import { rankingVersion, standingRows } from '../db/steps.js';

export interface Standing {
  participantId: number;
  name: string;
  email: string;
  steps: number;
  points: number;
  rank: number;
}

export type RankedBy = 'steps' | 'points';

/** Points: one per thousand steps, five per correct quiz answer. */
export function pointsFor(steps: number, correctAnswers: number): number {
  return Math.floor(steps / 1000) + 5 * correctAnswers;
}

/** The event's ranking, best first; equal values share a rank (1, 2, 2, 4). */
export async function ranking(db: Db, eventId: number, by: RankedBy): Promise<Standing[]> {
  const rows = await standingRows(db, eventId);
  const standings = rows.map((row) => ({
    participantId: row.id,
    name: `${row.first_name} ${row.last_name}`.trim(),
    email: row.email,
    steps: Number(row.steps),
    points: pointsFor(Number(row.steps), Number(row.correct)),
    rank: 0,
  }));
  standings.sort((a, b) => b[by] - a[by] || (a.name < b.name ? -1 : a.name > b.name ? 1 : 0));
  standings.forEach((standing, index) => {
    const before = standings[index - 1];
    standing.rank = before && before[by] === standing[by] ? before.rank : index + 1;
  });
  return standings;
}

/** A ranking as it was at one version, with whatever was made from it once. */
export interface Ready<T> {
  version: number;
  standings: Standing[];
  byParticipant: Map<number, Standing>;
  made: T;
}

/**
 * Keeps each event's ranking ready, so a request does not sum every participant's steps.
 * Whether it is old is asked of the database at most every `checkMilliseconds`; an old ranking
 * is rebuilt once, in the background, while requests get the one before it, so it is at most a
 * little more than that interval behind. With 0 every request asks, and waits for a rebuild.
 * `make` turns a ranking into what requests need (the serialised, compressed answer), once.
 */
export function readyRankings<T>(
  db: Db,
  checkMilliseconds: number,
  make: (standings: Standing[], eventId: number, by: RankedBy) => Promise<T>,
) {
  interface Slot {
    ready?: Ready<T>;
    building?: Promise<Ready<T>>;
    checkedAt: number;
  }
  const slots = new Map<string, Slot>();

  const build = (slot: Slot, eventId: number, by: RankedBy) =>
    (slot.building ??= (async () => {
      try {
        // The version is read first: a change while building leaves the result old, not lost.
        const version = await rankingVersion(db);
        const standings = await ranking(db, eventId, by);
        const made = await make(standings, eventId, by);
        const byParticipant = new Map(standings.map((s) => [s.participantId, s]));
        slot.ready = { version, standings, byParticipant, made };
        return slot.ready;
      } finally {
        slot.building = undefined;
      }
    })());

  return {
    async get(eventId: number, by: RankedBy): Promise<Ready<T>> {
      const key = `${eventId}:${by}`;
      let slot = slots.get(key);
      if (!slot) slots.set(key, (slot = { checkedAt: Date.now() }));
      const { ready } = slot;
      if (!ready) return build(slot, eventId, by);
      const now = Date.now();
      if (now - slot.checkedAt < checkMilliseconds || slot.building) return ready;
      slot.checkedAt = now;
      if ((await rankingVersion(db)) === ready.version) return ready;
      const rebuilt = build(slot, eventId, by);
      if (checkMilliseconds === 0) return rebuilt;
      // A failed rebuild in the background is tried again at the next check.
      rebuilt.catch(() => undefined);
      return ready;
    },
  };
}
