// Each entry is applied once, in order; never edit an entry that has shipped, add a new one.
export const migrations: string[] = [
  `
  CREATE TABLE events (
    id INTEGER PRIMARY KEY,
    name TEXT NOT NULL,
    start_date TEXT NOT NULL,
    end_date TEXT NOT NULL,
    information TEXT NOT NULL DEFAULT ''
  );
  CREATE TABLE event_settings (
    event_id INTEGER NOT NULL REFERENCES events(id) ON DELETE CASCADE,
    name TEXT NOT NULL,
    value TEXT NOT NULL,
    PRIMARY KEY (event_id, name)
  );
  CREATE TABLE categories (
    id INTEGER PRIMARY KEY,
    event_id INTEGER NOT NULL REFERENCES events(id) ON DELETE CASCADE,
    name TEXT NOT NULL,
    age_from INTEGER NOT NULL,
    age_to INTEGER NOT NULL
  );
  CREATE TABLE routes (
    id INTEGER PRIMARY KEY,
    event_id INTEGER NOT NULL REFERENCES events(id) ON DELETE CASCADE,
    name TEXT NOT NULL,
    picture TEXT NOT NULL,
    position INTEGER NOT NULL
  );
  CREATE TABLE stages (
    id INTEGER PRIMARY KEY,
    route_id INTEGER NOT NULL REFERENCES routes(id) ON DELETE CASCADE,
    name TEXT NOT NULL,
    distance INTEGER NOT NULL,
    position INTEGER NOT NULL
  );
  CREATE TABLE milestones (
    id INTEGER PRIMARY KEY,
    route_id INTEGER NOT NULL REFERENCES routes(id) ON DELETE CASCADE,
    name TEXT NOT NULL,
    distance INTEGER NOT NULL,
    description TEXT NOT NULL,
    latitude TEXT NOT NULL,
    longitude TEXT NOT NULL,
    picture TEXT NOT NULL,
    post_text TEXT NOT NULL,
    post_hashtags TEXT NOT NULL,
    created_at TEXT NOT NULL
  );
  CREATE INDEX milestones_by_route ON milestones(route_id, distance);
  CREATE TABLE participants (
    id INTEGER PRIMARY KEY,
    event_id INTEGER NOT NULL REFERENCES events(id) ON DELETE CASCADE,
    email TEXT NOT NULL UNIQUE,
    mobile TEXT UNIQUE,
    first_name TEXT NOT NULL,
    last_name TEXT NOT NULL,
    dob TEXT,
    category_id INTEGER REFERENCES categories(id) ON DELETE SET NULL,
    route_id INTEGER REFERENCES routes(id) ON DELETE SET NULL,
    push_token TEXT NOT NULL DEFAULT '',
    created_at TEXT NOT NULL
  );
  CREATE TABLE deleted_addresses (
    address_hash TEXT PRIMARY KEY,
    deleted_at TEXT NOT NULL
  );
  CREATE TABLE source_links (
    participant_id INTEGER NOT NULL REFERENCES participants(id) ON DELETE CASCADE,
    source TEXT NOT NULL,
    linked_on TEXT NOT NULL,
    synced_through TEXT,
    PRIMARY KEY (participant_id, source)
  );
  CREATE TABLE daily_steps (
    participant_id INTEGER NOT NULL REFERENCES participants(id) ON DELETE CASCADE,
    date TEXT NOT NULL,
    source TEXT NOT NULL,
    steps INTEGER NOT NULL,
    PRIMARY KEY (participant_id, date, source)
  );
  CREATE TABLE uploads (
    participant_id INTEGER NOT NULL REFERENCES participants(id) ON DELETE CASCADE,
    milestone_id INTEGER NOT NULL REFERENCES milestones(id) ON DELETE CASCADE,
    photo_file TEXT NOT NULL,
    certificate_file TEXT NOT NULL,
    created_at TEXT NOT NULL,
    PRIMARY KEY (participant_id, milestone_id)
  );
  CREATE TABLE sponsors (
    id INTEGER PRIMARY KEY,
    event_id INTEGER NOT NULL REFERENCES events(id) ON DELETE CASCADE,
    title_name TEXT NOT NULL,
    description TEXT NOT NULL,
    company_name TEXT NOT NULL,
    logo TEXT NOT NULL,
    group_flag TEXT NOT NULL,
    website_url TEXT NOT NULL,
    position INTEGER NOT NULL
  );
  CREATE TABLE quizzes (
    id INTEGER PRIMARY KEY,
    event_id INTEGER NOT NULL REFERENCES events(id) ON DELETE CASCADE,
    milestone_id INTEGER REFERENCES milestones(id) ON DELETE SET NULL,
    name TEXT NOT NULL,
    opens_at INTEGER NOT NULL,
    closes_at INTEGER NOT NULL
  );
  CREATE TABLE questions (
    id INTEGER PRIMARY KEY,
    quiz_id INTEGER NOT NULL REFERENCES quizzes(id) ON DELETE CASCADE,
    text TEXT NOT NULL,
    correct_option_id INTEGER,
    position INTEGER NOT NULL
  );
  CREATE TABLE options (
    id INTEGER PRIMARY KEY,
    question_id INTEGER NOT NULL REFERENCES questions(id) ON DELETE CASCADE,
    text TEXT NOT NULL,
    position INTEGER NOT NULL
  );
  CREATE TABLE answers (
    participant_id INTEGER NOT NULL REFERENCES participants(id) ON DELETE CASCADE,
    question_id INTEGER NOT NULL REFERENCES questions(id) ON DELETE CASCADE,
    option_id INTEGER NOT NULL REFERENCES options(id) ON DELETE CASCADE,
    answered_at TEXT NOT NULL,
    PRIMARY KEY (participant_id, question_id)
  );
  CREATE TABLE workshops (
    id INTEGER PRIMARY KEY,
    event_id INTEGER NOT NULL REFERENCES events(id) ON DELETE CASCADE,
    title TEXT NOT NULL,
    url TEXT NOT NULL,
    media_type TEXT NOT NULL,
    position INTEGER NOT NULL
  );
  CREATE TABLE posts (
    id INTEGER PRIMARY KEY,
    event_id INTEGER NOT NULL REFERENCES events(id) ON DELETE CASCADE,
    title TEXT NOT NULL,
    body TEXT NOT NULL,
    date TEXT NOT NULL
  );
  CREATE TABLE otp_codes (
    id INTEGER PRIMARY KEY,
    participant_id INTEGER NOT NULL REFERENCES participants(id) ON DELETE CASCADE,
    salt TEXT NOT NULL,
    code_hash TEXT NOT NULL,
    created_at INTEGER NOT NULL,
    expires_at INTEGER NOT NULL,
    tries INTEGER NOT NULL DEFAULT 0,
    used INTEGER NOT NULL DEFAULT 0
  );
  CREATE INDEX otp_by_participant ON otp_codes(participant_id, created_at);
  CREATE TABLE otp_outbox (
    id INTEGER PRIMARY KEY,
    address TEXT NOT NULL,
    code TEXT NOT NULL,
    sent_at INTEGER NOT NULL,
    expires_at INTEGER NOT NULL
  );
  CREATE TABLE access_tokens (
    token_hash TEXT PRIMARY KEY,
    participant_id INTEGER NOT NULL REFERENCES participants(id) ON DELETE CASCADE,
    created_at INTEGER NOT NULL,
    revoked_at INTEGER
  );
  CREATE TABLE push_messages (
    id INTEGER PRIMARY KEY,
    participant_id INTEGER NOT NULL REFERENCES participants(id) ON DELETE CASCADE,
    title TEXT NOT NULL,
    body TEXT NOT NULL,
    notification_type TEXT NOT NULL,
    created_at INTEGER NOT NULL,
    delivered_at INTEGER
  );
  `,
];
