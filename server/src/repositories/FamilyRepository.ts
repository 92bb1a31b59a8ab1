/*
 * Serves an account's dealings with its elders: bindings, care logs, albums and photos, medical
 * records, visits, stays and complaints. Rows are read by SQL in snake_case and turned into
 * camelCase models, with picture paths made absolute and ages worked out against the injected
 * clock. Most methods take an elder id as given, so the test that the elder is bound to the
 * account lies with requireBound or isBound; deletePhotos makes it itself. A binding is reached in
 * steps held together by the caller: findMember, grantBinding, bindingGranted, then bind.
 */
import type { Db } from '../db/index.js';
import type { Clock } from '../http/clock.js';
import { compact, forbidden, idText, notFound } from '../http/envelope.js';
import type { Paging } from '../http/params.js';
import { FILES_PATH, type PublicUrls } from '../http/urls.js';
import type { CommonRepository } from './CommonRepository.js';

/**
 * An elder joined with the institution's name. The two optional fields come from the bindings
 * table and are null when findMember meets an elder the account has not bound.
 */
interface ElderRow {
  id: number;
  name: string;
  sex: string;
  birthday: string | null;
  card_type: string;
  card_num: string;
  mobile_phone: string | null;
  institution_id: number;
  institution_name: string | null;
  room_no: string | null;
  avatar: string | null;
  surplus_quantity: string | null;
  binding_id?: number | null;
  relationship?: string | null;
}

/**
 * A code outside this map is answered as '未知' by memberModel.
 */
const SEX_LABEL: Record<string, string> = { '1': '男', '2': '女' };

/** Full years from a birthday to `today` (both "yyyy-MM-dd"); one born on 29 February ages on 1 March. */
export function age(birthday: string | null, today: string): number | undefined {
  // The pattern is open at the end, so a birthday followed by a time still counts. A null, empty
  // or differently written birthday gives undefined rather than an age of 0.
  const m = birthday ? /^(\d{4})-(\d{2})-(\d{2})/.exec(birthday) : null;
  if (!m) return undefined;
  // `today` must begin with "yyyy-MM-dd": the cast hides a null, on which the next line would
  // throw.
  const t = /^(\d{4})-(\d{2})-(\d{2})/.exec(today) as RegExpExecArray;
  let years = Number(t[1]) - Number(m[1]);
  // Zero-padded "MM-dd" texts compare in calendar order. Born 1940-05-20, on 2024-05-19: 2024 -
  // 1940 = 84, "05-19" < "05-20", so 83; a day later the texts are equal and it stays 84.
  if (`${t[2]}-${t[3]}` < `${m[2]}-${m[3]}`) years -= 1;
  return years;
}

/**
 * `memberId` is the elder's id and lands in elder_id; the account making the request is passed to
 * addVisit separately.
 */
export interface VisitInput {
  visitName: string;
  cardNum: string;
  phone: string;
  elderRelationship: string;
  memberId: number;
  createBy?: string;
  visitTime: string;
  remark?: string;
}

/**
 * Both dates reach the table as given: addStay neither parses nor compares them.
 */
export interface StayInput {
  stayName: string;
  sex: string;
  cardNum: string;
  phone: string;
  elderRelationship: string;
  memberId: number;
  applyCheckinDate: string;
  expectedLeaveDate: string;
  remark?: string;
}

/**
 * Unlike visits and stays, a complaint must carry a remark, as it holds the text of the complaint.
 */
export interface ComplaintInput {
  memberId: number;
  feedbackDate: string;
  opinionType: string;
  complaintObject: string;
  remark: string;
}

/**
 * The file name of an uploaded picture's address ("/prod-api/files/<name>", also as a full URL,
 * `base` being the server's public base URL).
 */
export function uploadedName(url: string, base?: string): string | undefined {
  let pathname = url.trim();
  // The test includes the slash, so a longer host name that merely begins like `base` does not
  // pass for it. The cut leaves the slash in place, since the pattern below expects a path
  // starting with one.
  if (base !== undefined && pathname.startsWith(`${base}/`)) pathname = pathname.slice(base.length);
  else if (/^https?:\/\//i.test(pathname)) {
    try {
      // Keeps only the path, so a query or fragment on a full URL is dropped. A relative address
      // keeps its query and then fails the pattern.
      pathname = new URL(pathname).pathname;
    } catch {
      // An address that cannot be parsed is answered like one that is no upload.
      return undefined;
    }
  }
  // The name is a single segment of lower-case letters, digits and hyphens with one of four
  // extensions, so the result can hold no slash and no second dot. "/prod-api/files/ab-1.png"
  // gives "ab-1.png"; "/prod-api/files/AB.png" gives undefined.
  const m = /^\/prod-api\/files\/([a-z0-9-]{1,80}\.(?:png|jpg|gif|webp))$/.exec(pathname);
  return m?.[1];
}

/**
 * Keeps no state between calls: the account, elder or record concerned is passed in each time, and
 * everything lasting is in the database.
 */
export class FamilyRepository {
  constructor(
    private readonly db: Db,
    private readonly common: CommonRepository,
    private readonly urls: PublicUrls,
    private readonly clock: Clock,
  ) {}

  /**
   * One model for members and findMember, so the list and the lookup answer alike. `memberId` and
   * `personalId` both carry the elder's id, while `elderAppElderlyRecordId` carries that of the
   * binding and so has a value only for a bound elder.
   */
  private memberModel(e: ElderRow) {
    return compact({
      memberId: idText(e.id),
      name: e.name,
      elderRelationshipStr: e.relationship ? this.common.dictLabel('elder_relationship', e.relationship) : undefined,
      elderAppElderlyRecordId: idText(e.binding_id),
      personalId: idText(e.id),
      avatar: this.urls.abs(e.avatar),
      surplusQuantity: e.surplus_quantity,
      sex: e.sex,
      sexStr: SEX_LABEL[e.sex] ?? '未知',
      birthday: e.birthday,
      cardType: e.card_type,
      cardTypeStr: this.common.dictLabel('sys_identity_type', e.card_type),
      cardNum: e.card_num,
      age: age(e.birthday, this.clock.day()),
      mobilePhone: e.mobile_phone,
      institutionName: e.institution_name,
      institutionId: idText(e.institution_id),
      roomNo: e.room_no,
    });
  }

  async members(userId: number) {
    // The binding's id needs its alias because e.* already brings an `id`. The LEFT JOIN keeps an
    // elder whose institution has no row, and sorting by b.id lists elders in the order of their
    // binding ids.
    const rows = await this.db.all<ElderRow>(
      `SELECT e.*, i.name AS institution_name, b.id AS binding_id, b.relationship
       FROM bindings b JOIN elders e ON e.id = b.elder_id LEFT JOIN institutions i ON i.id = e.institution_id
       WHERE b.user_id = ? ORDER BY b.id`,
      [userId],
    );
    return rows.map((r) => this.memberModel(r));
  }

  async findMember(userId: number, cardType: string, cardNum: string, institutionId: number) {
    // The account is tested in the join condition, not in WHERE: there it would drop the elders
    // this account has not bound yet, which this lookup must still find. For those, binding_id and
    // relationship are null.
    const row = await this.db.get<ElderRow>(
      `SELECT e.*, i.name AS institution_name, b.id AS binding_id, b.relationship
       FROM elders e LEFT JOIN institutions i ON i.id = e.institution_id
       LEFT JOIN bindings b ON b.elder_id = e.id AND b.user_id = ?
       WHERE e.card_type = ? AND e.card_num = ? AND e.institution_id = ?`,
      [userId, cardType, cardNum, institutionId],
    );
    return row ? this.memberModel(row) : undefined;
  }

  /**
   * Lets the account bind the elder it found by the document, in the institution it searched,
   * for `ttlMs`; a later lookup of the same elder starts the time again.
   */
  async grantBinding(userId: number, elderId: number, institutionId: number, ttlMs: number): Promise<void> {
    // Grants are timed in epoch milliseconds, not in the clock's text, and bindingGranted compares
    // with the same source.
    const now = Date.now();
    await this.db.transaction(async () => {
      // Clears the expired grants of all accounts, so the table does not keep growing. The bounds
      // fit those of bindingGranted: a grant made at 1000 for 500 ms holds at 1499 and is over at
      // 1500.
      await this.db.run('DELETE FROM bind_grants WHERE expires_at <= ?', [now]);
      // There is one grant per account and elder. A lookup in another institution overwrites the
      // former one, after which bindingGranted answers false for the old institution.
      await this.db.run(
        `INSERT INTO bind_grants (user_id, elder_id, institution_id, expires_at) VALUES (?, ?, ?, ?)
         ON CONFLICT (user_id, elder_id) DO UPDATE SET institution_id = excluded.institution_id, expires_at = excluded.expires_at`,
        [userId, elderId, institutionId, now + ttlMs],
      );
    });
  }

  /** Whether a lookup of the account, still in its time, found the elder in that institution. */
  async bindingGranted(userId: number, elderId: number, institutionId: number): Promise<boolean> {
    // Only reads: asking does not use up the grant, which holds until its time runs out.
    const row = await this.db.get(
      'SELECT 1 AS granted FROM bind_grants WHERE user_id = ? AND elder_id = ? AND institution_id = ? AND expires_at > ?',
      [userId, elderId, institutionId, Date.now()],
    );
    return row !== undefined;
  }

  /**
   * Undefined when there is no elder with this id.
   */
  elderInstitution(elderId: number): Promise<number | undefined> {
    return this.db.value<number>('SELECT institution_id FROM elders WHERE id = ?', [elderId]);
  }

  async isBound(userId: number, elderId: number): Promise<boolean> {
    return (await this.db.get('SELECT 1 AS bound FROM bindings WHERE user_id = ? AND elder_id = ?', [userId, elderId])) !== undefined;
  }

  /** Refuses unless the elder is bound to the account. */
  async requireBound(userId: number, elderId: number): Promise<void> {
    // An elder id that does not exist is refused in the same way as one bound elsewhere, since
    // both lack the binding row.
    if (!(await this.isBound(userId, elderId))) throw forbidden('无权查看该长者的信息');
  }

  /**
   * Writes the row without looking at grants or existing bindings, so callers settle both through
   * bindingGranted and isBound beforehand.
   */
  async bind(userId: number, elderId: number, relationship: string): Promise<void> {
    await this.db.run('INSERT INTO bindings (user_id, elder_id, relationship, create_time) VALUES (?, ?, ?, ?)', [
      userId, elderId, relationship, this.clock.text(),
    ]);
  }

  async memberLogs(elderId: number, month: string | undefined, page: Paging) {
    // Both texts are fixed and the values travel as parameters. The count and the page share this
    // condition, so `total` always refers to the set being paged. A month is compared with the
    // first seven characters: "2024-03-15" belongs to "2024-03".
    const where = month === undefined ? 'l.elder_id = @elderId' : "l.elder_id = @elderId AND substr(l.business_date, 1, 7) = @month";
    const args = { elderId, month: month ?? null, limit: page.pageSize, offset: page.offset };
    const total = (await this.db.value<number>(`SELECT COUNT(*) FROM member_logs l WHERE ${where}`, args)) ?? 0;
    // The id closes the sort order: logs with equal date and creation time would otherwise have no
    // fixed place and could show up on two pages or on none.
    const rows = await this.db.all<{
      id: number;
      room_name: string | null;
      member_name: string;
      business_date: string;
      business_type: string;
      content: string | null;
      create_by: string | null;
      create_time: string;
    }>(
      `SELECT l.*, e.name AS member_name FROM member_logs l JOIN elders e ON e.id = l.elder_id
       WHERE ${where} ORDER BY l.business_date DESC, l.create_time DESC, l.id DESC LIMIT @limit OFFSET @offset`,
      args,
    );
    return {
      rows: rows.map((r) =>
        compact({
          id: idText(r.id),
          roomName: r.room_name,
          memberName: r.member_name,
          businessDate: r.business_date,
          businessType: r.business_type,
          content: r.content,
          createBy: r.create_by,
          createTime: r.create_time,
        }),
      ),
      total,
    };
  }

  /**
   * The cover is the newest photo, picked by the same order that photos() uses. An album without
   * photos still appears, with a count of 0 and a null cover.
   */
  async albums(elderId: number, page: Paging) {
    const total = (await this.db.value<number>('SELECT COUNT(*) FROM albums WHERE elder_id = ?', [elderId])) ?? 0;
    const rows = await this.db.all<{
      id: number;
      album_name: string;
      elder_id: number;
      creator_id: string | null;
      source: string;
      create_time: string;
      member_name: string;
      birthday: string | null;
      count_detail: number;
      cover: string | null;
    }>(
      `SELECT a.*, e.name AS member_name, e.birthday,
         (SELECT COUNT(*) FROM album_photos p WHERE p.album_id = a.id) AS count_detail,
         (SELECT p.file_url FROM album_photos p WHERE p.album_id = a.id ORDER BY p.create_time DESC, p.id DESC LIMIT 1)
           AS cover
       FROM albums a JOIN elders e ON e.id = a.elder_id
       WHERE a.elder_id = ? ORDER BY a.create_time DESC, a.id DESC LIMIT ? OFFSET ?`,
      [elderId, page.pageSize, page.offset],
    );
    return {
      rows: rows.map((r) => {
        // The elder's age today, not at the time of the album. It is answered as text, and the
        // check below keeps an unknown age from becoming the word "undefined".
        const years = age(r.birthday, this.clock.day());
        return compact({
          id: idText(r.id),
          albumName: r.album_name,
          memberId: idText(r.elder_id),
          creatorId: r.creator_id,
          countDetail: String(r.count_detail),
          fileUrl: this.urls.abs(r.cover),
          source: r.source,
          createTime: r.create_time,
          age: years === undefined ? undefined : String(years),
          memberName: r.member_name,
        });
      }),
      total,
    };
  }

  /**
   * Names are compared within one elder's albums, so two elders may each have an album of the same
   * name.
   */
  async albumNameTaken(elderId: number, name: string): Promise<boolean> {
    return (await this.db.get('SELECT 1 AS taken FROM albums WHERE elder_id = ? AND album_name = ?', [elderId, name])) !== undefined;
  }

  /**
   * The creator is stored as text, which is how the album and photo rows type creator_id.
   */
  addAlbum(userId: number, elderId: number, name: string): Promise<number> {
    return this.db.insert('INSERT INTO albums (elder_id, album_name, creator_id, source, create_time) VALUES (?, ?, ?, ?, ?)', [
      elderId, name, String(userId), '2', this.clock.text(),
    ]);
  }

  /**
   * Leads from an album to its elder, the id that requireBound needs; undefined when the album
   * does not exist.
   */
  albumElder(albumId: number): Promise<number | undefined> {
    return this.db.value<number>('SELECT elder_id FROM albums WHERE id = ?', [albumId]);
  }

  /** One page of photos (newest first), grouped under their day "yyyy-MM-dd" in page order. */
  async photos(elderId: number, albumId: number | undefined, page: Paging) {
    // The allAlbums flag lets one fixed SQL text serve both cases: without an album it is 1 and
    // the 0 given as albumId has no effect. The elder's condition holds either way, so an album of
    // another elder yields no rows.
    const rows = await this.db.all<{
      id: number;
      album_id: number;
      elder_id: number;
      file_name: string | null;
      file_url: string;
      original_name: string | null;
      remark: string | null;
      creator_id: string | null;
      source: string;
      create_time: string;
    }>(
      `SELECT p.*, a.elder_id FROM album_photos p JOIN albums a ON a.id = p.album_id
       WHERE a.elder_id = @elderId AND (@allAlbums = 1 OR p.album_id = @albumId)
       ORDER BY p.create_time DESC, p.id DESC LIMIT @limit OFFSET @offset`,
      { elderId, allAlbums: albumId === undefined ? 1 : 0, albumId: albumId ?? 0, limit: page.pageSize, offset: page.offset },
    );
    // Day keys stay in insertion order, so the newest day comes first. A day whose photos run over
    // a page boundary appears on both pages, each with its part.
    const groups: Record<string, unknown[]> = {};
    for (const r of rows) {
      const day = r.create_time.slice(0, 10);
      (groups[day] ??= []).push(
        compact({
          remark: r.remark,
          creatorId: r.creator_id,
          id: idText(r.id),
          checkInAlbumId: idText(r.album_id),
          fileName: r.file_name,
          fileUrl: this.urls.abs(r.file_url),
          originalName: r.original_name,
          delFlag: '0',
          source: r.source,
          memberId: idText(r.elder_id),
        }),
      );
    }
    return groups;
  }

  /** Whether the stored file is a photo in one of the elder's albums. */
  async inElderAlbums(elderId: number, name: string): Promise<boolean> {
    // Compares the whole stored address, built as addPhotos builds it, so `name` must be the bare
    // file name that uploadedName returns.
    const row = await this.db.get(
      'SELECT 1 AS found FROM album_photos p JOIN albums a ON a.id = p.album_id WHERE p.file_url = ? AND a.elder_id = ?',
      [`${FILES_PATH}${name}`, elderId],
    );
    return row !== undefined;
  }

  async addPhotos(userId: number, albumId: number, names: string[], remark: string | undefined): Promise<void> {
    // Taken once, so all photos of one call share a creation time; photos() then falls back on the
    // id to order them.
    const now = this.clock.text();
    // Either every name gets its row or, if one insert fails, none does. An empty list adds
    // nothing.
    await this.db.transaction(async () => {
      for (const name of names) {
        await this.db.run(
          `INSERT INTO album_photos (album_id, file_name, file_url, original_name, remark, creator_id, source, create_time)
           VALUES (?, ?, ?, ?, ?, ?, '2', ?)`,
          [albumId, name, `${FILES_PATH}${name}`, name, remark ?? null, String(userId), now],
        );
      }
    });
  }

  /**
   * Deletes the photos when every one of them belongs to an elder bound to the account; returns
   * the names of their files.
   */
  deletePhotos(userId: number, ids: number[]): Promise<string[]> {
    return this.db.transaction(async () => {
      // Every photo is checked before the first one is deleted, so a single refusal leaves all of
      // them in place. Checks and deletions share the transaction.
      for (const photoId of ids) {
        const elderId = await this.db.value<number>(
          'SELECT a.elder_id FROM album_photos p JOIN albums a ON a.id = p.album_id WHERE p.id = ?',
          [photoId],
        );
        // A photo of another account's elder answers as a missing one: ids are not told apart.
        if (elderId === undefined || !(await this.isBound(userId, elderId))) throw notFound('照片不存在或已删除');
      }
      const names: string[] = [];
      for (const photoId of ids) {
        // The address has to be read before the row goes, as it is the only source of the file
        // name.
        const url = (await this.db.value<string>('SELECT file_url FROM album_photos WHERE id = ?', [photoId]))!;
        // A photo whose address lies outside the upload path loses its row too, but is not among
        // the names returned. Only rows are removed here; the files are left to the caller.
        if (url.startsWith(FILES_PATH)) names.push(url.slice(FILES_PATH.length));
        await this.db.run('DELETE FROM album_photos WHERE id = ?', [photoId]);
      }
      return names;
    });
  }

  /**
   * Shared by the list and the detail, so both answer the same fields. The rows arrive untyped,
   * hence the casts on the ids.
   */
  private medicalModel(r: Record<string, unknown>) {
    return compact({
      id: idText(r.id as number),
      memberId: idText(r.elder_id as number),
      memberRoom: r.member_room,
      hospital: r.hospital,
      bookingDepartment: r.booking_department,
      expertName: r.expert_name,
      visitsTime: r.visits_time,
      idCard: r.id_card,
      idCardStatus: r.id_card_status,
      handover: r.handover,
      recipient: r.recipient,
      remark: r.remark,
      idCardName: r.id_card_name,
      hospitalName: r.hospital_name,
      handoverName: r.handover_name,
    });
  }

  async medicalList(elderId: number, page: Paging) {
    const total = (await this.db.value<number>('SELECT COUNT(*) FROM medical_records WHERE elder_id = ?', [elderId])) ?? 0;
    // Latest visit first; the id settles equal times so that pages do not overlap.
    const rows = await this.db.all(
      'SELECT * FROM medical_records WHERE elder_id = ? ORDER BY visits_time DESC, id DESC LIMIT ? OFFSET ?',
      [elderId, page.pageSize, page.offset],
    );
    return { rows: rows.map((r) => this.medicalModel(r)), total };
  }

  /**
   * Gives the elder's id as a plain number beside the model, so that the caller can test the
   * binding before answering the record.
   */
  async medicalDetail(id: number): Promise<{ elderId: number; model: Record<string, unknown> } | undefined> {
    const row = await this.db.get('SELECT * FROM medical_records WHERE id = ?', [id]);
    return row ? { elderId: row.elder_id as number, model: this.medicalModel(row) } : undefined;
  }

  async addVisit(userId: number, v: VisitInput): Promise<void> {
    // Values are matched to columns by position, so a new column needs its place in both lists.
    // visit_time comes from the request, while create_time is the moment of saving.
    await this.db.run(
      `INSERT INTO visits (user_id, elder_id, visit_name, card_num, phone, relationship, create_by, visit_time, remark,
         create_time) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      [userId, v.memberId, v.visitName, v.cardNum, v.phone, v.elderRelationship, v.createBy ?? null, v.visitTime,
        v.remark ?? null, this.clock.text()],
    );
  }

  async addStay(userId: number, s: StayInput): Promise<void> {
    // As with visits, the order of the values must follow that of the columns; `memberId` fills
    // elder_id.
    await this.db.run(
      `INSERT INTO temp_stays (user_id, elder_id, stay_name, sex, card_num, phone, relationship, apply_checkin_date,
         expected_leave_date, remark, create_time) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      [userId, s.memberId, s.stayName, s.sex, s.cardNum, s.phone, s.elderRelationship, s.applyCheckinDate,
        s.expectedLeaveDate, s.remark ?? null, this.clock.text()],
    );
  }

  async addComplaint(userId: number, c: ComplaintInput): Promise<void> {
    // The feedback date is the one the family gave and may differ from create_time, which the
    // clock supplies.
    await this.db.run(
      `INSERT INTO complaints (user_id, elder_id, feedback_date, opinion_type, complaint_object, remark, create_time)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
      [userId, c.memberId, c.feedbackDate, c.opinionType, c.complaintObject, c.remark, this.clock.text()],
    );
  }
}
