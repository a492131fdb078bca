/*
 * Fills an empty database with a demo event that is already under way: its content, a few accounts
 * in known states, and generated walkers with steps. `seedIfEmpty` looks whether there is an event
 * and calls `seedDemo`, which writes everything in one transaction. In there `insertContent` runs
 * first, because participants need the route and category ids it returns. Random values come from
 * a fixed seed, while dates are counted from the day of seeding.
 */
import type { Db } from '../db/connection.js';
import { insertParticipant } from '../db/participants.js';
import { linkSource } from '../db/sources.js';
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
   * A position in `demoRoutes`, not a database id; null leaves the participant without a route.
   */
  routeIndex: number | null;
  /**
   * Null links no source and writes no steps, whatever `stepsPerDay` says.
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
  // The state lives in the closure, so each source has its own sequence. A value depends on how
  // many were drawn before it: one extra draw changes all that follow.
  let state = seed;
  return () => {
    // `| 0` keeps the state a 32-bit integer, so the sum wraps round instead of growing.
    state = (state + 0x6d2b79f5) | 0;
    let t = Math.imul(state ^ (state >>> 15), 1 | state);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    // `>>> 0` makes the result unsigned, and dividing by 2^32 puts it at 0 or above and below 1.
    // So `Math.floor(random() * 9)` gives 0 to 8.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * Writes all that belongs to the event, parents before children, since the child rows carry
 * generated ids. The ids come back in the order of `demoRoutes` and `demoCategories`, which lets
 * callers pick them by position.
 */
async function insertContent(
  db: Db,
  eventId: number,
  start: string,
): Promise<{ routeIds: number[]; categoryIds: number[] } | undefined> {
  // Processes starting together on a fresh database: the first one's event row makes the
  // others wait, then skip.
  const created = await db
    .insertInto('events')
    .values({
      id: eventId,
      name: 'Walk With Pelmo',
      start_date: start,
      end_date: addDays(start, 45),
      information: demoInformation,
    })
    .onConflict((conflict) => conflict.column('id').doNothing())
    .returning('id')
    .executeTakeFirst();
  // An ignored conflict returns no row, so nothing here means the event already exists.
  if (!created) return undefined;
  const categories = await db
    .insertInto('categories')
    .values(
      demoCategories.map(([name, from, to]) => ({
        event_id: eventId,
        name,
        age_from: from,
        age_to: to,
      })),
    )
    .returning('id')
    .execute();
  const createdAt = new Date().toISOString();
  const routeIds: number[] = [];
  // Routes go in one at a time, because the milestones, their picture names and the stages all
  // need the new route's id.
  for (const [position, route] of demoRoutes.entries()) {
    const { id: routeId } = await db
      .insertInto('routes')
      .values({ event_id: eventId, name: route.name, picture: route.picture, position })
      .returning('id')
      .executeTakeFirstOrThrow();
    routeIds.push(routeId);
    await db
      .insertInto('milestones')
      .values(
        route.milestones.map(([name, distance, latitude, longitude], index) => ({
          route_id: routeId,
          name,
          distance,
          description: `<p><strong>${name}</strong> is checkpoint ${index + 1} of ${route.name}.</p>`,
          latitude,
          longitude,
          picture: `pictures/milestone-${routeId}-${index + 1}.png`,
          post_text: `I reached ${name}!`,
          post_hashtags: '#WalkWithPelmo #Checkpoint',
          created_at: createdAt,
        })),
      )
      .execute();
    // A stage joins two neighbouring milestones, so four milestones make three stages.
    await db
      .insertInto('stages')
      .values(
        route.milestones.slice(1).map(([name, distance], index) => {
          // `slice(1)` shifts the index by one, so this is the milestone before the current one.
          // Distances count from the start of the route: with milestones at 4,000 and 9,000 the
          // stage is 5,000 long.
          const [from, fromDistance] = route.milestones[index];
          return {
            route_id: routeId,
            name: `${from} to ${name}`,
            distance: distance - fromDistance,
            position: index + 1,
          };
        }),
      )
      .execute();
  }
  await db
    .insertInto('sponsors')
    .values(
      demoSponsors.map(([title, company, flag], position) => {
        // Each run of characters other than a to z becomes one hyphen, and hyphens at the ends go:
        // "Green & Co." gives "green-co". Companies with the same slug would share a logo and a
        // website.
        const slug = company
          .toLowerCase()
          .replace(/[^a-z]+/g, '-')
          .replace(/^-|-$/g, '');
        return {
          event_id: eventId,
          title_name: title,
          description: `<p>${company} supports the walkers of Walk With Pelmo.</p>`,
          company_name: company,
          logo: `pictures/logo-${slug}.png`,
          group_flag: flag,
          website_url: `https://${slug}.example.com`,
          position,
        };
      }),
    )
    .execute();
  await db
    .insertInto('workshops')
    .values(
      demoWorkshops.map(([title, url, type], position) => ({
        event_id: eventId,
        title,
        url,
        media_type: type,
        position,
      })),
    )
    .execute();
  await db
    .insertInto('posts')
    .values(
      demoPosts.map(([title, body], index) => ({
        event_id: eventId,
        title,
        body,
        date: addDays(start, index * 4),
      })),
    )
    .execute();
  // Has to follow the loop over the routes, as the first quiz is tied to a milestone of the first
  // route.
  await insertQuizzes(db, eventId, routeIds[0]);
  return { routeIds, categoryIds: categories.map((row) => row.id) };
}

async function insertQuizzes(db: Db, eventId: number, firstRouteId: number): Promise<void> {
  // Quiz times count from the moment of seeding, not from the event's start: -1 in `opensInDays`
  // means it opened a day ago.
  const now = nowSeconds();
  // The open quiz belongs to River Walk's second checkpoint, so the road map carries it too.
  const oldMill = await db
    .selectFrom('milestones')
    .select('id')
    .where('route_id', '=', firstRouteId)
    .orderBy('distance')
    .limit(1)
    .offset(1)
    .executeTakeFirstOrThrow();
  for (const [index, quiz] of demoQuizzes.entries()) {
    const { id: quizId } = await db
      .insertInto('quizzes')
      .values({
        event_id: eventId,
        milestone_id: index === 0 ? oldMill.id : null,
        name: quiz.name,
        opens_at: now + quiz.opensInDays * 86_400,
        closes_at: now + quiz.closesInDays * 86_400,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    for (const [position, [text, choices, correct]] of quiz.questions.entries()) {
      // Question and options point at each other, so the question goes in without its right
      // option, and the update below adds it once the options have ids.
      const { id: questionId } = await db
        .insertInto('questions')
        .values({ quiz_id: quizId, text, position })
        .returning('id')
        .executeTakeFirstOrThrow();
      const options = await db
        .insertInto('options')
        .values(
          choices.map((choice, order) => ({
            question_id: questionId,
            text: choice,
            position: order,
          })),
        )
        .returning('id')
        .execute();
      // Rows come back in the order they were given on both engines.
      await db
        .updateTable('questions')
        .set({ correct_option_id: options[correct].id })
        .where('id', '=', questionId)
        .execute();
    }
  }
}

/**
 * Age is the difference between calendar years, whatever the month: born in 1990 counts as 40 all
 * through 2030. `categoryIds` must be in the order of `demoCategories`.
 */
function categoryFor(dob: string, categoryIds: number[]): number {
  const age = Number(today().slice(0, 4)) - Number(dob.slice(0, 4));
  const index = demoCategories.findIndex(([, from, to]) => age >= from && age <= to);
  // No matching range gives -1, which becomes 0: the first category is the fallback.
  return categoryIds[Math.max(0, index)];
}

/**
 * Writes one row for each day from `start` on, 14 in all, so the last one is yesterday's and today
 * has none. `perDay` is called once a day in order, which matters when it draws random numbers.
 */
async function insertSteps(
  db: Db,
  participantId: number,
  source: string,
  start: string,
  perDay: (day: number) => number,
): Promise<void> {
  await db
    .insertInto('daily_steps')
    .values(
      Array.from({ length: DEMO_DAYS_RUNNING }, (_, day) => ({
        participant_id: participantId,
        date: addDays(start, day),
        source,
        steps: perDay(day),
      })),
    )
    .execute();
}

export async function seedDemo(db: Db): Promise<void> {
  const start = addDays(today(), -DEMO_DAYS_RUNNING);
  const yesterday = addDays(today(), -1);
  // A failure halfway also takes back the event row, so the next start finds the database empty
  // and can seed again.
  await db.transaction().execute(async (trx) => {
    const content = await insertContent(trx, DEMO_EVENT_ID, start);
    if (!content) return;
    const { routeIds, categoryIds } = content;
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
      if (account.source) {
        await linkSource(trx, id, account.source, start, yesterday);
        await insertSteps(trx, id, account.source, start, () => account.stepsPerDay);
      }
    }
    // Each walker takes 18 draws: three for the birth date, one for the base and one for each of
    // the 14 days. Changing their number or order changes the walkers that follow.
    const random = randomSource(5);
    for (let n = 1; n <= OTHER_PARTICIPANTS; n++) {
      // Gives years 1950 to 2009, months 01 to 09 and days 10 to 18, so each date exists and needs
      // no padding.
      const dob = `${1950 + Math.floor(random() * 60)}-0${1 + Math.floor(random() * 9)}-1${Math.floor(random() * 9)}`;
      // The last name moves on after a full round of first names, so pairs of names repeat only
      // once all of them are used. With ten first names, walkers 10 to 19 share a last name.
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
      // Walker 1 gets google_fit, walker 2 strava, walker 3 fitbit, and so on in turn.
      const source: SourceName = (['fitbit', 'google_fit', 'strava'] as const)[n % 3];
      await linkSource(trx, id, source, start, yesterday);
      // The base is 500 to 4,499 and stays for the walker; each day adds 0 to 1,499, so a day has
      // between 500 and 5,998 steps.
      const base = 500 + Math.floor(random() * 4000);
      await insertSteps(trx, id, source, start, () => base + Math.floor(random() * 1500));
    }
  });
}

/** Seeds the demo into an empty database; with several processes starting, only one seeds. */
/** Seeds the demo event into an empty database; true when it did. */
export async function seedIfEmpty(db: Db): Promise<boolean> {
  // Counts events of any kind, so one that is not the demo also stops the seeding. Two processes
  // can both read 0 here; the insert of the event row then settles which one writes.
  const row = await db
    .selectFrom('events')
    .select((eb) => eb.fn.countAll<number>().as('count'))
    .executeTakeFirstOrThrow();
  if (row.count > 0) return false;
  await seedDemo(db);
  return true;
}
