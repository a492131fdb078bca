import type { Generated } from 'kysely';

// Column types of the event database, as both engines hand them back.

export interface EventsTable {
  id: Generated<number>;
  name: string;
  start_date: string;
  end_date: string;
  information: Generated<string>;
}

export interface EventSettingsTable {
  event_id: number;
  name: string;
  value: string;
}

export interface CategoriesTable {
  id: Generated<number>;
  event_id: number;
  name: string;
  age_from: number;
  age_to: number;
}

export interface RoutesTable {
  id: Generated<number>;
  event_id: number;
  name: string;
  picture: string;
  position: number;
}

/**
 * Derived rows: rebuildStages deletes and rewrites a route's stages after milestone edits, so
 * direct changes do not last and ids are not stable.
 */
export interface StagesTable {
  id: Generated<number>;
  route_id: number;
  name: string;
  distance: number;
  position: number;
}

export interface MilestonesTable {
  id: Generated<number>;
  route_id: number;
  name: string;
  /**
   * Measured along the whole route, not from the previous milestone; the stage distances are the
   * differences between neighbours.
   */
  distance: number;
  description: string;
  latitude: string;
  longitude: string;
  picture: string;
  post_text: string;
  post_hashtags: string;
  created_at: string;
}

export interface ParticipantsTable {
  id: Generated<number>;
  event_id: number;
  email: string;
  mobile: string | null;
  first_name: string;
  last_name: string;
  dob: string | null;
  category_id: number | null;
  route_id: number | null;
  push_token: Generated<string>;
  /** The hashed access token of the session that sent the push token: its sign-out forgets it. */
  push_token_session: string | null;
  created_at: string;
  /** Every step of the participant's days, kept by the database as the steps change. */
  total_steps: Generated<number>;
  /** 'shown', 'hidden' or 'alias'; null follows the event's default. */
  visibility: string | null;
  alias: string | null;
  /** Moves with every change of the rows the progress answers read of the participant. */
  record_version: Generated<number>;
}

export interface TeamsTable {
  id: Generated<number>;
  event_id: number;
  name: string;
}

/** A participant's time in a team: from the day joined to the day before the day left. */
export interface TeamMembershipsTable {
  id: Generated<number>;
  team_id: number;
  participant_id: number;
  joined_on: string;
  left_on: string | null;
}

export interface SegmentFieldsTable {
  id: Generated<number>;
  event_id: number;
  name: string;
}

export interface SegmentValuesTable {
  id: Generated<number>;
  field_id: number;
  name: string;
}

export interface ParticipantSegmentsTable {
  participant_id: number;
  field_id: number;
  value_id: number;
}

export interface RankingChangesTable {
  id: number;
  version: number;
}

export interface ContentChangesTable {
  id: number;
  version: number;
}

export interface DeletedAddressesTable {
  address_hash: string;
  deleted_at: string;
}

export interface SourceLinksTable {
  participant_id: number;
  source: string;
  linked_on: string;
  synced_through: string | null;
  credentials: string | null;
  external_id: string | null;
  last_synced_at: number | null;
  /** Until when one process refreshes the tokens; null when none does. */
  refresh_until: number | null;
  last_error: string | null;
}

/**
 * One row per participant, day and source. Both step writers name these three columns as their
 * conflict target, so they need a unique key together.
 */
export interface DailyStepsTable {
  participant_id: number;
  /**
   * A YYYY-MM-DD day, so comparing and sorting it as text also follows the calendar, as
   * stepsPerDay requires.
   */
  date: string;
  source: string;
  steps: number;
}

/** The steps of an event's participants on one day, kept by the database. */
export interface DayTotalsTable {
  event_id: number;
  date: string;
  steps: number;
}

/**
 * Holds one upload per participant and milestone; saveUpload depends on a unique key over the two.
 */
export interface UploadsTable {
  participant_id: number;
  milestone_id: number;
  photo_file: string;
  certificate_file: string;
  created_at: string;
}

export interface UploadSlotsTable {
  id: Generated<number>;
  participant_id: number;
  started_at: number;
}

export interface SponsorsTable {
  id: Generated<number>;
  event_id: number;
  title_name: string;
  description: string;
  company_name: string;
  logo: string;
  group_flag: string;
  website_url: string;
  position: number;
}

export interface QuizzesTable {
  id: Generated<number>;
  event_id: number;
  milestone_id: number | null;
  name: string;
  opens_at: number;
  closes_at: number;
}

export interface QuestionsTable {
  id: Generated<number>;
  quiz_id: number;
  text: string;
  /**
   * While this is null no answer counts as correct, since the SQL comparison in standingRows never
   * matches null.
   */
  correct_option_id: number | null;
  position: number;
}

export interface OptionsTable {
  id: Generated<number>;
  question_id: number;
  text: string;
  position: number;
}

/**
 * The ranking counts matching rows, so a second row for the same participant and question would
 * score twice.
 */
export interface AnswersTable {
  participant_id: number;
  question_id: number;
  option_id: number;
  answered_at: string;
}

export interface WorkshopsTable {
  id: Generated<number>;
  event_id: number;
  title: string;
  url: string;
  media_type: string;
  position: number;
}

export interface PostsTable {
  id: Generated<number>;
  event_id: number;
  title: string;
  body: string;
  date: string;
}

export interface OtpCodesTable {
  id: Generated<number>;
  participant_id: number;
  salt: string;
  code_hash: string;
  created_at: number;
  expires_at: number;
  tries: Generated<number>;
  used: Generated<number>;
}

export interface OtpOutboxTable {
  id: Generated<number>;
  address: string;
  code: string;
  sent_at: number;
  expires_at: number;
}

export interface AccessTokensTable {
  token_hash: string;
  participant_id: number;
  created_at: number;
  /**
   * Null marks a live token; participantForTokenHash skips rows that have a time here.
   */
  revoked_at: number | null;
  /** Written at most hourly; null on tokens from before it was kept. */
  last_used_at: number | null;
}

export interface SignInFailuresTable {
  participant_id: number;
  /** Wrong codes in a row. */
  failures: number;
  /** Holds so far in this run of wrong codes. */
  holds: number;
  held_until: number;
}

export interface PushMessagesTable {
  id: Generated<number>;
  participant_id: number;
  title: string;
  body: string;
  notification_type: string;
  created_at: number;
  delivered_at: number | null;
  /** The organiser's message this push is one of; none for a push to one participant. */
  send_id: number | null;
  state: Generated<PushState>;
  attempts: Generated<number>;
  /** Not tried again before this moment (after a refusal that asks to wait). */
  next_attempt_at: Generated<number>;
  /** A sending process holds the push until then; a lapsed hold lets another take it. */
  claimed_until: number | null;
  failure: string | null;
}

export type PushState = 'pending' | 'sent' | 'failed' | 'expired';

export interface PushSendsTable {
  id: Generated<number>;
  event_id: number;
  title: string;
  body: string;
  notification_type: string;
  /** Who it was for: "" for everyone, or the address typed. */
  audience: string;
  created_at: number;
}

export interface WebPushSubscriptionsTable {
  endpoint: string;
  participant_id: number;
  p256dh: string;
  auth: string;
  created_at: number;
}

export interface RateLimitsTable {
  bucket: string;
  window_start: number;
  hits: number;
}

export interface SchemaMigrationsTable {
  version: number;
  applied_at: string;
}

export interface OrganisersTable {
  id: Generated<number>;
  email: string;
  password_hash: string | null;
  created_at: number;
  /** "owner" (everything, organisers too) or "editor" (content and participants). */
  role: Generated<string>;
}

export interface AuditLogTable {
  id: Generated<number>;
  at: number;
  /** The organiser's address at the time of the change. */
  organiser: string;
  /** The request, such as "PUT /routes/3". */
  action: string;
  /** What changed, in words. */
  what: string;
  /** JSON of the thing before and after; null where there was none. */
  before_value: string | null;
  after_value: string | null;
}

export interface OrganiserSetupLinksTable {
  token_hash: string;
  organiser_id: number;
  expires_at: number;
  used_at: number | null;
}

export interface OrganiserSessionsTable {
  token_hash: string;
  organiser_id: number;
  csrf_token: string;
  expires_at: number;
}

export interface OrganiserSignInAttemptsTable {
  email: string;
  attempts: number;
  window_start: number;
}

export interface ScheduledPushesTable {
  id: Generated<number>;
  event_id: number;
  /** Null sends to everyone in the event. */
  participant_id: number | null;
  title: string;
  body: string;
  notification_type: string;
  send_at: number;
  created_by: string;
  /** "" for everyone, otherwise the address the organiser typed. */
  audience: string;
  /** While set and in the future, one process is sending it. */
  claimed_until: number | null;
  sent_at: number | null;
  reached: number | null;
  /** The message it became once sent, with its pushes' outcomes. */
  send_id: number | null;
}

export interface SharedRankingsTable {
  ranking: string;
  version: number;
  lease_until: number;
  built: Buffer | null;
}

export interface StoredFilesTable {
  name: string;
  bytes: number;
  created_at: string;
}

export interface StoredFileChunksTable {
  name: string;
  seq: number;
  data: Buffer;
}

export interface LeasesTable {
  name: string;
  held_until: number;
}

export interface SharedSecretsTable {
  name: string;
  value: string;
  created_at: string;
}

export interface Database {
  events: EventsTable;
  event_settings: EventSettingsTable;
  categories: CategoriesTable;
  routes: RoutesTable;
  stages: StagesTable;
  milestones: MilestonesTable;
  participants: ParticipantsTable;
  teams: TeamsTable;
  team_memberships: TeamMembershipsTable;
  segment_fields: SegmentFieldsTable;
  segment_values: SegmentValuesTable;
  participant_segments: ParticipantSegmentsTable;
  ranking_changes: RankingChangesTable;
  shared_rankings: SharedRankingsTable;
  content_changes: ContentChangesTable;
  deleted_addresses: DeletedAddressesTable;
  source_links: SourceLinksTable;
  daily_steps: DailyStepsTable;
  day_totals: DayTotalsTable;
  uploads: UploadsTable;
  upload_slots: UploadSlotsTable;
  sponsors: SponsorsTable;
  quizzes: QuizzesTable;
  questions: QuestionsTable;
  options: OptionsTable;
  answers: AnswersTable;
  workshops: WorkshopsTable;
  posts: PostsTable;
  otp_codes: OtpCodesTable;
  otp_outbox: OtpOutboxTable;
  access_tokens: AccessTokensTable;
  push_messages: PushMessagesTable;
  push_sends: PushSendsTable;
  web_push_subscriptions: WebPushSubscriptionsTable;
  rate_limits: RateLimitsTable;
  sign_in_failures: SignInFailuresTable;
  schema_migrations: SchemaMigrationsTable;
  organisers: OrganisersTable;
  organiser_setup_links: OrganiserSetupLinksTable;
  organiser_sessions: OrganiserSessionsTable;
  organiser_sign_in_attempts: OrganiserSignInAttemptsTable;
  stored_files: StoredFilesTable;
  stored_file_chunks: StoredFileChunksTable;
  shared_secrets: SharedSecretsTable;
  leases: LeasesTable;
  audit_log: AuditLogTable;
  scheduled_pushes: ScheduledPushesTable;
}
