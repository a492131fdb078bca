import type { Db } from './connection.js';

/** Whether the event's content hands out the drawn picture at `address` ("pictures/<file>"). */
export async function pictureInUse(db: Db, address: string): Promise<boolean> {
  const row = await db
    .selectFrom('routes')
    .select('id')
    .where('picture', '=', address)
    .unionAll(db.selectFrom('milestones').select('id').where('picture', '=', address))
    .unionAll(db.selectFrom('sponsors').select('id').where('logo', '=', address))
    .unionAll(db.selectFrom('workshops').select('id').where('url', '=', address))
    .limit(1)
    .executeTakeFirst();
  return row !== undefined;
}
