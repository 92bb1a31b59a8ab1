import type { Db } from '../db/index.js';
import type { Clock } from '../http/clock.js';
import { compact, conflict, idText, notFound, AppError } from '../http/envelope.js';
import type { Paging } from '../http/params.js';
import type { CommonRepository } from './CommonRepository.js';

/**
 * Type 1 always shows this label; types 2 and 3 fall back to it when their list holds no usable
 * day.
 */
const CYCLE_LABEL: Record<number, string> = { 1: '每天', 2: '每周', 3: '每月' };
const WEEKDAY_LABEL: Record<string, string> = { '1': '一', '2': '二', '3': '三', '4': '四', '5': '五', '6': '六', '7': '日' };

/**
 * Splits a comma-separated column, dropping blanks: "1, 3,,5" gives 1, 3 and 5. Null or another
 * non-text value gives an empty list.
 */
const listOf = (value: unknown): string[] =>
  typeof value === 'string' ? value.split(',').map((v) => v.trim()).filter((v) => v !== '') : [];

/**
 * The days on which a daily activity recurs, as the screens show them: "每天", "每周一、三、五"
 * (week days 1 Monday … 7 Sunday), "每月28日" or "每月1日、15日".
 */
export function cycleText(cycleType: number, weekDays: unknown, cycleDates: unknown): string | undefined {
  if (cycleType === 2) {
    // Duplicates and unknown days are dropped, and a plain text sort is enough for single digits:
    // "3,1,3" becomes 每周一、三. All seven days read as 每天.
    const days = [...new Set(listOf(weekDays).filter((d) => d in WEEKDAY_LABEL))].sort();
    return days.length === 7 ? '每天' : days.length ? `每周${days.map((d) => WEEKDAY_LABEL[d]).join('、')}` : CYCLE_LABEL[2];
  }
  if (cycleType === 3) {
    // Accepts 1 to 31 without leading zeros and sorts by number, since a text sort would put 15
    // before 2: "15,2,32" becomes 每月2日、15日.
    const dates = [...new Set(listOf(cycleDates).filter((d) => /^([1-9]|[12]\d|3[01])$/.test(d)))].sort((a, b) => Number(a) - Number(b));
    return dates.length ? `每月${dates.map((d) => `${d}日`).join('、')}` : CYCLE_LABEL[3];
  }
  return CYCLE_LABEL[cycleType];
}
/**
 * The positions are the numbers that `STATUS_SQL` yields, so the order of the two must change
 * together. The refusals in `apply` are indexed by the same numbers.
 */
export const STATUS_LABEL = ['未开始', '报名中', '报名已截止', '活动中', '已结束'] as const;

/** The status of a special activity at `@now`: 0 not started … 4 ended. */
const STATUS_SQL = `CASE
  WHEN @now < s.apply_start_time THEN 0
  WHEN @now <= s.apply_end_time THEN 1
  WHEN @now < s.start_time THEN 2
  WHEN @now <= s.end_time THEN 3
  ELSE 4 END`;

/**
 * The head count starts from a base figure: a base of 10 with 3 sign-ups gives 13. `apply`
 * compares this sum with `max_people`, so the base takes up places too.
 */
const APPLY_PEOPLE_SQL = `s.base_apply_people + (SELECT COUNT(*) FROM activity_applications a WHERE a.activity_id = s.id)`;

/**
 * A filter left undefined adds no condition.
 */
export interface DailyQuery {
  /** The institution whose activities are listed. */
  institutionId: number;
  searchValue?: string;
  activityType?: string;
  interestGroupId?: number;
  activityRange?: number;
}

export interface SpecialQuery {
  /** The institution whose activities are listed. */
  institutionId: number;
  searchValue?: string;
  activityType?: string;
  /**
   * Numbers of `STATUS_LABEL`; an empty list filters nothing, like an absent one.
   */
  statuses?: number[];
  activityRange?: number;
  startDate?: string;
  endDate?: string;
}

/** An elder of the viewing account who is signed up for an activity. */
export interface AppliedMember {
  memberId: string;
  name?: string;
}

/**
 * Makes a "contains" pattern in which the user's own wildcards are plain characters: "5%" becomes
 * "%5\%%". It works only in a query that names the backslash with ESCAPE, as both searches here
 * do.
 */
function likePattern(text: string): string {
  return `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}

/**
 * Cuts the seconds off: "2024-05-01 09:30:00" becomes "2024-05-01 09:30".
 */
function minute(t: string): string {
  return t.slice(0, 16);
}

export class ActivityRepository {
  constructor(
    private readonly db: Db,
    private readonly common: CommonRepository,
    private readonly clock: Clock,
  ) {}

  /**
   * SQL compares this text with the stored times character by character, so both must have the
   * same form, with the largest unit first.
   */
  private now(): string {
    return this.clock.text();
  }

  /**
   * Values that daily and special activities share. `dictLabel` throws until the dictionaries are
   * loaded, so no activity can be turned into a model before that.
   */
  private commonKeys(r: Record<string, unknown>) {
    return {
      id: idText(r.id as number),
      theme: r.theme,
      activityRange: r.activity_range,
      activitySite: r.activity_site,
      activityRoomId: r.activity_room_id,
      activityType: r.activity_type,
      activityTypeStr: this.common.dictLabel('bus_activity_type', r.activity_type as string),
      maxPeople: r.max_people,
      principalId: r.principal_id,
      principalNames: r.principal_names,
      contactNum: r.contact_num,
      activityDescribe: r.activity_describe,
      affirmStatus: r.affirm_status,
      affirmTime: r.affirm_time,
    };
  }

  private dailyModel(r: Record<string, unknown>) {
    const c = this.commonKeys(r);
    return compact({
      id: c.id,
      theme: c.theme,
      cycleType: r.cycle_type,
      cycleTypeStr: cycleText(r.cycle_type as number, r.week_days, r.cycle_dates),
      cycleDates: r.cycle_dates,
      weekDays: r.week_days,
      cycleStartTime: r.cycle_start_time,
      cycleEndTime: r.cycle_end_time,
      activityRange: c.activityRange,
      activitySite: c.activitySite,
      activityRoomId: c.activityRoomId,
      activityType: c.activityType,
      activityTypeStr: c.activityTypeStr,
      interestGroupId: idText(r.interest_group_id as number | null),
      interestGroupName: r.interest_group_name,
      maxPeople: c.maxPeople,
      principalId: c.principalId,
      principalNames: c.principalNames,
      contactNum: c.contactNum,
      activityDescribe: c.activityDescribe,
      affirmStatus: c.affirmStatus,
      affirmTime: c.affirmTime,
    });
  }

  /**
   * Needs a row read through `selectSpecial`, since `status` and `apply_people` are computed there
   * and are not columns of the table.
   */
  private specialModel(r: Record<string, unknown>) {
    const c = this.commonKeys(r);
    const status = r.status as number;
    return compact({
      id: c.id,
      theme: c.theme,
      activityRange: c.activityRange,
      activitySite: c.activitySite,
      activityRoomId: c.activityRoomId,
      activityType: c.activityType,
      activityTypeStr: c.activityTypeStr,
      interestGroupId: idText(r.interest_group_id as number | null),
      interestGroupName: r.interest_group_name,
      maxPeople: c.maxPeople,
      principalId: c.principalId,
      principalNames: c.principalNames,
      contactNum: c.contactNum,
      activityDescribe: c.activityDescribe,
      affirmStatus: c.affirmStatus,
      affirmTime: c.affirmTime,
      remark: r.remark,
      applyStartTime: r.apply_start_time,
      applyEndTime: r.apply_end_time,
      startTime: r.start_time,
      endTime: r.end_time,
      activityDuration: r.activity_duration,
      budget: r.budget,
      applyPeople: r.apply_people,
      checkPerson: r.check_person,
      resourcePerson: r.resource_person,
      activityStatus: status,
      activityStatusStr: STATUS_LABEL[status],
      applyTimeStr: `${minute(r.apply_start_time as string)} ~ ${minute(r.apply_end_time as string)}`,
      activityTimeStr: `${minute(r.start_time as string)} ~ ${minute(r.end_time as string)}`,
      affirm: r.affirm_status === 1,
    });
  }

  /**
   * Conditions and their named arguments grow side by side, and the same pair serves the count and
   * the page, so the total always matches the filter.
   */
  async dailyList(q: DailyQuery, page: Paging) {
    const where: string[] = ['d.institution_id = @institution'];
    const args: Record<string, unknown> = { institution: q.institutionId, limit: page.pageSize, offset: page.offset };
    if (q.searchValue !== undefined) {
      where.push(`d.theme ${this.db.like} @search ESCAPE '\\'`);
      args.search = likePattern(q.searchValue);
    }
    if (q.activityType !== undefined) {
      where.push('d.activity_type = @type');
      args.type = q.activityType;
    }
    if (q.interestGroupId !== undefined) {
      where.push('d.interest_group_id = @group');
      args.group = q.interestGroupId;
    }
    if (q.activityRange !== undefined) {
      where.push('d.activity_range = @range');
      args.range = q.activityRange;
    }
    const cond = where.length ? `WHERE ${where.join(' AND ')}` : '';
    // Counted without the page limit. The join is left out here because no condition looks at the
    // interest group.
    const total = (await this.db.value<number>(`SELECT COUNT(*) FROM daily_activities d ${cond}`, args)) ?? 0;
    const rows = await this.db.all(
      `SELECT d.*, g.group_name AS interest_group_name FROM daily_activities d
       LEFT JOIN interest_groups g ON g.id = d.interest_group_id ${cond}
       ORDER BY d.id LIMIT @limit OFFSET @offset`,
      args,
    );
    return { rows: rows.map((r) => this.dailyModel(r)), total };
  }

  /**
   * Uses the list's join so that `dailyModel` finds the group's name; undefined when there is no
   * such activity.
   */
  async dailyDetail(id: number) {
    const row = await this.db.get(
      `SELECT d.*, g.group_name AS interest_group_name FROM daily_activities d
       LEFT JOIN interest_groups g ON g.id = d.interest_group_id WHERE d.id = ?`,
      [id],
    );
    return row ? this.dailyModel(row) : undefined;
  }

  private selectSpecial = `SELECT s.*, ${STATUS_SQL} AS status, ${APPLY_PEOPLE_SQL} AS apply_people,
    g.group_name AS interest_group_name
    FROM special_activities s LEFT JOIN interest_groups g ON g.id = s.interest_group_id`;

  /**
   * Adds to each activity what the viewing account may know of its own sign-ups: "appliedMembers",
   * the account's bound elders signed up for it (in binding order), and "allMembersApplied", true when
   * the account has bound elders of the activity's institution and every one of them is signed up.
   * Elders bound only to other accounts never show.
   */
  private async withSignUps(viewerId: number, rows: Record<string, unknown>[]) {
    // `models` keeps the order of `rows`; the last step pairs them by index.
    const models = rows.map((r) => this.specialModel(r));
    // Stops before an empty `IN ()` could be built below.
    if (rows.length === 0) return models;
    const bound = await this.db.all<{ id: number; name: string | null; institution_id: number | null }>(
      `SELECT e.id, e.name, e.institution_id FROM bindings b JOIN elders e ON e.id = b.elder_id
       WHERE b.user_id = ? ORDER BY b.id`,
      [viewerId],
    );
    if (bound.length === 0) return models.map((m) => ({ ...m, appliedMembers: [], allMembersApplied: false }));
    const ids = rows.map((r) => r.id as number);
    // One query covers the whole page instead of one per activity. The placeholders follow the
    // ids, with the viewer last: three ids make "?, ?, ?". The subquery keeps other accounts'
    // elders out.
    const applied = await this.db.all<{ activity_id: number; elder_id: number }>(
      `SELECT a.activity_id, a.elder_id FROM activity_applications a
       WHERE a.activity_id IN (${ids.map(() => '?').join(', ')})
         AND a.elder_id IN (SELECT elder_id FROM bindings WHERE user_id = ?)`,
      [...ids, viewerId],
    );
    const byActivity = new Map<number, Set<number>>();
    for (const a of applied) {
      const set = byActivity.get(a.activity_id) ?? new Set<number>();
      set.add(a.elder_id);
      byActivity.set(a.activity_id, set);
    }
    return models.map((m, i) => {
      const r = rows[i];
      const signedUp = byActivity.get(r.id as number) ?? new Set<number>();
      const institution = r.institution_id as number | null;
      // An activity without an institution is open to all bound elders, the same rule that `apply`
      // enforces.
      const eligible = bound.filter((e) => institution === null || e.institution_id === institution);
      // Filtered from `bound`, not from `eligible`, so a signed-up elder still shows when the
      // institutions differ. Starting from `bound` also keeps the binding order.
      const appliedMembers: AppliedMember[] = bound
        .filter((e) => signedUp.has(e.id))
        .map((e) => compact({ memberId: String(e.id), name: e.name }) as AppliedMember);
      // The length check matters because `every` is true for an empty list. With elders A and B in
      // the activity's institution and C elsewhere, A alone signed up gives false; A and B give
      // true, whatever C does.
      return { ...m, appliedMembers, allMembersApplied: eligible.length > 0 && eligible.every((e) => signedUp.has(e.id)) };
    });
  }

  async specialList(q: SpecialQuery, page: Paging, viewerId: number) {
    const where: string[] = ['s.institution_id = @institution'];
    // `now` is read once, so the count and the page judge the status at the same moment.
    const args: Record<string, unknown> = { institution: q.institutionId, now: this.now(), limit: page.pageSize, offset: page.offset };
    if (q.searchValue !== undefined) {
      where.push(`s.theme ${this.db.like} @search ESCAPE '\\'`);
      args.search = likePattern(q.searchValue);
    }
    if (q.activityType !== undefined) {
      where.push('s.activity_type = @type');
      args.type = q.activityType;
    }
    if (q.statuses !== undefined && q.statuses.length > 0) {
      where.push(`(${STATUS_SQL}) IN (${q.statuses.map((_, i) => `@st${i}`).join(', ')})`);
      q.statuses.forEach((s, i) => (args[`st${i}`] = s));
    }
    if (q.activityRange !== undefined) {
      where.push('s.activity_range = @range');
      args.range = q.activityRange;
    }
    if (q.startDate !== undefined) {
      // Together with the end date this tests for overlap, not containment: for 1 to 3 May, an
      // activity running from 30 April to 2 May is listed.
      where.push('s.end_time >= @startDate');
      args.startDate = `${q.startDate} 00:00:00`;
    }
    if (q.endDate !== undefined) {
      where.push('s.start_time <= @endDate');
      // The last second of the day makes the end date inclusive.
      args.endDate = `${q.endDate} 23:59:59`;
    }
    const cond = where.length ? `WHERE ${where.join(' AND ')}` : '';
    const total = (await this.db.value<number>(`SELECT COUNT(*) FROM special_activities s ${cond}`, args)) ?? 0;
    // The id settles equal start times, so that a row does not shift between pages.
    const rows = await this.db.all(`${this.selectSpecial} ${cond} ORDER BY s.start_time DESC, s.id DESC LIMIT @limit OFFSET @offset`, args);
    return { rows: await this.withSignUps(viewerId, rows), total };
  }

  /**
   * Treats the activity as a page of one row, so it carries the same sign-up fields as in the
   * lists.
   */
  async specialDetail(id: number, viewerId: number) {
    const row = await this.db.get(`${this.selectSpecial} WHERE s.id = @id`, { id, now: this.now() });
    return row ? (await this.withSignUps(viewerId, [row]))[0] : undefined;
  }

  /** The special activities that the given elders are signed up for. */
  async familyList(elderIds: number[], page: Paging, viewerId: number) {
    // Without elders the `IN` list would be empty, so the answer is given without a query.
    if (elderIds.length === 0) return { rows: [], total: 0 };
    const args: Record<string, unknown> = { now: this.now(), limit: page.pageSize, offset: page.offset };
    const list = elderIds.map((e, i) => {
      args[`e${i}`] = e;
      return `@e${i}`;
    });
    // Testing by `IN` lists an activity once even when several of the elders are signed up, where
    // a join would repeat it and raise the total.
    const cond = `WHERE s.id IN (SELECT activity_id FROM activity_applications WHERE elder_id IN (${list.join(', ')}))`;
    const total = (await this.db.value<number>(`SELECT COUNT(*) FROM special_activities s ${cond}`, args)) ?? 0;
    const rows = await this.db.all(`${this.selectSpecial} ${cond} ORDER BY s.start_time DESC, s.id DESC LIMIT @limit OFFSET @offset`, args);
    return { rows: await this.withSignUps(viewerId, rows), total };
  }

  /** Signs an elder up, checking the sign-up period, the head count and double sign-ups in one transaction. */
  async apply(userId: number, activityId: number, elderId: number): Promise<void> {
    // The checks run in a fixed order, which decides the message when several apply; each one
    // throws before the insert, so a refusal adds no sign-up.
    await this.db.transaction(async () => {
      const row = await this.db.get<{ status: number; apply_people: number; max_people: number; institution_id: number | null }>(
        `${this.selectSpecial} WHERE s.id = @id`,
        { id: activityId, now: this.now() },
      );
      if (!row) throw notFound('活动不存在');
      const elderInstitution = await this.db.get<{ institution_id: number }>('SELECT institution_id FROM elders WHERE id = ?', [
        elderId,
      ]);
      // An elder that does not exist has no institution to compare and is refused here too,
      // provided the activity belongs to one.
      if (row.institution_id !== null && elderInstitution?.institution_id !== row.institution_id) {
        throw new AppError(400, '该长者不在活动所属机构，无法报名');
      }
      // Indexed by status; the blank text at 1 is falsy and lets an open sign-up period through.
      const refusal = ['活动尚未开始报名', '', '活动报名已截止', '活动已开始，无法报名', '活动已结束，无法报名'][row.status];
      if (refusal) throw new AppError(400, refusal);
      // Looks at the elder, not the account, so a second account bound to the same elder is
      // refused as well. Coming before the head count, it tells a signed-up elder so even when the
      // activity is full.
      const already = await this.db.get('SELECT 1 AS found FROM activity_applications WHERE activity_id = ? AND elder_id = ?', [
        activityId, elderId,
      ]);
      if (already) throw conflict('该长者已报名此活动');
      // With 20 places, a count of 19 admits one more and 20 refuses.
      if (row.apply_people >= row.max_people) throw conflict('报名人数已满');
      // `user_id` notes which account made the sign-up; `AccountRepository.deleteUser` later
      // clears it without removing the row.
      await this.db.run('INSERT INTO activity_applications (activity_id, elder_id, user_id, create_time) VALUES (?, ?, ?, ?)', [
        activityId, elderId, userId, this.now(),
      ]);
    });
  }

  async interestGroups() {
    const rows = await this.db.all<{ id: number; group_name: string }>('SELECT id, group_name FROM interest_groups ORDER BY id');
    return rows.map((r) => ({ id: idText(r.id), groupName: r.group_name }));
  }

  async interestGroupExists(id: number): Promise<boolean> {
    return (await this.db.get('SELECT 1 AS found FROM interest_groups WHERE id = ?', [id])) !== undefined;
  }
}
