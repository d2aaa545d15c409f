// Each entry moves the schema one version up; entries are never edited once shipped.
export const MIGRATIONS: readonly string[] = [
  `
  CREATE TABLE players (
    id TEXT PRIMARY KEY,
    firebase_uid TEXT NOT NULL UNIQUE,
    username TEXT NOT NULL,
    tag INTEGER NOT NULL,
    locale TEXT NOT NULL,
    xp_total INTEGER NOT NULL DEFAULT 0 CHECK (xp_total >= 0),
    equipped_outfit_id TEXT NOT NULL,
    gold INTEGER NOT NULL CHECK (gold >= 0),
    gems INTEGER NOT NULL CHECK (gems >= 0),
    energy INTEGER NOT NULL CHECK (energy >= 0),
    energy_recharge_started_at INTEGER,
    unlimited_energy_until INTEGER,
    created_at INTEGER NOT NULL,
    UNIQUE (username, tag)
  ) STRICT;

  CREATE TABLE owned_outfits (
    player_id TEXT NOT NULL REFERENCES players (id) ON DELETE CASCADE,
    outfit_id TEXT NOT NULL,
    acquired_at INTEGER NOT NULL,
    PRIMARY KEY (player_id, outfit_id)
  ) STRICT;

  CREATE TABLE owned_boosters (
    player_id TEXT NOT NULL REFERENCES players (id) ON DELETE CASCADE,
    booster_id TEXT NOT NULL,
    acquired_at INTEGER NOT NULL,
    PRIMARY KEY (player_id, booster_id)
  ) STRICT;

  CREATE TABLE drawings (
    id TEXT PRIMARY KEY,
    player_id TEXT NOT NULL REFERENCES players (id) ON DELETE CASCADE,
    drawing_url TEXT NOT NULL,
    caption TEXT NOT NULL,
    created_at INTEGER NOT NULL
  ) STRICT;
  CREATE INDEX drawings_by_player ON drawings (player_id, created_at);

  CREATE TABLE reports (
    id INTEGER PRIMARY KEY,
    reporter_id TEXT NOT NULL REFERENCES players (id) ON DELETE CASCADE,
    reported_id TEXT NOT NULL REFERENCES players (id) ON DELETE CASCADE,
    reason TEXT NOT NULL,
    created_at INTEGER NOT NULL
  ) STRICT;

  CREATE TABLE level_up_awards (
    player_id TEXT NOT NULL REFERENCES players (id) ON DELETE CASCADE,
    level INTEGER NOT NULL,
    gold INTEGER NOT NULL,
    gems INTEGER NOT NULL,
    reached_at INTEGER NOT NULL,
    granted_at INTEGER,
    doubled_at INTEGER,
    PRIMARY KEY (player_id, level)
  ) STRICT;
  `,
  `
  CREATE TABLE match_awards (
    game_id TEXT NOT NULL,
    player_id TEXT NOT NULL REFERENCES players (id) ON DELETE CASCADE,
    xp INTEGER NOT NULL CHECK (xp >= 0),
    gold INTEGER NOT NULL CHECK (gold >= 0),
    recorded_at INTEGER NOT NULL,
    doubled_at INTEGER,
    PRIMARY KEY (game_id, player_id)
  ) STRICT;

  CREATE INDEX reports_by_pair ON reports (reporter_id, reported_id, reason, created_at);
  `,
  `
  CREATE TABLE match_joins (
    player_id TEXT NOT NULL REFERENCES players (id) ON DELETE CASCADE,
    join_id TEXT NOT NULL,
    energy_after INTEGER NOT NULL,
    joined_at INTEGER NOT NULL,
    PRIMARY KEY (player_id, join_id)
  ) STRICT;

  -- A retried save stored the same drawing again; keep the first and allow one from now on.
  DELETE FROM drawings WHERE rowid NOT IN (
    SELECT MIN(rowid) FROM drawings GROUP BY player_id, drawing_url
  );
  CREATE UNIQUE INDEX drawings_by_url ON drawings (player_id, drawing_url);
  `,
];
