-- Activities with their answers, the store with its orders, and coin transfers.
-- Times are ISO-8601 UTC texts; flags are 0/1; coins and points are whole numbers.

-- One activity of a campaign. question_type is the kind number the app uses
-- (0 quiz ... 10 sharing). Personal kinds (0, 1, 7, 8, 9, 10) go to players,
-- team kinds (2 to 6) to teams; player_id / team_id narrow it to one of them,
-- NULL offers it to every player or team of the campaign.
CREATE TABLE questions (
  id                  INTEGER PRIMARY KEY,
  campaign_id         INTEGER NOT NULL REFERENCES campaigns (id) ON DELETE CASCADE,
  question_type       INTEGER NOT NULL CHECK (question_type BETWEEN 0 AND 10),
  name                TEXT NOT NULL,
  description         TEXT NOT NULL DEFAULT '',
  image_cover         TEXT NOT NULL DEFAULT '',
  start_date          TEXT NOT NULL,
  end_date            TEXT,                                   -- NULL: never late
  points              INTEGER NOT NULL DEFAULT 0 CHECK (points >= 0),
  is_lightening_quiz  INTEGER NOT NULL DEFAULT 0 CHECK (is_lightening_quiz IN (0, 1)),
  is_regular          INTEGER NOT NULL DEFAULT 1 CHECK (is_regular IN (0, 1)),
  cancelled           INTEGER NOT NULL DEFAULT 0 CHECK (cancelled IN (0, 1)),
  -- champions: has_champions puts it in the champions gallery, is_ranked once its best answers are chosen
  has_champions       INTEGER NOT NULL DEFAULT 0 CHECK (has_champions IN (0, 1)),
  is_ranked           INTEGER NOT NULL DEFAULT 0 CHECK (is_ranked IN (0, 1)),
  -- sharing activities: the post to publish
  share_title         TEXT NOT NULL DEFAULT '',
  share_link          TEXT NOT NULL DEFAULT '',
  social_media        INTEGER CHECK (social_media BETWEEN 0 AND 3),
  player_id           INTEGER REFERENCES players (id) ON DELETE CASCADE,
  team_id             INTEGER REFERENCES teams (id) ON DELETE CASCADE
);
CREATE INDEX questions_campaign ON questions (campaign_id, question_type, start_date);

-- Alternatives of a quiz or survey; is_right marks a quiz's right one and never leaves the server.
CREATE TABLE question_items (
  id          INTEGER PRIMARY KEY,
  question_id INTEGER NOT NULL REFERENCES questions (id) ON DELETE CASCADE,
  name        TEXT NOT NULL,
  is_right    INTEGER NOT NULL DEFAULT 0 CHECK (is_right IN (0, 1)),
  position    INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX question_items_question ON question_items (question_id, position);

-- One answer per player (personal kinds) or per team (team kinds); the unique
-- indexes make a second answer impossible even when two arrive together.
-- status: 1 Certa, 2 Errada, 5 Respondida. file_type: 0 picture, 1 video, 2 document.
CREATE TABLE answers (
  id               INTEGER PRIMARY KEY,
  question_id      INTEGER NOT NULL REFERENCES questions (id) ON DELETE CASCADE,
  player_id        INTEGER NOT NULL REFERENCES players (id) ON DELETE CASCADE,
  team_id          INTEGER REFERENCES teams (id) ON DELETE CASCADE,
  question_item_id INTEGER REFERENCES question_items (id),
  status           INTEGER NOT NULL CHECK (status IN (1, 2, 5)),
  points           INTEGER NOT NULL DEFAULT 0 CHECK (points >= 0),
  file_path        TEXT,
  file_type        INTEGER CHECK (file_type BETWEEN 0 AND 2),
  file_ext         TEXT,
  answered_at      TEXT NOT NULL
);
CREATE UNIQUE INDEX answers_one_per_player ON answers (question_id, player_id) WHERE team_id IS NULL;
CREATE UNIQUE INDEX answers_one_per_team ON answers (question_id, team_id) WHERE team_id IS NOT NULL;
CREATE INDEX answers_team ON answers (team_id, file_type);

-- Store. amount is the stock left; max_amount_per_player counts every order not cancelled.
CREATE TABLE products (
  id                    INTEGER PRIMARY KEY,
  campaign_id           INTEGER NOT NULL REFERENCES campaigns (id) ON DELETE CASCADE,
  name                  TEXT NOT NULL,
  price                 INTEGER NOT NULL CHECK (price >= 0),
  image_cover           TEXT NOT NULL DEFAULT '',
  amount                INTEGER NOT NULL CHECK (amount >= 0),
  max_amount_per_player INTEGER NOT NULL CHECK (max_amount_per_player >= 0),
  position              INTEGER NOT NULL DEFAULT 0,
  active                INTEGER NOT NULL DEFAULT 1 CHECK (active IN (0, 1))
);
CREATE INDEX products_campaign ON products (campaign_id, active, position, id);

-- One order per unit bought. status: 0 Aguardando, 1 Confirmado, 2 Cancelado.
CREATE TABLE orders (
  id          INTEGER PRIMARY KEY,
  campaign_id INTEGER NOT NULL REFERENCES campaigns (id) ON DELETE CASCADE,
  player_id   INTEGER NOT NULL REFERENCES players (id) ON DELETE CASCADE,
  product_id  INTEGER NOT NULL REFERENCES products (id) ON DELETE CASCADE,
  price       INTEGER NOT NULL CHECK (price >= 0),
  status      INTEGER NOT NULL DEFAULT 0 CHECK (status IN (0, 1, 2)),
  ordered_at  TEXT NOT NULL
);
CREATE INDEX orders_player ON orders (player_id, campaign_id, product_id);

-- Coins given from one player to another; the balances live in registrations.
CREATE TABLE transfers (
  id          INTEGER PRIMARY KEY,
  campaign_id INTEGER NOT NULL REFERENCES campaigns (id) ON DELETE CASCADE,
  giver_id    INTEGER NOT NULL REFERENCES players (id) ON DELETE CASCADE,
  receiver_id INTEGER NOT NULL REFERENCES players (id) ON DELETE CASCADE,
  value       INTEGER NOT NULL CHECK (value > 0),
  made_at     TEXT NOT NULL
);
CREATE INDEX transfers_campaign ON transfers (campaign_id, made_at);
