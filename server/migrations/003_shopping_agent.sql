-- Shopping by proxy: a family member asks the institution to buy goods for an elder bound to the
-- account. An application starts as a draft ("1", not submitted) while its goods are chosen and is
-- then submitted ("2"); withdrawing it removes it with its goods.

CREATE TABLE shopping_applications (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  elder_id INTEGER NOT NULL REFERENCES elders(id),
  status TEXT NOT NULL DEFAULT '1',
  apply_time TEXT NOT NULL,
  update_time TEXT NOT NULL,
  seeded INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX shopping_applications_user ON shopping_applications(user_id, apply_time);

CREATE TABLE shopping_goods (
  id INTEGER PRIMARY KEY,
  application_id INTEGER NOT NULL REFERENCES shopping_applications(id) ON DELETE CASCADE,
  goods_name TEXT NOT NULL,
  quantity INTEGER NOT NULL,
  unit TEXT NOT NULL,
  description TEXT
);
CREATE INDEX shopping_goods_application ON shopping_goods(application_id);

-- The units a goods line is counted in.
INSERT INTO dict_data (dict_type, dict_label, dict_value, sort) VALUES
  ('goods_unit', '个', '1', 0),
  ('goods_unit', '件', '2', 1),
  ('goods_unit', '箱', '3', 2),
  ('goods_unit', '盒', '4', 3),
  ('goods_unit', '袋', '5', 4),
  ('goods_unit', '瓶', '6', 5),
  ('goods_unit', '包', '7', 6),
  ('goods_unit', '斤', '8', 7)
ON CONFLICT DO NOTHING;
