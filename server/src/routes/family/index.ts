/*
 * Lets an account bind elders and then read or add what belongs to them: logs, albums, photos,
 * medical records, visits, stays and complaints. Binding takes two requests: a lookup by document
 * leaves a timed grant, and the bind request needs that grant. Afterwards access rests on the
 * binding, checked from the request's elder or from the elder that owns the album or record. Small
 * readers at the top turn raw parameters into checked values and throw on bad input, so the
 * repository calls that write come after validation.
 */
import { apiArea } from '../../plugins/area.js';
import { familySchemas as S } from './schemas.js';
import { badRequest, conflict, notFound, ok, okData, okRows } from '../../http/envelope.js';
import { byAddress } from '../../http/limits.js';
import { checkedName, dateText, id, oneOf, paging, parseId, text, type Params } from '../../http/params.js';
import { isIdentityCardNumber } from '../../http/identity.js';
import { uploadedName } from '../../repositories/FamilyRepository.js';
import { removeUnusedFiles } from '../../files/uploads.js';
import { PHONE_RULE } from '../../http/rules.js';

/**
 * Limits one request, not an album. Empty entries in the list are dropped before counting.
 */
const MAX_PHOTOS = 20;

/** How long a document lookup lets the account bind the elder it found. */
export const BIND_GRANT_MS = 10 * 60 * 1000;

/** One answer for an elder that is unknown, not found by this account, or in another institution. */
const NOT_FOUND_ELDER = '未找到该长者，请核对证件信息和机构';

export const familyRoutes = apiArea('family', (app, deps) => {
  const { family, common } = deps;
  const { limits } = deps.config;
  // Lookups are counted per account and per address under separate limits. The check is hooked in
  // before validation, so it runs ahead of the handler and its dictionary and elder queries.
  const findLimit = app.limited('find-member', [
    { name: 'account', max: limits.findMemberPerAccount, key: (req) => `account:${req.userId}` },
    { name: 'address', max: limits.findMemberPerAddress, key: byAddress },
  ], '查询过于频繁');

  /** The "memberId" parameter, which must name an elder bound to the account. */
  const boundMember = async (userId: number, p: Params): Promise<number> => {
    // The id is read as optional so that a missing one gets the "choose an elder first" message
    // below.
    const memberId = id(p, 'memberId', { label: '长者' });
    if (memberId === undefined) throw badRequest('请先选择长者');
    // The result is not used: a refusal can only arrive as a rejection, which stops the handler
    // before it gets the id.
    await family.requireBound(userId, memberId);
    return memberId;
  };

  const relationship = (p: Params): string => {
    const value = text(p, 'elderRelationship', { required: true, label: '与长者关系' });
    // The accepted values live in the dictionary, not in the code, so text() can check only that
    // something was sent.
    if (common.dictLabel('elder_relationship', value) === undefined) throw badRequest('与长者关系不正确');
    return value;
  };

  const phone = (p: Params, key: string): string => {
    const value = text(p, key, { required: true, label: '联系电话' });
    if (!PHONE_RULE.test(value)) throw badRequest('请输入正确的手机号');
    return value;
  };

  /** A required name of at most 20 characters (an album's, a visitor's). */
  const personName = (p: Params, key: string, label: string): string =>
    checkedName(text(p, key, { required: true, label, max: 20 }), `请填写${label}`, `参数「${label}」格式不正确`);

  // Takes letters and digits because the elder lookup accepts several document types. Visitors and
  // temporary guests go through identityCard, which adds the stricter check.
  const cardNum = (p: Params): string => {
    const value = text(p, 'cardNum', { required: true, label: '证件号码', max: 32 });
    if (!/^[0-9A-Za-z]+$/.test(value)) throw badRequest('证件号码格式不正确');
    return value;
  };

  /** A visitor's identity card number ("身份证号"), which must be a valid one. */
  const identityCard = (p: Params): string => {
    const value = cardNum(p);
    if (!isIdentityCardNumber(value)) throw badRequest('请输入正确的身份证号');
    return value;
  };

  app.get('/vemu-app/app/elder/common/elderlyRecord', { schema: S.members }, async (req) => {
    const rows = await family.members(req.userId);
    // This list is not paged, so its length is also the total.
    return okRows(rows, rows.length);
  });

  app.get('/vemu-app/app/elder/elderlyRecord/findMember', { schema: S.findMember, preValidation: findLimit.check }, async (req) => {
    const p = req.query;
    const cardType = text(p, 'cardType', { required: true, label: '证件类型' });
    if (common.dictLabel('sys_identity_type', cardType) === undefined) throw badRequest('证件类型不正确');
    const num = cardNum(p);
    const institutionId = id(p, 'institutionId', { required: true, label: '机构' });
    // Upper case makes a number typed with a final "x" look the same as one with "X".
    const member = await family.findMember(req.userId, cardType, num.toUpperCase(), institutionId);
    if (!member) throw notFound(NOT_FOUND_ELDER);
    // Reached only after a match, so a failed lookup grants nothing. The grant ties account, elder
    // and institution together, and the bind route asks for the same three.
    await family.grantBinding(req.userId, Number(member.memberId), institutionId, BIND_GRANT_MS);
    return okData(member);
  });

  // The grant alone is not enough: the elder's institution is read again, so an elder who has
  // moved since the lookup cannot be bound under the old one. Either failure gives the same answer
  // as an unknown elder.
  app.post('/vemu-app/app/elder/elderlyRecord', { schema: S.bind }, async (req) => {
    const p = req.body;
    const memberId = id(p, 'memberId', { required: true, label: '长者' });
    const rel = relationship(p);
    const institutionId = id(p, 'institutionId', { required: true, label: '机构' });
    // Only an elder this account found by the document, in that institution, may be bound.
    if (!(await family.bindingGranted(req.userId, memberId, institutionId)) || (await family.elderInstitution(memberId)) !== institutionId) {
      throw notFound(NOT_FOUND_ELDER);
    }
    // Comes after the grant check, so an account without a grant gets the "not found" answer
    // instead of learning about the binding here.
    if (await family.isBound(req.userId, memberId)) throw conflict('该长者已绑定，无需重复添加');
    await family.bind(req.userId, memberId, rel);
    return ok('绑定成功');
  });

  app.get('/vemu-app/app/elderlyRecord/memberLog', { schema: S.memberLogs }, async (req) => {
    const p = req.query;
    const page = paging(p, 10);
    const memberId = await boundMember(req.userId, p);
    // Optional: without a month, undefined is passed on to the query.
    const month = dateText(p, 'businessDate', 'month', { label: '业务月份' });
    const { rows, total } = await family.memberLogs(memberId, month, page);
    return okRows(rows, total);
  });

  app.get('/vemu-app/app/elder/album/listCheckInAlbum', { schema: S.albums }, async (req) => {
    const p = req.query;
    const page = paging(p, 10);
    const { rows, total } = await family.albums(await boundMember(req.userId, p), page);
    return okRows(rows, total);
  });

  app.post('/vemu-app/app/elder/album/add', { schema: S.addAlbum }, async (req) => {
    const p = req.body;
    const memberId = await boundMember(req.userId, p);
    // Trimmed before the check for a taken name, so that the compared name and the stored one are
    // the same: " A " conflicts with an existing "A".
    const name = personName(p, 'albumName', '相册名称').trim();
    if (await family.albumNameTaken(memberId, name)) throw conflict('相册名称已存在');
    await family.addAlbum(req.userId, memberId, name);
    return ok('新建成功');
  });

  app.get('/vemu-app/app/elder/albumDetail/listCheckInAlbumDetailByApp', { schema: S.photos }, async (req) => {
    const p = req.query;
    const page = paging(p, 10);
    const memberId = await boundMember(req.userId, p);
    const albumId = id(p, 'checkInAlbumId', { label: '相册' });
    // The album is optional, but one that is given must belong to the chosen elder. Otherwise a
    // bound elder's id could be combined with the album of someone else. An unknown album has no
    // matching elder and fails the same way.
    if (albumId !== undefined && await family.albumElder(albumId) !== memberId) throw notFound('相册不存在');
    return okData(await family.photos(memberId, albumId, page));
  });

  app.post('/vemu-app/app/elder/albumDetail/addAlbumDetailByApp', { schema: S.addPhotos }, async (req) => {
    const p = req.body;
    const albumId = id(p, 'checkInAlbumId', { required: true, label: '相册' });
    // The request names no elder, so the elder is taken from the album and the binding is checked
    // against that.
    const elderId = await family.albumElder(albumId);
    // An album of another account's elder answers as a missing one: ids are not told apart.
    if (elderId === undefined || !await family.isBound(req.userId, elderId)) throw notFound('相册不存在');
    // "a.jpg,,b.jpg," gives two entries. A missing parameter becomes an empty string, then an
    // empty list, and is refused on the next line.
    const urls = (text(p, 'fileUrls', { label: '照片', max: 20000 }) ?? '').split(',').filter((u) => u.trim() !== '');
    if (urls.length === 0) throw badRequest('请选择要上传的照片');
    if (urls.length > MAX_PHOTOS) throw badRequest(`一次最多上传${MAX_PHOTOS}张照片`);
    // The account's own uploads, or pictures already in this elder's albums; never another account's file.
    const names: string[] = [];
    // All addresses are checked before anything is added, so one bad address refuses the whole
    // request and leaves the album unchanged.
    for (const u of urls) {
      const name = uploadedName(u, deps.urls.origin);
      if (!name || !((await common.uploadedBy(name, req.userId)) || (await family.inElderAlbums(elderId, name)))) {
        throw badRequest('照片地址无效，请重新上传');
      }
      names.push(name);
    }
    await family.addPhotos(req.userId, albumId, names, text(p, 'remark', { max: 200 }));
    return ok('上传成功');
  });

  app.delete('/vemu-app/app/elder/albumDetail/:ids', { schema: S.deletePhotos }, async (req) => {
    // For "5,,5,7" the empty entry is dropped, leaving three parts and, after the Set, the ids 5
    // and 7. The limit of 100 counts parts before duplicates are removed. A malformed id throws
    // before any photo is deleted.
    const parts = req.params.ids.split(',').filter((s) => s !== '');
    if (parts.length === 0 || parts.length > 100) throw badRequest('请选择要删除的照片');
    const ids = [...new Set(parts.map((s) => parseId(s, '照片编号')))];
    // The photos are deleted first and what that returns is handed to the file clean-up. In the
    // other order a file would still be in use by the photo being deleted.
    await removeUnusedFiles(deps, await family.deletePhotos(req.userId, ids));
    return ok('删除成功');
  });

  app.get('/vemu-app/app/elder/hospitalAccompany/list', { schema: S.medicalList }, async (req) => {
    const p = req.query;
    const page = paging(p, 10);
    // Without a chosen elder the list is empty (the screen then shows its empty view).
    if (text(p, 'memberId') === undefined) return okRows([], 0);
    const { rows, total } = await family.medicalList(await boundMember(req.userId, p), page);
    return okRows(rows, total);
  });

  app.get('/vemu-app/app/elder/hospitalAccompany/:id', { schema: S.medicalDetail }, async (req) => {
    // The id leads to the record and the record to its elder, whose binding is then checked. Only
    // the model part is sent back.
    const record = await family.medicalDetail(parseId(req.params.id, '记录编号'));
    // Another account's record answers as a missing one: ids are not told apart.
    if (!record || !await family.isBound(req.userId, record.elderId)) throw notFound('就医记录不存在');
    return okData(record.model);
  });

  app.post('/vemu-app/app/elder/appointmentVisit/relativesVisitAdd', { schema: S.visit }, async (req) => {
    const p = req.body;
    const visitName = personName(p, 'visitName', '来访人姓名');
    // Fields are evaluated in the order written, so the first bad one decides the message, and the
    // binding is checked before the fields below it are read.
    const visit = {
      visitName,
      cardNum: identityCard(p),
      phone: phone(p, 'phone'),
      elderRelationship: relationship(p),
      memberId: await boundMember(req.userId, p),
      createBy: text(p, 'createBy', { max: 50 }),
      visitTime: dateText(p, 'visitTime', 'minute', { required: true, label: '来访时间' }),
      remark: text(p, 'remark', { max: 200, label: '备注' }),
    };
    // Compares the first ten characters, the date, as text; this works because year, month and day
    // stand in that order with fixed widths. Only the day counts, so an earlier hour today is
    // accepted.
    if (visit.visitTime.slice(0, 10) < deps.clock.day()) throw badRequest('到访时间不能早于今天');
    await family.addVisit(req.userId, visit);
    return ok('提交成功');
  });

  app.post('/vemu-app/app/elder/appointmentVisit/stayTemporarilyAdd', { schema: S.stay }, async (req) => {
    const p = req.body;
    const stay = {
      stayName: personName(p, 'stayName', '入住人姓名'),
      sex: oneOf(p, 'sex', ['1', '2'], { required: true, label: '性别' }),
      cardNum: identityCard(p),
      phone: phone(p, 'phone'),
      elderRelationship: relationship(p),
      memberId: await boundMember(req.userId, p),
      applyCheckinDate: dateText(p, 'applyCheckinDate', 'date', { required: true, label: '入住日期' }),
      expectedLeaveDate: dateText(p, 'expectedLeaveDate', 'date', { required: true, label: '预计离开日期' }),
      remark: text(p, 'remark', { max: 200, label: '备注' }),
    };
    // Also a text comparison of dates. Equal dates pass, so someone may arrive and leave on the
    // same day.
    if (stay.expectedLeaveDate < stay.applyCheckinDate) throw badRequest('预计离开日期不能早于入住日期');
    await family.addStay(req.userId, stay);
    return ok('提交成功');
  });

  app.post('/vemu-app/app/elder/complaint', { schema: S.complaint }, async (req) => {
    const p = req.body;
    const complaint = {
      memberId: await boundMember(req.userId, p),
      feedbackDate: dateText(p, 'feedbackDate', 'date', { required: true, label: '反馈日期' }),
      opinionType: text(p, 'opinionType', { required: true, label: '意见类型' }),
      complaintObject: oneOf(p, 'complaintObject', ['1', '2', '3'], { required: true, label: '投诉对象' }),
      remark: text(p, 'remark', { required: true, label: '反馈内容', max: 500 }),
    };
    // Checked against the dictionary once the other fields have been read, so their errors are
    // reported first. The complaint object needs no such lookup because its three codes are fixed
    // above.
    if (common.dictLabel('opinion_type', complaint.opinionType) === undefined) throw badRequest('意见类型不正确');
    await family.addComplaint(req.userId, complaint);
    return ok('提交成功');
  });
});
