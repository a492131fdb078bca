import {
  list,
  nullableInteger,
  nullableText,
  integer,
  boolean,
  longText,
  object,
  text,
} from './schemas.js';

/** Everything the event holds about one participant: their download, and the console's. */
export const ownDataSchema = object({
  participant: object({
    first_name: text,
    last_name: text,
    email: text,
    mobile: nullableText,
    dob: nullableText,
    joined: text,
    total_steps: integer,
    visibility: nullableText,
    alias: nullableText,
    has_push_token: boolean,
  }),
  sources: list(
    object({
      source: text,
      linked_on: text,
      synced_through: nullableText,
      external_id: nullableText,
      last_synced_at: nullableInteger,
      last_error: nullableText,
    }),
  ),
  days: list(object({ date: text, source: text, steps: integer })),
  answers: list(object({ question: longText, answer: longText, answered_at: text })),
  uploads: list(
    object({ checkpoint: text, photo_file: text, certificate_file: text, created_at: text }),
  ),
  pushes: list(
    object({
      title: text,
      body: longText,
      notification_type: text,
      created_at: integer,
      delivered_at: nullableInteger,
      state: text,
    }),
  ),
  sessions: list(
    object({ created_at: integer, last_used_at: nullableInteger, revoked_at: nullableInteger }),
  ),
  browsers: list(object({ endpoint: text, created_at: integer })),
  team_memberships: list(object({ team: text, joined_on: text, left_on: nullableText })),
  segments: list(object({ field: text, value: text })),
});
