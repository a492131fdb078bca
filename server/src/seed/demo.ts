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
  routeIndex: number | null;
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
function randomSource(seed: number) {
  let state = seed;
  return () => {
    state = (state + 0x6d2b79f5) | 0;
    let t = Math.imul(state ^ (state >>> 15), 1 | state);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

function insertContent(
  db: Db,
  eventId: number,
  start: string,
): { routeIds: number[]; categoryIds: number[] } {
  db.prepare(
    'INSERT INTO events (id, name, start_date, end_date, information) VALUES (?, ?, ?, ?, ?)',
  ).run(eventId, 'Walk With Pelmo', start, addDays(start, 45), demoInformation);
  const categoryIds = demoCategories.map(([name, from, to]) =>
    Number(
      db
        .prepare('INSERT INTO categories (event_id, name, age_from, age_to) VALUES (?, ?, ?, ?)')
        .run(eventId, name, from, to).lastInsertRowid,
    ),
  );
  const createdAt = new Date().toISOString();
  const routeIds = demoRoutes.map((route, position) => {
    const routeId = Number(
      db
        .prepare('INSERT INTO routes (event_id, name, picture, position) VALUES (?, ?, ?, ?)')
        .run(eventId, route.name, route.picture, position).lastInsertRowid,
    );
    route.milestones.forEach(([name, distance, latitude, longitude], index) => {
      db.prepare(
        `INSERT INTO milestones (route_id, name, distance, description, latitude, longitude, picture, post_text, post_hashtags, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      ).run(
        routeId,
        name,
        distance,
        `<p><strong>${name}</strong> is checkpoint ${index + 1} of ${route.name}.</p>`,
        latitude,
        longitude,
        `pictures/milestone-${routeId}-${index + 1}.png`,
        `I reached ${name}!`,
        '#WalkWithPelmo #Checkpoint',
        createdAt,
      );
      if (index > 0) {
        const [from, fromDistance] = route.milestones[index - 1];
        db.prepare(
          'INSERT INTO stages (route_id, name, distance, position) VALUES (?, ?, ?, ?)',
        ).run(routeId, `${from} to ${name}`, distance - fromDistance, index);
      }
    });
    return routeId;
  });
  demoSponsors.forEach(([title, company, flag], position) => {
    const slug = company
      .toLowerCase()
      .replace(/[^a-z]+/g, '-')
      .replace(/^-|-$/g, '');
    db.prepare(
      `INSERT INTO sponsors (event_id, title_name, description, company_name, logo, group_flag, website_url, position)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    ).run(
      eventId,
      title,
      `<p>${company} supports the walkers of Walk With Pelmo.</p>`,
      company,
      `pictures/logo-${slug}.png`,
      flag,
      `https://${slug}.example.com`,
      position,
    );
  });
  demoWorkshops.forEach(([title, url, type], position) =>
    db
      .prepare(
        'INSERT INTO workshops (event_id, title, url, media_type, position) VALUES (?, ?, ?, ?, ?)',
      )
      .run(eventId, title, url, type, position),
  );
  demoPosts.forEach(([title, body], index) =>
    db
      .prepare('INSERT INTO posts (event_id, title, body, date) VALUES (?, ?, ?, ?)')
      .run(eventId, title, body, addDays(start, index * 4)),
  );
  insertQuizzes(db, eventId, routeIds[0]);
  return { routeIds, categoryIds };
}

function insertQuizzes(db: Db, eventId: number, firstRouteId: number): void {
  const now = nowSeconds();
  // The open quiz belongs to River Walk's second checkpoint, so the road map carries it too.
  const oldMill = db
    .prepare('SELECT id FROM milestones WHERE route_id = ? ORDER BY distance LIMIT 1 OFFSET 1')
    .get(firstRouteId) as { id: number };
  demoQuizzes.forEach((quiz, index) => {
    const quizId = Number(
      db
        .prepare(
          'INSERT INTO quizzes (event_id, milestone_id, name, opens_at, closes_at) VALUES (?, ?, ?, ?, ?)',
        )
        .run(
          eventId,
          index === 0 ? oldMill.id : null,
          quiz.name,
          now + quiz.opensInDays * 86_400,
          now + quiz.closesInDays * 86_400,
        ).lastInsertRowid,
    );
    quiz.questions.forEach(([text, choices, correct], position) => {
      const questionId = Number(
        db
          .prepare('INSERT INTO questions (quiz_id, text, position) VALUES (?, ?, ?)')
          .run(quizId, text, position).lastInsertRowid,
      );
      const optionIds = choices.map((choice, order) =>
        Number(
          db
            .prepare('INSERT INTO options (question_id, text, position) VALUES (?, ?, ?)')
            .run(questionId, choice, order).lastInsertRowid,
        ),
      );
      db.prepare('UPDATE questions SET correct_option_id = ? WHERE id = ?').run(
        optionIds[correct],
        questionId,
      );
    });
  });
}

function categoryFor(dob: string, categoryIds: number[]): number {
  const age = Number(today().slice(0, 4)) - Number(dob.slice(0, 4));
  const index = demoCategories.findIndex(([, from, to]) => age >= from && age <= to);
  return categoryIds[Math.max(0, index)];
}

function insertSteps(
  db: Db,
  participantId: number,
  source: string,
  start: string,
  perDay: (day: number) => number,
): void {
  const insert = db.prepare(
    'INSERT INTO daily_steps (participant_id, date, source, steps) VALUES (?, ?, ?, ?)',
  );
  for (let day = 0; day < DEMO_DAYS_RUNNING; day++)
    insert.run(participantId, addDays(start, day), source, perDay(day));
}

export function seedDemo(db: Db): void {
  const start = addDays(today(), -DEMO_DAYS_RUNNING);
  const yesterday = addDays(today(), -1);
  db.transaction(() => {
    const { routeIds, categoryIds } = insertContent(db, DEMO_EVENT_ID, start);
    for (const account of demoAccounts) {
      const id = insertParticipant(db, {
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
        linkSource(db, id, account.source, start, yesterday);
        insertSteps(db, id, account.source, start, () => account.stepsPerDay);
      }
    }
    const random = randomSource(5);
    for (let n = 1; n <= OTHER_PARTICIPANTS; n++) {
      const dob = `${1950 + Math.floor(random() * 60)}-0${1 + Math.floor(random() * 9)}-1${Math.floor(random() * 9)}`;
      const id = insertParticipant(db, {
        eventId: DEMO_EVENT_ID,
        email: `walker${String(n).padStart(2, '0')}@example.com`,
        mobile: `91000000${String(n).padStart(2, '0')}`,
        firstName: firstNames[n % firstNames.length],
        lastName: `${lastNames[Math.floor(n / firstNames.length) % lastNames.length]}`,
        dob,
        categoryId: categoryFor(dob, categoryIds),
        routeId: routeIds[n % routeIds.length],
      });
      const source: SourceName = (['fitbit', 'google_fit', 'strava'] as const)[n % 3];
      linkSource(db, id, source, start, yesterday);
      const base = 500 + Math.floor(random() * 4000);
      insertSteps(db, id, source, start, () => base + Math.floor(random() * 1500));
    }
  })();
}

export function seedIfEmpty(db: Db): void {
  const row = db.prepare('SELECT COUNT(*) AS count FROM events').get() as { count: number };
  if (row.count === 0) seedDemo(db);
}
