-- Core records: people, sign-in, campaigns, registrations, teams, tutorials, documents, crests.
-- Times are ISO-8601 UTC texts; flags are 0/1.

CREATE TABLE units (
  id   INTEGER PRIMARY KEY,
  name TEXT NOT NULL UNIQUE
);

-- Every user is a player record whatever the profile: 0 Treinador, 1 Gestor, 2 Jogador, 3 Gestor Espião.
CREATE TABLE players (
  id              INTEGER PRIMARY KEY,
  user_name       TEXT NOT NULL UNIQUE COLLATE NOCASE,
  password_hash   TEXT NOT NULL,
  display_name    TEXT NOT NULL,
  profile         INTEGER NOT NULL CHECK (profile BETWEEN 0 AND 3),
  unit_id         INTEGER REFERENCES units (id),
  occupation      TEXT NOT NULL DEFAULT '',
  profile_picture TEXT NOT NULL DEFAULT ''
);

-- Only the SHA-256 of a bearer token is kept.
CREATE TABLE tokens (
  token_hash TEXT PRIMARY KEY,
  player_id  INTEGER NOT NULL REFERENCES players (id) ON DELETE CASCADE,
  created_at TEXT NOT NULL,
  expires_at TEXT NOT NULL
);
CREATE INDEX tokens_expiry ON tokens (expires_at);

-- Failed sign-ins, for throttling by user name and by address within a sliding window.
CREATE TABLE login_failures (
  id        INTEGER PRIMARY KEY,
  user_name TEXT NOT NULL COLLATE NOCASE,
  address   TEXT NOT NULL,
  at        TEXT NOT NULL
);
CREATE INDEX login_failures_user ON login_failures (user_name, at);
CREATE INDEX login_failures_address ON login_failures (address, at);

CREATE TABLE app_versions (
  platform TEXT PRIMARY KEY CHECK (platform IN ('android', 'ios')),
  version  TEXT NOT NULL
);

CREATE TABLE documents (
  kind TEXT PRIMARY KEY CHECK (kind IN ('terms', 'rules')),
  path TEXT NOT NULL
);

CREATE TABLE campaigns (
  id                       INTEGER PRIMARY KEY,
  name                     TEXT NOT NULL,
  kind                     INTEGER NOT NULL CHECK (kind IN (0, 1)),           -- 0 Engajar, 1 Desenvolver
  active                   INTEGER NOT NULL DEFAULT 1 CHECK (active IN (0, 1)),
  signup_period            INTEGER NOT NULL CHECK (signup_period BETWEEN 1 AND 4),
  signup_message           TEXT NOT NULL DEFAULT '',
  register_message         TEXT NOT NULL DEFAULT '',
  welcome_message          TEXT NOT NULL DEFAULT '',
  welcome_coins            INTEGER NOT NULL DEFAULT 0 CHECK (welcome_coins >= 0),
  welcome_points           INTEGER NOT NULL DEFAULT 0 CHECK (welcome_points >= 0),
  current_level            INTEGER NOT NULL DEFAULT 1 CHECK (current_level BETWEEN 1 AND 4),
  phase_three_gone         INTEGER NOT NULL DEFAULT 0 CHECK (phase_three_gone IN (0, 1)),
  unlock_store_after_coins INTEGER CHECK (unlock_store_after_coins >= 0),  -- NULL: the store never locks
  game_starts_at           TEXT,                                            -- NULL: started
  game_wait_message        TEXT NOT NULL DEFAULT ''
);

-- Which users may see a campaign at all.
CREATE TABLE campaign_offers (
  campaign_id INTEGER NOT NULL REFERENCES campaigns (id) ON DELETE CASCADE,
  player_id   INTEGER NOT NULL REFERENCES players (id) ON DELETE CASCADE,
  PRIMARY KEY (campaign_id, player_id)
);
CREATE INDEX campaign_offers_player ON campaign_offers (player_id);

-- A player's sign-up in a campaign, and the balance that the store and transfers change.
-- entries: coins earned in the campaign (sign-up bonus, activities), never lowered by spending;
-- they open the store.
CREATE TABLE registrations (
  campaign_id   INTEGER NOT NULL REFERENCES campaigns (id) ON DELETE CASCADE,
  player_id     INTEGER NOT NULL REFERENCES players (id) ON DELETE CASCADE,
  coins         INTEGER NOT NULL DEFAULT 0 CHECK (coins >= 0),
  points        INTEGER NOT NULL DEFAULT 0 CHECK (points >= 0),
  entries       INTEGER NOT NULL DEFAULT 0 CHECK (entries >= 0),
  registered_at TEXT NOT NULL,
  PRIMARY KEY (campaign_id, player_id)
);
CREATE INDEX registrations_player ON registrations (player_id);

CREATE TABLE crest_models (
  id       INTEGER PRIMARY KEY,
  path     TEXT NOT NULL,
  position INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE crest_colours (
  id       INTEGER PRIMARY KEY,
  model_id INTEGER NOT NULL REFERENCES crest_models (id) ON DELETE CASCADE,
  name     TEXT NOT NULL,
  path     TEXT NOT NULL,
  position INTEGER NOT NULL DEFAULT 0
);

-- Colours withdrawn from one campaign.
CREATE TABLE crest_colour_unavailable (
  colour_id   INTEGER NOT NULL REFERENCES crest_colours (id) ON DELETE CASCADE,
  campaign_id INTEGER NOT NULL REFERENCES campaigns (id) ON DELETE CASCADE,
  PRIMARY KEY (colour_id, campaign_id)
);

-- A butterfly picture is a finished crest of one model and colour.
CREATE TABLE crest_butterflies (
  id        INTEGER PRIMARY KEY,
  colour_id INTEGER NOT NULL REFERENCES crest_colours (id) ON DELETE CASCADE,
  path      TEXT NOT NULL,
  position  INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE teams (
  id           INTEGER PRIMARY KEY,
  campaign_id  INTEGER NOT NULL REFERENCES campaigns (id) ON DELETE CASCADE,
  unit_id      INTEGER REFERENCES units (id),
  name         TEXT NOT NULL DEFAULT '',
  name_is_set  INTEGER NOT NULL DEFAULT 0 CHECK (name_is_set IN (0, 1)),
  crest_id     INTEGER REFERENCES crest_butterflies (id),
  crest_path   TEXT NOT NULL DEFAULT '',
  crest_is_set INTEGER NOT NULL DEFAULT 0 CHECK (crest_is_set IN (0, 1)),
  active       INTEGER NOT NULL DEFAULT 1 CHECK (active IN (0, 1)),
  captain_id   INTEGER REFERENCES players (id),
  coach_id     INTEGER REFERENCES players (id),
  leader       TEXT NOT NULL DEFAULT '',
  points       INTEGER NOT NULL DEFAULT 0 CHECK (points >= 0)
);
CREATE INDEX teams_campaign ON teams (campaign_id);
CREATE INDEX teams_coach ON teams (coach_id, campaign_id);

-- One team per player per campaign.
CREATE TABLE team_members (
  team_id     INTEGER NOT NULL REFERENCES teams (id) ON DELETE CASCADE,
  campaign_id INTEGER NOT NULL REFERENCES campaigns (id) ON DELETE CASCADE,
  player_id   INTEGER NOT NULL REFERENCES players (id) ON DELETE CASCADE,
  position    INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (team_id, player_id),
  UNIQUE (campaign_id, player_id)
);

CREATE TABLE tutorials (
  id             INTEGER PRIMARY KEY,
  campaign_id    INTEGER NOT NULL REFERENCES campaigns (id) ON DELETE CASCADE,
  position       INTEGER NOT NULL DEFAULT 0,
  title          TEXT NOT NULL,
  description    TEXT NOT NULL DEFAULT '',
  path           TEXT NOT NULL,
  thumbnail_path TEXT NOT NULL DEFAULT ''
);
CREATE INDEX tutorials_campaign ON tutorials (campaign_id, position);
