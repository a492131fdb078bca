/*
 * Checks that a milestone status answer kept by the app is dropped as soon as anything it was
 * built from changes, and that it reaches nobody but its own participant. keptStatus asks twice to
 * get an answer into the store; each table case then changes the database or the clock, asks again
 * through status, and compares with the first answer. The last test leaves the full app aside and
 * drives KeptAnswers on a bare Fastify instance to pin down its size limit.
 */
import type { FastifyInstance } from 'fastify';
import Fastify from 'fastify';
import { afterEach, describe, expect, it, onTestFinished, vi } from 'vitest';
import { participantByTypedAddress } from '../src/db/participants.js';
import { today } from '../src/domain/dates.js';
import { KeptAnswers, keepAnswersAfterCompression } from '../src/routes/kept_answers.js';
import { decoded } from './answer_check.js';
import { API, demo, testApp, tokenOf } from './helpers.js';

/**
 * The part of the answer these tests read. Distances arrive as strings, so sums need Number first.
 */
interface Status {
  overall_distance: string;
  today_distance: string;
  strava: boolean;
  google_fit: boolean;
  all_milestones: {
    id: number;
    name: string;
    completed: number;
    uploaded: number;
    milestone_image: string;
  }[];
}

/**
 * Asks for the status and undoes the compression itself, since inject hands back the raw bytes.
 * The caller's headers are spread last, so a test can set its own host or encoding; the encoding
 * and vary headers are returned beside the data.
 */
async function status(
  app: FastifyInstance,
  token: string,
  headers: Record<string, string> = { 'accept-encoding': 'br, gzip' },
) {
  const response = await app.inject({
    method: 'POST',
    url: `${API}/milestone_status`,
    payload: { event: '5' },
    headers: { authorization: `Bearer ${token}`, ...headers },
  });
  expect(response.statusCode).toBe(200);
  const encoding = response.headers['content-encoding'];
  return {
    data: JSON.parse(decoded(response.rawPayload, encoding).toString()).data as Status,
    encoding,
    vary: response.headers.vary,
  };
}

/** The halfway walker's answer, asked twice so that the second comes from what was kept. */
async function keptStatus() {
  const app = await testApp();
  const token = await tokenOf(app, demo.halfWay);
  const first = await status(app, token);
  // Both requests use the same token and headers, so the second can be served from the store;
  // equal data shows that keeping changes nothing.
  expect((await status(app, token)).data).toEqual(first.data);
  const participant = await participantByTypedAddress(app.db, demo.halfWay);
  // completed is a number, with 0 for a milestone not reached. The cases need at least one reached
  // milestone, which the halfway walker has.
  const reached = first.data.all_milestones.find((milestone) => milestone.completed)!;
  return { app, token, id: participant.id, reached, first: first.data };
}

type Kept = Awaited<ReturnType<typeof keptStatus>>;

// The next-day case replaces Date; without this, later tests would run a day ahead.
afterEach(() => {
  vi.useRealTimers();
});

describe('a kept status answer', () => {
  // Each change is written past the routes, as another process or the admin command would.
  it.each<{
    name: string;
    change(kept: Kept): Promise<unknown>;
    shows(after: Status, kept: Kept): void;
  }>([
    {
      name: 'new steps',
      change: ({ app }) => app.organiser.addSteps(demo.halfWay, 1234),
      shows: (after, { first }) =>
        expect(Number(after.overall_distance)).toBe(Number(first.overall_distance) + 1234),
    },
    {
      name: "a day's steps taken away",
      change: ({ app, id }) =>
        app.db.deleteFrom('daily_steps').where('participant_id', '=', id).execute(),
      shows: (after) => expect(after.overall_distance).toBe('0'),
    },
    {
      name: 'a linked source',
      change: ({ app, id }) =>
        app.db
          .insertInto('source_links')
          .values({ participant_id: id, source: 'google_fit', linked_on: today() })
          .execute(),
      shows: (after) => expect(after.google_fit).toBe(true),
    },
    {
      name: 'an unlinked source',
      change: ({ app, id }) =>
        app.db.deleteFrom('source_links').where('participant_id', '=', id).execute(),
      // The value before is checked too: had Strava not been linked at first, a false afterwards
      // would prove nothing.
      shows: (after, { first }) => expect([first.strava, after.strava]).toEqual([true, false]),
    },
    {
      name: 'a certificate',
      change: ({ app, id, reached }) =>
        app.db
          .insertInto('uploads')
          .values({
            participant_id: id,
            milestone_id: reached.id,
            photo_file: 'p.jpg',
            certificate_file: 'c.png',
            created_at: new Date().toISOString(),
          })
          .execute(),
      shows: (after, { reached }) =>
        expect(after.all_milestones.find((m) => m.id === reached.id)?.uploaded).toBe(1),
    },
    {
      name: 'a renamed checkpoint',
      change: ({ app, reached }) =>
        app.db
          .updateTable('milestones')
          .set({ name: 'Renamed' })
          .where('id', '=', reached.id)
          .execute(),
      shows: (after, { reached }) =>
        expect(after.all_milestones.find((m) => m.id === reached.id)?.name).toBe('Renamed'),
    },
    {
      name: 'another route',
      change: async ({ app, id }) => {
        const participant = await participantByTypedAddress(app.db, demo.halfWay);
        // Stays within the participant's event, so the new route is a valid one and the milestone
        // ids are what differs.
        const other = await app.db
          .selectFrom('routes')
          .select('id')
          .where('event_id', '=', participant.event_id)
          .where('id', '!=', participant.route_id)
          .executeTakeFirstOrThrow();
        await app.db
          .updateTable('participants')
          .set({ route_id: other.id })
          .where('id', '=', id)
          .execute();
      },
      shows: (after, { first }) =>
        expect(after.all_milestones.map((m) => m.id)).not.toEqual(
          first.all_milestones.map((m) => m.id),
        ),
    },
    {
      name: 'the next day',
      change: async ({ app }) => {
        // Steps must exist for today, or today_distance would be 0 before the day turned and the
        // case would pass with a stale answer.
        await app.organiser.addSteps(demo.halfWay, 777);
        // The answer with today's steps is kept first; then the day turns.
        await status(app, await tokenOf(app, demo.halfWay));
        // Only Date is faked. Faked timers would stand still and could hang the requests that
        // follow.
        vi.useFakeTimers({ toFake: ['Date'] });
        vi.setSystemTime(Date.now() + 86_400_000);
      },
      shows: (after) => expect(after.today_distance).toBe('0'),
    },
  ])('is not sent again after $name', async ({ change, shows }) => {
    const kept = await keptStatus();
    await change(kept);
    shows((await status(kept.app, kept.token)).data, kept);
  });

  it('goes only to its own participant, with the encoding and the address each asks with', async () => {
    const { app, token, first } = await keptStatus();
    const other = await status(app, await tokenOf(app, demo.finisher));
    // Without different totals between the two walkers, a mixed-up answer would go unnoticed.
    expect(other.data.overall_distance).not.toBe(first.overall_distance);

    const asked: { 'accept-encoding': string; host?: string }[] = [
      { 'accept-encoding': 'gzip' },
      { 'accept-encoding': 'gzip', host: '127.0.0.1:3000' },
      { 'accept-encoding': 'identity' },
    ];
    for (const headers of asked) {
      // The first round has the answer made for this pair of encoding and host, the second can
      // take it from the store; both must look the same.
      for (let time = 0; time < 2; time++) {
        const answer = await status(app, token, { ...headers });
        const wanted =
          headers['accept-encoding'] === 'identity' ? undefined : headers['accept-encoding'];
        expect(answer.encoding).toBe(wanted);
        const origin = `http://${headers.host ?? 'localhost:80'}`;
        expect(answer.data.all_milestones[0].milestone_image.startsWith(origin)).toBe(true);
        // The milestones are blanked on both sides because their image links differ by host; all
        // the other fields must match.
        expect({ ...answer.data, all_milestones: [] }).toEqual({ ...first, all_milestones: [] });
      }
    }
    // A compressed answer kept tells a cache that it depends on the encoding asked for.
    expect((await status(app, token)).vary).toBe('accept-encoding');
  });

  it('is refused, like any answer, once the session is over', async () => {
    const { app, token } = await keptStatus();
    await app.inject({
      method: 'POST',
      url: `${API}/logout`,
      payload: { event: '5' },
      headers: { authorization: `Bearer ${token}` },
    });
    // Sent directly and not through status, which insists on a 200.
    const response = await app.inject({
      method: 'POST',
      url: `${API}/milestone_status`,
      payload: { event: '5' },
      headers: { authorization: `Bearer ${token}` },
    });
    expect(response.statusCode).toBe(401);
  });
});

describe('kept answers', () => {
  it('stay within their bytes, the least recently sent going first', async () => {
    const app = Fastify();
    keepAnswersAfterCompression(app);
    // Each body is 97 bytes: 80 of padding and 17 of JSON around it. Two take 194 of the 250
    // bytes, a third would make 291.
    const kept = new KeptAnswers(250);
    const made: number[] = [];
    app.get<{ Params: { id: string } }>(
      '/answer/:id',
      { config: { keptAnswers: kept } },
      async (request, reply) => {
        const id = Number(request.params.id);
        // A falsy result means nothing is kept for the id, so made records just the answers that
        // had to be built. The second argument never changes here, which leaves the size limit as
        // the reason for an answer to go.
        const sent = kept.sendKept(id, 'same', reply);
        if (sent) return sent;
        made.push(id);
        return reply.type('application/json').send(JSON.stringify({ id, pad: 'x'.repeat(80) }));
      },
    );
    onTestFinished(() => app.close());
    // Asks one at a time, because the order of requests decides which answer goes first.
    const ask = async (...ids: number[]) => {
      for (const id of ids) expect((await app.inject(`/answer/${id}`)).json().id).toBe(id);
    };
    // Two answers of about 100 bytes fit; the third sends the least recently sent away.
    await ask(1, 2, 1, 3);
    // The repeated 1 came from the store and made 2 the oldest, so 3 pushed out 2.
    expect(made).toEqual([1, 2, 3]);
    await ask(1, 3, 2);
    // 1 and 3 were still kept; 2 had to be made again.
    expect(made).toEqual([1, 2, 3, 2]);
  });
});
