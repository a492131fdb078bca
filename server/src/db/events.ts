import type { Db } from './connection.js';

export interface EventRow {
  id: number;
  name: string;
  start_date: string;
  end_date: string;
  information: string;
}

export interface MilestoneRow {
  id: number;
  route_id: number;
  name: string;
  distance: number;
  description: string;
  latitude: string;
  longitude: string;
  picture: string;
  post_text: string;
  post_hashtags: string;
  created_at: string;
}

export function getEvent(db: Db, id: number): EventRow | undefined {
  return db.prepare('SELECT * FROM events WHERE id = ?').get(id) as EventRow | undefined;
}

/** The event named by a request's "event" text, if there is one. */
export function eventByText(db: Db, value: unknown): EventRow | undefined {
  const text = String(value ?? '');
  return /^\d+$/.test(text) ? getEvent(db, Number(text)) : undefined;
}

export function routeMilestones(db: Db, routeId: number): MilestoneRow[] {
  return db
    .prepare('SELECT * FROM milestones WHERE route_id = ? ORDER BY distance, id')
    .all(routeId) as MilestoneRow[];
}
