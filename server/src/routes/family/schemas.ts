/*
 * Describes the parameters and answers of the family routes. Fields used by several forms are
 * defined once at the top and reused, so that their limits and messages stay the same everywhere.
 * The schemas cover shape, length and format; whatever needs data, such as bindings, dictionary
 * values or album ownership, is left to the handlers. The handlers read the same fields again with
 * matching rules, so a changed limit or pattern has to be changed in both places.
 */
import { Type } from 'typebox';
import { PHONE_RULE } from '../../http/rules.js';
import { answers, DateText, Done, Id, Matching, Model, OneOf, Paging, Params, PathId, Text, WithData, WithRows } from '../../http/schemas.js';

/** An elder bound to the account. */
const member = Id('memberId', { required: true, label: '长者', missing: '请先选择长者' });
/**
 * The dictionary is named only in the description. Whether the value is in it is decided by the
 * handler.
 */
const relationship = Text('elderRelationship', { required: true, label: '与长者关系', description: '与长者关系，字典 elder_relationship 的值' });
/**
 * The loose rule for any document type, shared by the elder lookup and the visit and stay forms.
 * For those two forms the handler also requires a valid identity card number.
 */
const cardNum = Matching('cardNum', /^[0-9A-Za-z]+$/, '证件号码格式不正确', { required: true, label: '证件号码', max: 32 });
/**
 * Uses the same PHONE_RULE and message as the handler, so a changed rule reaches both at once.
 */
const phone = Matching('phone', PHONE_RULE, '请输入正确的手机号', { required: true, label: '联系电话' });
const remark = Text('remark', { max: 200, label: '备注' });
/**
 * The limit of 20 characters applies to album names as well as to visitors and guests, as in the
 * handler's reader of the same name.
 */
const personName = (key: string, label: string) => Text(key, { required: true, label, max: 20 });

/**
 * Elder ids come in three forms. Most entries use the shared "member", whose message asks the user
 * to choose an elder. Binding defines its own, because that elder is not bound yet. The medical
 * list leaves the id optional, since its handler answers a missing one with an empty list. Photo
 * addresses are likewise not required here, so the handler can answer an empty list with its own
 * message, and photo ids stay one string because the handler splits them.
 */
export const familySchemas = {
  members: { tags: ['family'], response: answers(WithRows(Model('FamilyMemberModel'))) },
  findMember: {
    tags: ['family'],
    querystring: Params({
      cardType: Text('cardType', { required: true, label: '证件类型', description: '证件类型，字典 sys_identity_type 的值' }),
      cardNum,
      institutionId: Id('institutionId', { required: true, label: '机构' }),
    }),
    response: answers(WithData(Model('FamilyMemberModel'))),
  },
  bind: {
    tags: ['family'],
    description: '只能绑定本账号最近按证件查到的长者',
    body: Params({ memberId: Id('memberId', { required: true, label: '长者' }), elderRelationship: relationship, institutionId: Id('institutionId', { required: true, label: '机构' }) }),
    response: answers(Done),
  },
  memberLogs: {
    tags: ['family'],
    querystring: Params({ ...Paging, memberId: member, businessDate: DateText('businessDate', 'month', { label: '业务月份' }) }),
    response: answers(WithRows(Model('CheckInMemberLogModel'))),
  },
  albums: { tags: ['family'], querystring: Params({ ...Paging, memberId: member }), response: answers(WithRows(Model('CheckInAlbumModel'))) },
  addAlbum: { tags: ['family'], body: Params({ memberId: member, albumName: personName('albumName', '相册名称') }), response: answers(Done) },
  photos: {
    tags: ['family'],
    querystring: Params({ ...Paging, memberId: member, checkInAlbumId: Id('checkInAlbumId', { label: '相册' }) }),
    response: answers(WithData(Model('照片按日期分组：{ 日期: CheckInAlbumPhotoModel[] }'))),
  },
  addPhotos: {
    tags: ['family'],
    body: Params({
      checkInAlbumId: Id('checkInAlbumId', { required: true, label: '相册' }),
      fileUrls: Text('fileUrls', { label: '照片', max: 20000, description: '上传后的图片地址，逗号分隔' }),
      remark: Text('remark', { max: 200 }),
    }),
    response: answers(Done),
  },
  deletePhotos: {
    tags: ['family'],
    params: Params({ ids: Type.String({ description: '照片编号，逗号分隔' }) }),
    response: answers(Done),
  },
  medicalList: {
    tags: ['family'],
    querystring: Params({ ...Paging, memberId: Id('memberId', { label: '长者' }) }),
    response: answers(WithRows(Model('MedicalInformationModel'))),
  },
  medicalDetail: { tags: ['family'], params: PathId('记录编号'), response: answers(WithData(Model('MedicalInformationModel'))) },
  visit: {
    tags: ['family'],
    body: Params({
      visitName: personName('visitName', '来访人姓名'),
      cardNum,
      phone,
      elderRelationship: relationship,
      memberId: member,
      createBy: Text('createBy', { max: 50 }),
      visitTime: DateText('visitTime', 'minute', { required: true, label: '来访时间' }),
      remark,
    }),
    response: answers(Done),
  },
  stay: {
    tags: ['family'],
    body: Params({
      stayName: personName('stayName', '入住人姓名'),
      sex: OneOf('sex', ['1', '2'], { required: true, label: '性别' }),
      cardNum,
      phone,
      elderRelationship: relationship,
      memberId: member,
      applyCheckinDate: DateText('applyCheckinDate', 'date', { required: true, label: '入住日期' }),
      expectedLeaveDate: DateText('expectedLeaveDate', 'date', { required: true, label: '预计离开日期' }),
      remark,
    }),
    response: answers(Done),
  },
  complaint: {
    tags: ['family'],
    body: Params({
      memberId: member,
      feedbackDate: DateText('feedbackDate', 'date', { required: true, label: '反馈日期' }),
      opinionType: Text('opinionType', { required: true, label: '意见类型', description: '意见类型，字典 opinion_type 的值' }),
      complaintObject: OneOf('complaintObject', ['1', '2', '3'], { required: true, label: '投诉对象' }),
      remark: Text('remark', { required: true, label: '反馈内容', max: 500 }),
    }),
    response: answers(Done),
  },
};
