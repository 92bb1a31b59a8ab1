/**
 * The client against the demo server: every operation of the request groups is
 * called once, through the app's own transport (a Node XMLHttpRequest) over real
 * HTTP, and its answer is read by the app's own parser. A type that the two read
 * differently fails the parse; a key that the server writes and the record does
 * not declare (a name spelt differently on one side) fails the key check.
 *
 * A new operation needs one row in ROWS (in the order the journey needs them);
 * an operation without a row fails "every operation has a row".
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Global } from '@/config/Global';
import type { Schema } from '@/model/record';
import { AppUpgradeModel } from '@/model/common/AppUpgradeModel';
import { CommonDictModel } from '@/model/common/CommonDictModel';
import { ImageModel } from '@/model/common/ImageModel';
import { PictureLoadType, type PictureModel } from '@/model/common/PictureModel';
import { OrganizationList } from '@/model/home/OrganizationList';
import { DailyActivityModel } from '@/model/home/DailyActivityModel';
import { SpecialActivityModel } from '@/model/home/SpecialActivityModel';
import { InterestGroupModel } from '@/model/home/InterestGroupModel';
import { NewsModel } from '@/model/home/NewsModel';
import { NewsDetail } from '@/model/home/NewsDetail';
import { NoticeModel } from '@/model/home/NoticeModel';
import { NoticeDetailModel } from '@/model/home/NoticeDetailModel';
import { UserModel } from '@/model/mine/UserModel';
import { FamilyMemberModel } from '@/model/family/FamilyMemberModel';
import { CheckInMemberLogModel } from '@/model/family/CheckInMemberLogModel';
import { CheckInAlbumModel } from '@/model/family/CheckInAlbumModel';
import { CheckInAlbumPhotoModel } from '@/model/family/CheckInAlbumPhotoModel';
import { MedicalInformationModel } from '@/model/family/MedicalInformationModel';
import { HttpRequest } from '@/service/HttpRequest';
import { CommonRequest } from '@/service/request/CommonRequest';
import { HomeRequest } from '@/service/request/HomeRequest';
import { LoginRequest } from '@/service/request/LoginRequest';
import { UserRequest } from '@/service/request/UserRequest';
import { ShoppingAgentApplyStatus, ShoppingAgentRequest } from '@/service/request/ShoppingAgentRequest';
import { FamilyRequest } from '@/service/request/FamilyRequest';
import { ShoppingAgentApplyModel } from '@/model/family/ShoppingAgentApplyModel';
import { ShoppingAgentGoodsModel } from '@/model/family/ShoppingAgentGoodsModel';
import { CommonDictType } from '@/utils/enumerations-common';
import { ComplaintObjectType, Sex } from '@/utils/enumerations';
import { RecipeDishesModel } from '@/model/home/dishes/RecipeDishesModel';
import { DishesList } from '@/model/home/dishes/DishesList';
import { dishesOf, recipeWeek } from '@/pages/home/LatestRecipes';
import { DEMO_PASSWORD, DEMO_PHONE, lastCode, pngBytes, skipCodeInterval, startServer, type TestServer } from '../../server/test/helpers';
import { NodeXhr } from '../unit/support/nodeXhr';

/**
 * The property names matter: together with the operation names they form the "Group.operation"
 * strings that the Operation type allows and that the completeness test compares with the rows. A
 * new request group has to be added here to be covered.
 */
const GROUPS = { LoginRequest, UserRequest, CommonRequest, HomeRequest, FamilyRequest, ShoppingAgentRequest };

/**
 * One finished exchange. The body stays as raw text because the key check looks for keys the
 * record does not declare, and those have to be read from what the server really sent.
 */
interface Answer {
  method: string;
  url: string;
  status: number;
  body: string;
}

/** The app's transport, keeping each answer's raw text. */
const answers: Answer[] = [];
class RecordingXhr extends NodeXhr {
  /**
   * Remembered from open, so that the recorded answer can say which request it belongs to.
   */
  private sent = { method: '', url: '' };

  override open(method: string, url: string | URL, async = true): void {
    this.sent = { method, url: String(url) };
    super.open(method, url, async);
    // The loadend event follows success, error and abort alike, so a failed request is recorded
    // too and then fails the status check instead of going unnoticed.
    this.addEventListener('loadend', () => answers.push({ ...this.sent, status: this.status, body: this.responseText }));
  }
}

/** Where an answer carries its payload, and what the client reads it as. */
type Payload =
  | { at: 'data' | 'rows'; record: { schema: Schema }; list: boolean }
  | { at: 'data'; text: true }
  | { at: 'data'; groups: { schema: Schema } };
/**
 * One record directly under "data".
 */
const data = (record: { schema: Schema }): Payload => ({ at: 'data', record, list: false });
/**
 * A list of records under "rows".
 */
const rows = (record: { schema: Schema }): Payload => ({ at: 'rows', record, list: true });
/**
 * A list of records directly under "data", without the "rows" key.
 */
const dataList = (record: { schema: Schema }): Payload => ({ at: 'data', record, list: true });
/**
 * A plain string has no keys to compare, so its type is the whole check.
 */
const text: Payload = { at: 'data', text: true };
/** "data" an object of record lists, by heading. */
const groups = (record: { schema: Schema }): Payload => ({ at: 'data', groups: record });

/** What the rows share: the seeded account, a fresh one, and results that later rows use. */
const state = {
  fresh: { phone: '13912340001', pwd: 'family123', newPwd: 'family456' },
  demo: {} as UserModel,
  dishesId: '',
  uploaded: '',
  institutionId: '',
  dailyId: '',
  /** Activities open for sign-up with room left, and those the account's elders are signed up for. */
  open: [] as SpecialActivityModel[],
  applied: new Set<string>(),
  memberId: '',
  shopping: { memberId: '', applyId: '', goodsId: '' },
  /** The seeded elder not bound to the demo account, found by its document. */
  found: {} as FamilyMemberModel,
  albumId: '',
  photoUrl: '',
  medicalId: '',
  newsId: '',
  noticeId: '',
};

/**
 * The lookup row searches with these three values and stores the elder in state.found, from which
 * the binding row takes its ids.
 */
const UNBOUND_ELDER = { cardType: '1', cardNum: '110101194507200046', institutionId: '1' };
/** A date of the seeded logs' range whatever today is: the seed always holds this month's. */
const THIS_MONTH = new Date();

/**
 * A function, so that each upload gets a picture of its own with a fresh copy of the bytes.
 */
const picture = (): PictureModel => ({ loadType: PictureLoadType.memory, bytes: new Uint8Array(pngBytes()) });

/**
 * Builds the union of "Group.operation" names from GROUPS, for instance 'LoginRequest.login'. A
 * misspelt or removed operation in ROWS is therefore a type error. Extract keeps the string keys,
 * since a template literal type cannot take symbols.
 */
type Operation = { [G in keyof typeof GROUPS]: `${G}.${Extract<keyof (typeof GROUPS)[G], string>}` }[keyof typeof GROUPS];
/**
 * The value that call resolves to is ignored; a row passes results on through state. Without a
 * payload just the status and the envelope are checked, which suits operations whose answer
 * carries nothing to read.
 */
type Row = [operation: Operation, call: (s: TestServer) => Promise<unknown>, payload?: Payload];

/**
 * The order is part of the table. Rows write ids into state and later rows read them, so moving a
 * row above the one that supplies its id breaks it. The non-null marks check nothing at run time:
 * an empty list makes [0].id throw, and that row fails at once. The login rows also replace
 * Global.user, once for the seeded account, once for the fresh one and once to return to the
 * seeded one.
 */
const ROWS: Row[] = [
  // The seeded account.
  ['LoginRequest.login', async () => (Global.user = state.demo = (await LoginRequest.login(DEMO_PASSWORD, DEMO_PHONE)).data!), data(UserModel)],
  ['UserRequest.getUserInfo', () => UserRequest.getUserInfo(), data(UserModel)],
  ...Object.values(CommonDictType).map((type): Row => ['CommonRequest.getDictModels', () => CommonRequest.getDictModels(type), rows(CommonDictModel)]),
  ['CommonRequest.uploadImage', async () => (state.uploaded = (await CommonRequest.uploadImage(picture())).path!), data(ImageModel)],
  ['CommonRequest.uploadImages', () => CommonRequest.uploadImages([picture(), picture()]), data(ImageModel)],
  ['UserRequest.updateAvatar', () => UserRequest.updateAvatar(state.uploaded)],
  ['UserRequest.profileChange', () => UserRequest.profileChange('nickName', '王小明')],
  ['UserRequest.profileChange', () => UserRequest.profileChange('sex', '2')],
  ['UserRequest.profileChange', () => UserRequest.profileChange('birthday', '1980-02-29')],
  ['UserRequest.getAboutUs', () => UserRequest.getAboutUs(), text],
  ['CommonRequest.appUpgrade', () => CommonRequest.appUpgrade(), data(AppUpgradeModel)],
  ['HomeRequest.recipeDishes', async () => {
    // The search needs a category value, so this row sends two requests.
    const [category] = await CommonRequest.getDictModels(CommonDictType.dishesCategory);
    // Drops the dictionary's answer. The row's payload describes recipe days, and the check runs
    // over each recorded answer, so dictionary records would be measured against the wrong schema.
    answers.length = 0;
    // The Wednesday of this week: inside the seeded weeks whatever the client's and the server's time zones.
    const week = recipeWeek(new Date(), 0);
    // days[2] is the Wednesday, counting from Monday at index 0.
    const days = await HomeRequest.recipeDishes(category.dictValue!, '', 'Lunch', week.days[2].date, week.end, week.start, '');
    const dishes = dishesOf(days);
    // Without this guard an empty week would leave the key check below with nothing to compare.
    expect(dishes.length).toBeGreaterThan(0);
    // The dish records inside the day: every key the server writes is one the client reads.
    const declared = Object.keys(DishesList.schema);
    // answers[0] is the recipe answer, because the list was emptied just before that request.
    const raw = JSON.parse(answers[0].body) as { data: { lunch: { dishesList: Record<string, unknown>[] }[] }[] };
    // The general check compares the keys of the outer records, here the days, and does not go
    // deeper. The dishes sit two levels further down, in the lunch groups and their dishesList, so
    // they are flattened and compared here.
    for (const dish of raw.data.flatMap((day) => day.lunch.flatMap((group) => group.dishesList))) {
      expect(Object.keys(dish).filter((key) => !declared.includes(key))).toEqual([]);
    }
    // The two like rows that follow set and take back the like on this dish.
    state.dishesId = dishes[0].dishesId!;
  }, dataList(RecipeDishesModel)],
  ['HomeRequest.recipeDishesLike', () => HomeRequest.recipeDishesLike(state.dishesId, '1')],
  ['HomeRequest.recipeDishesLike', () => HomeRequest.recipeDishesLike(state.dishesId, '0')],
  ['HomeRequest.getOrganizationList', async () => (state.institutionId = (await HomeRequest.getOrganizationList())[0].id!), dataList(OrganizationList)],
  ['HomeRequest.saveOrganization', () => HomeRequest.saveOrganization(state.institutionId, state.demo.userId!)],
  // Activities of that institution, and a sign-up of one of the account's elders there.
  ['HomeRequest.getInterestGroupList', () => HomeRequest.getInterestGroupList(), dataList(InterestGroupModel)],
  ['HomeRequest.getDailyActivityList', async () => (state.dailyId = (await HomeRequest.getDailyActivityList('', '', '', 1, '')).rows[0].id!), rows(DailyActivityModel)],
  ['HomeRequest.getDailyActivityDetail', () => HomeRequest.getDailyActivityDetail(state.dailyId), data(DailyActivityModel)],
  ['HomeRequest.getSpecialActivityList', async () => {
    // This rows is the answer's list and hides the payload helper of the same name inside the
    // callback.
    const { rows } = await HomeRequest.getSpecialActivityList('', '1', '', undefined, undefined, 1, '');
    // An activity has room while its applicants are below its maximum: 3 of 10 stays, 10 of 10
    // goes. An absent number counts as 0, so an activity without a maximum is left out, since 0 <
    // 0 is false.
    state.open = rows.filter((a) => (a.applyPeople ?? 0) < (a.maxPeople ?? 0));
  }, rows(SpecialActivityModel)],
  ['HomeRequest.getSpecialActivityList', () => HomeRequest.getSpecialActivityList('', '4', '', new Date(Date.now() - 400 * 86_400_000), new Date(), 1, ''), rows(SpecialActivityModel)],
  ['HomeRequest.getSpecailActivityDetail', () => HomeRequest.getSpecailActivityDetail(state.open[0].id!), data(SpecialActivityModel)],
  ['HomeRequest.getActivityInfoList', async () => {
    // Collects the activities already signed up for, so that the next row can pick a different
    // one.
    state.applied = new Set((await HomeRequest.getActivityInfoList('', 1)).rows.map((a) => a.id!));
  }, rows(SpecialActivityModel)],
  ['HomeRequest.applySpecialActivity', async () => {
    // The elder must belong to the institution chosen earlier. This also moves state.memberId to
    // that elder; the member list row further down sets it back to the first elder of the account.
    state.memberId = (await FamilyRequest.getFamilyMemberList()).find((m) => m.institutionId === state.institutionId)!.memberId!;
    // Takes the first open activity whose id is not among the applied ones. If none is left, find
    // gives undefined and reading its id fails the row.
    await HomeRequest.applySpecialActivity(state.open.find((a) => !state.applied.has(a.id!))!.id!, state.memberId);
  }],
  ['HomeRequest.getActivityInfoList', () => HomeRequest.getActivityInfoList(state.memberId, 1), rows(SpecialActivityModel)],
  // The demo account's elders, and one more bound after its lookup.
  ['FamilyRequest.getFamilyMemberList', async () => (state.memberId = (await FamilyRequest.getFamilyMemberList())[0].memberId!), rows(FamilyMemberModel)],
  [
    'FamilyRequest.getFamilyMemberInformation',
    async () => (state.found = await FamilyRequest.getFamilyMemberInformation(UNBOUND_ELDER.cardNum, UNBOUND_ELDER.cardType, UNBOUND_ELDER.institutionId)),
    data(FamilyMemberModel),
  ],
  ['FamilyRequest.bindingMember', () => FamilyRequest.bindingMember('1', state.found.institutionId!, state.found.memberId!)],
  ['FamilyRequest.getCheckInMemberLogList', () => FamilyRequest.getCheckInMemberLogList(state.memberId, 1, THIS_MONTH), rows(CheckInMemberLogModel)],
  ['FamilyRequest.getCheckInMemberLogList', () => FamilyRequest.getCheckInMemberLogList(state.memberId, 2), rows(CheckInMemberLogModel)],
  ['FamilyRequest.addCheckInAlbum', () => FamilyRequest.addCheckInAlbum('合同测试相册', state.memberId)],
  [
    'FamilyRequest.getCheckInAlbumList',
    async () => (state.albumId = (await FamilyRequest.getCheckInAlbumList(state.memberId, 1, 100)).find((a) => a.albumName === '合同测试相册')!.id!),
    rows(CheckInAlbumModel),
  ],
  [
    'FamilyRequest.addCheckInAlbumPhoto',
    async () => {
      // The photo has to be on the server before an album can refer to it, so the row uploads
      // first and then adds the returned path as a network picture. Both requests pass the
      // envelope check.
      state.photoUrl = (await CommonRequest.uploadImage(picture())).path!;
      await FamilyRequest.addCheckInAlbumPhoto(state.albumId, [{ path: state.photoUrl, loadType: PictureLoadType.network }]);
    },
  ],
  ['FamilyRequest.getCheckInAlbumPhotoList', () => FamilyRequest.getCheckInAlbumPhotoList(state.memberId, 1), groups(CheckInAlbumPhotoModel)],
  [
    'FamilyRequest.deleteCheckInAlbumPhoto',
    async () => {
      // Asks for the album created above by its id, so the photos deleted are those of the first
      // group in that album and not of another one.
      const [group] = await FamilyRequest.getCheckInAlbumPhotoList(state.memberId, 1, state.albumId);
      await FamilyRequest.deleteCheckInAlbumPhoto(group.photos!);
    },
  ],
  [
    'FamilyRequest.getMedicalInformationList',
    async () => (state.medicalId = (await FamilyRequest.getMedicalInformationList(state.memberId, 1))[0].id!),
    rows(MedicalInformationModel),
  ],
  ['FamilyRequest.getMedicalInformationDetail', () => FamilyRequest.getMedicalInformationDetail(state.medicalId), data(MedicalInformationModel)],
  [
    'FamilyRequest.addRelativeVisit',
    () => FamilyRequest.addRelativeVisit('110101199001010015', '1', state.memberId, '13800138001', '带些水果', '王小明', new Date(Date.now() + 86_400_000)),
  ],
  [
    'FamilyRequest.addTempCheckInRegister',
    () =>
      FamilyRequest.addTempCheckInRegister(
        new Date(Date.now() + 86_400_000),
        '110101199001010015',
        '1',
        new Date(Date.now() + 3 * 86_400_000),
        state.memberId,
        '13800138001',
        '',
        Sex.male,
        '王小明',
      ),
  ],
  ['FamilyRequest.addComplaintManagement', () => FamilyRequest.addComplaintManagement(ComplaintObjectType.staff, new Date(), state.memberId, '1', '走廊灯坏了')],
  ['HomeRequest.homeNewsList', async () => (state.newsId = (await HomeRequest.homeNewsList(1))[0].id!), rows(NewsModel)],
  ['HomeRequest.newsList', async () => {
    // The list is asked for by type, and the first entry of the dictionary supplies a valid one.
    const [type] = await CommonRequest.getDictModels(CommonDictType.newsType);
    // As with the recipes, the dictionary's answer must go before the news answer is measured
    // against NewsModel.
    answers.length = 0;
    return HomeRequest.newsList(type.dictValue!, 1);
  }, rows(NewsModel)],
  ['HomeRequest.newsDetail', () => HomeRequest.newsDetail(state.newsId), data(NewsDetail)],
  ['HomeRequest.noticeList', async () => (state.noticeId = (await HomeRequest.noticeList(1))[0].id!), rows(NoticeModel)],
  ['HomeRequest.noticeDetail', () => HomeRequest.noticeDetail(state.noticeId), data(NoticeDetailModel)],
  // A fresh account: registered, its password reset, signed in and written off.
  ['LoginRequest.getVerificationCode', () => LoginRequest.getVerificationCode(state.fresh.phone, 'register')],
  ['LoginRequest.register', (s) => LoginRequest.register(state.fresh.phone, state.fresh.pwd, lastCode(s, state.fresh.phone))],
  ['LoginRequest.getVerificationCode', (s) => (skipCodeInterval(s, state.fresh.phone), LoginRequest.getVerificationCode(state.fresh.phone, 'forget'))],
  ['LoginRequest.forgetPassword', (s) => LoginRequest.forgetPassword(state.fresh.phone, state.fresh.newPwd, lastCode(s, state.fresh.phone))],
  ['LoginRequest.login', async () => (Global.user = (await LoginRequest.login(state.fresh.newPwd, state.fresh.phone)).data!), data(UserModel)],
  ['LoginRequest.logoff', () => LoginRequest.logoff()],

  // Shopping by proxy (this app's own extension), as the seeded account.
  ['LoginRequest.login', async () => (Global.user = (await LoginRequest.login(DEMO_PASSWORD, DEMO_PHONE)).data!), data(UserModel)],
  ['ShoppingAgentRequest.getShoppingAgentApplyList', () => ShoppingAgentRequest.getShoppingAgentApplyList(1, { status: ShoppingAgentApplyStatus.submitted }), rows(ShoppingAgentApplyModel)],
  ['ShoppingAgentRequest.getShoppingAgentMemberList', async () => (state.shopping.memberId = (await ShoppingAgentRequest.getShoppingAgentMemberList())[0].memberId!), rows(FamilyMemberModel)],
  ['ShoppingAgentRequest.addShoppingAgentApply', async () => (state.shopping.applyId = (await ShoppingAgentRequest.addShoppingAgentApply(state.shopping.memberId)).id!), data(ShoppingAgentApplyModel)],
  ['ShoppingAgentRequest.addShoppingAgentGoods', async () => (state.shopping.goodsId = (await ShoppingAgentRequest.addShoppingAgentGoods(state.shopping.applyId, '纯牛奶', 2, '3', '低脂')).id!), data(ShoppingAgentGoodsModel)],
  ['ShoppingAgentRequest.addShoppingAgentGoods', () => ShoppingAgentRequest.addShoppingAgentGoods(state.shopping.applyId, '香蕉', 3, '8', ''), data(ShoppingAgentGoodsModel)],
  ['ShoppingAgentRequest.editShoppingAgentGoods', () => ShoppingAgentRequest.editShoppingAgentGoods(state.shopping.goodsId, { goodsName: '纯牛奶', quantity: 4, unit: '3', description: '全脂' }), data(ShoppingAgentGoodsModel)],
  ['ShoppingAgentRequest.addShoppingAgentApply', () => ShoppingAgentRequest.addShoppingAgentApply(state.shopping.memberId, { goodsName: '苹果', quantity: 2, unit: '8', description: '' }), data(ShoppingAgentApplyModel)],
  ['ShoppingAgentRequest.modifyShoppingAgentApply', () => ShoppingAgentRequest.modifyShoppingAgentApply(state.shopping.applyId, state.shopping.memberId, ShoppingAgentApplyStatus.submitted), data(ShoppingAgentApplyModel)],
  ['ShoppingAgentRequest.getShoppingAgentApplyDetail', () => ShoppingAgentRequest.getShoppingAgentApplyDetail(state.shopping.applyId), data(ShoppingAgentApplyModel)],
  ['ShoppingAgentRequest.deleteShoppingAgentGoods', () => ShoppingAgentRequest.deleteShoppingAgentGoods(state.shopping.goodsId)],
  ['ShoppingAgentRequest.deleteShoppingAgentApply', () => ShoppingAgentRequest.deleteShoppingAgentApply(state.shopping.applyId)],
];

/** The envelope's keys; the sign-in answer adds OAuth's token keys ("expires_in" is not read). */
const ENVELOPE_KEYS = ['code', 'msg', 'data', 'rows', 'total', 'access_token', 'token_type', 'expires_in'];

/**
 * Flattens the payload into one list, so the caller can check records alike whatever their shape.
 * Grouped data such as {"a": [p1, p2], "b": [p3]} gives the three records p1, p2 and p3; a single
 * record or a text gives a list of one.
 */
function payloadRecords(answer: Record<string, unknown>, payload: Payload): unknown[] {
  // An absent key gives undefined. For a single record that becomes [undefined], which passes the
  // count but fails the type check that follows.
  const value = answer[payload.at];
  if ('text' in payload) return [value];
  if ('groups' in payload) {
    // typeof null is 'object' too, so null gets past this line, but Object.values then throws and
    // the row still fails.
    expect(value, '"data" is an object of lists').toBeTypeOf('object');
    return Object.values(value as object).flatMap((list: unknown) => {
      // Without this, flatMap would accept a lone object as if it were a record of the group.
      expect(Array.isArray(list), 'each group is a list').toBe(true);
      return list as unknown[];
    });
  }
  if (!payload.list) return [value];
  // Fails with the key's name when the list is absent or is an object, before the caller counts
  // the records.
  expect(Array.isArray(value), `"${payload.at}" is a list`).toBe(true);
  return value as unknown[];
}

/** Every key the server sends is one the record declares. */
function expectDeclaredKeys(record: unknown, type: { schema: Schema }, where: string): void {
  expect(record, `${where} is an object`).toBeTypeOf('object');
  // A schema field may be read from a key that differs from its property name. field.key then
  // holds the name used in the answer, and the property name counts where no key is given.
  const declared = new Set(Object.entries(type.schema).map(([name, field]) => field.key ?? name));
  // The comparison runs one way: a key the server sends beyond the schema is reported, while a
  // declared key that the server leaves out is not.
  const unknown = Object.keys(record as object).filter((key) => !declared.has(key));
  // Comparing with an empty list, instead of testing a count, makes the failure print the
  // offending keys.
  expect(unknown, `${where}: keys the client does not read`).toEqual([]);
}

/**
 * Shared by the hooks and the rows. The table is built while tests are collected, before a server
 * exists, so each row receives the server as an argument when it runs.
 */
let s: TestServer;

// Picture addresses are made absolute on the public address: the records read the same with it unset and set.
describe.each([
  ['on its own address', {}],
  ['behind a PUBLIC_URL', { PUBLIC_URL: 'https://yuhe.example/demo' }],
])('the client against the demo server %s', (_where, env: Record<string, string>) => {
  // Both passes run the whole table, each against a server it starts itself. The state object is
  // shared between them, which works because its fields, apart from the constant fresh account,
  // are assigned by a row before another row reads them.
  beforeAll(async () => {
    // env is spread last, so the settings of a pass win over the two given here.
    s = await startServer({ LATEST_APP_VERSION: '9.9.9', APP_STORE_URL: 'https://apps.apple.com/app/id000000000', ...env });
    // Has to follow the start, because the base URL is the address of the running server. The
    // factory gives each request its own recording transport.
    HttpRequest.configure({ baseUrl: s.api, createXhr: () => new RecordingXhr() });
    // The pass begins signed out; the first row of the table signs in.
    Global.user = {};
  });
  afterAll(async () => {
    // Clears the account, so that the next pass does not start with a user of the server that is
    // being closed.
    Global.user = {};
    await s.close();
  });

  it('every operation has a row', () => {
    // Each enumerable property of a group object counts as an operation, so adding a method to a
    // group is enough to make this test ask for a row.
    const operations = Object.entries(GROUPS).flatMap(([group, ops]) => Object.keys(ops).map((op) => `${group}.${op}`));
    // The Set is needed because an operation may have several rows, such as getDictModels with one
    // per dictionary type. Both sides are sorted, since the table follows the journey and not the
    // order of the groups.
    expect([...new Set(ROWS.map(([operation]) => operation))].sort()).toEqual(operations.sort());
  });

  // One after the other, in the table's order: later rows use what earlier ones did.
  it.each(ROWS.map((row, i) => [i + 1, ...row] as const))('%i. %s', async (_n, _operation, call, payload) => {
    // Emptied in place, because RecordingXhr pushes into this same array. From here on it holds
    // the requests of this row alone.
    answers.length = 0;
    // A failure in the app's own parser rejects here, before the raw answers are looked at.
    await call(s);
    // Without an answer the loop below would check nothing, and the row would pass although no
    // request was sent.
    expect(answers.length).toBeGreaterThan(0);
    for (const answer of answers) {
      // Names the failing request by method and path, which matters in rows that send more than
      // one.
      const where = `${answer.method} ${new URL(answer.url).pathname}`;
      expect(answer.status, where).toBe(200);
      const json = JSON.parse(answer.body) as Record<string, unknown>;
      expect(Object.keys(json).filter((key) => !ENVELOPE_KEYS.includes(key)), `${where}: envelope keys`).toEqual([]);
      // The envelope has a code of its own, so an HTTP status of 200 does not yet mean that the
      // operation succeeded.
      expect(json.code, where).toBe(200);
      expect(json.msg, `${where}: "msg"`).toBeTypeOf('string');
      // Rows without a payload end here, after the envelope.
      if (!payload) continue;
      const records = payloadRecords(json, payload);
      // An empty list would slip through the check per record, so the seeded data or the earlier
      // rows must supply at least one.
      expect(records.length, `${where}: records in "${payload.at}"`).toBeGreaterThan(0);
      records.forEach((record, i) => {
        // The three shapes need different checks: a text must be a string, while grouped and plain
        // records are compared with their schema. The label carries the index, so a failure points
        // to the record.
        if ('text' in payload) expect(record, `${where}: "data"`).toBeTypeOf('string');
        else if ('groups' in payload) expectDeclaredKeys(record, payload.groups, `${where} "data" photo ${i}`);
        else expectDeclaredKeys(record, payload.record, `${where} "${payload.at}"${payload.list ? `[${i}]` : ''}`);
      });
    }
  });
});
