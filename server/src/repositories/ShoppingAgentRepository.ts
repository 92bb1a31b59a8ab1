/*
 * Keeps shopping requests made on behalf of elders, each with its goods lines, and shapes them
 * into response models. Reads of applications share one SELECT whose join on bindings hides those
 * of elders no longer bound to the account. Changes to an existing application or its goods run in
 * a transaction that first loads the application through that same SELECT, so a foreign or unknown
 * id ends in not found before anything is written. Adding, editing or removing goods also moves
 * the application's update time.
 */
import type { Db } from '../db/index.js';
import type { Clock } from '../http/clock.js';
import { badRequest, compact, idText, notFound } from '../http/envelope.js';
import type { Paging } from '../http/params.js';
import type { PublicUrls } from '../http/urls.js';
import type { CommonRepository } from './CommonRepository.js';
import { age } from './FamilyRepository.js';

/** "1" a draft whose goods are still being chosen, "2" submitted to the institution. */
export const SHOPPING_STATUS = { draft: '1', submitted: '2' } as const;
export type ShoppingStatus = (typeof SHOPPING_STATUS)[keyof typeof SHOPPING_STATUS];
/**
 * Keyed by plain string because a row's status arrives as text; a value outside the two gives an
 * undefined statusName.
 */
const STATUS_LABEL: Record<string, string> = { '1': '未提交', '2': '已提交' };

/** Most goods lines one application holds. */
export const MAX_GOODS = 50;

/** One answer for an application that does not exist or is not this account's. */
const NOT_FOUND_APPLICATION = '代购物申请不存在';

/**
 * One result row of SELECT: the application's own columns, those joined from the elder and the
 * user, and two figures computed from its goods.
 */
interface ApplicationRow {
  id: number;
  elder_id: number;
  status: string;
  apply_time: string;
  update_time: string;
  elder_name: string;
  elder_sex: string;
  birthday: string | null;
  room_no: string | null;
  avatar: string | null;
  nickname: string;
  kinds: number;
  /**
   * SUM over no rows is NULL, so an application without goods has null here while kinds is 0. The
   * model turns the null into 0.
   */
  quantity: number | null;
}

interface GoodsRow {
  id: number;
  application_id: number;
  goods_name: string;
  quantity: number;
  unit: string;
  description: string | null;
}

/**
 * An omitted field adds no condition; the given ones must all hold together.
 */
export interface ListFilter {
  roomNo?: string;
  status?: ShoppingStatus;
  /** "yyyy-MM-dd": applications filed on that day. */
  applyDate?: string;
  memberId?: number;
  /** Part of the elder's name or of a goods name. */
  keyword?: string;
}

/**
 * An edit writes all four fields, so leaving out the description clears a stored one.
 */
export interface GoodsInput {
  goodsName: string;
  quantity: number;
  unit: string;
  description?: string;
}

/**
 * Shopping by proxy. An account sees and changes only its own applications, and only while the
 * elder they are for is still bound to it.
 */
export class ShoppingAgentRepository {
  constructor(
    private readonly db: Db,
    private readonly common: CommonRepository,
    private readonly urls: PublicUrls,
    private readonly clock: Clock,
  ) {}

  /**
   * Callers append their own WHERE. The goods figures come from subqueries because joining the
   * goods would repeat an application once per line and upset both paging and the total. Lines of
   * 2 and 3 pieces give kinds 2 and quantity 5.
   */
  private static readonly SELECT = `
    SELECT a.id, a.elder_id, a.status, a.apply_time, a.update_time, e.name AS elder_name, e.sex AS elder_sex, e.birthday,
      e.room_no, e.avatar, u.nickname,
      (SELECT COUNT(*) FROM shopping_goods g WHERE g.application_id = a.id) AS kinds,
      (SELECT SUM(g.quantity) FROM shopping_goods g WHERE g.application_id = a.id) AS quantity
    FROM shopping_applications a
    JOIN elders e ON e.id = a.elder_id
    JOIN users u ON u.id = a.user_id
    JOIN bindings b ON b.elder_id = a.elder_id AND b.user_id = a.user_id`;

  private goodsModel(g: GoodsRow) {
    return compact({
      id: idText(g.id),
      applyId: idText(g.application_id),
      goodsName: g.goods_name,
      quantity: g.quantity,
      unit: g.unit,
      unitName: this.common.dictLabel('goods_unit', g.unit),
      description: g.description,
    });
  }

  /**
   * Times are cut to 16 characters, which turns "yyyy-MM-dd HH:mm:ss" into "yyyy-MM-dd HH:mm". The
   * age is worked out against the clock's current day on each read, not stored.
   */
  private model(a: ApplicationRow, goods: GoodsRow[]) {
    return compact({
      id: idText(a.id),
      memberId: idText(a.elder_id),
      memberName: a.elder_name,
      memberAvatar: this.urls.abs(a.avatar),
      memberSex: a.elder_sex,
      memberAge: age(a.birthday, this.clock.day()),
      roomNo: a.room_no,
      applicantName: a.nickname,
      status: a.status,
      statusName: STATUS_LABEL[a.status],
      applyTime: a.apply_time.slice(0, 16),
      updateTime: a.update_time.slice(0, 16),
      goodsKinds: a.kinds,
      goodsQuantity: a.quantity ?? 0,
      goods: goods.map((g) => this.goodsModel(g)),
    });
  }

  /**
   * Loads the goods of a whole page of applications in one query and groups them by application.
   * The map starts with an empty list per id, so an application without goods still has an entry.
   */
  private async goodsOf(ids: number[]): Promise<Map<number, GoodsRow[]>> {
    const byApplication = new Map<number, GoodsRow[]>(ids.map((id) => [id, []]));
    // With no ids the query would hold "IN ()", which standard SQL does not accept.
    if (ids.length === 0) return byApplication;
    const rows = await this.db.all<GoodsRow>(
      `SELECT * FROM shopping_goods WHERE application_id IN (${ids.map(() => '?').join(',')}) ORDER BY id`,
      ids,
    );
    for (const g of rows) byApplication.get(g.application_id)?.push(g);
    return byApplication;
  }

  /**
   * Condition texts and arguments are built side by side and meet by parameter name. Only fixed
   * fragments go into the SQL; the caller's values travel as arguments.
   */
  async list(userId: number, filter: ListFilter, page: Paging) {
    const where = ['a.user_id = @userId'];
    if (filter.roomNo !== undefined) where.push('e.room_no = @roomNo');
    if (filter.status !== undefined) where.push('a.status = @status');
    if (filter.applyDate !== undefined) where.push('substr(a.apply_time, 1, 10) = @applyDate');
    if (filter.memberId !== undefined) where.push('a.elder_id = @memberId');
    if (filter.keyword !== undefined) {
      // EXISTS keeps an application to one row even when several of its goods match the keyword.
      where.push(
        `(e.name ${this.db.like} @keyword ESCAPE '\\' OR EXISTS (SELECT 1 FROM shopping_goods k WHERE k.application_id = a.id AND k.goods_name ${this.db.like} @keyword ESCAPE '\\'))`,
      );
    }
    // Names every parameter, with null for a filter not in use. Wildcards in the keyword are
    // escaped to match literally: "50%" becomes "%50\%%", where only the outer signs are
    // wildcards.
    const args = {
      keyword: filter.keyword === undefined ? null : `%${filter.keyword.replace(/[\\%_]/g, (c) => `\\${c}`)}%`,
      userId,
      roomNo: filter.roomNo ?? null,
      status: filter.status ?? null,
      applyDate: filter.applyDate ?? null,
      memberId: filter.memberId ?? null,
    };
    const sql = `${ShoppingAgentRepository.SELECT} WHERE ${where.join(' AND ')}`;
    // Counts over the same filtered query without LIMIT, so the total covers all pages.
    const total = (await this.db.value<number>(`SELECT COUNT(*) FROM (${sql}) AS listed`, args)) ?? 0;
    // The id settles the order among equal apply times; without it a row could show up on two
    // pages or on none.
    const rows = await this.db.all<ApplicationRow>(`${sql} ORDER BY a.apply_time DESC, a.id DESC LIMIT @limit OFFSET @offset`, {
      ...args, limit: page.pageSize, offset: page.offset,
    });
    const goods = await this.goodsOf(rows.map((r) => r.id));
    return { rows: rows.map((r) => this.model(r, goods.get(r.id) ?? [])), total };
  }

  /**
   * The ownership check for everything that works on an existing application. A missing id,
   * another account's application and an elder no longer bound all end in the same answer. The
   * returned kinds and status also feed the callers' own checks.
   */
  private async row(userId: number, id: number): Promise<ApplicationRow> {
    const row = await this.db.get<ApplicationRow>(`${ShoppingAgentRepository.SELECT} WHERE a.id = ? AND a.user_id = ?`, [id, userId]);
    if (!row) throw notFound(NOT_FOUND_APPLICATION);
    return row;
  }

  async detail(userId: number, id: number) {
    const row = await this.row(userId, id);
    return this.model(row, (await this.goodsOf([id])).get(id) ?? []);
  }

  /** A new draft for an elder the caller has checked to be bound. */
  async create(userId: number, elderId: number) {
    // Read once so that a new draft has equal apply and update times.
    const now = this.clock.text();
    const id = await this.db.insert(
      'INSERT INTO shopping_applications (user_id, elder_id, status, apply_time, update_time) VALUES (?, ?, ?, ?, ?)',
      [userId, elderId, SHOPPING_STATUS.draft, now, now],
    );
    return this.detail(userId, id);
  }

  /** A new draft together with its first goods line, in one transaction: no empty draft is left behind. */
  createWithGoods(userId: number, elderId: number, goods: GoodsInput) {
    return this.db.transaction(async () => {
      const created = await this.create(userId, elderId);
      // The model carries its id as text, so it is turned back into a number for the queries.
      const id = Number(created.id);
      // addGoods opens a transaction of its own inside this one, so db.transaction has to allow
      // nesting. The detail is read again afterwards because the created model predates the goods
      // line.
      await this.addGoods(userId, id, goods);
      return this.detail(userId, id);
    });
  }

  /**
   * Sets elder and status together. Submitting needs at least one goods line, while a return to
   * draft has no such condition. The closing detail reads through the binding join, so an elder
   * not bound to the account makes it throw inside the transaction.
   */
  modify(userId: number, id: number, elderId: number, status: ShoppingStatus) {
    return this.db.transaction(async () => {
      const row = await this.row(userId, id);
      if (status === SHOPPING_STATUS.submitted && row.kinds === 0) throw badRequest('请添加代购物品');
      await this.db.run('UPDATE shopping_applications SET elder_id = ?, status = ?, update_time = ? WHERE id = ?', [
        elderId, status, this.clock.text(), id,
      ]);
      return this.detail(userId, id);
    });
  }

  /**
   * Works for a draft and a submitted application alike. The DELETE can go by id alone because the
   * row lookup before it has settled ownership.
   */
  async withdraw(userId: number, id: number): Promise<void> {
    await this.db.transaction(async () => {
      await this.row(userId, id);
      await this.db.run('DELETE FROM shopping_applications WHERE id = ?', [id]);
    });
  }

  addGoods(userId: number, applicationId: number, goods: GoodsInput) {
    return this.db.transaction(async () => {
      const row = await this.row(userId, applicationId);
      // kinds is the count before the insert: at 49 the line is added and makes 50, at 50 it is
      // refused.
      if (row.kinds >= MAX_GOODS) throw badRequest(`一次最多代购${MAX_GOODS}种物品`);
      const goodsId = await this.db.insert(
        'INSERT INTO shopping_goods (application_id, goods_name, quantity, unit, description) VALUES (?, ?, ?, ?, ?)',
        [applicationId, goods.goodsName, goods.quantity, goods.unit, goods.description ?? null],
      );
      await this.touch(applicationId);
      // Read back so that the answer shows the stored values; the row was inserted just above in
      // the same transaction, hence the non-null assertion.
      const stored = (await this.db.get<GoodsRow>('SELECT * FROM shopping_goods WHERE id = ?', [goodsId]))!;
      return this.goodsModel(stored);
    });
  }

  /** Changes a goods line of one of the caller's applications. */
  editGoods(userId: number, goodsId: number, goods: GoodsInput) {
    return this.db.transaction(async () => {
      const stored = await this.db.get<GoodsRow>('SELECT * FROM shopping_goods WHERE id = ?', [goodsId]);
      if (!stored) throw notFound('该物品不存在');
      // A goods line knows only its application, so ownership is checked through that; the
      // returned row itself is not needed.
      await this.row(userId, stored.application_id);
      await this.db.run('UPDATE shopping_goods SET goods_name = ?, quantity = ?, unit = ?, description = ? WHERE id = ?', [
        goods.goodsName, goods.quantity, goods.unit, goods.description ?? null, goodsId,
      ]);
      await this.touch(stored.application_id);
      return this.goodsModel((await this.db.get<GoodsRow>('SELECT * FROM shopping_goods WHERE id = ?', [goodsId]))!);
    });
  }

  /**
   * A draft may lose its last line. With a submitted application, removal passes at two lines and
   * is refused at one.
   */
  async removeGoods(userId: number, goodsId: number): Promise<void> {
    await this.db.transaction(async () => {
      const goods = await this.db.get<GoodsRow>('SELECT * FROM shopping_goods WHERE id = ?', [goodsId]);
      if (!goods) throw notFound('该物品不存在');
      const app = await this.row(userId, goods.application_id);
      // A submitted application keeps at least one goods line.
      if (app.status === SHOPPING_STATUS.submitted && app.kinds <= 1) throw badRequest('已提交的申请至少保留一件物品');
      await this.db.run('DELETE FROM shopping_goods WHERE id = ?', [goodsId]);
      await this.touch(goods.application_id);
    });
  }

  /**
   * Checks no ownership itself; callers must have passed the row lookup first.
   */
  private async touch(applicationId: number): Promise<void> {
    await this.db.run('UPDATE shopping_applications SET update_time = ? WHERE id = ?', [this.clock.text(), applicationId]);
  }
}
