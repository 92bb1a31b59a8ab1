-- Accounts
CREATE TABLE institutions (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  deleted INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE users (
  id INTEGER PRIMARY KEY,
  phone TEXT NOT NULL UNIQUE,
  password_hash TEXT NOT NULL,
  nickname TEXT NOT NULL DEFAULT '',
  sex TEXT,
  birthday TEXT,
  icon TEXT,
  institution_id INTEGER REFERENCES institutions(id),
  status TEXT NOT NULL DEFAULT '0',
  create_time TEXT NOT NULL
);

-- Bearer tokens: only the SHA-256 of a token is kept; expires_at is Unix time in milliseconds.
CREATE TABLE tokens (
  token_hash TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  expires_at INTEGER NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX tokens_user ON tokens(user_id);

-- Verification codes (hashed); sent_at and expires_at are Unix time in milliseconds.
CREATE TABLE verification_codes (
  id INTEGER PRIMARY KEY,
  phone TEXT NOT NULL,
  operation TEXT NOT NULL,
  code_hash TEXT NOT NULL,
  sent_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  attempts INTEGER NOT NULL DEFAULT 0,
  used INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX verification_codes_phone ON verification_codes(phone, operation, sent_at);

-- Common
CREATE TABLE dict_data (
  id INTEGER PRIMARY KEY,
  dict_type TEXT NOT NULL,
  dict_label TEXT NOT NULL,
  dict_value TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0,
  UNIQUE (dict_type, dict_value)
);

CREATE TABLE uploads (
  name TEXT PRIMARY KEY,
  user_id INTEGER,
  mime TEXT NOT NULL,
  size INTEGER NOT NULL,
  create_time TEXT NOT NULL
);

-- published = 1 makes a row the version offered by the version check.
CREATE TABLE app_versions (
  id INTEGER PRIMARY KEY,
  client_id TEXT NOT NULL,
  app_name TEXT NOT NULL,
  pkg_type TEXT NOT NULL,
  version_name TEXT NOT NULL,
  icon TEXT,
  force_upgrade TEXT NOT NULL DEFAULT '0',
  pkg_url TEXT NOT NULL,
  upgrade_content TEXT NOT NULL DEFAULT '',
  remark TEXT,
  published INTEGER NOT NULL DEFAULT 0
);

-- Home content
CREATE TABLE news (
  id INTEGER PRIMARY KEY,
  title TEXT NOT NULL,
  counsel_type TEXT NOT NULL,
  introduction TEXT NOT NULL DEFAULT '',
  content TEXT NOT NULL DEFAULT '',
  top TEXT NOT NULL DEFAULT '0',
  main_image TEXT,
  counsel_status TEXT NOT NULL DEFAULT '1',
  create_by TEXT NOT NULL DEFAULT 'admin',
  create_time TEXT NOT NULL,
  publish_time TEXT
);
CREATE INDEX news_type ON news(counsel_type, create_time);

CREATE TABLE notices (
  id INTEGER PRIMARY KEY,
  title TEXT NOT NULL,
  introduction TEXT NOT NULL DEFAULT '',
  content TEXT NOT NULL DEFAULT '',
  head_url TEXT,
  start_time TEXT NOT NULL,
  end_time TEXT NOT NULL,
  dept_id TEXT,
  dept_name TEXT,
  user_name TEXT,
  announcement_type TEXT,
  category TEXT,
  send_status INTEGER NOT NULL DEFAULT 1,
  audit_status INTEGER NOT NULL DEFAULT 1,
  top TEXT NOT NULL DEFAULT '0',
  create_time TEXT NOT NULL
);

-- Residents and their family accounts
CREATE TABLE elders (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  sex TEXT NOT NULL,
  birthday TEXT,
  card_type TEXT NOT NULL,
  card_num TEXT NOT NULL,
  mobile_phone TEXT,
  institution_id INTEGER NOT NULL REFERENCES institutions(id),
  room_no TEXT,
  avatar TEXT,
  surplus_quantity TEXT,
  UNIQUE (institution_id, card_type, card_num)
);

CREATE TABLE bindings (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  elder_id INTEGER NOT NULL REFERENCES elders(id),
  relationship TEXT NOT NULL,
  create_time TEXT NOT NULL,
  UNIQUE (user_id, elder_id)
);

CREATE TABLE member_logs (
  id INTEGER PRIMARY KEY,
  elder_id INTEGER NOT NULL REFERENCES elders(id),
  room_name TEXT,
  business_date TEXT NOT NULL,
  business_type TEXT NOT NULL,
  content TEXT,
  create_by TEXT,
  create_time TEXT NOT NULL
);
CREATE INDEX member_logs_elder ON member_logs(elder_id, business_date);

CREATE TABLE albums (
  id INTEGER PRIMARY KEY,
  elder_id INTEGER NOT NULL REFERENCES elders(id),
  album_name TEXT NOT NULL,
  creator_id TEXT,
  source TEXT NOT NULL DEFAULT '1',
  create_time TEXT NOT NULL
);
CREATE INDEX albums_elder ON albums(elder_id);

CREATE TABLE album_photos (
  id INTEGER PRIMARY KEY,
  album_id INTEGER NOT NULL REFERENCES albums(id),
  file_name TEXT,
  file_url TEXT NOT NULL,
  original_name TEXT,
  remark TEXT,
  creator_id TEXT,
  source TEXT NOT NULL DEFAULT '1',
  create_time TEXT NOT NULL
);
CREATE INDEX album_photos_album ON album_photos(album_id, create_time);

CREATE TABLE medical_records (
  id INTEGER PRIMARY KEY,
  elder_id INTEGER NOT NULL REFERENCES elders(id),
  member_room TEXT,
  hospital TEXT,
  hospital_name TEXT,
  booking_department TEXT,
  expert_name TEXT,
  visits_time TEXT,
  id_card TEXT,
  id_card_status TEXT,
  id_card_name TEXT,
  handover TEXT,
  handover_name TEXT,
  recipient TEXT,
  remark TEXT
);

CREATE TABLE visits (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  elder_id INTEGER NOT NULL REFERENCES elders(id),
  visit_name TEXT NOT NULL,
  card_num TEXT NOT NULL,
  phone TEXT NOT NULL,
  relationship TEXT NOT NULL,
  create_by TEXT,
  visit_time TEXT NOT NULL,
  remark TEXT,
  create_time TEXT NOT NULL
);

CREATE TABLE temp_stays (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  elder_id INTEGER NOT NULL REFERENCES elders(id),
  stay_name TEXT NOT NULL,
  sex TEXT NOT NULL,
  card_num TEXT NOT NULL,
  phone TEXT NOT NULL,
  relationship TEXT NOT NULL,
  apply_checkin_date TEXT NOT NULL,
  expected_leave_date TEXT NOT NULL,
  remark TEXT,
  create_time TEXT NOT NULL
);

CREATE TABLE complaints (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  elder_id INTEGER NOT NULL REFERENCES elders(id),
  feedback_date TEXT NOT NULL,
  opinion_type TEXT NOT NULL,
  complaint_object TEXT NOT NULL,
  remark TEXT NOT NULL,
  create_time TEXT NOT NULL
);

-- Activities
CREATE TABLE interest_groups (
  id INTEGER PRIMARY KEY,
  group_name TEXT NOT NULL
);

CREATE TABLE daily_activities (
  id INTEGER PRIMARY KEY,
  theme TEXT NOT NULL,
  cycle_type INTEGER NOT NULL,
  cycle_dates TEXT,
  week_days TEXT,
  cycle_start_time TEXT,
  cycle_end_time TEXT,
  activity_range INTEGER NOT NULL,
  activity_site TEXT,
  activity_room_id TEXT,
  activity_type TEXT NOT NULL,
  interest_group_id INTEGER REFERENCES interest_groups(id),
  max_people INTEGER NOT NULL,
  principal_id TEXT,
  principal_names TEXT,
  contact_num TEXT,
  activity_describe TEXT,
  affirm_status INTEGER NOT NULL DEFAULT 1,
  affirm_time TEXT
);

CREATE TABLE special_activities (
  id INTEGER PRIMARY KEY,
  theme TEXT NOT NULL,
  activity_range INTEGER NOT NULL,
  activity_site TEXT,
  activity_room_id TEXT,
  activity_type TEXT NOT NULL,
  max_people INTEGER NOT NULL,
  principal_id TEXT,
  principal_names TEXT,
  contact_num TEXT,
  activity_describe TEXT,
  remark TEXT,
  apply_start_time TEXT NOT NULL,
  apply_end_time TEXT NOT NULL,
  start_time TEXT NOT NULL,
  end_time TEXT NOT NULL,
  activity_duration REAL,
  budget REAL,
  base_apply_people INTEGER NOT NULL DEFAULT 0,
  check_person TEXT,
  resource_person TEXT,
  affirm_status INTEGER NOT NULL DEFAULT 1,
  affirm_time TEXT
);

CREATE TABLE activity_applications (
  id INTEGER PRIMARY KEY,
  activity_id INTEGER NOT NULL REFERENCES special_activities(id),
  elder_id INTEGER NOT NULL REFERENCES elders(id),
  user_id INTEGER REFERENCES users(id) ON DELETE SET NULL,
  create_time TEXT NOT NULL,
  UNIQUE (activity_id, elder_id)
);

-- Recipes
CREATE TABLE dishes (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  price REAL NOT NULL,
  category TEXT NOT NULL,
  efficacy TEXT NOT NULL DEFAULT '',
  taboo TEXT NOT NULL DEFAULT '',
  picture TEXT,
  description TEXT,
  base_praise INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE recipe_items (
  id INTEGER PRIMARY KEY,
  recipe_date TEXT NOT NULL,
  menu_status TEXT NOT NULL,
  dishes_id INTEGER NOT NULL REFERENCES dishes(id),
  UNIQUE (recipe_date, menu_status, dishes_id)
);

CREATE TABLE dish_likes (
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  dishes_id INTEGER NOT NULL REFERENCES dishes(id),
  PRIMARY KEY (user_id, dishes_id)
);
