/*
 * Serves sign-in, phone codes, registration, password reset, account removal and the user's own
 * profile. Sign-in, code sending, registration and reset are marked public and pass a rate limit
 * before validation, while the profile and removal routes act on req.userId. A code made by the
 * send route is later checked by registration or reset, and both go through withCode so that the
 * check and the change share one transaction. Stored picture addresses are made absolute only when
 * a user model is sent out.
 */
import type { FastifyRequest } from 'fastify';
import { apiArea } from '../../plugins/area.js';
import { accountSchemas as S } from './schemas.js';
import { AppError, badRequest, conflict, notFound, ok, okData } from '../../http/envelope.js';
import { byAddress, byPhone, byPhoneAndAddress, paramOf, type LimitRule } from '../../http/limits.js';
import { checkedName, dateText, oneOf, text, type Params } from '../../http/params.js';
import { FILES_PATH } from '../../http/urls.js';
import { toUserModel, type CodeOperation, type UserRow } from '../../repositories/AccountRepository.js';
import { uploadedName as uploadedNameOf } from '../../repositories/FamilyRepository.js';
import { hashPassword, newToken, verifyPassword } from '../../repositories/secrets.js';
import { removeUnusedFiles } from '../../files/uploads.js';
import { CODE_RULE, ownUser, PASSWORD_HINT, PASSWORD_RULE, PHONE_RULE } from '../../http/rules.js';


function phoneParam(p: Params, key: string): string {
  const phone = text(p, key, { required: true, label: '手机号' });
  if (!PHONE_RULE.test(phone)) throw badRequest('请输入正确的手机号');
  return phone;
}

/**
 * Applied where a password is set. Sign-in does not use it, so a change of the rule does not by
 * itself shut out passwords chosen earlier.
 */
function passwordParam(p: Params, key: string): string {
  const pwd = text(p, key, { required: true, label: '密码' });
  if (!PASSWORD_RULE.test(pwd)) throw badRequest(PASSWORD_HINT);
  return pwd;
}

/**
 * A malformed code gets the same message as a wrong one, but is refused before checkCode is
 * reached.
 */
function codeParam(p: Params): string {
  const code = text(p, 'validateCode', { required: true, label: '验证码' });
  if (!CODE_RULE.test(code)) throw badRequest('验证码错误');
  return code;
}

export const accountRoutes = apiArea('account', (app, deps) => {
  const { accounts, config } = deps;
  const { limits } = config;
  // The owner's own addresses are left out of the counts per phone, which strangers can fill.
  const knownTtlMs = config.tokenTtlSeconds * 1000;
  // Builds the skip test for the count per phone: it holds when the request names a phone and
  // accounts knows the request's address for it. The time span is the token lifetime in
  // milliseconds, the same one signIn passes when it remembers an address.
  const ownerAddress = (param: string) => async (req: FastifyRequest) => {
    const phone = paramOf(req, param);
    return phone !== undefined && (await accounts.knownAddress(phone, req.ip, knownTtlMs));
  };
  // Three counts with separate maxima. Only the one per phone can be skipped, so a known address
  // still runs into the other two. The parameter name is passed in because the routes carry the
  // phone under different names.
  const phoneRules = (param: string, perPhoneAddress: number, perPhone: number, perAddress: number): LimitRule[] => [
    { name: 'phone-address', max: perPhoneAddress, key: byPhoneAndAddress(param) },
    { name: 'phone', max: perPhone, key: byPhone(param), skip: ownerAddress(param) },
    { name: 'address', max: perAddress, key: byAddress },
  ];
  const signInLimit = app.limited('sign-in',
    phoneRules('username', limits.signInPerPhoneAddress, limits.signInPerPhone, limits.signInPerAddress), '登录尝试过于频繁');
  const codeSendLimit = app.limited('code-send',
    phoneRules('mobilePhone', limits.codeSendPerPhoneAddress, limits.codeSendPerPhone, limits.codeSendPerAddress), '验证码发送过于频繁');
  // Registration and password reset share this limiter, so tries at either draw on the same
  // allowance.
  const codeCheckLimit = app.limited('code-check',
    phoneRules('phone', limits.codeCheckPerPhoneAddress, limits.codeCheckPerPhone, limits.codeCheckPerAddress), '验证码尝试过于频繁');
  // An unknown phone costs the same hash work as a known one, so timing does not tell them apart.
  const unknownUserHash = hashPassword(newToken());
  // The icon is stored as a path and gets its public address here; an empty one is left as it is.
  const userModel = (user: UserRow) => {
    const model = toUserModel(user);
    if (model.icon) model.icon = deps.urls.abs(model.icon);
    return model;
  };

  // Shared by the GET and POST routes. Client and grant type are checked before any account is
  // looked up, so a request from an unknown client costs no hash work.
  const signIn = async (req: FastifyRequest, p: Params) => {
    const clientId = text(p, 'client_id');
    const secret = text(p, 'client_secret');
    if (clientId !== config.clientId || secret !== config.clientSecret) {
      throw new AppError(401, '客户端认证失败');
    }
    if (text(p, 'grant_type') !== 'password') throw badRequest('不支持的授权类型');
    const username = text(p, 'username', { label: '手机号' });
    const password = text(p, 'password', { label: '密码' });
    if (username === undefined) throw badRequest('请输入手机号');
    if (password === undefined) throw badRequest('请输入密码');
    const user = await accounts.findByPhone(username);
    // unknownUserHash is one promise made at setup, so later sign-ins await its result instead of
    // hashing again. A match against it could not sign anyone in, since the next check also
    // requires a user.
    const matches = await verifyPassword(password, user?.password_hash ?? (await unknownUserHash));
    // Unknown phone and wrong password share one answer, so the reply does not tell which it was.
    if (!user || !matches) {
      throw new AppError(500, '用户名或密码错误');
    }
    // The address is remembered and the token issued together, or neither is.
    const token = await accounts.transaction(async () => {
      await accounts.rememberAddress(user.id, req.ip, knownTtlMs);
      return accounts.issueToken(user.id, config.tokenTtlSeconds);
    });
    // Reached only after a successful sign-in; the failures above throw first and so never get
    // their attempt back.
    await signInLimit.giveBack(req);
    return {
      code: 200,
      msg: '登录成功',
      access_token: token,
      token_type: 'bearer',
      expires_in: config.tokenTtlSeconds,
      data: userModel(user),
    };
  };
  app.get('/auth/oauth/token', { schema: S.signIn, config: { public: true }, preValidation: signInLimit.check }, async (req) =>
    signIn(req, req.query),
  );
  // Body fields are spread last and win over query fields of the same name.
  app.post('/auth/oauth/token', { schema: S.signInByForm, config: { public: true }, preValidation: signInLimit.check }, async (req) =>
    signIn(req, { ...req.query, ...req.body }),
  );

  app.get('/vemu-app/app/elderAppUser/sendValidateCode', { schema: S.sendValidateCode, config: { public: true }, preValidation: codeSendLimit.check }, async (req) => {
    const p = req.query;
    const operation = oneOf<CodeOperation>(p, 'operation', ['register', 'forget'], { required: true, label: '操作类型' });
    const phone = phoneParam(p, 'mobilePhone');
    // Registration needs a phone without an account and a reset needs one with an account, so a
    // code that could not be used is never created.
    const exists = await accounts.findByPhone(phone) !== undefined;
    if (operation === 'register' && exists) throw conflict('该手机号已注册，请直接登录');
    if (operation === 'forget' && !exists) throw notFound('该手机号尚未注册');
    const wait = await accounts.codeWait(phone);
    // The wait is in milliseconds and rounded up: 1200 gives 2 seconds, so nobody is told to come
    // back too early.
    if (wait > 0) throw new AppError(429, `验证码发送过于频繁，请${Math.ceil(wait / 1000)}秒后再试`);
    const code = await accounts.createCode(phone, operation);
    // The code is stored before it is handed over for sending, and the reply does not wait for the
    // delivery.
    deps.sms.send({ phone, operation, code });
    return ok('验证码已发送');
  });

  /** Checks the code and runs `change` in one transaction; a wrong attempt is still counted. */
  const withCode = async (phone: string, operation: CodeOperation, code: string, change: () => Promise<unknown>) => {
    // The verdict is returned and turned into an error only after the transaction has ended.
    // Throwing inside would roll back what checkCode recorded, including the count of wrong
    // attempts. If change itself throws, the check is rolled back with it.
    const result = await accounts.transaction(async () => {
      const check = await accounts.checkCode(phone, operation, code);
      if (check === 'ok') await change();
      return check;
    });
    if (result === 'wrong') throw badRequest('验证码错误');
    if (result === 'expired') throw badRequest('验证码已失效，请重新获取');
  };

  app.post('/vemu-app/app/elderAppUser/register', { schema: S.register, config: { public: true }, preValidation: codeCheckLimit.check }, async (req) => {
    const p = req.body;
    const phone = phoneParam(p, 'phone');
    const code = codeParam(p);
    const pwd = passwordParam(p, 'pwd');
    if (await accounts.findByPhone(phone)) throw conflict('该手机号已注册，请直接登录');
    // Hashing is slow on purpose, so it is done before the transaction opens rather than while it
    // is held.
    const hash = await hashPassword(pwd);
    // The first nickname takes the last four digits of the phone: one ending in 5678 gives
    // "用户5678".
    await withCode(phone, 'register', code, () => accounts.createUser(phone, hash, `用户${phone.slice(-4)}`));
    return ok('注册成功');
  });

  app.post('/vemu-app/app/elderAppUser/forgetPassword', { schema: S.forgetPassword, config: { public: true }, preValidation: codeCheckLimit.check }, async (req) => {
    const p = req.body;
    const phone = phoneParam(p, 'phone');
    const code = codeParam(p);
    const pwd = passwordParam(p, 'pwd');
    // Looked up before the code is checked, so a phone without an account does not use up a code
    // attempt.
    const user = await accounts.findByPhone(phone);
    if (!user) throw notFound('该手机号尚未注册');
    const hash = await hashPassword(pwd);
    await withCode(phone, 'forget', code, () => accounts.setPassword(user.id, hash));
    return ok('密码重置成功，请重新登录');
  });

  app.delete('/vemu-app/app/elderAppUser/writeOff', { schema: S.writeOff }, async (req) => {
    // The list has to be taken first, while the account still exists. Files are then cleaned up
    // after deleteUser, when the account's own references no longer count as use.
    const uploads = await deps.common.uploadsOf(req.userId);
    await accounts.deleteUser(req.userId);
    // The account's pictures go with it, but for photos still in an elder's album.
    await removeUnusedFiles(deps, uploads);
    await deps.common.disownUploads(req.userId);
    return ok('账号已注销');
  });

  app.get('/vemu-app/app/elderAppUser/myInfo', { schema: S.myInfo }, async (req) => {
    // The userId in the query is only checked; the data is read by req.userId.
    ownUser(req, req.query);
    const user = await accounts.getUser(req.userId);
    if (!user) throw notFound('用户不存在');
    return okData(userModel(user));
  });

  app.post('/vemu-app/app/elderAppUser/update', { schema: S.update }, async (req) => {
    const p: Params = req.body;
    ownUser(req, p);
    // Counts keys that are present, whatever their value, so a null nickName is a request to clear
    // it. Sending two of the three is refused, as is sending none.
    const keys = ['nickName', 'sex', 'birthday'].filter((k) => k in p);
    if (keys.length !== 1) throw badRequest('请提供要修改的一项资料');
    const key = keys[0];
    if (key === 'nickName') {
      const raw = p.nickName;
      if (raw !== null && raw !== undefined && typeof raw !== 'string') throw badRequest('昵称格式不正确');
      // Null and "" both end as "" and skip the name check below. Text of spaces only is not empty
      // before trimming, so it does go through that check.
      const nickname = (raw ?? '').trim();
      // An empty nickname clears it; one that shows nothing is no nickname.
      if (raw) checkedName(raw, '昵称格式不正确', '昵称格式不正确');
      // Spreading counts code points, so an emoji outside the basic plane counts as 1 where length
      // would say 2.
      if ([...nickname].length > 20) throw badRequest('昵称不能超过20个字符');
      await accounts.updateProfile(req.userId, 'nickname', nickname);
    } else if (key === 'sex') {
      const sex = oneOf(p, 'sex', ['1', '2'], { required: true, label: '性别' });
      await accounts.updateProfile(req.userId, 'sex', sex);
    } else {
      const birthday = dateText(p, 'birthday', 'date', { required: true, label: '出生日期' });
      // Both are "yyyy-MM-dd" texts, for which string order is calendar order. Today itself is
      // accepted.
      if (birthday > deps.clock.day()) throw badRequest('出生日期不能晚于今天');
      await accounts.updateProfile(req.userId, 'birthday', birthday);
    }
    return ok('修改成功');
  });

  app.post('/vemu-app/app/elderAppUser/changeAvatar', { schema: S.changeAvatar }, async (req) => {
    const p = req.body;
    ownUser(req, p);
    const icon = text(p, 'icon', { required: true, label: '头像地址', max: 500 });
    const name = uploadedNameOf(icon, deps.urls.origin);
    // Read before the update, because it is needed to accept an unchanged avatar and to find the
    // old file afterwards.
    const before = (await accounts.getUser(req.userId))?.icon;
    // Built from the bare file name without the origin, the form in which icons are stored, so it
    // can be compared with the previous value.
    const address = `${FILES_PATH}${name}`;
    // Only a picture this account uploaded (or the avatar it has): never another account's file.
    if (!name || (!(await deps.common.uploadedBy(name, req.userId)) && address !== before)) throw badRequest('请先上传头像图片');
    await accounts.updateProfile(req.userId, 'icon', address);
    // Runs after the update, when the profile no longer points to the old picture. Icons outside
    // FILES_PATH are left alone, and cutting off that prefix leaves the file name.
    if (before?.startsWith(FILES_PATH) && before !== address) await removeUnusedFiles(deps, [before.slice(FILES_PATH.length)]);
    return ok('修改成功');
  });

  app.get('/vemu-app/app/elderAppUser/aboutUs', { schema: S.aboutUs }, async () => okData(`${deps.urls.origin}/html/about.html`));
});
