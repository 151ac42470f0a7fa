-- Accounts, sessions and one-time SMS codes.
CREATE TABLE users (
  user_id       INTEGER PRIMARY KEY AUTOINCREMENT,
  phonenumber   TEXT UNIQUE,
  password_hash TEXT,
  nick_name     TEXT NOT NULL DEFAULT '',
  email         TEXT NOT NULL DEFAULT '',
  sex           TEXT NOT NULL DEFAULT '2' CHECK (sex IN ('0', '1', '2')),
  height        REAL,
  weight        REAL,
  birthday      TEXT NOT NULL DEFAULT '',
  avatar        TEXT NOT NULL DEFAULT '',
  open_id       TEXT UNIQUE,
  union_id      TEXT,
  push_cid      TEXT NOT NULL DEFAULT '',
  create_time   TEXT NOT NULL
) STRICT;

CREATE TABLE sessions (
  session_id   INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id      INTEGER NOT NULL REFERENCES users (user_id) ON DELETE CASCADE,
  token_hash   TEXT NOT NULL UNIQUE,
  refresh_hash TEXT NOT NULL UNIQUE,
  created_at   INTEGER NOT NULL,
  expires_at   INTEGER NOT NULL
) STRICT;
CREATE INDEX sessions_user ON sessions (user_id);

CREATE TABLE sms_codes (
  sms_id     INTEGER PRIMARY KEY AUTOINCREMENT,
  uuid       TEXT NOT NULL UNIQUE,
  phone      TEXT NOT NULL,
  code_hash  TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  attempts   INTEGER NOT NULL DEFAULT 0,
  used_at    INTEGER
) STRICT;
CREATE INDEX sms_codes_phone ON sms_codes (phone, created_at);

-- Plans and their exercises. Media columns hold server paths (/media/...);
-- answers turn them into absolute URLs.
CREATE TABLE projects (
  project_id    INTEGER PRIMARY KEY AUTOINCREMENT,
  title         TEXT NOT NULL,
  sub_title     TEXT NOT NULL DEFAULT '',
  poster_url    TEXT NOT NULL DEFAULT '',
  target        TEXT NOT NULL DEFAULT '',
  way           TEXT NOT NULL DEFAULT '',
  advice        TEXT NOT NULL DEFAULT '',
  remark        TEXT NOT NULL DEFAULT '',
  show_use      INTEGER NOT NULL DEFAULT 0,
  fit_sex       TEXT NOT NULL DEFAULT '' CHECK (fit_sex IN ('', '0', '1')),
  project_type  TEXT NOT NULL CHECK (project_type IN ('starter', 'vip', 'zuzevu')),
  exercise_type TEXT NOT NULL CHECK (exercise_type IN ('audio', 'video')),
  sort          INTEGER NOT NULL DEFAULT 0
) STRICT;

CREATE TABLE exercises (
  exercise_id      INTEGER PRIMARY KEY AUTOINCREMENT,
  project_id       INTEGER NOT NULL REFERENCES projects (project_id),
  type             TEXT NOT NULL CHECK (type IN ('audio', 'video')),
  title            TEXT NOT NULL,
  poster_url       TEXT NOT NULL DEFAULT '',
  poster_detail    TEXT NOT NULL DEFAULT '',
  list_image_color TEXT NOT NULL DEFAULT '0',
  count            INTEGER NOT NULL DEFAULT 0,
  show_use         INTEGER NOT NULL DEFAULT 0,
  duration         INTEGER NOT NULL,
  action_name      TEXT NOT NULL DEFAULT '[]',
  notice1          TEXT NOT NULL DEFAULT '',
  notice2          TEXT NOT NULL DEFAULT '',
  notice3          TEXT NOT NULL DEFAULT '',
  actions          TEXT NOT NULL DEFAULT '[]',
  videos           TEXT NOT NULL DEFAULT '[]',
  sort             INTEGER NOT NULL DEFAULT 0
) STRICT;
CREATE INDEX exercises_project ON exercises (project_id, sort);

CREATE TABLE user_project (
  user_id    INTEGER PRIMARY KEY REFERENCES users (user_id) ON DELETE CASCADE,
  project_id INTEGER NOT NULL REFERENCES projects (project_id)
) STRICT;

-- Finished trainings. `day` is the local calendar day of the end, which the
-- daily figures group by.
CREATE TABLE exercise_instances (
  instance_id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id     INTEGER NOT NULL REFERENCES users (user_id) ON DELETE CASCADE,
  exercise_id INTEGER NOT NULL REFERENCES exercises (exercise_id),
  start_time  TEXT NOT NULL,
  end_time    TEXT NOT NULL,
  duration    INTEGER NOT NULL,
  day         TEXT NOT NULL,
  rate        INTEGER NOT NULL DEFAULT -1,
  create_time TEXT NOT NULL,
  UNIQUE (user_id, exercise_id, start_time)
) STRICT;
CREATE INDEX exercise_instances_day ON exercise_instances (user_id, day);
CREATE INDEX exercise_instances_exercise ON exercise_instances (exercise_id, user_id);

CREATE TABLE credit_records (
  credit_id   INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id     INTEGER NOT NULL REFERENCES users (user_id) ON DELETE CASCADE,
  code        TEXT NOT NULL,
  credit      INTEGER NOT NULL,
  instance_id INTEGER REFERENCES exercise_instances (instance_id) ON DELETE SET NULL,
  description TEXT NOT NULL DEFAULT '',
  day         TEXT NOT NULL,
  create_time TEXT NOT NULL
) STRICT;
CREATE INDEX credit_records_user ON credit_records (user_id, code, day);

-- Training leave: `end_day` is the planned last day; a stop on day S makes
-- S - 1 the last day and records S in `stopped_day`.
CREATE TABLE leaves (
  leave_id    INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id     INTEGER NOT NULL REFERENCES users (user_id) ON DELETE CASCADE,
  start_day   TEXT NOT NULL,
  end_day     TEXT NOT NULL,
  stopped_day TEXT,
  create_time TEXT NOT NULL
) STRICT;
CREATE INDEX leaves_user ON leaves (user_id, start_day);

CREATE TABLE survey_match (
  match_id    INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id     INTEGER NOT NULL REFERENCES users (user_id) ON DELETE CASCADE,
  code        TEXT NOT NULL,
  age         INTEGER,
  score       INTEGER,
  project_id  INTEGER NOT NULL REFERENCES projects (project_id),
  create_time TEXT NOT NULL
) STRICT;
CREATE INDEX survey_match_user ON survey_match (user_id, match_id);

CREATE TABLE tips (
  tip_id  INTEGER PRIMARY KEY AUTOINCREMENT,
  type    TEXT NOT NULL,
  content TEXT NOT NULL
) STRICT;
CREATE INDEX tips_type ON tips (type);

CREATE TABLE sys_config (
  config_key   TEXT PRIMARY KEY,
  config_value TEXT NOT NULL
) STRICT;
