/*
 * Reads an institution's news, notices and daily menus, and records which dishes an account likes.
 * Lists are paged, with a total counted under the same condition, and rows become answer models
 * whose pictures and HTML go through the URL helper. Menus take a longer path: the filters are
 * gathered into one query, its flat rows are grouped by day, meal and category, and the groups are
 * sorted by the dictionary's order. Likes written by setLike show up in the next menu read as
 * praise and as the account's own flag.
 */
import type { Db } from '../db/index.js';
import { compact, idText } from '../http/envelope.js';
import type { Paging } from '../http/params.js';
import type { PublicUrls } from '../http/urls.js';
import type { CommonRepository } from './CommonRepository.js';

/**
 * The list query does not select `content`; newsList fills it with null to complete this shape.
 */
interface NewsRow {
  id: number;
  title: string;
  counsel_type: string;
  introduction: string;
  content: string | null;
  top: string;
  main_image: string | null;
  counsel_status: string;
  create_by: string;
  create_time: string;
  publish_time: string | null;
}

/**
 * Start and end are required, which lets noticeList cut them into a range without a null check.
 */
interface NoticeRow {
  id: number;
  title: string;
  introduction: string;
  content: string;
  head_url: string | null;
  start_time: string;
  end_time: string;
  dept_id: string | null;
  dept_name: string | null;
  user_name: string | null;
  announcement_type: string | null;
  category: string | null;
  send_status: number;
  audit_status: number;
  top: string;
  create_time: string;
}

/**
 * One dish at one meal of one day, so a dish served twice gives two rows. `efficacy` and `taboo`
 * hold comma-separated codes; `praise` and `liked` are worked out by the query, `liked` for the
 * asking account.
 */
interface DishRow {
  recipe_date: string;
  menu_status: string;
  dishes_id: number;
  name: string;
  price: number;
  category: string;
  efficacy: string;
  taboo: string;
  picture: string | null;
  description: string | null;
  praise: number;
  liked: number;
}

/**
 * The spelling must equal the stored menu_status, because recipes() looks meals up by these texts.
 * The order is that of the meals in the answer.
 */
export const MENU_STATUSES = ['BreakFast', 'Lunch', 'Dinner'] as const;
export type MenuStatus = (typeof MENU_STATUSES)[number];
/**
 * Typed over MenuStatus, so a status added above does not compile until it has a key here.
 */
const MEAL_KEY: Record<MenuStatus, 'breakfast' | 'lunch' | 'dinner'> = {
  BreakFast: 'breakfast',
  Lunch: 'lunch',
  Dinner: 'dinner',
};

export interface RecipeQuery {
  /** The institution whose menu is answered. */
  institutionId: number;
  /**
   * An exact day takes precedence: when it is set, the start and end dates are ignored.
   */
  recipeDate?: string;
  recipeStartDate?: string;
  recipeEndDate?: string;
  menuStatus?: MenuStatus;
  category?: string;
  /**
   * A dish needs to match just one of these, whereas a single match in `taboos` is enough to leave
   * it out.
   */
  efficacys?: string[];
  taboos?: string[];
}

/**
 * The row has no time of change, so `updateTime` repeats the creation time.
 */
function newsModel(r: NewsRow, urls: PublicUrls) {
  return compact({
    createBy: r.create_by,
    createTime: r.create_time,
    updateTime: r.create_time,
    params: {},
    id: idText(r.id),
    title: r.title,
    counselType: r.counsel_type,
    introduction: r.introduction,
    content: urls.html(r.content),
    top: r.top,
    mainImage: urls.abs(r.main_image),
    counselStatus: r.counsel_status,
    publishTime: r.publish_time,
    delFlag: '0',
  });
}

export class HomeRepository {
  constructor(
    private readonly db: Db,
    private readonly common: CommonRepository,
    private readonly urls: PublicUrls,
  ) {}

  /** One page of the institution's news; the rows leave out "content", which the detail answers. */
  async newsList(institutionId: number, counselType: string | undefined, page: Paging) {
    // The filter is added only when a type is given, and its value travels as a parameter. Count
    // and page use the same text, which keeps `total` in step with the rows.
    const where = `WHERE institution_id = @institutionId${counselType === undefined ? '' : ' AND counsel_type = @counselType'}`;
    const args = { institutionId, counselType: counselType ?? null, limit: page.pageSize, offset: page.offset };
    const total = (await this.db.value<number>(`SELECT COUNT(*) FROM news ${where}`, args)) ?? 0;
    // Pinned news comes first, then the newest; the id gives equal rows a fixed place across
    // pages.
    const rows = await this.db.all<NewsRow>(
      `SELECT id, title, counsel_type, introduction, top, main_image, counsel_status, create_by, create_time, publish_time FROM news ${where} ORDER BY top DESC, create_time DESC, id DESC LIMIT @limit OFFSET @offset`,
      args,
    );
    return { rows: rows.map((r) => newsModel({ ...r, content: null }, this.urls)), total };
  }

  async newsDetail(id: number) {
    const row = await this.db.get<NewsRow>('SELECT * FROM news WHERE id = ?', [id]);
    // The three nulls are set outside compact, so they stay in the answer as null whatever the
    // model holds.
    return row ? { searchValue: null, updateBy: null, remark: null, ...newsModel(row, this.urls) } : undefined;
  }

  async noticeList(institutionId: number, page: Paging) {
    const total = (await this.db.value<number>('SELECT COUNT(*) FROM notices WHERE institution_id = ?', [institutionId])) ?? 0;
    // Pinned first, then by start time. The query reads `content` as well, but the list leaves it
    // out and noticeDetail answers it.
    const rows = await this.db.all<NoticeRow>(
      'SELECT * FROM notices WHERE institution_id = ? ORDER BY top DESC, start_time DESC, id DESC LIMIT ? OFFSET ?',
      [institutionId, page.pageSize, page.offset],
    );
    // The range shows days only: a notice from "2024-05-01 08:00:00" to "2024-05-31 18:00:00"
    // reads "2024-05-01 至 2024-05-31". The full end time is still answered as `offlineTime`.
    return {
      rows: rows.map((r) =>
        compact({
          createTime: r.create_time,
          id: idText(r.id),
          deptId: r.dept_id,
          deptName: r.dept_name,
          userName: r.user_name,
          timeRange: `${r.start_time.slice(0, 10)} 至 ${r.end_time.slice(0, 10)}`,
          headUrl: this.urls.abs(r.head_url),
          title: r.title,
          introduction: r.introduction,
          sendStatus: r.send_status,
          auditStatus: r.audit_status,
          offlineTime: r.end_time,
        }),
      ),
      total,
    };
  }

  async noticeDetail(id: number) {
    const r = await this.db.get<NoticeRow>('SELECT * FROM notices WHERE id = ?', [id]);
    if (!r) return undefined;
    // The end time is answered twice, as `endTime` and as `offlineTime`, and the user's name also
    // serves as `createBy`.
    return compact({
      createBy: r.user_name,
      createTime: r.create_time,
      updateTime: r.create_time,
      params: {},
      id: idText(r.id),
      deptId: r.dept_id,
      deptName: r.dept_name,
      userName: r.user_name,
      startTime: r.start_time,
      endTime: r.end_time,
      announcementType: r.announcement_type,
      headUrl: this.urls.abs(r.head_url),
      title: r.title,
      introduction: r.introduction,
      category: r.category,
      content: this.urls.html(r.content),
      sendStatus: r.send_status,
      auditStatus: r.audit_status,
      top: r.top,
      offlineTime: r.end_time,
      delFlag: '0',
    });
  }

  /** The dishes of each day asked for, grouped by meal and dish category. */
  async recipes(userId: number, q: RecipeQuery) {
    // Conditions and their values are collected side by side: the text takes parameter names only,
    // the values go into `args`. The institution is always the first condition.
    const where: string[] = ['ri.institution_id = @institutionId'];
    const args: Record<string, unknown> = { userId, institutionId: q.institutionId };
    if (q.recipeDate !== undefined) {
      where.push('ri.recipe_date = @recipeDate');
      args.recipeDate = q.recipeDate;
    } else {
      // Both ends are inclusive and either may be missing; with neither, every day on the
      // institution's menu is read.
      if (q.recipeStartDate !== undefined) {
        where.push('ri.recipe_date >= @start');
        args.start = q.recipeStartDate;
      }
      if (q.recipeEndDate !== undefined) {
        where.push('ri.recipe_date <= @end');
        args.end = q.recipeEndDate;
      }
    }
    if (q.menuStatus !== undefined) {
      where.push('ri.menu_status = @menuStatus');
      args.menuStatus = q.menuStatus;
    }
    if (q.category !== undefined) {
      where.push('d.category = @category');
      args.category = q.category;
    }
    const listMatch = (column: string, values: string[] | undefined, prefix: string) => {
      // An empty list means no filter. Going on would add "()", which is not valid SQL.
      if (!values || values.length === 0) return;
      const parts = values.map((v, i) => {
        args[`${prefix}${i}`] = v;
        // Commas around both sides make whole codes match: "1,12" becomes ",1,12,", which contains
        // ",12," but not ",2,".
        return `(',' || ${column} || ',') LIKE '%,' || @${prefix}${i} || ',%'`;
      });
      // The brackets keep the OR together once the conditions are joined by AND.
      where.push(`(${parts.join(' OR ')})`);
    };
    // A restriction ("糖尿病慎食") leaves out the dishes that carry it: the family wants what the elder may eat.
    const listExclude = (column: string, values: string[] | undefined, prefix: string) => {
      for (const [i, v] of (values ?? []).entries()) {
        args[`${prefix}${i}`] = v;
        // Each restriction is a condition of its own, so a dish carrying any of them is left out.
        // Without COALESCE a dish with no restrictions would compare as NULL and vanish as well.
        where.push(`(',' || COALESCE(${column}, '') || ',') NOT LIKE '%,' || @${prefix}${i} || ',%'`);
      }
    };
    // Different prefixes keep eff0 and tab0 apart, as both lists write into the same `args`.
    listMatch('d.efficacy', q.efficacys, 'eff');
    listExclude('d.taboo', q.taboos, 'tab');
    // Praise is a starting figure plus the likes: a base of 10 with 3 likes gives 13. Sorting by
    // date and then item id sets the order in which the days and dishes are grouped below.
    const rows = await this.db.all<DishRow>(
      `SELECT ri.recipe_date, ri.menu_status, d.id AS dishes_id, d.name, d.price, d.category, d.efficacy, d.taboo,
         d.picture, d.description,
         d.base_praise + (SELECT COUNT(*) FROM dish_likes l WHERE l.dishes_id = d.id) AS praise,
         EXISTS (SELECT 1 FROM dish_likes l WHERE l.dishes_id = d.id AND l.user_id = @userId) AS liked
       FROM recipe_items ri JOIN dishes d ON d.id = ri.dishes_id
       ${where.length ? `WHERE ${where.join(' AND ')}` : ''}
       ORDER BY ri.recipe_date, ri.id`,
      args,
    );

    const categories = await this.common.dict('dishes_category');
    // A category's position in the dictionary is its rank in the answer.
    const order = new Map(categories.map((c, i) => [c.dictValue, i]));
    type Group = { category: string; categoryName: string; dishesList: Record<string, unknown>[] };
    // Day, then menu status, then category code. Maps keep insertion order, so days stay ascending
    // and dishes follow their rows. A day without matching rows gets no entry.
    const days = new Map<string, Record<string, unknown> & { groups: Map<string, Map<string, Group>> }>();
    for (const r of rows) {
      let day = days.get(r.recipe_date);
      if (!day) {
        day = { recipeDate: r.recipe_date, groups: new Map() };
        days.set(r.recipe_date, day);
      }
      let meal = day.groups.get(r.menu_status);
      if (!meal) {
        meal = new Map();
        day.groups.set(r.menu_status, meal);
      }
      // A category the dictionary does not know keeps its dishes, under an empty name.
      const categoryName = this.common.dictLabel('dishes_category', r.category) ?? '';
      let group = meal.get(r.category);
      if (!group) {
        group = { category: r.category, categoryName, dishesList: [] };
        meal.set(r.category, group);
      }
      group.dishesList.push(
        compact({
          recipeDate: r.recipe_date,
          menuStatus: r.menu_status,
          dishesId: idText(r.dishes_id),
          name: r.name,
          price: r.price,
          category: r.category,
          categoryName,
          efficacy: r.efficacy,
          efficacyName: this.common.dictLabels('dishes_efficacy', r.efficacy),
          taboo: r.taboo,
          tabooName: this.common.dictLabels('dishes_taboo', r.taboo),
          picture: this.urls.abs(r.picture),
          description: r.description,
          praiseNum: r.praise,
          likesFlag: r.liked ? 1 : 0,
        }),
      );
    }
    return [...days.values()].map((day) => {
      const out: Record<string, unknown> = { recipeDate: day.recipeDate };
      for (const status of MENU_STATUSES) {
        const meal = day.groups.get(status);
        if (meal) {
          // Categories unknown to the dictionary rank 99 and so follow those with a lower
          // position; equal ranks keep their row order, as the sort is stable.
          out[MEAL_KEY[status]] = [...meal.values()].sort(
            (a, b) => (order.get(a.category) ?? 99) - (order.get(b.category) ?? 99),
          );
        } else if (q.menuStatus === undefined || q.menuStatus === status) {
          // With no meal filter, a meal without dishes is an empty list. When only Lunch was asked
          // for, the breakfast and dinner keys are absent instead, so "not asked" and "nothing
          // served" differ.
          out[MEAL_KEY[status]] = [];
        }
      }
      return out;
    });
  }

  async dishExists(id: number): Promise<boolean> {
    return (await this.db.get('SELECT 1 AS found FROM dishes WHERE id = ?', [id])) !== undefined;
  }

  async setLike(userId: number, dishesId: number, liked: boolean): Promise<void> {
    if (liked) {
      // Liking twice leaves one row, so an account adds at most 1 to a dish's praise.
      await this.db.run('INSERT INTO dish_likes (user_id, dishes_id) VALUES (?, ?) ON CONFLICT DO NOTHING', [userId, dishesId]);
    } else {
      // Taking back a like that was never given deletes nothing and does not fail, so the call can
      // be repeated.
      await this.db.run('DELETE FROM dish_likes WHERE user_id = ? AND dishes_id = ?', [userId, dishesId]);
    }
  }
}
