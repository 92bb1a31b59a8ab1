import type { FastifyRequest } from 'fastify';
import { forbidden } from './envelope.js';
import { text, type Params } from './params.js';

/** A mainland mobile number. */
export const PHONE_RULE = /^1[3-9]\d{9}$/;

/** The app's password rule: a letter, then 5 to 17 letters, digits or underscores. */
export const PASSWORD_RULE = /^[a-zA-Z]\w{5,17}$/;
export const PASSWORD_HINT = '密码以字母开头，长度在6~18之间，只能包含字母、数字和下划线';

/** A verification code as the SMS sends it. */
export const CODE_RULE = /^\d{6}$/;

/** Refuses a "userId" parameter that names another account than the signed-in one. */
export function ownUser(request: FastifyRequest, p: Params): void {
  const userId = text(p, 'userId');
  if (userId !== undefined && userId !== String(request.userId)) throw forbidden('无权操作其他用户的信息');
}
