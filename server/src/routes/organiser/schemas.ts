// Body and answer schemas of the console's API, and the types of its answers that the console
// imports; every string has a bound.
import { Type, type Static, type TProperties, type TSchema } from 'typebox';
import { participantSorts } from '../../db/participant_list.js';
import { PASSWORD_MAX_LENGTH, organiserRoles } from '../../domain/organiser_accounts.js';
import { oneOf, orNull } from '../schemas.js';

/**
 * Counts characters, not bytes, and lets the empty text through; `named` is the same bound with at
 * least one character required.
 */
export const short = Type.String({ maxLength: 200 });
const named = Type.String({ maxLength: 200, minLength: 1 });
export const long = Type.String({ maxLength: 20_000 });
/**
 * Starts at 1, so page numbers, page sizes and the line numbers of an import use it as well as row
 * ids.
 */
export const id = Type.Integer({ minimum: 1 });
/**
 * Zero is allowed and there is no maximum, so it also holds times in milliseconds such as
 * `sendAt`, which outgrow a 32-bit integer.
 */
export const whole = Type.Integer({ minimum: 0 });
/**
 * A setting travels as text whatever its `kind`, so a flag or an integer has this bound too.
 */
export const flagText = Type.String({ maxLength: 2000 });
const nullableShort = orNull(short);
const address = Type.String({ maxLength: 500 });

/**
 * Properties are required unless wrapped in Type.Optional, and no others are allowed. A field
 * added to a body or an answer therefore has to be declared in its schema as well.
 */
export function strict<T extends TProperties>(properties: T) {
  return Type.Object(properties, { additionalProperties: false });
}

/**
 * Without a second argument a list is bounded at 500 items; lists that can grow past that, such as
 * days, pass their own bound.
 */
export function listOf<T extends TSchema>(items: T, maxItems = 500) {
  return Type.Array(items, { maxItems });
}

/**
 * Ids in a path or query arrive as text. The pattern bounds the number of digits, not the value:
 * "0" and "0007" both match.
 */
export const idText = Type.String({ pattern: '^[0-9]{1,10}$' });
export const idParams = strict({ id: idText });
export const ok = strict({ message: short });
export const created = strict({ id });

// Signing in and the set-up link.
const password = Type.String({ maxLength: PASSWORD_MAX_LENGTH * 4 });
/**
 * The password's bound is four times PASSWORD_MAX_LENGTH, so a password somewhat over that limit
 * still passes the schema and reaches choosePassword.
 */
export const setupBody = strict({ token: Type.String({ maxLength: 100 }), password });
export const sessionBody = strict({ email: short, password });
/**
 * Signing in and reading the session both answer in this shape, so the console can get its CSRF
 * token again after a reload.
 */
export const sessionAnswer = strict({
  email: short,
  role: oneOf(organiserRoles),
  csrfToken: short,
});

// The event's settings, one text each.
export const settingField = strict({
  name: short,
  kind: oneOf(['flag', 'integer', 'text']),
  label: short,
  group: short,
  help: short,
  /** A flag's stored value that means its switch is on. */
  on: Type.Optional(oneOf(['0', '1'])),
});
/**
 * Built by a function because the setting names come from the caller. For the names a and b, the
 * answer's `values` must hold both, while the body may hold a alone, b alone or neither, so one
 * setting can be sent without the rest.
 */
export function settingsSchemas(names: string[]) {
  return {
    answer: strict({
      fields: listOf(settingField),
      values: strict(Object.fromEntries(names.map((name) => [name, flagText]))),
    }),
    body: strict(Object.fromEntries(names.map((name) => [name, Type.Optional(flagText)]))),
  };
}

// Participants.
export const PAGE_SIZE = 50;
/**
 * All four are optional. `page` is text of one to six digits, so "0" matches as well as "1" and
 * the handler has to turn it into a number.
 */
export const participantQuery = strict({
  search: Type.Optional(Type.String({ maxLength: 100 })),
  sort: Type.Optional(oneOf(participantSorts)),
  order: Type.Optional(oneOf(['asc', 'desc'])),
  page: Type.Optional(Type.String({ pattern: '^[0-9]{1,6}$' })),
});
/**
 * `mobile` and `route` are null, not absent, for a participant without one.
 */
const participantRow = strict({
  id,
  name: short,
  email: short,
  mobile: nullableShort,
  route: nullableShort,
  steps: whole,
  joined: short,
});
/**
 * The rows are bounded by PAGE_SIZE, so a larger page needs that constant raised, not just a
 * longer query.
 */
export const participantPage = strict({
  rows: listOf(participantRow, PAGE_SIZE),
  total: whole,
  page: id,
  pageSize: id,
});
/**
 * `days` has a bound of 5000, which is more than 13 years of daily rows; `checkpoints` and
 * `sources` keep the default of 500.
 */
export const participantDetails = strict({
  id,
  name: short,
  firstName: short,
  lastName: short,
  email: short,
  mobile: nullableShort,
  joined: short,
  route: nullableShort,
  overall: whole,
  today: whole,
  routeTotal: whole,
  complete: Type.Boolean(),
  checkpoints: listOf(strict({ name: short, distance: whole, reachedOn: nullableShort })),
  days: listOf(strict({ date: short, steps: whole }), 5000),
  sources: listOf(
    strict({
      source: short,
      linked_on: short,
      synced_through: nullableShort,
      /** The last sync that went through, and why the last one failed (null: it did not). */
      last_synced_at: nullableShort,
      last_error: orNull(Type.String({ maxLength: 500 })),
    }),
  ),
  held: Type.Boolean(),
});
/**
 * A count of 0 or below is refused, so steps cannot be taken away with this body. The date is
 * bounded in length only; its form is not checked here.
 */
export const stepsBody = strict({
  steps: Type.Integer({ minimum: 1, maximum: 1_000_000 }),
  date: Type.String({ maxLength: 10 }),
});

// Adding and editing a participant, and importing many from a CSV file.
export const participantBody = strict({
  firstName: Type.String({ maxLength: 100 }),
  lastName: Type.String({ maxLength: 100 }),
  email: Type.String({ maxLength: 254 }),
  mobile: Type.String({ maxLength: 30 }),
});
/**
 * Unlike the optional filters of the other queries, `mode` is required: an import without a stated
 * mode does not get past the schema.
 */
export const importQuery = strict({ mode: oneOf(['preview', 'all', 'good']) });
/**
 * `problems` holds at most 1000 lines with ten texts each, so whoever fills it has to cut there;
 * `moreProblems` is a plain number without such a limit.
 */
export const importReport = strict({
  rows: whole,
  good: whole,
  written: whole,
  ignoredColumns: listOf(short, 100),
  problems: listOf(strict({ line: id, email: short, problems: listOf(short, 10) }), 1000),
  moreProblems: whole,
  message: short,
});
/** One line of the import's answer: progress while it runs, then the report or the refusal. */
export const importLine = Type.Union([
  strict({ checked: whole }),
  strict({ report: importReport }),
  strict({ error: short }),
]);

// The event's first and last day, as YYYY-MM-DD.
const day = Type.String({ pattern: '^[0-9]{4}-[0-9]{2}-[0-9]{2}$' });
/**
 * The pattern checks the shape alone: 2025-02-31 matches, and the schema does not compare `start`
 * with `end`.
 */
export const eventDates = strict({ start: day, end: day });

// Checkpoint photos, newest first, a page at a time.
export const PHOTO_PAGE_SIZE = 24;
export const photoQuery = strict({ page: Type.Optional(Type.String({ pattern: '^[0-9]{1,6}$' })) });
/**
 * A photo has no id of its own here: the participant and the milestone together name it, the same
 * pair each entry of `photoPage` carries.
 */
export const photoParams = strict({ participant: idText, milestone: idText });
export const photoPage = strict({
  photos: listOf(
    strict({
      participantId: id,
      milestoneId: id,
      participant: short,
      email: short,
      route: short,
      milestone: short,
      uploaded: short,
    }),
    PHOTO_PAGE_SIZE,
  ),
  total: whole,
  page: id,
  pageSize: id,
});

// Routes and their checkpoints.
const coordinate = Type.String({
  pattern: '^-?[0-9]{1,3}(\\.[0-9]{1,8})?$',
  description: 'a number of degrees such as 46.14',
});
/**
 * A plain set of properties, spread into both the body and the route list, so a field added here
 * appears in both. Coordinates are text: "46.14" and "-7" match, "+7", ".5" and "46." do not.
 */
const milestoneFields = {
  name: named,
  distance: Type.Integer({
    minimum: 0,
    maximum: 100_000_000,
    description: 'a whole number of steps from 0 to 100,000,000',
  }),
  latitude: coordinate,
  longitude: coordinate,
  description: long,
  post_text: short,
  post_hashtags: short,
};
export const milestoneBody = strict(milestoneFields);
export const milestoneParams = strict({ id: idText, milestone: idText });
/** A route with participants or a checkpoint someone reached goes only when its name is typed. */
export const deletionQuery = strict({ confirm: Type.Optional(short) });
export const routeName = strict({ name: named });
/**
 * The bound of 500 is the same as for a route's milestones in `routeList`; raise both together, or
 * a long route could be listed but not reordered.
 */
export const milestoneOrder = strict({ ids: listOf(id) });
export const routeList = listOf(
  strict({
    id,
    name: short,
    picture: short,
    position: whole,
    participants: whole,
    milestones: listOf(strict({ id, ...milestoneFields, reachedBy: whole })),
  }),
);

// Quizzes. Seconds since 1970 as the quizzes table keeps them: a 32-bit INTEGER on PostgreSQL.
const seconds = Type.Integer({ minimum: 0, maximum: 2_147_483_647 });
/**
 * `correct` goes up to 9, the zero-based index of a tenth option, and down to -1. The schema does
 * not tie it to the number of options: 5 passes with only two of them.
 */
const question = strict({
  text: named,
  options: Type.Array(named, { maxItems: 10, minItems: 2 }),
  correct: Type.Integer({ minimum: -1, maximum: 9 }),
});
/**
 * Shared by the body and the list. `milestoneId` has to be sent even when there is none, as null.
 */
const quizFields = {
  name: named,
  milestoneId: orNull(Type.Integer({ minimum: 1 })),
  opensAt: seconds,
  closesAt: seconds,
};
/**
 * `questions` may be left out but not sent empty, so a body without them is distinct from one that
 * would leave a quiz with no questions.
 */
export const quizBody = strict({
  ...quizFields,
  questions: Type.Optional(Type.Array(question, { maxItems: 50, minItems: 1 })),
});
export const quizList = listOf(
  strict({ id, answered: Type.Boolean(), ...quizFields, questions: listOf(question) }),
);

// Workshops, posts and sponsors, and the pictures they name.
export const contentBodies = {
  workshops: strict({ title: named, url: address, media_type: oneOf(['video', 'image']) }),
  posts: strict({ title: named, body: long, date: short }),
  sponsors: strict({
    title_name: short,
    description: long,
    company_name: named,
    logo: address,
    group_flag: oneOf(['0', '1', '2', '3']),
    website_url: address,
  }),
};
/**
 * Each entry is the body's properties plus an id, so a field added to a body shows up here by
 * itself. A new kind has to be added to both objects, or ContentList does not compile for it.
 */
export const contentLists = {
  workshops: listOf(strict({ id, ...contentBodies.workshops.properties })),
  posts: listOf(strict({ id, ...contentBodies.posts.properties })),
  sponsors: listOf(strict({ id, ...contentBodies.sponsors.properties })),
};
/**
 * Type.Unsafe pairs the plain JSON schema with the TypeScript type -1 | 1, so handlers get the two
 * literals and not just a number; 0 and 2 are refused.
 */
export const moveBody = strict({ step: Type.Unsafe<-1 | 1>({ type: 'integer', enum: [-1, 1] }) });
export const htmlPreviewBody = strict({ html: long });
export const htmlPreview = strict({ html: long, removed: listOf(short, 1000) });
export const pictureAnswer = strict({ path: short });

// Push messages.
/** The message types the app reacts to. */
export const pushTypes = ['milestone', 'get_inspired', 'workshop'] as const;
/**
 * `to` is only bounded in length here; `type` has to be one of `pushTypes`. `scheduledPushBody`
 * spreads these properties, so a change applies to both.
 */
export const pushBody = strict({
  to: short,
  type: oneOf(pushTypes),
  title: named,
  body: Type.String({ maxLength: 1000 }),
});
export const pushAnswer = strict({ reached: whole, sendId: whole, message: short });
/** The latest messages with what became of their pushes. */
export const pushList = strict({
  fcmConfigured: Type.Boolean(),
  sends: listOf(
    strict({
      id,
      audience: short,
      title: short,
      notificationType: short,
      createdAt: whole,
      sent: whole,
      failed: whole,
      pending: whole,
    }),
  ),
});
/** A push prepared now for a moment later: milliseconds since 1970. */
export const scheduledPushBody = strict({ ...pushBody.properties, sendAt: whole });
/**
 * `sent_at` and `reached` are nullable because an entry can be listed before it has gone out.
 */
export const scheduledPushList = listOf(
  strict({
    id,
    title: short,
    body: Type.String({ maxLength: 1000 }),
    notification_type: short,
    send_at: whole,
    created_by: short,
    /** The participant's address, or null for everyone. */
    email: nullableShort,
    sent_at: orNull(whole),
    reached: orNull(whole),
  }),
  5000,
);

// Reports.
export const figures = strict({
  /** The server's day: its steps are still coming in. */
  today: short,
  participants: whole,
  activeToday: whole,
  photos: whole,
  stepsPerDay: listOf(strict({ date: short, steps: whole }), 5000),
  checkpoints: listOf(strict({ route: short, milestone: short, reached: whole }), 5000),
});

// Organisers and the audit log.
export const organiserRole = oneOf(organiserRoles);
/**
 * There is no password in this body: one is set through the set-up route, which takes a token and
 * the password.
 */
export const newOrganiser = strict({ email: short, role: organiserRole });
export const roleBody = strict({ role: organiserRole });
/**
 * `heldUntil` is left out, not null, when there is none, so test for its presence.
 */
export const organiserList = listOf(
  strict({
    id,
    email: short,
    role: organiserRole,
    hasPassword: Type.Boolean(),
    createdAt: whole,
    heldUntil: Type.Optional(whole),
  }),
);
export const setupLinkAnswer = strict({ message: short, link: short });
export const AUDIT_PAGE = 100;
/**
 * Paging goes by id instead of page number, so entries added meanwhile do not shift the pages. An
 * answer with `next` 401 is followed by a request with before=401.
 */
export const auditQuery = strict({ before: Type.Optional(idText) });
const auditValue = orNull(Type.String({ maxLength: 1_000_000 }));
/**
 * A single `before` or `after` can hold a million characters, so a page of 100 entries can be
 * large.
 */
export const auditPage = strict({
  entries: listOf(
    strict({
      id,
      at: whole,
      organiser: short,
      action: short,
      what: short,
      before: auditValue,
      after: auditValue,
    }),
    AUDIT_PAGE,
  ),
  /** The `before` that reads the next, older page; absent on the last. */
  next: Type.Optional(id),
});

// What the console reads from each answer.
export type Message = Static<typeof ok>;
export type Created = Static<typeof created>;
export type SessionAnswer = Static<typeof sessionAnswer>;
/**
 * ReturnType is needed because the schema is made by a function. The setting names are not known
 * to the compiler, so a misspelt key in `values` is not caught.
 */
export type SettingsAnswer = Static<ReturnType<typeof settingsSchemas>['answer']>;
export type SettingField = Static<typeof settingField>;
/**
 * The query's `sort` is optional, and NonNullable takes the undefined out again.
 */
export type ParticipantSort = NonNullable<Static<typeof participantQuery>['sort']>;
export type ParticipantPage = Static<typeof participantPage>;
export type ParticipantRow = Static<typeof participantRow>;
export type ParticipantDetails = Static<typeof participantDetails>;
/**
 * `mobile` is never null here, unlike in ParticipantRow: a participant without one is sent with an
 * empty text.
 */
export type ParticipantBody = Static<typeof participantBody>;
export type ImportMode = Static<typeof importQuery>['mode'];
export type ImportReport = Static<typeof importReport>;
/**
 * The three shapes share no tag; tell them apart by which of `checked`, `report` or `error` is
 * present.
 */
export type ImportLine = Static<typeof importLine>;
export type EventDates = Static<typeof eventDates>;
export type PhotoPage = Static<typeof photoPage>;
export type PhotoEntry = PhotoPage['photos'][number];
export type RouteEntry = Static<typeof routeList>[number];
export type MilestoneEntry = RouteEntry['milestones'][number];
export type MilestoneBody = Static<typeof milestoneBody>;
export type QuizEntry = Static<typeof quizList>[number];
export type QuizBody = Static<typeof quizBody>;
/**
 * Taken from the keys of `contentBodies`, and the index into `contentLists` for the two types
 * below.
 */
export type ContentKind = keyof typeof contentBodies;
export type ContentList<K extends ContentKind> = Static<(typeof contentLists)[K]>;
export type ContentEntry<K extends ContentKind> = ContentList<K>[number];
export type HtmlPreview = Static<typeof htmlPreview>;
export type PictureAnswer = Static<typeof pictureAnswer>;
export type PushType = (typeof pushTypes)[number];
export type PushAnswer = Static<typeof pushAnswer>;
export type PushList = Static<typeof pushList>;
export type PushSend = PushList['sends'][number];
export type ScheduledPushEntry = Static<typeof scheduledPushList>[number];
export type Figures = Static<typeof figures>;
export type OrganiserEntry = Static<typeof organiserList>[number];
export type OrganiserRole = Static<typeof organiserRole>;
export type SetupLinkAnswer = Static<typeof setupLinkAnswer>;
export type AuditPage = Static<typeof auditPage>;
export type AuditEntry = AuditPage['entries'][number];
