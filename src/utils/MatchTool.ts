/** The phone-number and password rules shared by the sign-in, registration and reset screens. */
const phonePattern = /^((13[0-9])|(14[0-9])|(15[0-9])|(16[0-9])|(17[0-9])|(18[0-9])|(19[0-9]))\d{8}$/;
// An ASCII letter, then 5 to 17 ASCII letters, digits or underscores (JavaScript's \w is ASCII-only).
const passwordPattern = /^[a-zA-Z]\w{5,17}$/;

export const MatchTool = {
  /** Exactly 11 ASCII digits: 1, then 3 to 9, then eight more. */
  checkPhone(text: string): boolean {
    return phonePattern.test(text);
  },
  /** 6 to 18 characters: a leading ASCII letter, then letters, digits or underscores. */
  checkPassWord(text: string): boolean {
    return passwordPattern.test(text);
  },
};
