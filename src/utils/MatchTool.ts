/** The phone-number and password rules shared by the sign-in, registration and reset screens. */
const phonePattern = /^((13[0-9])|(14[0-9])|(15[0-9])|(16[0-9])|(17[0-9])|(18[0-9])|(19[0-9]))\d{8}$/;
// An ASCII letter, then 5 to 17 ASCII letters, digits or underscores (JavaScript's \w is ASCII-only).
const passwordPattern = /^[a-zA-Z]\w{5,17}$/;

const IDENTITY_WEIGHTS = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2];
const IDENTITY_CHECK = '10X98765432';

export const MatchTool = {
  /**
   * A mainland resident identity card number: 18 characters, 17 digits and a
   * check character (a digit or X, x taken as X) that matches the digits' weighted sum.
   */
  checkIdentityCard(text: string): boolean {
    if (!/^\d{17}[\dXx]$/.test(text)) return false;
    const sum = IDENTITY_WEIGHTS.reduce((total, weight, i) => total + weight * Number(text[i]), 0);
    return IDENTITY_CHECK[sum % 11] === text[17].toUpperCase();
  },
  /** Exactly 11 ASCII digits: 1, then 3 to 9, then eight more. */
  checkPhone(text: string): boolean {
    return phonePattern.test(text);
  },
  /** 6 to 18 characters: a leading ASCII letter, then letters, digits or underscores. */
  checkPassWord(text: string): boolean {
    return passwordPattern.test(text);
  },
};
