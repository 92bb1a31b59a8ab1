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
import { FamilyRequest } from '@/service/request/FamilyRequest';
import { CommonDictType } from '@/utils/enumerations-common';
import { ComplaintObjectType, Sex } from '@/utils/enumerations';
import { DEMO_PASSWORD, DEMO_PHONE, lastCode, pngBytes, skipCodeInterval, startServer, type TestServer } from '../../server/test/helpers';
import { NodeXhr } from '../unit/support/nodeXhr';

const GROUPS = { LoginRequest, UserRequest, CommonRequest, HomeRequest, FamilyRequest };

interface Answer {
  method: string;
  url: string;
  status: number;
  body: string;
}

/** The app's transport, keeping each answer's raw text. */
const answers: Answer[] = [];
class RecordingXhr extends NodeXhr {
  private sent = { method: '', url: '' };

  override open(method: string, url: string | URL, async = true): void {
    this.sent = { method, url: String(url) };
    super.open(method, url, async);
    this.addEventListener('loadend', () => answers.push({ ...this.sent, status: this.status, body: this.responseText }));
  }
}

/** Where an answer carries its payload, and what the client reads it as. */
type Payload =
  | { at: 'data' | 'rows'; record: { schema: Schema }; list: boolean }
  | { at: 'data'; text: true }
  | { at: 'data'; groups: { schema: Schema } };
const data = (record: { schema: Schema }): Payload => ({ at: 'data', record, list: false });
const rows = (record: { schema: Schema }): Payload => ({ at: 'rows', record, list: true });
const dataList = (record: { schema: Schema }): Payload => ({ at: 'data', record, list: true });
const text: Payload = { at: 'data', text: true };
/** "data" an object of record lists, by heading. */
const groups = (record: { schema: Schema }): Payload => ({ at: 'data', groups: record });

/** What the rows share: the seeded account, a fresh one, and results that later rows use. */
const state = {
  fresh: { phone: '13912340001', pwd: 'family123', newPwd: 'family456' },
  demo: {} as UserModel,
  uploaded: '',
  institutionId: '',
  /** The seeded elder not bound to the demo account, found by its document. */
  found: {} as FamilyMemberModel,
  memberId: '',
  albumId: '',
  photoUrl: '',
  medicalId: '',
};

const UNBOUND_ELDER = { cardType: '1', cardNum: '110101194507200046', institutionId: '1' };
/** A date of the seeded logs' range whatever today is: the seed always holds this month's. */
const THIS_MONTH = new Date();

const picture = (): PictureModel => ({ loadType: PictureLoadType.memory, bytes: new Uint8Array(pngBytes()) });

type Operation = { [G in keyof typeof GROUPS]: `${G}.${Extract<keyof (typeof GROUPS)[G], string>}` }[keyof typeof GROUPS];
type Row = [operation: Operation, call: (s: TestServer) => Promise<unknown>, payload?: Payload];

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
  ['HomeRequest.getOrganizationList', async () => (state.institutionId = (await HomeRequest.getOrganizationList())[0].id!), dataList(OrganizationList)],
  ['HomeRequest.saveOrganization', () => HomeRequest.saveOrganization(state.institutionId, state.demo.userId!)],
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
      state.photoUrl = (await CommonRequest.uploadImage(picture())).path!;
      await FamilyRequest.addCheckInAlbumPhoto(state.albumId, [{ path: state.photoUrl, loadType: PictureLoadType.network }]);
    },
  ],
  ['FamilyRequest.getCheckInAlbumPhotoList', () => FamilyRequest.getCheckInAlbumPhotoList(state.memberId, 1), groups(CheckInAlbumPhotoModel)],
  [
    'FamilyRequest.deleteCheckInAlbumPhoto',
    async () => {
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
    () => FamilyRequest.addRelativeVisit('110101199001010011', '1', state.memberId, '13800138001', '带些水果', '王小明', new Date(Date.now() + 86_400_000)),
  ],
  [
    'FamilyRequest.addTempCheckInRegister',
    () =>
      FamilyRequest.addTempCheckInRegister(
        new Date(Date.now() + 86_400_000),
        '110101199001010011',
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
  // A fresh account: registered, its password reset, signed in and written off.
  ['LoginRequest.getVerificationCode', () => LoginRequest.getVerificationCode(state.fresh.phone, 'register')],
  ['LoginRequest.register', (s) => LoginRequest.register(state.fresh.phone, state.fresh.pwd, lastCode(s, state.fresh.phone))],
  ['LoginRequest.getVerificationCode', (s) => (skipCodeInterval(s, state.fresh.phone), LoginRequest.getVerificationCode(state.fresh.phone, 'forget'))],
  ['LoginRequest.forgetPassword', (s) => LoginRequest.forgetPassword(state.fresh.phone, state.fresh.newPwd, lastCode(s, state.fresh.phone))],
  ['LoginRequest.login', async () => (Global.user = (await LoginRequest.login(state.fresh.newPwd, state.fresh.phone)).data!), data(UserModel)],
  ['LoginRequest.logoff', () => LoginRequest.logoff()],
];

/** The envelope's keys; the sign-in answer adds OAuth's token keys ("expires_in" is not read). */
const ENVELOPE_KEYS = ['code', 'msg', 'data', 'rows', 'total', 'access_token', 'token_type', 'expires_in'];

function payloadRecords(answer: Record<string, unknown>, payload: Payload): unknown[] {
  const value = answer[payload.at];
  if ('text' in payload) return [value];
  if ('groups' in payload) {
    expect(value, '"data" is an object of lists').toBeTypeOf('object');
    return Object.values(value as object).flatMap((list: unknown) => {
      expect(Array.isArray(list), 'each group is a list').toBe(true);
      return list as unknown[];
    });
  }
  if (!payload.list) return [value];
  expect(Array.isArray(value), `"${payload.at}" is a list`).toBe(true);
  return value as unknown[];
}

/** Every key the server sends is one the record declares. */
function expectDeclaredKeys(record: unknown, type: { schema: Schema }, where: string): void {
  expect(record, `${where} is an object`).toBeTypeOf('object');
  const declared = new Set(Object.entries(type.schema).map(([name, field]) => field.key ?? name));
  const unknown = Object.keys(record as object).filter((key) => !declared.has(key));
  expect(unknown, `${where}: keys the client does not read`).toEqual([]);
}

let s: TestServer;

// Picture addresses are made absolute on the public address: the records read the same with it unset and set.
describe.each([
  ['on its own address', {}],
  ['behind a PUBLIC_URL', { PUBLIC_URL: 'https://yuhe.example/demo' }],
])('the client against the demo server %s', (_where, env: Record<string, string>) => {
  beforeAll(async () => {
    s = await startServer({ LATEST_APP_VERSION: '9.9.9', APP_STORE_URL: 'https://apps.apple.com/app/id000000000', ...env });
    HttpRequest.configure({ baseUrl: s.api, createXhr: () => new RecordingXhr() });
    Global.user = {};
  });
  afterAll(async () => {
    Global.user = {};
    await s.close();
  });

  it('every operation has a row', () => {
    const operations = Object.entries(GROUPS).flatMap(([group, ops]) => Object.keys(ops).map((op) => `${group}.${op}`));
    expect([...new Set(ROWS.map(([operation]) => operation))].sort()).toEqual(operations.sort());
  });

  // One after the other, in the table's order: later rows use what earlier ones did.
  it.each(ROWS.map((row, i) => [i + 1, ...row] as const))('%i. %s', async (_n, _operation, call, payload) => {
    answers.length = 0;
    await call(s);
    expect(answers.length).toBeGreaterThan(0);
    for (const answer of answers) {
      const where = `${answer.method} ${new URL(answer.url).pathname}`;
      expect(answer.status, where).toBe(200);
      const json = JSON.parse(answer.body) as Record<string, unknown>;
      expect(Object.keys(json).filter((key) => !ENVELOPE_KEYS.includes(key)), `${where}: envelope keys`).toEqual([]);
      expect(json.code, where).toBe(200);
      expect(json.msg, `${where}: "msg"`).toBeTypeOf('string');
      if (!payload) continue;
      const records = payloadRecords(json, payload);
      expect(records.length, `${where}: records in "${payload.at}"`).toBeGreaterThan(0);
      records.forEach((record, i) => {
        if ('text' in payload) expect(record, `${where}: "data"`).toBeTypeOf('string');
        else if ('groups' in payload) expectDeclaredKeys(record, payload.groups, `${where} "data" photo ${i}`);
        else expectDeclaredKeys(record, payload.record, `${where} "${payload.at}"${payload.list ? `[${i}]` : ''}`);
      });
    }
  });
});
