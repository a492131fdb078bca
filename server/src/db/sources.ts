import type { SourceName } from '../providers/fitness.js';
import type { Db } from './connection.js';

export interface SourceLink {
  source: SourceName;
  linked_on: string;
  synced_through: string | null;
}

export function sourceLinks(db: Db, participantId: number): SourceLink[] {
  return db
    .prepare('SELECT source, linked_on, synced_through FROM source_links WHERE participant_id = ?')
    .all(participantId) as SourceLink[];
}

export function linkedSet(db: Db, participantId: number): Set<SourceName> {
  return new Set(sourceLinks(db, participantId).map((link) => link.source));
}

export function linkSource(
  db: Db,
  participantId: number,
  source: SourceName,
  linkedOn: string,
  syncedThrough: string | null = null,
): void {
  db.prepare(
    `INSERT INTO source_links (participant_id, source, linked_on, synced_through) VALUES (?, ?, ?, ?)
     ON CONFLICT (participant_id, source) DO NOTHING`,
  ).run(participantId, source, linkedOn, syncedThrough);
}

export function unlinkSource(db: Db, participantId: number, source: SourceName): boolean {
  return (
    db
      .prepare('DELETE FROM source_links WHERE participant_id = ? AND source = ?')
      .run(participantId, source).changes > 0
  );
}

export function markSynced(
  db: Db,
  participantId: number,
  source: SourceName,
  through: string,
): void {
  db.prepare(
    'UPDATE source_links SET synced_through = ? WHERE participant_id = ? AND source = ?',
  ).run(through, participantId, source);
}
