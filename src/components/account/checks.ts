/**
 * The input checks of the account forms, in their fixed order. Each returns the
 * message of the first failing check, or null when the input may be sent.
 */
import { MatchTool } from '@/utils/MatchTool';

export const passwordRuleMessage = '密码以字母开头，长度在6~18之间，只能包含字母、数字和下划线';

function checkPassword(password: string): string | null {
  if (password === '') return '请输入密码';
  if (!MatchTool.checkPassWord(password)) return passwordRuleMessage;
  return null;
}

/** The sign-in form: phone, then password. */
export function checkLoginInput(phone: string, password: string): string | null {
  if (phone === '') return '请输入手机号';
  if (!MatchTool.checkPhone(phone)) return '请输入正确的手机号';
  return checkPassword(password);
}

/** The phone number of registration and reset (before a code is requested, and first on submit). */
export function checkAccountPhone(phone: string): string | null {
  if (phone === '') return '请输入注册手机号';
  if (!MatchTool.checkPhone(phone)) return '请输入正确的手机号';
  return null;
}

/** Registration and reset on submit: phone, code, then password. */
export function checkCodeFormInput(phone: string, code: string, password: string): string | null {
  const phoneFault = checkAccountPhone(phone);
  if (phoneFault) return phoneFault;
  if (code === '') return '验证码不能为空';
  return checkPassword(password);
}
