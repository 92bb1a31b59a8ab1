/*
 * Fills an empty database with demo content and, on each start, brings the dates of that content
 * back around today. The content is laid out in memory first: seedContent and its helpers write
 * files at once but only queue their statements, which seed then runs in order inside one
 * transaction. SeedTime turns day offsets into stored texts, and pictures are looked up by name in
 * the map that seedImages returns. Rows marked seeded = 1 are the ones keepCurrent moves, by the
 * distance from the stored anchor day to today; menus are topped up by date instead.
 */
import fs from 'node:fs';
import path from 'node:path';
import type { Deps } from '../deps.js';
import { addDays, daysBetween, weekday, type Clock } from '../http/clock.js';
import { FILES_PATH } from '../http/urls.js';
import { hashPassword, newFileStem } from '../repositories/secrets.js';
import { makePng, type Rgb } from './png.js';

/**
 * Milliseconds in a day, for the offsets from now in SeedTime.at; offsets in calendar days go
 * through addDays.
 */
const DAY = 24 * 3600 * 1000;

/** The small demo video that the video news and announcements play (H.264, a few seconds). */
export const DEMO_VIDEO = path.resolve(import.meta.dirname, '..', '..', 'assets', 'demo-video.mp4');

const pad = (n: number) => String(n).padStart(2, '0');

/** Seed times relative to the clock's present, in the institution's time zone. */
class SeedTime {
  /**
   * Read once, so all values built with an hour count from the same day even if midnight passes
   * while the content is laid out.
   */
  readonly today: string;
  constructor(private readonly clock: Clock) {
    this.today = clock.day();
  }

  /** `days` (whole) from today at `hour`:00, or `days` (fractional) from now on the full hour. */
  at(days: number, hour?: number): string {
    // With today = 2024-03-10, at(-3, 9) gives "2024-03-07 09:00:00". This branch needs whole
    // days, since the offset goes to addDays.
    if (hour !== undefined) return `${addDays(this.today, days)} ${pad(hour)}:00:00`;
    // The cut after 13 characters keeps "yyyy-MM-dd HH", so the minutes are dropped, not rounded:
    // at 14:37, at(0) gives 14:00:00 and at(-0.5) gives 02:00:00 of the same day. Dropping them
    // keeps at(0) from lying in the future.
    return `${this.clock.text(new Date(this.clock.now().getTime() + days * DAY)).slice(0, 13)}:00:00`;
  }

  /**
   * Uses the branch without an hour, so it steps in units of 24 hours from now and then keeps only
   * the date.
   */
  day(days: number): string {
    return this.at(days).slice(0, 10);
  }
}

/**
 * Label, top colour, bottom colour. The labels form the picture names used in CONTENT, DISHES and
 * the elders' avatars, so a renamed label must be renamed there too or the lookup yields
 * undefined. The position counts as well: picture() and addPhotos derive shapes and colours from
 * the index.
 */
const PALETTE: [string, Rgb, Rgb][] = [
  ['teal', [0, 197, 204], [0, 118, 122]],
  ['sunset', [255, 183, 94], [237, 100, 66]],
  ['meadow', [168, 224, 99], [86, 171, 47]],
  ['sky', [116, 185, 255], [52, 120, 214]],
  ['plum', [214, 145, 235], [132, 76, 178]],
  ['sand', [246, 222, 170], [200, 160, 100]],
  ['rose', [255, 170, 185], [220, 90, 120]],
  ['slate', [170, 185, 200], [90, 105, 125]],
];

/** Rows the seed writes once its content is laid out: statement and parameters. */
type Rows = [string, unknown[]][];

/** Writes a seed file under a new random name, like an upload, and returns its stored address. */
function storeSeedFile(deps: Deps, rows: Rows, bytes: Buffer, ext: string, mime: string, created: string): string {
  // The file is written right away, while its uploads row waits in `rows` until seed runs the
  // queue. A failure in between therefore leaves a file without a row, which seed cleans up
  // through its `written` list.
  const name = `${newFileStem()}.${ext}`;
  // With 'wx' the write fails if the name is already taken, so an existing upload can't be
  // overwritten.
  fs.writeFileSync(path.join(deps.filesDir, name), bytes, { flag: 'wx' });
  rows.push(['INSERT INTO uploads (name, user_id, mime, size, create_time) VALUES (?, NULL, ?, ?, ?)', [name, mime, bytes.length, created]]);
  return `${FILES_PATH}${name}`;
}

function picture(label: string, kind: 'photo' | 'square', variant = 0): Buffer {
  // An unknown label gives -1, which Math.max turns into 0, so it gets the first palette entry
  // instead of failing.
  const i = Math.max(0, PALETTE.findIndex(([l]) => l === label));
  const [, top, bottom] = PALETTE[i];
  const [w, h] = kind === 'photo' ? [240, 180] : [160, 160];
  // Index and variant move the figure so that pictures of one colour still differ. For 'sunset' (i
  // = 1), variant 0 gives x 0.5, y 0.35, r 0.17, and variant 1 gives x 0.7, y 0.55, r 0.12.
  return makePng(w, h, top, bottom, { x: 0.3 + ((i + variant) % 3) * 0.2, y: 0.35 + (variant % 2) * 0.2, r: 0.12 + ((i + variant) % 2) * 0.05 });
}

/** Writes the shared seed pictures and the demo video; returns their stored addresses by name. */
function seedImages(deps: Deps, rows: Rows, created: string): Record<string, string> {
  // Keys are kind and label, such as "photo-teal" or "square-rose", plus "video". With eight
  // palette entries that makes 16 pictures and one video, shared by all rows that name them.
  const urls: Record<string, string> = {};
  for (const [label] of PALETTE) {
    for (const kind of ['photo', 'square'] as const) {
      urls[`${kind}-${label}`] = storeSeedFile(deps, rows, picture(label, kind), 'png', 'image/png', created);
    }
  }
  urls.video = storeSeedFile(deps, rows, fs.readFileSync(DEMO_VIDEO), 'mp4', 'video/mp4', created);
  return urls;
}

/**
 * Each entry is [value, label], and its place in the list becomes its sort number. Other seed rows
 * store the values, for example a dish's category '4' or its efficacy list '1,2', so renumbering
 * an entry here changes what those rows mean.
 */
const DICTS: Record<string, [string, string][]> = {
  information_type: [['1', '社区新闻'], ['2', '健康养生'], ['3', '政策资讯'], ['4', '活动风采']],
  opinion_type: [['1', '服务质量'], ['2', '餐饮膳食'], ['3', '环境设施'], ['4', '医疗护理'], ['5', '其他']],
  elder_relationship: [['1', '子女'], ['2', '配偶'], ['3', '孙子女'], ['4', '兄弟姐妹'], ['5', '其他亲属'], ['6', '朋友']],
  bus_activity_type: [['1', '文化娱乐'], ['2', '健康运动'], ['3', '康复训练'], ['4', '节日庆典'], ['5', '志愿服务']],
  sys_identity_type: [['1', '居民身份证'], ['2', '护照'], ['3', '港澳居民来往内地通行证'], ['4', '台湾居民来往大陆通行证']],
  dishes_category: [['1', '主食'], ['2', '荤菜'], ['3', '素菜'], ['4', '汤羹'], ['5', '点心']],
  dishes_efficacy: [['1', '补钙'], ['2', '健脾养胃'], ['3', '清热降火'], ['4', '补气养血'], ['5', '润肺止咳']],
  dishes_taboo: [['1', '糖尿病慎食'], ['2', '高血压慎食'], ['3', '痛风慎食'], ['4', '海鲜过敏慎食'], ['5', '忌辛辣']],
};

/**
 * The ids are fixed because other seed data refers to them: CONTENT is keyed by them, and the
 * elders and the demo user store them.
 */
export const INSTITUTIONS: [number, string][] = [[1, '榆禾颐养·朝阳院区'], [2, '榆禾颐养·海淀院区'], [3, '榆禾颐养·通州康养中心']];

/** Fills an empty database with the demo content, and on every start moves the seeded dates to today. */
export async function seed(deps: Deps): Promise<void> {
  const { db, config } = deps;
  // One row in institutions counts as seeded. This can't be true halfway through, because the
  // whole content is committed in one transaction.
  const isSeeded = async () => ((await db.value<number>('SELECT COUNT(*) FROM institutions')) ?? 0) > 0;
  // The account is looked up only in a seeded database; on an empty one the answer is false
  // without asking.
  const hasDemo = async () => (await isSeeded()) && (await deps.accounts.findByPhone(config.demoPhone)) !== undefined;
  // Hashed before the transaction opens, so that it isn't held open meanwhile. The password is
  // left unhashed when the account is already there, and undefined then also tells the transaction
  // to skip the account.
  const demoHash = (await hasDemo()) ? undefined : await hashPassword(config.demoPassword);
  // Names of the files this run added. It lives outside the transaction because a rollback undoes
  // rows but not files, and the catch block needs the list.
  const written: string[] = [];
  try {
    // Servers that start together on one database: the first seeds it, the others find it seeded.
    await db.transaction(async () => {
      const t = new SeedTime(deps.clock);
      // Asked again inside the transaction, since another server may have seeded the database
      // after the first look.
      if (!(await isSeeded())) {
        // The directory may already hold files, so only names missing from this listing count as
        // written by the seed and may be removed on failure.
        const before = new Set(fs.readdirSync(deps.filesDir));
        const rows: Rows = [];
        try {
          // seedImages is an argument and so runs first: its uploads rows head the queue, and its
          // map is complete before seedContent looks up a picture. Both are synchronous, so
          // nothing else in this process can add a file between the two directory listings.
          seedContent(deps, rows, t, seedImages(deps, rows, t.at(0)));
        } finally {
          // In finally, so that files written before an error halfway through the layout are
          // recorded as well.
          for (const f of fs.readdirSync(deps.filesDir)) if (!before.has(f)) written.push(f);
        }
        // Queue order matters: institutions come before elders, elders before their logs and
        // albums, and albums before their photos, so a row follows the rows whose ids it uses.
        for (const [sql, params] of rows) await db.run(sql, params);
        // These are the tables whose seed INSERT names the id column. A table that starts to be
        // seeded with fixed ids belongs in this list too.
        await db.idsWritten(['institutions', 'elders', 'albums', 'interest_groups', 'dishes']);
        await setAnchor(deps, t.today);
      }
      // Two conditions, for two cases: no hash means that the account existed at the first look,
      // and the second look finds one that another server has created since.
      if (demoHash !== undefined && !(await hasDemo())) await seedDemoAccount(deps, t, demoHash);
      // After a fresh seed the anchor is already today, so no dates move and this only writes the
      // menus.
      await keepCurrent(deps, t);
    });
  } catch (err) {
    // The rows went with the rolled-back transaction; their files go too.
    for (const f of written) fs.rmSync(path.join(deps.filesDir, f), { force: true });
    // The error goes on to the caller once the files are gone; force lets a file that no longer
    // exists pass without hiding this error.
    throw err;
  }
}

/**
 * Writes the day that the seeded dates are relative to. The upsert keeps a single anchor_day row,
 * whether or not the database had one before.
 */
async function setAnchor(deps: Deps, day: string): Promise<void> {
  await deps.db.run(
    "INSERT INTO seed_state (key, value) VALUES ('anchor_day', ?) ON CONFLICT (key) DO UPDATE SET value = excluded.value",
    [day],
  );
}

/** Date columns of the seeded rows, with the format each keeps. */
const SEEDED_DATES: [string, [string, 'date' | 'minute' | 'second'][]][] = [
  ['member_logs', [['business_date', 'date'], ['create_time', 'second']]],
  ['albums', [['create_time', 'second']]],
  ['album_photos', [['create_time', 'second']]],
  ['news', [['create_time', 'second'], ['publish_time', 'second']]],
  ['notices', [['start_time', 'second'], ['end_time', 'second'], ['create_time', 'second']]],
  ['daily_activities', [['affirm_time', 'second']]],
  ['special_activities', [['apply_start_time', 'second'], ['apply_end_time', 'second'], ['start_time', 'second'], ['end_time', 'second'], ['affirm_time', 'second']]],
  ['medical_records', [['visits_time', 'second']]],
  ['bindings', [['create_time', 'second']]],
  ['activity_applications', [['create_time', 'second']]],
  ['visits', [['visit_time', 'minute'], ['create_time', 'second']]],
  ['temp_stays', [['apply_checkin_date', 'date'], ['expected_leave_date', 'date'], ['create_time', 'second']]],
  ['shopping_applications', [['apply_time', 'second'], ['update_time', 'second']]],
];
/**
 * Characters kept per format: "yyyy-MM-dd" is 10, with " HH:mm" 16, and with ":ss" 19.
 */
const TEXT_LENGTH = { date: 10, minute: 16, second: 19 };

/** A stored "yyyy-MM-dd[ HH:mm[:ss]]" moved by whole days, in its format. */
export function shiftDays(value: string | null, days: number, kind: keyof typeof TEXT_LENGTH): string | null {
  // Some seeded columns are empty, such as affirm_time of an unaffirmed daily activity, and they
  // stay empty.
  if (value === null) return null;
  // Only the date part is moved and the time is carried over as text. "2024-02-28 10:00" moved by
  // 2 days as 'minute' becomes "2024-03-01 10:00". The final cut shortens a value that is longer
  // than its format but never pads a shorter one.
  return `${addDays(value.slice(0, 10), days)}${value.slice(10)}`.slice(0, TEXT_LENGTH[kind]);
}

/**
 * Keeps the seeded content where the screens expect it: the seeded rows' dates move by the days
 * since the seed's day, so "today" of the seed is today again, and the recipes cover the previous,
 * the current and the next week. Rows that users created are left as they are.
 */
async function keepCurrent(deps: Deps, t: SeedTime): Promise<void> {
  const { db } = deps;
  // Normally the anchor is present, since both a fresh seed and each later start store it.
  const stored = await db.value<string>("SELECT value FROM seed_state WHERE key = 'anchor_day'");
  // A database seeded before the anchor was kept: its newest seeded log was written on its seed day.
  const anchor = stored ?? (await db.value<string | null>('SELECT MAX(business_date) FROM member_logs WHERE seeded = 1')) ?? t.today;
  // Whole days from the anchor to today. With an anchor of 2024-03-01 and today 2024-03-04, an
  // offset that meant "yesterday" when seeded means yesterday again after a move by 3. A second
  // start on the same day gives 0 and leaves the rows alone.
  const shift = daysBetween(anchor, t.today);
  if (shift !== 0) {
    for (const [table, columns] of SEEDED_DATES) {
      // Table and column names are the constants above; the moved dates are parameters.
      const names = columns.map(([c]) => c);
      // Each table in SEEDED_DATES therefore needs an id and a seeded column; the filter is what
      // leaves users' own rows untouched.
      const rows = await db.all<Record<string, string | null>>(`SELECT id, ${names.join(', ')} FROM ${table} WHERE seeded = 1`);
      // Placeholders follow the order of `columns`, and the id comes last; the parameters below
      // are built in the same order.
      const update = `UPDATE ${table} SET ${names.map((c) => `${c} = ?`).join(', ')} WHERE id = ?`;
      for (const row of rows) {
        // Each row is moved from its own stored value, so the gaps between its dates, such as
        // sign-up start to sign-up end, stay the same.
        await db.run(update, [...columns.map(([c, kind]) => shiftDays(row[c], shift, kind)), row.id]);
      }
    }
  }
  // Stored in the same transaction as the moved dates. If the dates were committed without the new
  // anchor, the next start would move them a second time. It also gives a database that had no
  // anchor its first one.
  await setAnchor(deps, t.today);
  // Runs even when nothing was shifted, because a new database has no menus yet. Rows of
  // recipe_items are not moved: a later start adds the missing days.
  await seedRecipes(deps, t.today);
}

// Dishes: category 1 主食, 2 荤菜, 3 素菜, 4 汤羹, 5 点心.
const DISHES: [string, number, string, string, string, string, string][] = [
  ['小米南瓜粥', 3, '1', '2', '1', 'square-sunset', '小米与南瓜慢火熬煮，软糯香甜，健脾养胃。'],
  ['清蒸鲈鱼', 28, '2', '1,4', '4', 'square-sky', '鲜活鲈鱼清蒸，肉质细嫩，富含优质蛋白。'],
  ['番茄炒蛋', 12.5, '2', '4', '', 'square-rose', '家常番茄炒蛋，酸甜可口。'],
  ['蒜蓉西兰花', 10, '3', '3', '', 'square-meadow', '西兰花焯水后蒜蓉快炒，清爽不油腻。'],
  ['山药炖排骨', 32, '4', '1,2', '3', 'square-sand', '排骨与铁棍山药同炖，汤鲜味美。'],
  ['银耳雪梨羹', 8, '4', '5,3', '1', 'square-plum', '银耳、雪梨、枸杞文火慢炖，润肺止咳。'],
  ['杂粮馒头', 2.5, '1', '2', '', 'square-slate', '玉米面与全麦粉制作，富含膳食纤维。'],
  ['红烧肉', 26, '2', '4', '2,1', 'square-sunset', '肥而不腻，入口即化，适量食用。'],
  ['清炒时蔬', 9, '3', '3', '', 'square-meadow', '当季时令青菜清炒。'],
  ['豆腐鲫鱼汤', 18, '4', '1', '3', 'square-teal', '鲫鱼煎香后与豆腐同煮，汤色奶白。'],
  ['软米饭', 2, '1', '', '', 'square-sand', '蒸得软烂的米饭，适合长者食用。'],
  ['麻婆豆腐', 14, '3', '', '5,2', 'square-rose', '川味麻婆豆腐，微辣。'],
  ['红豆发糕', 4, '5', '4', '1', 'square-plum', '红豆发糕松软香甜。'],
  ['南瓜饼', 5, '5', '2', '1', 'square-sunset', '南瓜与糯米粉制作，外酥里糯。'],
  ['香菇鸡丝面', 15, '1', '4', '', 'square-slate', '手工面条配香菇鸡丝，汤鲜面滑。'],
  ['白切鸡', 22.5, '2', '4', '2', 'square-sand', '三黄鸡白切，蘸姜葱汁，皮爽肉滑。'],
  ['清炒山药', 11, '3', '2', '1', 'square-teal', '山药切片清炒，爽脆可口。'],
  ['紫菜蛋花汤', 6, '4', '1', '', 'square-sky', '紫菜与鸡蛋煮汤，清淡鲜美。'],
  ['山药糕', 6.5, '5', '2', '1', 'square-meadow', '山药泥蒸制，细腻香甜。'],
];
/**
 * The values of dishes_category. A dish with any other category is left out of the menus.
 */
const CATEGORIES = ['1', '2', '3', '4', '5'];
/**
 * Stored as written in menu_status. The position enters the dish choice, so reordering the meals
 * would give existing days different dishes.
 */
const MEALS = ['BreakFast', 'Lunch', 'Dinner'] as const;

/**
 * The menu of every institution for the previous, the current and the next week (Monday first):
 * each meal of each day offers two dishes of every category, the same dishes for the same day on
 * every start.
 */
async function seedRecipes(deps: Deps, today: string): Promise<void> {
  // Needs weekday() to count from Monday = 1: on a Wednesday (3) the step is -2, on a Monday 0.
  const monday = addDays(today, 1 - weekday(today));
  // Institutions are read from the table, not from INSTITUTIONS, so one added later gets menus
  // too, while those marked deleted get none.
  const institutions = await deps.db.column<number>('SELECT id FROM institutions WHERE deleted = 0 ORDER BY id');
  const dishes = await deps.db.all<{ id: number; category: string }>('SELECT id, category FROM dishes ORDER BY id');
  // Empty categories are dropped, because the choice below takes a remainder by the list's length,
  // and a remainder by 0 would give no dish. The order by id above keeps each dish at the same
  // index from start to start.
  const byCategory = CATEGORIES.map((c) => dishes.filter((d) => d.category === c).map((d) => d.id)).filter((ids) => ids.length > 0);
  const items: unknown[][] = [];
  // From the Monday of last week (-7) to the Sunday of next week (13), 21 days in all.
  for (let d = -7; d < 14; d++) {
    const date = addDays(monday, d);
    // Counted from a fixed day, not from today, so a date has the same number on every start.
    // Otherwise each start would choose other dishes and add them to menus already stored.
    const n = daysBetween('2000-01-03', date);
    for (const institution of institutions) {
      MEALS.forEach((meal, m) => {
        for (const ids of byCategory) {
          // Meals are two steps apart and institutions three, so menus vary between them. For n =
          // 10, Lunch (m = 1) and institution 2, start is 10 + 2 + 6 = 18.
          const start = n + m * 2 + institution * 3;
          // Takes two neighbours in the category and wraps around at the end: with start 18 and
          // four dishes, the indexes are 2 and 3; with three dishes they are 0 and 1. A category
          // with a single dish yields the same row twice.
          for (let k = 0; k < 2; k++) items.push([institution, date, meal, ids[(start + k) % ids.length]]);
        }
      });
    }
  }
  // Many rows to a statement: one round trip per batch rather than per row.
  const BATCH = 200;
  // The seeded data gives 21 days x 3 institutions x 3 meals x 5 categories x 2 dishes = 1890
  // rows, hence ten statements, the last with 90 rows.
  for (let i = 0; i < items.length; i += BATCH) {
    const batch = items.slice(i, i + BATCH);
    // ON CONFLICT DO NOTHING relies on a unique key covering these rows. Two of the three weeks
    // are usually stored already, and without that key each start would add them again.
    await deps.db.run(
      `INSERT INTO recipe_items (institution_id, recipe_date, menu_status, dishes_id) VALUES ${batch.map(() => '(?, ?, ?, ?)').join(', ')}
       ON CONFLICT DO NOTHING`,
      batch.flat(),
    );
  }
}

async function seedDemoAccount(deps: Deps, t: SeedTime, hash: string): Promise<void> {
  const { db, config } = deps;
  // The new id is needed by all the rows below, so the user is inserted directly and not queued.
  const userId = await db.insert(
    `INSERT INTO users (phone, password_hash, nickname, sex, birthday, institution_id, create_time)
     VALUES (?, ?, '榆禾家属', '1', '1978-06-18', 1, ?)`,
    [config.demoPhone, hash, t.at(0)],
  );
  // Elders 1 and 2 have fixed ids from seedContent, so the content must be in place before this
  // function runs.
  const bind = 'INSERT INTO bindings (user_id, elder_id, relationship, create_time, seeded) VALUES (?, ?, ?, ?, 1) ON CONFLICT DO NOTHING';
  await db.run(bind, [userId, 1, '1', t.at(-90)]);
  await db.run(bind, [userId, 2, '1', t.at(-60)]);
  // [elder, institution, theme]. A theme must match an entry of `specials` in CONTENT exactly, for
  // the institution named beside it.
  for (const [elderId, institution, theme] of [
    [1, 1, '植物园赏花游'], [1, 1, '太极拳交流赛'], [1, 1, '中秋游园会'], [2, 2, '重阳登高'], [2, 2, '京剧票友会'],
  ] as const) {
    // The activity's id isn't fixed, so it is found by institution and theme. A theme that matches
    // nothing inserts no row and raises no error.
    await db.run(
      `INSERT INTO activity_applications (activity_id, elder_id, user_id, create_time, seeded)
       SELECT s.id, ?, ?, ?, 1 FROM special_activities s WHERE s.institution_id = ? AND s.theme = ?
       ON CONFLICT DO NOTHING`,
      [elderId, userId, t.at(-20), institution, theme],
    );
  }
  // Dish 2 is the second entry of DISHES, since dish ids are their positions counted from 1.
  await db.run('INSERT INTO dish_likes (user_id, dishes_id) VALUES (?, ?) ON CONFLICT DO NOTHING', [userId, 2]);

  const visit = `INSERT INTO visits (user_id, elder_id, visit_name, card_num, phone, relationship, create_by, visit_time, remark,
       create_time, seeded) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 1)`;
  // visit_time is stored to the minute, so the seconds are cut off here; SEEDED_DATES lists the
  // column as 'minute' to keep it so when it moves. Two visits lie in the past and one in the
  // future.
  await db.run(visit, [userId, 1, '张伟', '110105197806180017', config.demoPhone, '1', '榆禾家属', t.at(-35, 10).slice(0, 16), '带些水果', t.at(-36, 20)]);
  await db.run(visit, [userId, 1, '张伟', '110105197806180017', config.demoPhone, '1', '榆禾家属', t.at(-6, 15).slice(0, 16), null, t.at(-7, 21)]);
  await db.run(visit, [userId, 2, '李敏', '110108198003120026', '13911112222', '1', '榆禾家属', t.at(3, 9).slice(0, 16), '陪老人做复查', t.at(-1, 19)]);
  const stay = `INSERT INTO temp_stays (user_id, elder_id, stay_name, sex, card_num, phone, relationship, apply_checkin_date,
       expected_leave_date, remark, create_time, seeded) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 1)`;
  // One stay is over and one is still ahead. Both date columns hold plain dates, which is why they
  // use t.day.
  await db.run(stay, [userId, 1, '张伟', '1', '110105197806180017', config.demoPhone, '1', t.day(-30), t.day(-28), '陪护老人术后恢复', t.at(-33, 9)]);
  await db.run(stay, [userId, 2, '李敏', '2', '110108198003120026', '13911112222', '1', t.day(5), t.day(7), null, t.at(-2, 18)]);

  // Shopping by proxy: submitted applications for both elders and one draft. [elder, status, days back, hour, goods]
  const shopping = 'INSERT INTO shopping_applications (user_id, elder_id, status, apply_time, update_time, seeded) VALUES (?, ?, ?, ?, ?, 1)';
  const goods = 'INSERT INTO shopping_goods (application_id, goods_name, quantity, unit, description) VALUES (?, ?, ?, ?, ?)';
  const applications: [number, string, number, number, [string, number, string, string | null][]][] = [
    [1, '2', -12, 9, [['纯牛奶', 2, '3', '低脂，250毫升装'], ['香蕉', 3, '8', null]]],
    [2, '2', -5, 10, [['老花镜', 1, '1', '+250度，黑色镜框'], ['润喉糖', 2, '4', '无糖']]],
    [1, '2', -2, 15, [['保温杯', 1, '1', '500毫升，带提手'], ['湿巾', 4, '7', '无酒精'], ['苏打饼干', 2, '7', null]]],
    [1, '1', -1, 16, [['护手霜', 1, '6', '冬季滋润型']]],
  ];
  // The application comes first because its goods lines need the new id. Apply and update time
  // start out equal.
  for (const [elderId, status, days, hour, lines] of applications) {
    const at = t.at(days, hour);
    const applicationId = await db.insert(shopping, [userId, elderId, status, at, at]);
    // A line is spread in as it stands, so its order must stay name, quantity, unit, description.
    // Goods lines carry no date, so keepCurrent has nothing to move in them.
    for (const line of lines) await db.run(goods, [applicationId, ...line]);
  }
}

/**
 * Content of one institution as tuples. Their positions carry the meaning: seedContent
 * destructures them, and a `daily` tuple is even spread straight into its INSERT, so a field moved
 * or added here must be moved or added in the statement as well.
 */
interface InstitutionContent {
  /** [type, title, introduction, picture, body paragraph or "VIDEO"] */
  news: [string, string, string, string, string][];
  /** [title, introduction, start day, end day, picture or "VIDEO"] */
  notices: [string, string, number, number, string][];
  /** [theme, cycle type, cycle dates, week days, start, end, range, site, room, type, group, max, principal id, principal, phone, description, affirmed] */
  daily: [string, number, string | null, string | null, string, string, number, string, string | null, string, number | null, number, string, string, string, string, number][];
  /** Themes, sites and descriptions laid on the special activity schedule, in its order. */
  specials: [string, string, string | null, string][];
}

/**
 * The special activity schedule: each entry stands in one status relative to the seed's day.
 * [apply start, apply end, start, end (days, hour)], range, type, group, max people, signed up before, duration, budget
 */
const SCHEDULE: [[number, number], [number, number], [number, number], [number, number], number, string, number | null, number, number, number, number][] = [
  [[3, 9], [10, 18], [14, 9], [14, 16], 1, '1', 1, 30, 0, 7, 1500], // not open yet
  [[-2, 9], [3, 18], [5, 10], [5, 13], 1, '4', null, 40, 12, 3, 800], // signing up
  [[-4, 9], [2, 18], [4, 14], [4, 16], 1, '3', null, 20, 20, 2, 500], // signing up, full
  [[-6, 9], [4, 18], [7, 8], [7, 16], 2, '2', 4, 25, 9, 8, 3000], // signing up
  [[-8, 9], [-1, 18], [1, 14], [1, 16], 1, '5', null, 15, 11, 2, 200], // sign-up closed
  [[-10, 9], [-3, 18], [-1, 8], [2, 18], 2, '2', 3, 30, 22, 24, 2000], // running
  [[-70, 9], [-62, 18], [-60, 14], [-60, 17], 1, '4', 2, 80, 64, 3, 5000], // ended
  [[-100, 9], [-92, 18], [-90, 18], [-90, 21], 2, '4', null, 100, 88, 3, 4000], // ended
  [[-160, 9], [-152, 18], [-150, 9], [-150, 12], 1, '3', null, 50, 41, 3, 1000], // ended
  [[-200, 9], [-192, 18], [-190, 14], [-190, 16], 1, '1', 1, 20, 20, 2, 600], // ended
];

/**
 * Principal id, name and phone for the special activities, by the same index as SCHEDULE and
 * `specials`. All three lists must be equally long: an eleventh activity would find no schedule or
 * staff entry, and unpacking undefined throws.
 */
const STAFF: [string, string, string][] = [
  ['202', '老师 郑文', '13800001002'], ['207', '社工 周扬', '13800001004'], ['206', '康复师 林静', '13800001006'],
  ['204', '社工 周扬', '13800001004'], ['209', '志愿者 黄磊', '13800001008'], ['201', '教练 吴刚', '13800001001'],
  ['203', '老师 冯悦', '13800001003'], ['207', '社工 周扬', '13800001004'], ['210', '医生 韩冰', '13800001009'],
  ['211', '老师 郑文', '13800001002'],
];

/**
 * Keyed by institution id; an id in INSTITUTIONS without an entry here makes seedContent fail.
 * Picture names must be keys that seedImages makes, and "VIDEO" stands for the demo video. Some
 * themes are also named in seedDemoAccount, so renaming one here drops the demo account's
 * application to it.
 */
const CONTENT: Record<number, InstitutionContent> = {
  1: {
    news: [
      ['1', '朝阳院区新建康复中心正式启用', '配备智能康复设备，为长者提供一对一康复训练。', 'photo-teal', '康复中心面积约 800 平方米，设有运动康复区、作业治疗区和理疗区。'],
      ['1', '社区食堂推出“长者营养套餐”', '营养师按季节搭配，低盐低油，软烂易嚼。', 'photo-sand', '套餐每周更新，家属可在“最新菜谱”中查看每日菜品。'],
      ['2', '冬季养生：长者如何预防感冒', '注意保暖、适量运动、均衡饮食是关键。', 'photo-sky', '室内温度宜保持在 18～22℃，每天开窗通风两次，每次 30 分钟。'],
      ['2', '高血压长者的饮食要点', '控盐、控油、多吃蔬果，规律测量血压。', 'photo-meadow', '每日食盐摄入不超过 5 克，少吃腌制食品，多吃富含钾的蔬菜水果。'],
      ['2', '科学睡眠助长寿', '规律作息，午睡不宜超过一小时。', 'photo-plum', '睡前避免饮用浓茶和咖啡，可以用温水泡脚帮助入睡。'],
      ['3', '长期护理保险政策解读', '符合条件的失能长者可申请护理费用补贴。', 'photo-slate', '申请人需经过失能等级评估，评估通过后按等级享受相应待遇。'],
      ['3', '高龄津贴申领流程说明', '年满 80 周岁的长者可按月领取高龄津贴。', 'photo-sunset', '家属可携带长者身份证、户口簿到社区服务中心代为办理。'],
      ['4', '重阳节文艺汇演圆满落幕', '长者们登台献艺，合唱、太极、书法展示精彩纷呈。', 'photo-rose', '本次汇演共有 16 个节目，200 余位长者和家属到场观看。'],
      ['4', '“银发课堂”智能手机培训班开课', '手把手教长者使用视频通话和移动支付。', 'photo-teal', '课程共 8 节，每周二、四下午在多功能厅上课。'],
      ['1', '朝阳院区荣获“星级养老机构”称号', '院区在服务质量评定中获评四星级。', 'photo-sky', '评定涵盖环境设施、运营管理、生活照料、医疗护理等多个方面。'],
      ['4', '春日踏青：长者走进植物园', '在志愿者陪同下赏花拍照，感受春天气息。', 'photo-meadow', '活动全程配备随行医护人员，确保长者安全。'],
      ['2', '手指操：每天十分钟，延缓认知衰退', '简单易学的手指操视频教程。', 'photo-plum', 'VIDEO'],
    ],
    notices: [
      ['关于冬季探视时间调整的通知', '自即日起，探视时间调整为每天 9:00—11:30、14:30—17:00。', -3, 60, 'photo-slate'],
      ['消防安全演练通知', '本周五上午 10 点进行消防疏散演练，请家属知悉。', -1, 5, 'photo-sunset'],
      ['元旦联欢会报名开始', '欢迎长者和家属报名参加元旦联欢会节目表演。', -5, 12, 'photo-rose'],
      ['流感疫苗免费接种', '65 岁以上长者可在医务室免费接种流感疫苗。', -20, 20, 'photo-sky'],
      ['电梯维保公告', '1 号楼电梯将于下周一上午进行维护保养，届时暂停使用。', -40, -30, 'photo-sand'],
      ['院区宣传片上线', '观看视频，了解榆禾颐养的一天。', -2, 90, 'VIDEO'],
    ],
    daily: [
      ['晨练太极拳', 1, null, null, '07:00', '07:45', 2, '中心花园', null, '2', 3, 40, '201', '教练 吴刚', '13800001001', '跟随教练练习二十四式太极拳，舒筋活络。', 1],
      ['书法练习', 2, null, '1,3,5', '09:30', '11:00', 1, '文化活动室', '301', '1', 1, 20, '202', '老师 郑文', '13800001002', '临摹名家字帖，交流书法心得。', 1],
      ['合唱排练', 2, null, '2,4', '15:00', '16:30', 1, '多功能厅', '101', '1', 2, 30, '203', '老师 冯悦', '13800001003', '排练经典老歌，为节日汇演做准备。', 1],
      ['园艺种植', 2, null, '6', '09:00', '10:30', 2, '屋顶花园', null, '2', 4, 15, '204', '社工 周扬', '13800001004', '种植时令花草蔬菜，体验田园乐趣。', 1],
      ['象棋对弈', 1, null, null, '14:00', '16:00', 1, '棋牌室', '205', '1', 5, 16, '205', '社工 陈晨', '13800001005', '以棋会友，锻炼思维。', 1],
      ['康复操', 1, null, null, '10:00', '10:30', 1, '康复中心', '110', '3', null, 25, '206', '康复师 林静', '13800001006', '针对关节灵活度设计的康复操。', 1],
      ['生日会', 3, '28', null, '15:00', '16:30', 1, '多功能厅', '101', '4', null, 60, '207', '社工 周扬', '13800001004', '每月为当月过生日的长者举办集体生日会。', 1],
      ['公园散步', 2, null, '2,5', '16:00', '17:00', 2, '榆禾公园', null, '2', null, 20, '208', '护理员 赵敏', '13800001007', '在护理员陪同下到附近公园散步。', 0],
    ],
    specials: [
      ['新年书画展', '文化活动室', '作品请于报名时提交', '展出长者们一年来的书画作品，欢迎家属参观。'],
      ['冬至包饺子', '餐厅', null, '长者与家属一起包饺子、过冬至。'],
      ['健康讲座：关节养护', '多功能厅', '名额有限', '三甲医院骨科专家讲解关节养护知识。'],
      ['植物园赏花游', '北京植物园', '请穿着舒适的鞋子', '乘坐专车前往植物园赏花，配有随行医护。'],
      ['智能手机课堂', '培训教室', null, '志愿者教长者使用微信视频通话。'],
      ['太极拳交流赛', '中心花园', null, '院区之间的太极拳表演交流赛。'],
      ['重阳节文艺汇演', '多功能厅', null, '长者合唱、舞蹈、器乐表演。'],
      ['中秋游园会', '中心花园', null, '猜灯谜、品月饼、赏明月。'],
      ['夏季健康义诊', '医务室', null, '社区医院医生上门义诊。'],
      ['端午香囊制作', '手工室', null, '动手缝制端午香囊，寓意平安健康。'],
    ],
  },
  2: {
    news: [
      ['1', '海淀院区完成适老化改造', '走廊加装扶手，卫生间增设紧急呼叫按钮。', 'photo-sky', '改造后的房间全部实现无障碍通行，夜间感应照明覆盖所有公共区域。'],
      ['1', '海淀院区开设认知症照护专区', '专业团队为认知症长者提供个性化照护。', 'photo-plum', '专区采用小组式照护，每组不超过十位长者，配备专职照护员。'],
      ['2', '老年人补钙的正确方法', '饮食补钙为主，适当晒太阳促进吸收。', 'photo-sand', '牛奶、豆制品、深绿色蔬菜都是钙的良好来源，每天户外活动半小时。'],
      ['2', '糖尿病长者的运动建议', '餐后一小时散步，避免空腹运动。', 'photo-meadow', '运动前后监测血糖，随身携带糖果以防低血糖。'],
      ['3', '居家养老服务补贴申请指南', '符合条件的长者可申请上门服务补贴。', 'photo-slate', '补贴可用于助餐、助浴、助洁等上门服务项目。'],
      ['4', '海淀院区京剧票友会精彩上演', '长者票友登台，唱响经典选段。', 'photo-rose', '票友会上演《贵妃醉酒》《空城计》等经典剧目选段。'],
      ['4', '长者书画作品进社区展览', '三十余幅作品在社区文化中心展出。', 'photo-sunset', '展览为期两周，欢迎家属和社区居民前往参观。'],
      ['2', '八段锦跟练：舒展筋骨', '跟随视频一起练习八段锦。', 'photo-teal', 'VIDEO'],
    ],
    notices: [
      ['海淀院区探视预约须知', '探视请提前一天在应用内登记，每次探视不超过两小时。', -4, 45, 'photo-sky'],
      ['停水检修通知', '本周六 9:00—12:00 2 号楼停水检修，请提前做好准备。', -1, 3, 'photo-slate'],
      ['长者体检安排', '年度健康体检将于下周分批进行，具体时间请留意护理站通知。', -6, 15, 'photo-meadow'],
      ['新年茶话会邀请', '诚邀家属参加院区新年茶话会，共度佳节。', -2, 20, 'photo-rose'],
      ['院区风采视频', '一起看看海淀院区长者们的日常生活。', -8, 60, 'VIDEO'],
    ],
    daily: [
      ['八段锦晨练', 1, null, null, '07:30', '08:10', 2, '院区广场', null, '2', 3, 30, '301', '教练 孟强', '13800002001', '舒缓的八段锦练习，适合各年龄段长者。', 1],
      ['京剧欣赏', 2, null, '2,4,6', '14:30', '16:00', 1, '戏曲活动室', '201', '1', 2, 25, '302', '老师 白雪', '13800002002', '欣赏经典京剧选段，票友交流。', 1],
      ['手工编织', 2, null, '1,3', '09:30', '11:00', 1, '手工室', '203', '1', 4, 15, '303', '社工 唐宁', '13800002003', '编织围巾、杯垫，锻炼手指灵活度。', 1],
      ['记忆训练', 1, null, null, '10:00', '10:40', 1, '认知训练室', '105', '3', null, 12, '304', '康复师 卢悦', '13800002004', '通过游戏和卡片训练记忆力。', 1],
      ['月度联欢会', 3, '15', null, '15:00', '16:30', 1, '多功能厅', '101', '4', null, 80, '305', '社工 唐宁', '13800002003', '每月中旬举办的联欢会，长者自编自演。', 1],
      ['广场舞', 2, null, '1,2,3,4,5', '18:30', '19:30', 2, '院区广场', null, '2', 2, 40, '306', '老师 白雪', '13800002002', '轻松欢快的广场舞，强身健体。', 1],
    ],
    specials: [
      ['迎春书法笔会', '文化活动室', '笔墨纸砚由院区提供', '长者挥毫泼墨，书写春联福字。'],
      ['元旦包汤圆', '餐厅', null, '长者与家属一起包汤圆、迎新年。'],
      ['专家讲座：预防跌倒', '多功能厅', '名额有限', '康复科专家讲解居家防跌倒要点。'],
      ['颐和园冬游', '颐和园', '请注意保暖', '乘坐专车游览颐和园，配有随行医护。'],
      ['老年防诈骗课堂', '培训教室', null, '民警讲解常见诈骗手段和防范方法。'],
      ['院区乒乓球赛', '活动中心', null, '长者乒乓球友谊赛，以球会友。'],
      ['重阳登高', '香山公园', null, '重阳节组织长者登高望远。'],
      ['京剧票友会', '戏曲活动室', null, '票友登台演唱经典京剧选段。'],
      ['夏日纳凉晚会', '院区广场', null, '夏夜纳凉，歌舞表演。'],
      ['端午包粽子', '餐厅', null, '长者动手包粽子，共度端午。'],
    ],
  },
  3: {
    news: [
      ['1', '通州康养中心开放日活动预告', '欢迎家属走进康养中心，参观房间和康复设施。', 'photo-meadow', '开放日当天有专人讲解入住流程和收费标准。'],
      ['2', '秋冬季节长者如何护关节', '注意保暖，适度活动，避免久坐。', 'photo-sand', '可用热敷缓解关节僵硬，运动以散步、太极等低强度为宜。'],
      ['3', '失能老人护理补贴标准调整', '护理补贴标准自下月起上调。', 'photo-slate', '具体标准以民政部门公布为准，家属可咨询中心服务台。'],
      ['4', '康养中心手工作品义卖', '长者手工作品义卖所得全部捐赠公益。', 'photo-rose', '义卖作品包括编织品、剪纸和书画，共筹得善款三千余元。'],
    ],
    notices: [
      ['康养中心家属会议通知', '本月家属会议将介绍新的照护计划，欢迎参加。', -2, 10, 'photo-teal'],
      ['冬季取暖安全提示', '请勿在房间内使用电热毯以外的取暖设备。', -10, 40, 'photo-sunset'],
      ['康复器材更新公告', '康复中心新增上下肢训练器材，欢迎长者体验。', -15, 30, 'photo-sky'],
    ],
    daily: [
      ['康复步行训练', 1, null, null, '09:00', '09:40', 1, '康复走廊', '102', '3', null, 10, '401', '康复师 严明', '13800003001', '在康复师指导下进行步行训练。', 1],
      ['读报时光', 2, null, '1,3,5', '10:00', '11:00', 1, '阅览室', '108', '1', null, 20, '402', '志愿者 苏晴', '13800003002', '志愿者为长者读报，聊聊新闻时事。', 1],
      ['园艺疗愈', 2, null, '2,6', '15:00', '16:00', 2, '阳光花园', null, '2', 4, 12, '403', '社工 钟岚', '13800003003', '照料花草，舒缓身心。', 1],
      ['月末生日会', 3, '1,28', null, '15:00', '16:00', 1, '多功能厅', '101', '4', null, 50, '403', '社工 钟岚', '13800003003', '每月为过生日的长者庆生。', 1],
    ],
    specials: [
      ['冬季养生讲座', '多功能厅', null, '中医讲解冬季养生与食疗。'],
      ['新年联欢会', '多功能厅', null, '长者与家属共同表演节目，喜迎新年。'],
      ['康复知识讲座', '康复中心', '名额有限', '康复师讲解术后康复要点。'],
      ['运河公园散步', '大运河森林公园', '请穿着舒适的鞋子', '在护理员陪同下游览运河公园。'],
      ['志愿者陪聊日', '阅览室', null, '大学生志愿者与长者聊天谈心。'],
      ['健步走活动', '阳光花园', null, '全体长者参与的健步走活动。'],
      ['秋季趣味运动会', '活动中心', null, '套圈、投篮等趣味项目。'],
      ['中秋赏月会', '阳光花园', null, '品月饼、赏明月、话团圆。'],
      ['夏季义诊', '医务室', null, '社区医院医生到中心义诊。'],
      ['端午手工课', '手工室', null, '制作端午香包和五彩绳。'],
    ],
  },
};

/** Lays out the demo content into `rows` (and its files into DATA_DIR). */
function seedContent(deps: Deps, pending: Rows, t: SeedTime, img: Record<string, string>): void {
  // Queues one statement per row and touches no database. That keeps seedContent synchronous and
  // lets file writes and rows be laid out together before anything is inserted.
  const run = (sql: string, ...rows: unknown[][]) => {
    for (const row of rows) pending.push([sql, row]);
  };
  run('INSERT INTO institutions (id, name) VALUES (?, ?)', ...INSTITUTIONS);

  // DICTS holds [value, label] while the statement wants label before value, hence the swap. The
  // index i starts again at 0 for each dictionary.
  const dictRows: unknown[][] = [];
  for (const [type, entries] of Object.entries(DICTS)) {
    entries.forEach(([value, label], i) => dictRows.push([type, label, value, i]));
  }
  run('INSERT INTO dict_data (dict_type, dict_label, dict_value, sort) VALUES (?, ?, ?, ?)', ...dictRows);

  // Residents: 1 and 2 are bound to the demo account, 3 is findable in 朝阳院区 and not bound.
  run(
    `INSERT INTO elders (id, name, sex, birthday, card_type, card_num, mobile_phone, institution_id, room_no, avatar,
       surplus_quantity) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    [1, '张桂兰', '2', '1942-03-15', '1', '110105194203150027', '13911110001', 1, 'A栋301', img['square-rose'], '12'],
    [2, '李建国', '1', '1938-11-02', '1', '110108193811020015', '13911110002', 2, '2号楼105', img['square-sky'], '8'],
    [3, '王秀英', '2', '1945-07-20', '1', '110101194507200046', '13911110003', 1, 'A栋302', img['square-plum'], '15'],
    [4, '陈德明', '1', '1940-01-08', '2', 'E12345678', '13911110004', 3, '康养楼210', img['square-slate'], '5'],
    [5, '刘淑珍', '2', '1947-09-30', '1', '110108194709300028', '13911110005', 2, '3号楼201', img['square-sand'], '20'],
  );

  const logTypes: [string, string][] = [
    ['日常护理', '协助老人完成晨间洗漱，更换床单被罩，房间已通风消毒。'],
    ['健康监测', '测量血压 128/80 mmHg，心率 72 次/分，血糖 6.1 mmol/L，各项指标平稳。'],
    ['饮食记录', '早餐小米粥、鸡蛋羹，午餐软米饭、清蒸鱼，进食良好，饮水约 1500 毫升。'],
    ['活动参与', '下午参加书法小组活动，写了“福寿安康”四个字，情绪愉快。'],
    ['康复训练', '在康复师指导下进行下肢力量训练 30 分钟，步态较上周更稳。'],
    ['心理关怀', '社工陪同聊天，老人谈起年轻时的工作经历，精神状态良好。'],
  ];
  // Every day of the last five weeks has a log, so this month and last month always hold some.
  const logRows: unknown[][] = [];
  // The first two entries give today two logs. No seeded log is dated after the seed's day, and
  // keepCurrent relies on this when it takes the newest log date as the anchor.
  for (let i = 0; i < 36; i++) {
    const [type, content] = logTypes[i % logTypes.length];
    // i = 0 and 1 give 0 days back, i = 2 gives 1, and i = 35 gives 34: 36 logs over 35 days
    // without a gap.
    const daysBack = i < 2 ? 0 : i - 1;
    // The date comes from the branch with an hour, so it is counted from the fixed `today`.
    // Creation hours run from 8 to 17.
    logRows.push([1, 'A栋301', t.at(-daysBack, 9).slice(0, 10), type, content, ['护理员 赵敏', '护士 孙丽', '社工 周扬'][i % 3], t.at(-daysBack, 8 + (i % 10))]);
  }
  // Older logs, every twelve days from 40 to 100 days back, so earlier months have some entries as
  // well.
  for (let i = 0; i < 6; i++) {
    const [type, content] = logTypes[(i + 2) % logTypes.length];
    logRows.push([1, 'A栋301', t.day(-40 - i * 12), type, content, '护理员 赵敏', t.at(-40 - i * 12, 10)]);
  }
  // Elder 2 has a log every third day, from today to 39 days back. The offset of 2 makes the
  // newest one start at another log type than elder 1's.
  for (let i = 0; i < 14; i++) {
    const [type, content] = logTypes[(i + 2) % logTypes.length];
    logRows.push([2, '2号楼105', t.at(-i * 3, 10).slice(0, 10), type, content, '护理员 钱伟', t.at(-i * 3, 10)]);
  }
  logRows.push([3, 'A栋302', t.day(-1), '日常护理', '协助老人整理房间，午休情况良好。', '护理员 赵敏', t.at(-1, 14)]);
  logRows.push([4, '康养楼210', t.day(0), '健康监测', '血压 132/84 mmHg，精神状态良好。', '护士 贺兰', t.at(0, 8)]);
  run(
    `INSERT INTO member_logs (elder_id, room_name, business_date, business_type, content, create_by, create_time, seeded)
     VALUES (?, ?, ?, ?, ?, ?, ?, 1)`,
    ...logRows,
  );

  run(
    'INSERT INTO albums (id, elder_id, album_name, creator_id, source, create_time, seeded) VALUES (?, ?, ?, ?, ?, ?, 1)',
    [1, 1, '日常生活', 'admin', '1', t.at(-40)],
    [2, 1, '生日会', 'admin', '1', t.at(-30)],
    [3, 1, '康复训练', 'admin', '1', t.at(-10)],
    [4, 2, '春游踏青', 'admin', '1', t.at(-20)],
    [5, 3, '入住留念', 'admin', '1', t.at(-5)],
  );
  // Each photo is a file of its own, so that deleting one photo removes only its own file.
  const photoRows: unknown[][] = [];
  // Same order as PALETTE, so the colour index chosen in addPhotos is also a palette index.
  const colours = PALETTE.map(([label]) => label);
  // Each number in daysBack is one photo; a repeated number puts several photos on the same day.
  const addPhotos = (albumId: number, daysBack: number[]) => {
    daysBack.forEach((back, i) => {
      // The hour grows with the position, so photos of one day have distinct times: 09:00, 10:00,
      // 11:00. This holds for lists of up to 15 entries, after which the hour would pass 23.
      const when = t.at(-back, 9 + i);
      // Album 1 starts at colour 3 and album 2 at colour 6, wrapping after the eighth. The
      // position also serves as the variant, which shifts the figure in the picture.
      const url = storeSeedFile(deps, pending, picture(colours[(albumId * 3 + i) % colours.length], 'photo', i), 'png', 'image/png', when);
      // Turns the address back into the bare file name by removing the prefix that storeSeedFile
      // put in front. The album row stores it both as file name and as original name.
      const name = url.slice(FILES_PATH.length);
      photoRows.push([albumId, name, url, name, null, 'admin', '1', when]);
    });
  };
  addPhotos(1, [1, 1, 1, 3, 3, 8, 8]);
  addPhotos(2, [12, 12, 12, 12, 12]);
  addPhotos(3, [2, 2]);
  addPhotos(4, [20, 20, 21]);
  addPhotos(5, [5]);
  // Queued after all the uploads rows, which storeSeedFile put into the queue while the photos
  // were made.
  run(
    `INSERT INTO album_photos (album_id, file_name, file_url, original_name, remark, creator_id, source, create_time, seeded)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, 1)`,
    ...photoRows,
  );

  // The ids are fixed because `daily` and SCHEDULE refer to groups by number.
  run('INSERT INTO interest_groups (id, group_name) VALUES (?, ?)', [1, '书法小组'], [2, '合唱团'], [3, '太极拳队'], [4, '园艺社'], [5, '棋牌社']);

  // The picture goes in front of the second paragraph, so news read as introduction, picture,
  // body, closing line. Texts enter the markup unescaped and the heading also fills the alt
  // attribute, which is why titles use curly quotes and no straight ones.
  const article = (heading: string, paragraphs: string[], pictureUrl: string) =>
    `<h3>${heading}</h3>` +
    paragraphs.map((p, i) => (i === 1 ? `<p><img src="${pictureUrl}" alt="${heading}"></p><p>${p}</p>` : `<p>${p}</p>`)).join('') +
    '<ul><li>咨询电话：400-800-1234</li><li>地址：榆禾颐养社区服务中心一层</li></ul>';

  for (const [institution] of INSTITUTIONS) {
    const c = CONTENT[institution];
    run(
      `INSERT INTO news (institution_id, title, counsel_type, introduction, content, top, main_image, counsel_status, create_by,
         create_time, publish_time, seeded) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 1)`,
      ...c.news.map(([type, title, intro, pic, body], i) => {
        // For a video item the content is just the video's address, not HTML; its picture is still
        // used as the main image.
        const content = body === 'VIDEO' ? img.video : article(title, [intro, body, '欢迎各位家属关注，如有疑问请联系社区服务中心。'], img[pic]);
        // The list runs from newest to oldest: the first item is half a day old, the second 2.5
        // days, the third 4.5. The half day keeps even the first one in the past.
        const when = t.at(-i * 2 - 0.5);
        return [institution, title, type, intro, content, i === 0 ? '1' : '0', img[pic], '1', 'admin', when, when];
      }),
    );

    // The first notice is the one on top. "VIDEO" is no key of the picture map, so such a notice
    // shows 'photo-teal' as its head image. A notice runs from 08:00 on its start day to 18:00 on
    // its end day and counts as created at its start.
    run(
      `INSERT INTO notices (institution_id, title, introduction, content, head_url, start_time, end_time, dept_id, dept_name,
         user_name, announcement_type, category, top, create_time, seeded) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 1)`,
      ...c.notices.map(([title, intro, start, end, pic], i) => [
        institution,
        title,
        intro,
        pic === 'VIDEO'
          ? img.video
          : `<p>${intro}</p><p><img src="${img[pic]}" alt=""></p><p>感谢各位家属的理解与支持。</p><p style="text-align:right">榆禾颐养社区服务中心</p>`,
        img[pic === 'VIDEO' ? 'photo-teal' : pic],
        t.at(start, 8),
        t.at(end, 18),
        '101',
        '综合办公室',
        '管理员',
        '1',
        '通知',
        i === 0 ? '1' : '0',
        t.at(start, 8),
      ]),
    );

    // Daily activities: cycle 1 每天, 2 每周 (week days 1 Monday … 7 Sunday), 3 每月 (days of the month); range 1 室内, 2 室外.
    run(
      `INSERT INTO daily_activities (institution_id, theme, cycle_type, cycle_dates, week_days, cycle_start_time,
         cycle_end_time, activity_range, activity_site, activity_room_id, activity_type, interest_group_id, max_people,
         principal_id, principal_names, contact_num, activity_describe, affirm_status, affirm_time, seeded) VALUES
         (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 1)`,
      ...c.daily.map((d) => [institution, ...d, d[16] === 1 ? t.at(-30, 10) : null]),
    );

    // Special activities: one per schedule entry, so each institution has every status relative to today.
    run(
      `INSERT INTO special_activities (institution_id, theme, activity_range, activity_site, activity_room_id, activity_type,
         interest_group_id, max_people, principal_id, principal_names, contact_num, activity_describe, remark,
         apply_start_time, apply_end_time, start_time, end_time, activity_duration, budget, base_apply_people, check_person,
         resource_person, affirm_status, affirm_time, seeded)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 1)`,
      ...c.specials.map(([theme, site, remark, describe], i) => {
        // i ties theme, schedule and staff together, so the order of `specials` decides each
        // activity's status: the first hasn't opened for sign-up, the sixth is running, and the
        // last four have ended.
        const [applyStart, applyEnd, start, end, range, type, group, max, base, duration, budget] = SCHEDULE[i];
        const [principalId, principal, phone] = STAFF[i];
        // Indoor activities (range 1) get a room number from their position, '101' for the first,
        // and outdoor ones get none. Affirmation is dated 10:00 on the day before sign-up opens:
        // with sign-up from day -6, that is day -7.
        return [
          institution, theme, range, site, range === 1 ? String(101 + i) : null, type, group, max, principalId, principal,
          phone, describe, remark, t.at(...applyStart), t.at(...applyEnd), t.at(...start), t.at(...end), duration, budget,
          base, '院长 高峰', principal, 1, t.at(applyStart[0] - 1, 10),
        ];
      }),
    );
  }

  // Ids follow the list from 1, so a new dish should go at the end: one inserted earlier would
  // change the dish that seedDemoAccount likes. The starting praise is spread over 0 to 22 without
  // chance: the first dish gets 0, the second 7, the fifth 28 % 23 = 5.
  run(
    'INSERT INTO dishes (id, name, price, category, efficacy, taboo, picture, description, base_praise) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)',
    ...DISHES.map(([name, price, category, efficacy, taboo, pic, description], i) => [
      i + 1, name, price, category, efficacy, taboo, img[pic], description, (i * 7) % 23,
    ]),
  );

  // Three past visits are complete, with card and handover flags '1', and the one six days ahead
  // has both at '0'. Each flag is stored beside its label, so the two must be changed together.
  run(
    `INSERT INTO medical_records (elder_id, member_room, hospital, hospital_name, booking_department, expert_name,
       visits_time, id_card, id_card_status, id_card_name, handover, handover_name, recipient, remark, seeded)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 1)`,
    [1, 'A栋301', '1', '北京朝阳医院', '心内科', '王主任', t.at(-25, 9), '110105194203150027', '1', '已携带', '1', '已交接', '护士 孙丽', '复查心电图，结果正常，继续服药。'],
    [1, 'A栋301', '2', '北京协和医院', '骨科', '刘主任', t.at(-60, 14), '110105194203150027', '1', '已携带', '1', '已交接', '护理员 赵敏', '膝关节 X 光检查，建议坚持康复训练。'],
    [1, 'A栋301', '1', '北京朝阳医院', '眼科', '陈医生', t.at(6, 10), '110105194203150027', '0', '未携带', '0', '未交接', '护士 孙丽', '预约白内障术前检查。'],
    [2, '2号楼105', '3', '北京海淀医院', '内分泌科', '李主任', t.at(-15, 9), '110108193811020015', '1', '已携带', '1', '已交接', '护理员 钱伟', '调整降糖药剂量，两周后复查。'],
  );

  // Versions known to the version check; one is offered only when published and its package is at hand.
  run(
    `INSERT INTO app_versions (client_id, app_name, pkg_type, version_name, force_upgrade, pkg_url, upgrade_content,
       remark, published) VALUES (?, ?, ?, ?, ?, ?, ?, ?, 0)`,
    ['vemu-app-elder', '榆禾颐养', '0', '1.1.0', '0', '/prod-api/packages/yuhe-yiyang-1.1.0.apk', '1. 新增活动报名提醒\n2. 相册支持批量上传\n3. 修复已知问题', '1.1.0 版本'],
  );
}
