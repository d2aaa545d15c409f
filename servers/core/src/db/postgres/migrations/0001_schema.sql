-- Each file moves the schema one version up; files are never edited once shipped.
-- Times are epoch milliseconds. Tables whose rows are listed in the order they were added carry
-- a `rowid`, named as SQLite's implicit column so that both databases run the same queries.

CREATE TABLE players (
  id TEXT PRIMARY KEY,
  firebase_uid TEXT NOT NULL UNIQUE,
  username TEXT NOT NULL,
  tag INTEGER NOT NULL,
  locale TEXT NOT NULL,
  xp_total BIGINT NOT NULL DEFAULT 0 CHECK (xp_total >= 0),
  equipped_outfit_id TEXT NOT NULL,
  gold BIGINT NOT NULL CHECK (gold >= 0),
  gems BIGINT NOT NULL CHECK (gems >= 0),
  energy INTEGER NOT NULL CHECK (energy >= 0),
  energy_recharge_started_at BIGINT,
  unlimited_energy_until BIGINT,
  created_at BIGINT NOT NULL,
  UNIQUE (username, tag)
);

CREATE TABLE owned_outfits (
  rowid BIGINT GENERATED ALWAYS AS IDENTITY,
  player_id TEXT NOT NULL REFERENCES players (id) ON DELETE CASCADE,
  outfit_id TEXT NOT NULL,
  acquired_at BIGINT NOT NULL,
  PRIMARY KEY (player_id, outfit_id)
);

CREATE TABLE owned_boosters (
  rowid BIGINT GENERATED ALWAYS AS IDENTITY,
  player_id TEXT NOT NULL REFERENCES players (id) ON DELETE CASCADE,
  booster_id TEXT NOT NULL,
  acquired_at BIGINT NOT NULL,
  PRIMARY KEY (player_id, booster_id)
);

CREATE TABLE drawings (
  rowid BIGINT GENERATED ALWAYS AS IDENTITY,
  id TEXT PRIMARY KEY,
  player_id TEXT NOT NULL REFERENCES players (id) ON DELETE CASCADE,
  drawing_url TEXT NOT NULL,
  caption TEXT NOT NULL,
  created_at BIGINT NOT NULL
);
CREATE INDEX drawings_by_player ON drawings (player_id, created_at);
CREATE UNIQUE INDEX drawings_by_url ON drawings (player_id, drawing_url);

CREATE TABLE reports (
  id BIGINT GENERATED ALWAYS AS IDENTITY PRIMARY KEY,
  reporter_id TEXT NOT NULL REFERENCES players (id) ON DELETE CASCADE,
  reported_id TEXT NOT NULL REFERENCES players (id) ON DELETE CASCADE,
  reason TEXT NOT NULL,
  created_at BIGINT NOT NULL
);
CREATE INDEX reports_by_pair ON reports (reporter_id, reported_id, reason, created_at);
CREATE INDEX reports_against ON reports (reported_id);

CREATE TABLE level_up_awards (
  player_id TEXT NOT NULL REFERENCES players (id) ON DELETE CASCADE,
  level INTEGER NOT NULL,
  gold BIGINT NOT NULL,
  gems BIGINT NOT NULL,
  reached_at BIGINT NOT NULL,
  granted_at BIGINT,
  doubled_at BIGINT,
  PRIMARY KEY (player_id, level)
);

CREATE TABLE match_awards (
  game_id TEXT NOT NULL,
  player_id TEXT NOT NULL REFERENCES players (id) ON DELETE CASCADE,
  xp BIGINT NOT NULL CHECK (xp >= 0),
  gold BIGINT NOT NULL CHECK (gold >= 0),
  recorded_at BIGINT NOT NULL,
  doubled_at BIGINT,
  PRIMARY KEY (game_id, player_id)
);
CREATE INDEX match_awards_by_player ON match_awards (player_id);

CREATE TABLE match_joins (
  player_id TEXT NOT NULL REFERENCES players (id) ON DELETE CASCADE,
  join_id TEXT NOT NULL,
  energy_after INTEGER NOT NULL,
  joined_at BIGINT NOT NULL,
  PRIMARY KEY (player_id, join_id)
);
