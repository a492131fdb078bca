/*
 * Fills a database with a ready demo event: routes with milestones, sponsors, workshops, posts and
 * quizzes, then teams, locations and participants with two weeks of steps. seedIfEmpty checks for
 * existing events and calls seedDemo, which writes inside one transaction, so a failure midway
 * leaves nothing half done. The event's content goes in first, because participants pick their
 * route and category ids by position from the lists it returns. Dates are counted from today,
 * while the random details come from a fixed seed.
 */
import type { Db } from '../db/connection.js';
import { insertContent } from '../db/content_editing.js';
import { createEvent, hasEvents, insertCategories, routeMilestones } from '../db/events.js';
import { insertParticipant } from '../db/participants.js';
import { createSegmentField, segmentValue, setParticipantSegment } from '../db/segments.js';
import { assignTeam, createTeam } from '../db/teams.js';
import { saveQuiz } from '../db/quiz_editing.js';
import { insertMilestones, insertRoute } from '../db/route_editing.js';
import { linkSource } from '../db/sources.js';
import { insertSourceDays } from '../db/steps.js';
import { addDays, nowSeconds, today } from '../domain/dates.js';
import type { SourceName } from '../providers/fitness.js';
import {
  DEMO_EVENT_ID,
  demoCategories,
  demoInformation,
  demoPosts,
  demoQuizzes,
  demoRoutes,
  demoSponsors,
  demoWorkshops,
  firstNames,
  lastNames,
} from './demo_content.js';

/** Days the demo event has been running when it is seeded. */
export const DEMO_DAYS_RUNNING = 14;
const OTHER_PARTICIPANTS = 50;

export interface DemoAccount {
  email: string;
  mobile: string;
  firstName: string;
  lastName: string;
  dob: string;
  /**
   * An index into demoRoutes, whose order routeIds keeps; null leaves the account without a route.
   */
  routeIndex: number | null;
  /**
   * Null links no source and writes no days, so stepsPerDay is then not read.
   */
  source: SourceName | null;
  stepsPerDay: number;
}

export const demoAccounts: DemoAccount[] = [
  {
    email: 'new.walker@example.com',
    mobile: '9000000001',
    firstName: 'Nora',
    lastName: 'Walker',
    dob: '1990-04-12',
    routeIndex: null,
    source: null,
    stepsPerDay: 0,
  },
  // 14 days of 975 steps: 13,650 of River Walk's 27,300, between Willow Bend and Stone Bridge.
  {
    email: 'half.way@example.com',
    mobile: '9000000002',
    firstName: 'Hugo',
    lastName: 'Halfway',
    dob: '1985-09-30',
    routeIndex: 0,
    source: 'strava',
    stepsPerDay: 975,
  },
  // 14 days of 1,000 steps: 14,000, past the 13,000 of Old Town Loop.
  {
    email: 'finisher@example.com',
    mobile: '9000000003',
    firstName: 'Fiona',
    lastName: 'Finisher',
    dob: '1958-02-03',
    routeIndex: 1,
    source: 'fitbit',
    stepsPerDay: 1000,
  },
];

/** A small deterministic random source, so every seed gives the same demo. */
export function randomSource(seed: number) {
  // The state lives in the closure, so each source runs through its own sequence, whatever other
  // sources draw.
  let state = seed;
  return () => {
    // The bitwise OR wraps the sum to a signed 32-bit integer, which keeps the state exact however
    // many numbers are drawn.
    state = (state + 0x6d2b79f5) | 0;
    let t = Math.imul(state ^ (state >>> 15), 1 | state);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    // The unsigned shift gives 0 to 4294967295, so the division yields a number from 0 up to but
    // not including 1; callers rely on that when they floor a multiple of it into an index.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

async function insertEvent(
  db: Db,
  eventId: number,
  start: string,
): Promise<{ routeIds: number[]; categoryIds: number[] } | undefined> {
  // With a start 14 days back, the end date falls 31 days after today.
  const event = {
    id: eventId,
    name: 'Walk With Pelmo',
    start_date: start,
    end_date: addDays(start, 45),
    information: demoInformation,
  };
  // Without a new event nothing more is written; seedDemo sees the undefined and stops too.
  if (!(await createEvent(db, event))) return undefined;
  const categoryIds = await insertCategories(
    db,
    eventId,
    demoCategories.map(([name, ageFrom, ageTo]) => ({ name, ageFrom, ageTo })),
  );
  // Filled in the order of demoRoutes, because DemoAccount.routeIndex and the quizzes pick routes
  // by position.
  const routeIds: number[] = [];
  for (const route of demoRoutes) {
    const routeId = await insertRoute(db, eventId, route.name, route.picture);
    routeIds.push(routeId);
    // The milestones need the route's id, also for their pictures: the second one of route 7 gets
    // pictures/milestone-7-2.png.
    await insertMilestones(
      db,
      routeId,
      route.milestones.map(([name, distance, latitude, longitude], index) => ({
        name,
        distance,
        description: `<p><strong>${name}</strong> is checkpoint ${index + 1} of ${route.name}.</p>`,
        latitude,
        longitude,
        picture: `pictures/milestone-${routeId}-${index + 1}.png`,
        post_text: `I reached ${name}!`,
        post_hashtags: '#WalkWithPelmo #Checkpoint',
      })),
    );
  }
  for (const [title, company, flag] of demoSponsors) {
    // Each run of characters other than a to z becomes one hyphen, and a hyphen at either end is
    // dropped: "Blue & Sons" gives blue-sons.
    const slug = company
      .toLowerCase()
      .replace(/[^a-z]+/g, '-')
      .replace(/^-|-$/g, '');
    await insertContent(db, 'sponsors', eventId, {
      title_name: title,
      description: `<p>${company} supports the walkers of Walk With Pelmo.</p>`,
      company_name: company,
      logo: `pictures/logo-${slug}.png`,
      group_flag: flag,
      website_url: `https://${slug}.example.com`,
    });
  }
  for (const [title, url, type] of demoWorkshops) {
    await insertContent(db, 'workshops', eventId, { title, url, media_type: type });
  }
  // Posts are dated four days apart from the event's start, so the fourth falls on start + 12
  // days.
  for (const [index, [title, body]] of demoPosts.entries()) {
    await insertContent(db, 'posts', eventId, { title, body, date: addDays(start, index * 4) });
  }
  // Quizzes come after the milestones, since the first quiz looks one up on this route.
  await insertQuizzes(db, eventId, routeIds[0]);
  return { routeIds, categoryIds };
}

async function insertQuizzes(db: Db, eventId: number, firstRouteId: number): Promise<void> {
  const now = nowSeconds();
  // The open quiz belongs to River Walk's second checkpoint, so the road map carries it too.
  const oldMill = (await routeMilestones(db, firstRouteId))[1];
  for (const [index, quiz] of demoQuizzes.entries()) {
    const questions = quiz.questions.map(([text, options, correct]) => ({
      text,
      options,
      correct,
    }));
    // Just the first quiz is tied to a milestone, so the order of demoQuizzes matters. Times are
    // in seconds: an opensInDays of 2 means now + 172,800.
    const times = {
      name: quiz.name,
      milestoneId: index === 0 ? oldMill.id : null,
      opensAt: now + quiz.opensInDays * 86_400,
      closesAt: now + quiz.closesInDays * 86_400,
    };
    await saveQuiz(db, eventId, null, times, questions);
  }
}

/**
 * Takes the age from the years alone, so a birthday later this year already counts. Both ends of a
 * category's range are included; an age that fits none falls back to the first category, as
 * findIndex gives -1 and Math.max lifts it to 0. categoryIds must be in the order of
 * demoCategories.
 */
function categoryFor(dob: string, categoryIds: number[]): number {
  const age = Number(today().slice(0, 4)) - Number(dob.slice(0, 4));
  const index = demoCategories.findIndex(([, from, to]) => age >= from && age <= to);
  return categoryIds[Math.max(0, index)];
}

/** The participant's steps on each day the event has run, from its source. */
function demoDays(start: string, perDay: () => number) {
  // With a start 14 days ago, day 0 is the start and day 13 is yesterday, so today gets no steps.
  // perDay is called once for each day, in date order.
  return Array.from({ length: DEMO_DAYS_RUNNING }, (_, day) => ({
    date: addDays(start, day),
    steps: perDay(),
  }));
}

export async function seedDemo(db: Db): Promise<void> {
  const start = addDays(today(), -DEMO_DAYS_RUNNING);
  const yesterday = addDays(today(), -1);
  await db.transaction().execute(async (trx) => {
    const content = await insertEvent(trx, DEMO_EVENT_ID, start);
    if (!content) return;
    const { routeIds, categoryIds } = content;
    // Both loops below share this one function, so the turns carry on from the accounts to the
    // other walkers.
    const place = await demoGroups(trx, start);
    for (const account of demoAccounts) {
      const id = await insertParticipant(trx, {
        eventId: DEMO_EVENT_ID,
        email: account.email,
        mobile: account.mobile,
        firstName: account.firstName,
        lastName: account.lastName,
        dob: account.dob,
        categoryId: categoryFor(account.dob, categoryIds),
        routeId: account.routeIndex === null ? null : routeIds[account.routeIndex],
      });
      await place(id);
      if (account.source) {
        await linkSource(trx, id, account.source, start, yesterday);
        await insertSourceDays(
          trx,
          id,
          account.source,
          demoDays(start, () => account.stepsPerDay),
        );
      }
    }
    // The order of the draws is part of the result: one more or one fewer random() call in the
    // loop changes every later walker.
    const random = randomSource(5);
    for (let n = 1; n <= OTHER_PARTICIPANTS; n++) {
      // Years run from 1950 to 2009, months from 01 to 09 and days from 10 to 18, so the fixed
      // digits always make a valid date.
      const dob = `${1950 + Math.floor(random() * 60)}-0${1 + Math.floor(random() * 9)}-1${Math.floor(random() * 9)}`;
      // The last name moves on once per pass through firstNames, so full names differ until both
      // lists are used up. With ten first names, walker 23 takes first name 3 and last name 2,
      // counted from 0.
      const id = await insertParticipant(trx, {
        eventId: DEMO_EVENT_ID,
        email: `walker${String(n).padStart(2, '0')}@example.com`,
        mobile: `91000000${String(n).padStart(2, '0')}`,
        firstName: firstNames[n % firstNames.length],
        lastName: `${lastNames[Math.floor(n / firstNames.length) % lastNames.length]}`,
        dob,
        categoryId: categoryFor(dob, categoryIds),
        routeId: routeIds[n % routeIds.length],
      });
      await place(id);
      const source: SourceName = (['fitbit', 'google_fit', 'strava'] as const)[n % 3];
      await linkSource(trx, id, source, start, yesterday);
      // Each walker has a base of 500 to 4,499 and adds 0 to 1,499 a day, so days range from 500
      // to 5,998 steps.
      const base = 500 + Math.floor(random() * 4000);
      await insertSourceDays(
        trx,
        id,
        source,
        demoDays(start, () => base + Math.floor(random() * 1500)),
      );
    }
  });
}

/**
 * Four teams against three locations: the turns run through all 12 pairs before one repeats.
 */
const DEMO_TEAMS = ['River Rovers', 'Hill Striders', 'Town Trotters', 'Bridge Walkers'];
const DEMO_LOCATIONS = ['North office', 'South office', 'Home'];

/**
 * The demo's teams and its "Location" field, so that the leaderboard offers a choice at once;
 * the returned function puts each next participant in a team and a location, by turns, from
 * the event's first day.
 */
async function demoGroups(db: Db, start: string) {
  const teams: number[] = [];
  for (const name of DEMO_TEAMS) teams.push(await createTeam(db, DEMO_EVENT_ID, name));
  const field = await createSegmentField(db, DEMO_EVENT_ID, 'Location');
  const locations: number[] = [];
  for (const name of DEMO_LOCATIONS)
    locations.push(await segmentValue(db, DEMO_EVENT_ID, field, name));
  // Kept between calls and raised only after both writes, so callers must await each call;
  // overlapping ones would take the same turn. Turn 5 gives team 1, Hill Striders, and location 2,
  // Home.
  let next = 0;
  return async (id: number) => {
    const participant = { id, event_id: DEMO_EVENT_ID };
    await assignTeam(db, participant, teams[next % teams.length], start);
    await setParticipantSegment(db, participant, field, locations[next % locations.length]);
    next++;
  };
}

/**
 * Seeds the demo event into an empty database; true when it did. With several processes
 * starting, only one seeds.
 */
export async function seedIfEmpty(db: Db): Promise<boolean> {
  if (await hasEvents(db)) return false;
  await seedDemo(db);
  return true;
}
