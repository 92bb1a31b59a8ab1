-- Community content belongs to an institution; rows written by the seed carry seeded = 1, so that
-- the start-up can move their dates along with the calendar without touching what users created.

ALTER TABLE news ADD COLUMN institution_id INTEGER REFERENCES institutions(id);
ALTER TABLE notices ADD COLUMN institution_id INTEGER REFERENCES institutions(id);
ALTER TABLE daily_activities ADD COLUMN institution_id INTEGER REFERENCES institutions(id);
ALTER TABLE special_activities ADD COLUMN institution_id INTEGER REFERENCES institutions(id);
ALTER TABLE special_activities ADD COLUMN interest_group_id INTEGER REFERENCES interest_groups(id);

-- Databases seeded before this migration hold one set of content, shown to every institution
-- until now: it becomes the first institution's.
UPDATE news SET institution_id = (SELECT MIN(id) FROM institutions);
UPDATE notices SET institution_id = (SELECT MIN(id) FROM institutions);
UPDATE daily_activities SET institution_id = (SELECT MIN(id) FROM institutions);
UPDATE special_activities SET institution_id = (SELECT MIN(id) FROM institutions);

CREATE INDEX news_institution ON news(institution_id, top, create_time);
CREATE INDEX notices_institution ON notices(institution_id, top, start_time);
CREATE INDEX daily_activities_institution ON daily_activities(institution_id);
CREATE INDEX special_activities_institution ON special_activities(institution_id, start_time);

ALTER TABLE news ADD COLUMN seeded INTEGER NOT NULL DEFAULT 0;
ALTER TABLE notices ADD COLUMN seeded INTEGER NOT NULL DEFAULT 0;
ALTER TABLE daily_activities ADD COLUMN seeded INTEGER NOT NULL DEFAULT 0;
ALTER TABLE special_activities ADD COLUMN seeded INTEGER NOT NULL DEFAULT 0;
ALTER TABLE member_logs ADD COLUMN seeded INTEGER NOT NULL DEFAULT 0;
ALTER TABLE albums ADD COLUMN seeded INTEGER NOT NULL DEFAULT 0;
ALTER TABLE album_photos ADD COLUMN seeded INTEGER NOT NULL DEFAULT 0;
ALTER TABLE medical_records ADD COLUMN seeded INTEGER NOT NULL DEFAULT 0;
ALTER TABLE bindings ADD COLUMN seeded INTEGER NOT NULL DEFAULT 0;
ALTER TABLE activity_applications ADD COLUMN seeded INTEGER NOT NULL DEFAULT 0;
ALTER TABLE visits ADD COLUMN seeded INTEGER NOT NULL DEFAULT 0;
ALTER TABLE temp_stays ADD COLUMN seeded INTEGER NOT NULL DEFAULT 0;

-- No endpoint writes these tables: what they hold came from the seed.
UPDATE news SET seeded = 1;
UPDATE notices SET seeded = 1;
UPDATE daily_activities SET seeded = 1;
UPDATE special_activities SET seeded = 1;
UPDATE member_logs SET seeded = 1;
UPDATE medical_records SET seeded = 1;
UPDATE albums SET seeded = 1 WHERE source = '1';
UPDATE album_photos SET seeded = 1 WHERE source = '1';

-- Recipes per institution: the table is rebuilt for its new unique key.
CREATE TABLE recipe_items_new (
  id INTEGER PRIMARY KEY,
  institution_id INTEGER NOT NULL REFERENCES institutions(id),
  recipe_date TEXT NOT NULL,
  menu_status TEXT NOT NULL,
  dishes_id INTEGER NOT NULL REFERENCES dishes(id),
  UNIQUE (institution_id, recipe_date, menu_status, dishes_id)
);
INSERT INTO recipe_items_new (id, institution_id, recipe_date, menu_status, dishes_id)
  SELECT id, (SELECT MIN(id) FROM institutions), recipe_date, menu_status, dishes_id FROM recipe_items;
DROP TABLE recipe_items;
ALTER TABLE recipe_items_new RENAME TO recipe_items;

-- The seed's own state: "anchor_day" is the day ("yyyy-MM-dd") that the seeded dates are laid out for.
CREATE TABLE seed_state (
  key TEXT PRIMARY KEY,
  value TEXT NOT NULL
);
