/*
 * Checks rankings by team and by segment, the privacy choices that hide or rename a participant in
 * them, and the data a participant or an organiser can download. A test starts from the demo event
 * stripped of its groups, adds walkers with known steps, places them in teams or segments and then
 * reads the answers through the API. Groups are set through the database functions in the first
 * tests and through the organiser console in the last. Steps and membership dates are relative to
 * today, so the expected averages hold whatever the date.
 */
import type { RouteOptions } from 'fastify';
import type { FastifyInstance } from 'fastify';
import { describe, expect, it } from 'vitest';
import { getParticipant, participantByTypedAddress } from '../src/db/participants.js';
import { createSegmentField, segmentValue, setParticipantSegment } from '../src/db/segments.js';
import { assignTeam, createTeam } from '../src/db/teams.js';
import { addDays, today } from '../src/domain/dates.js';
import { API, demo, post, testApp, tokenOf } from './helpers.js';
import { signedIn } from './console_session.js';

/**
 * One row of a ranking. Rank and distance are text, so a comparison by size has to convert them
 * first. Team rows carry members; rows for people do not.
 */
interface Entry {
  name: string;
  rank: string;
  distance: string;
  members?: string;
}

interface Answer {
  category_filter: { leaderboard_criteria_id: string; title: string; athlete_field: string }[];
  user_profile_data: { name: string; rank: string; total_steps: string };
  leaderboard: Entry[];
}

/**
 * Fails with the answer's body as the message when the status is not 200, so it suits requests
 * that must succeed; refusals are tested with post directly. Leaving the filter out asks for the
 * event's ordinary ranking.
 */
async function leaderboard(app: FastifyInstance, token: string, filter?: string) {
  const { status, body } = await post(app, 'leaderboard', { event: '5', filter }, token);
  expect(status, JSON.stringify(body)).toBe(200);
  return body.data as Answer;
}

/** A new participant of the demo event with steps on the given days. */
async function walker(app: FastifyInstance, name: string, days: Record<string, number> = {}) {
  const email = `${name.toLowerCase()}@example.com`;
  await app.organiser.createParticipant({ email, firstName: name, lastName: 'Walker' });
  for (const [date, steps] of Object.entries(days))
    await app.organiser.addSteps(email, steps, date);
  return participantByTypedAddress(app.db, email);
}

const day = (offset: number) => addDays(today(), offset);

/** The demo event without its teams and segment fields, so each test sets its own. */
async function eventWithoutGroups(options: Parameters<typeof testApp>[1] = {}) {
  // The tests change groups and privacy and expect the very next ranking to show it, with the
  // check interval at 0.
  const app = await testApp({ rankingCheckMilliseconds: 0 }, options);
  await app.db.deleteFrom('teams').execute();
  await app.db.deleteFrom('segment_fields').execute();
  return app;
}

describe('the team ranking', () => {
  it('averages the steps walked while a member, over every member, with a zero-step member and one who left', async () => {
    const app = await eventWithoutGroups();
    const { db } = app;
    const amber = await createTeam(db, 5, 'Amber');
    const blue = await createTeam(db, 5, 'Blue');
    const ada = await walker(app, 'Ada', { [day(-3)]: 1000, [day(-2)]: 1000 });
    const zed = await walker(app, 'Zed');
    // Lea walked 600 in Amber, then left it for Blue and walked 5,000 more there.
    const lea = await walker(app, 'Lea', { [day(-3)]: 600, [day(-1)]: 5000 });
    const bo = await walker(app, 'Bo', { [day(-3)]: 900 });
    // Membership from day -5 starts before the earliest steps, on day -3, so no steps are lost for
    // being too early.
    for (const member of [ada, zed, lea]) await assignTeam(db, member, amber, day(-5));
    // The move on day -2 splits Lea's steps: the 600 of day -3 stay with Amber and the 5,000 of
    // day -1 go to Blue. Counting her whole walk for Blue would give (5,600 + 900) / 2 = 3,250
    // instead of 2,950.
    await assignTeam(db, lea, blue, day(-2));
    await assignTeam(db, bo, blue, day(-5));

    const answer = await leaderboard(app, await tokenOf(app, ada.email), 'teams');
    // The average is cut to a whole number, 2,600 / 3 = 866.67 becoming 866, and Lea still counts
    // among Amber's 3 members after leaving. The points match the full thousands of the average: 2
    // for 2,950 and 0 for 866.
    expect(answer.leaderboard).toEqual([
      // (5,000 + 900) / 2 and (2,000 + 0 + 600) / 3
      {
        name: 'Blue',
        rank: '1',
        distance: '2950',
        time: '',
        points: '2',
        profile_image: '',
        members: '2',
      },
      {
        name: 'Amber',
        rank: '2',
        distance: '866',
        time: '',
        points: '0',
        profile_image: '',
        members: '3',
      },
    ]);
    // In the team ranking the profile part describes the asker's team, not Ada herself.
    expect(answer.user_profile_data).toMatchObject({
      name: 'Amber',
      rank: '2',
      total_steps: '866',
    });
    // Lea's steps before she joined Blue stay out of it; Zed, with none, still counts.
    const mine = await leaderboard(app, await tokenOf(app, zed.email), 'team');
    // The list of one's own team holds its present members: Lea is gone from it, though her 600
    // steps still count in Amber's average.
    expect(mine.leaderboard.map((entry) => entry.name)).toEqual(['Ada Walker', 'Zed Walker']);
    expect(mine.leaderboard[0]).not.toHaveProperty('members');
  });

  it('offers the teams and each segment value; a request without a filter is as before', async () => {
    const app = await eventWithoutGroups();
    const token = await tokenOf(app, demo.halfWay);
    // Taken before the test makes its groups, to be compared with the same request once they
    // exist.
    const before = await post(app, 'leaderboard', { event: '5' }, token);
    const field = await createSegmentField(app.db, 5, 'Department');
    const sales = await segmentValue(app.db, 5, field, 'Sales');
    await createTeam(app.db, 5, 'Amber');
    // The offers for groups come at the end of the filter list, so the last three are enough to
    // check them.
    const offered = (await leaderboard(app, token)).category_filter.slice(-3);
    expect(offered.map((offer) => [offer.leaderboard_criteria_id, offer.title])).toEqual([
      ['team', 'My team'],
      ['teams', 'Teams'],
      [`segment.${sales}`, 'Sales'],
    ]);
    // Outside any team, "My team" ranks no one and the team ranking gives no rank.
    expect((await leaderboard(app, token, 'team')).leaderboard).toEqual([]);
    expect((await leaderboard(app, token, 'teams')).user_profile_data.rank).toBe('');
    for (const filter of ['segment.999', 'everyone', 'segment.x'])
      expect((await post(app, 'leaderboard', { event: '5', filter }, token)).status).toBe(400);
    const after = await post(app, 'leaderboard', { event: '5' }, token);
    // The filter list is dropped from both sides because it does grow with the new groups; the
    // rest must be identical.
    const { category_filter: _a, ...beforeRest } = before.body.data;
    const { category_filter: _b, ...afterRest } = after.body.data;
    expect(afterRest).toEqual(beforeRest);
  });
});

describe('segment rankings', () => {
  it("rank only the value's holders, 1..n", async () => {
    const app = await eventWithoutGroups();
    const { db } = app;
    const field = await createSegmentField(db, 5, 'Location');
    const north = await segmentValue(db, 5, field, 'North');
    const south = await segmentValue(db, 5, field, 'South');
    const people = [
      [await walker(app, 'Nia', { [day(-1)]: 300 }), north],
      [await walker(app, 'Ned', { [day(-1)]: 700 }), north],
      [await walker(app, 'Sol', { [day(-1)]: 500 }), south],
    ] as const;
    for (const [person, value] of people) await setParticipantSegment(db, person, field, value);
    const token = await tokenOf(app, 'nia@example.com');
    const answer = await leaderboard(app, token, `segment.${north}`);
    expect(answer.leaderboard.map((entry) => [entry.name, entry.rank])).toEqual([
      ['Ned Walker', '1'],
      ['Nia Walker', '2'],
    ]);
    expect(answer.user_profile_data).toMatchObject({ name: 'Nia Walker', rank: '2' });
    // Moving Ned to South shows at the next answer.
    await setParticipantSegment(db, people[1][0], field, south);
    const moved = await leaderboard(app, token, `segment.${south}`);
    expect(moved.leaderboard.map((entry) => entry.name)).toEqual(['Ned Walker', 'Sol Walker']);
    // Nia holds North, so she is not in the South list, yet she gets the place her 300 steps would
    // take there: behind Ned's 700 and Sol's 500, third.
    expect(moved.user_profile_data.rank).toBe('3');
  });
});

/** Ends the session the test goes on with, and tells nothing of anyone. */
const SESSION_ENDS = ['/logout', '/delete_account'];

/** Every participant endpoint the app can call, as the routes declare them. */
function participantRoutes(found: string[]) {
  // Runs as Fastify registers a route, so it has to be in place before the routes are declared.
  // The found array is filled in place and can be read once the app is built.
  return (route: RouteOptions) => {
    // Fastify allows a single method or an array here; flat makes a plain array of both.
    const methods = [route.method].flat();
    const ends = SESSION_ENDS.some((end) => route.url.endsWith(end));
    if (route.url.startsWith(API) && methods.includes('POST') && !ends) found.push(route.url);
  };
}

describe('a hidden participant', () => {
  it("is in no answer another participant can get, counts for their team, and stays in the organiser's exports", async () => {
    const routes: string[] = [];
    const app = await eventWithoutGroups({ onRoute: participantRoutes(routes) });
    const { db } = app;
    const team = await createTeam(db, 5, 'Amber');
    const field = await createSegmentField(db, 5, 'Department');
    const sales = await segmentValue(db, 5, field, 'Sales');
    const secret = await walker(app, 'Secretia', { [day(-1)]: 50_000 });
    const other = await walker(app, 'Otto', { [day(-1)]: 10 });
    for (const person of [secret, other]) {
      await assignTeam(db, person, team, day(-3));
      await setParticipantSegment(db, person, field, sales);
    }
    const secretToken = await tokenOf(app, secret.email);
    const hide = await post(app, 'privacy', { event: '5', visibility: 'hidden' }, secretToken);
    expect(hide.body.data).toEqual({ visibility: 'hidden', alias: null, is_default: false });

    const token = await tokenOf(app, other.email);
    // The undefined entry asks for the ordinary ranking, since JSON leaves the key out of the
    // payload.
    const filters = [undefined, 'teams', 'team', `segment.${sales}`];
    const seen: string[] = [];
    for (const url of routes) {
      const bodies = url.endsWith('/leaderboard') ? filters.map((filter) => ({ filter })) : [{}];
      for (const extra of bodies) {
        const answer = await app.inject({
          method: 'POST',
          url,
          headers: { authorization: `Bearer ${token}` },
          payload: { event: '5', ...extra },
        });
        seen.push(`${url} ${answer.statusCode}`);
        expect(answer.body, url).not.toMatch(/Secretia|secretia@/);
      }
    }
    // A refusal would also lack her name, so these two checks prove that real answers were
    // searched.
    expect(seen).toContain(`${API}/leaderboard 200`);
    expect(seen).toContain(`${API}/my_data 200`);
    // The team still has her steps: (50,000 + 10) / 2.
    const teams = await leaderboard(app, token, 'teams');
    expect(teams.leaderboard[0]).toMatchObject({ name: 'Amber', distance: '25005' });
    // She sees her own place, ranked among those shown.
    const own = await leaderboard(app, secretToken);
    // Her rank is one more than the number of listed people with over 50,000 steps: two of them
    // would make her third.
    const better = own.leaderboard.filter((entry) => Number(entry.distance) > 50_000).length;
    expect(own.user_profile_data).toMatchObject({
      name: 'Secretia Walker',
      rank: String(better + 1),
    });

    const console = await signedIn(app);
    const exported = String((await console.call('GET', '/reports/leaderboard.csv')).body);
    // The organiser's export keeps the real name and address and marks the row hidden. Its lines
    // end in CRLF, hence the carriage return before the end of the match.
    expect(exported).toMatch(/^\d+,Secretia Walker,secretia@example.com,50000,50,hidden\r$/m);
    const people = String((await console.call('GET', '/reports/participants.csv')).body);
    expect(people).toMatch(/,Secretia,Walker,secretia@example.com,.*,Amber,hidden,\r$/m);
  });

  it("follows the event's default until the participant chooses; an alias replaces the name", async () => {
    const app = await eventWithoutGroups();
    const token = await tokenOf(app, demo.finisher);
    const finisher = await getParticipant(
      app.db,
      (await participantByTypedAddress(app.db, demo.finisher)).id,
    );
    const fullName = `${finisher!.first_name} ${finisher!.last_name}`;
    // Reads the list as another participant, so it shows what the finisher's choice does to
    // others.
    const names = async () =>
      (await leaderboard(app, await tokenOf(app, demo.halfWay))).leaderboard.map((e) => e.name);
    await app.organiser.setSetting('hidden_by_default', '1');
    expect(await names()).toEqual([]);
    const privacy = await post(app, 'privacy', { event: '5' }, token);
    expect(privacy.body.data).toEqual({ visibility: 'hidden', alias: null, is_default: true });
    await post(
      app,
      'privacy',
      { event: '5', visibility: 'alias', alias: '  <b>Fast</b>  Feet ' },
      token,
    );
    // The others are still hidden by default, so the alias stands alone. Outer spaces are trimmed
    // and the double space becomes one, while the tags are kept as plain text.
    expect(await names()).toEqual(['<b>Fast</b> Feet']);
    await post(app, 'privacy', { event: '5', visibility: 'shown' }, token);
    expect(await names()).toEqual([fullName]);
    for (const alias of ['', 'x'.repeat(41), 'a\u0007b'])
      expect(
        (await post(app, 'privacy', { event: '5', visibility: 'alias', alias }, token)).status,
      ).toBe(400);
  });
});

describe("a participant's own data", () => {
  it('holds their details, days, team and segments, and no secret', async () => {
    const app = await eventWithoutGroups();
    const ada = await walker(app, 'Ada', { [day(-1)]: 1234 });
    const team = await createTeam(app.db, 5, 'Amber');
    await assignTeam(app.db, ada, team, day(-2));
    const field = await createSegmentField(app.db, 5, 'Department');
    await setParticipantSegment(app.db, ada, field, await segmentValue(app.db, 5, field, 'Sales'));
    const token = await tokenOf(app, ada.email);
    const refused = await app.inject({
      method: 'POST',
      url: `${API}/my_data`,
      payload: { event: '5' },
    });
    expect(refused.statusCode).toBe(401);
    const { status, body } = await post(app, 'my_data', { event: '5' }, token);
    expect(status).toBe(200);
    expect(body.data.participant).toMatchObject({ first_name: 'Ada', email: ada.email });
    expect(body.data.days).toEqual([{ date: day(-1), source: 'manual', steps: 1234 }]);
    expect(body.data.team_memberships).toEqual([
      { team: 'Amber', joined_on: day(-2), left_on: null },
    ]);
    expect(body.data.segments).toEqual([{ field: 'Department', value: 'Sales' }]);
    // One sign-in gives one session entry. It must describe the session without the token itself,
    // since whoever holds the token can act as the participant.
    expect(body.data.sessions).toHaveLength(1);
    expect(JSON.stringify(body)).not.toContain(token);
  });
});

describe("the console's teams and segments", () => {
  it("make teams and values, place a participant, and download the participant's data", async () => {
    const app = await eventWithoutGroups();
    const console = await signedIn(app);
    const ada = await walker(app, 'Ada', { [day(-1)]: 100 });
    const team = (await console.call('POST', '/teams', { name: 'Amber' })).body.id;
    // Team names are compared without regard to case, so this one is already taken.
    expect((await console.call('POST', '/teams', { name: 'amber' })).status).toBe(400);
    const field = (await console.call('POST', '/segment-fields', { name: 'Location' })).body.id;
    const value = (await console.call('POST', `/segment-fields/${field}/values`, { name: 'North' }))
      .body.id;
    const placed = await console.call('PUT', `/participants/${ada.id}/groups`, {
      team,
      segments: [{ field, value }],
    });
    expect(placed.status).toBe(200);
    expect((await console.call('GET', `/participants/${ada.id}/groups`)).body).toEqual({
      team,
      segments: [{ field, value }],
      privacy: 'shown',
      alias: null,
    });
    const groups = (await console.call('GET', '/groups')).body;
    expect(groups.teams).toEqual([{ id: team, name: 'Amber', members: 1 }]);
    const own = await post(app, 'my_data', { event: '5' }, await tokenOf(app, ada.email));
    const data = await console.call('GET', `/participants/${ada.id}/data`);
    // A placement from the console counts from today, so the 100 steps of yesterday lie before it.
    expect(data.body.team_memberships).toEqual([
      { team: 'Amber', joined_on: today(), left_on: null },
    ]);
    // Both reads come after the participant's sign-in, so the sessions in them can agree.
    expect(data.body).toEqual(own.body.data);
    expect((await console.call('GET', '/participants/999999/data')).status).toBe(404);
  });
});
