/*
 * Mounts the sign-in page with its request replaced by the mock `login`, drives it through the
 * rendered inputs and buttons, and checks what reaches the request, the overlays, the navigator
 * and `Global.user`. A test that gets as far as signing in sets the answer of `login` first, then
 * mounts, fills, presses and flushes promises before it asserts. The first group covers the order
 * of checks and the outcomes of a press; the second covers how the fields filter input and where
 * the links lead.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import LoginPage from '@/pages/LoginPage.vue';
import { HttpResponse } from '@/service/HttpResponse';
import { Global } from '@/config/Global';
import { navigator, overlay, page, spinnerUp, system } from '../support/screen';

/**
 * Vitest moves `vi.mock` above the imports, so its factory runs before ordinary constants exist.
 * `vi.hoisted` lifts this mock along with it; a plain `const` would still be uninitialised when
 * the factory reads it.
 */
const login = vi.hoisted(() => vi.fn());
vi.mock('@/service/request/LoginRequest', () => ({ LoginRequest: { login } }));

const phone = (w: VueWrapper) => w.find<HTMLInputElement>('[data-testid="login-phone"]');
const password = (w: VueWrapper) => w.find<HTMLInputElement>('[data-testid="login-password"]');
const button = (w: VueWrapper) => w.find('.common-text-button');
const tick = (w: VueWrapper) => w.find('[data-testid="login-agreement-tick"]');
const dialog = (w: VueWrapper) => w.find('[role="dialog"]');

/**
 * Types through `setValue`, which fires the input events the page filters on, and waits for each
 * re-render. The tick is a toggle that starts empty, so one click agrees; pass `false` to leave it
 * empty.
 */
async function fill(w: VueWrapper, phoneText: string, passwordText: string, agree = true) {
  await phone(w).setValue(phoneText);
  await password(w).setValue(passwordText);
  if (agree) await tick(w).trigger('click');
}

// The user is global and outlives a mounted page. Emptying it lets a test read `{}` as "nothing
// was saved".
beforeEach(() => {
  Global.user = {};
});

describe('LoginPage checks', () => {
  // Each row spoils one field while the agreement is ticked, so the message comes from the field
  // check. The phone rows are empty, ten digits long, or start with 12. The password rows are
  // empty, five characters (one below the minimum), start with a digit or an underscore, or have
  // 19 characters (one above the maximum).
  it.each([
    ['', 'abc123', '请输入手机号'],
    ['1381234567', 'abc123', '请输入正确的手机号'],
    ['12812345678', 'abc123', '请输入正确的手机号'],
    ['13812345678', '', '请输入密码'],
    ['13812345678', 'abc12', '密码以字母开头，长度在6~18之间，只能包含字母、数字和下划线'],
    ['13812345678', '1abcdef', '密码以字母开头，长度在6~18之间，只能包含字母、数字和下划线'],
    ['13812345678', '_abcdef', '密码以字母开头，长度在6~18之间，只能包含字母、数字和下划线'],
    ['13812345678', 'a'.repeat(19), '密码以字母开头，长度在6~18之间，只能包含字母、数字和下划线'],
  ])('phone %j, password %j → "%s" and nothing sent', async (phoneText, passwordText, message) => {
    const w = mount(LoginPage);
    await fill(w, phoneText, passwordText);
    await button(w).trigger('click');
    // Exactly once matters: a form that went on to a later check after the first failure would
    // show a second message.
    expect(overlay.info).toHaveBeenCalledExactlyOnceWith(message);
    expect(login).not.toHaveBeenCalled();
    expect(dialog(w).exists()).toBe(false);
  });

  it('checks the phone before the agreement: an unticked form with a bad phone shows the phone message', async () => {
    const w = mount(LoginPage);
    // Two things are wrong here, the empty phone and the missing tick, so the message that appears
    // reveals which check runs first.
    await fill(w, '', 'abc123', false);
    await button(w).trigger('click');
    expect(overlay.info).toHaveBeenCalledWith('请输入手机号');
    expect(dialog(w).exists()).toBe(false);
  });

  it('without the tick opens the agreement dialog; "同意" ticks it and the next press signs in', async () => {
    login.mockResolvedValue(new HttpResponse({ code: 200, message: '登录成功', data: { accessToken: 'bearer t' } }));
    const w = mount(LoginPage);
    // Uses the upper bound: 18 letters pass where the table above has 19 refused. The dialog can
    // open only if both field checks have let the form through.
    await fill(w, '19912345678', 'a'.repeat(18), false);
    await button(w).trigger('click');
    expect(dialog(w).text()).toContain('用户协议与隐私条款');
    expect(dialog(w).text()).toContain('为保障您的合法权益，请阅读并同意《用户协议》和《隐私政策》');
    expect(login).not.toHaveBeenCalled();
    // The dialog's buttons share one class, so the label picks the right one.
    await w.findAll('.account-dialog__button').find((b) => b.text() === '同意')!.trigger('click');
    expect(dialog(w).exists()).toBe(false);
    expect(tick(w).attributes('aria-checked')).toBe('true');
    expect(tick(w).find('.agreement-tick-icon--checked').exists()).toBe(true);
    // Agreeing in the dialog changes the tick and closes the dialog, but it does not resume the
    // interrupted sign-in; the user has to press again.
    expect(login).not.toHaveBeenCalled();
    await button(w).trigger('click');
    await flushPromises();
    // The password comes before the phone in the argument list. Both are strings, so swapping them
    // would compile and only this assertion would notice.
    expect(login).toHaveBeenCalledExactlyOnceWith('a'.repeat(18), '19912345678', { signal: expect.any(AbortSignal) });
  });

  it('"取消" leaves the tick empty, and ticking twice empties it again', async () => {
    const w = mount(LoginPage);
    await fill(w, '13812345678', 'abc123', false);
    await button(w).trigger('click');
    await w.findAll('.account-dialog__button').find((b) => b.text() === '取消')!.trigger('click');
    expect(dialog(w).exists()).toBe(false);
    expect(tick(w).attributes('aria-checked')).toBe('false');
    // From the empty state two clicks go false, true, false. A tick that could only be set would
    // end at `true`.
    await tick(w).trigger('click');
    await tick(w).trigger('click');
    expect(tick(w).attributes('aria-checked')).toBe('false');
  });

  it('signs in: "登录中...", the success message, the user saved with its token, then the frame', async () => {
    const user = { userId: '7', accessToken: 'bearer tok' };
    login.mockResolvedValue(new HttpResponse({ code: 200, message: '登录成功', data: user }));
    const w = mount(LoginPage);
    await fill(w, '13812345678', 'abc_123');
    await button(w).trigger('click');
    // The click only starts the request. Flushing lets the answer and the steps that follow it run
    // before the assertions.
    await flushPromises();
    expect(overlay.loading).toHaveBeenCalledWith('登录中...');
    expect(overlay.success).toHaveBeenCalledWith('登录成功');
    expect(Global.user).toEqual(user);
    expect(navigator.pushReplacement).toHaveBeenCalledExactlyOnceWith('homePage');
  });

  it('a refused sign-in shows the server message and keeps the fields', async () => {
    // The request rejects with an `HttpResponse`, not an `Error`, and the page takes the text it
    // shows from that object's `message`.
    login.mockRejectedValue(new HttpResponse({ code: 500, message: '用户名或密码错误' }));
    const w = mount(LoginPage);
    await fill(w, '13812345678', 'abc_123');
    await button(w).trigger('click');
    await flushPromises();
    expect(overlay.error).toHaveBeenCalledWith('用户名或密码错误');
    expect(navigator.pushReplacement).not.toHaveBeenCalled();
    expect(phone(w).element.value).toBe('13812345678');
    expect(password(w).element.value).toBe('abc_123');
    expect(Global.user).toEqual({});
  });

  it('an answer after the screen closed saves nothing and leaves no spinner', async () => {
    // The promise executor runs at once, so `answer` is set before the page is mounted; the `!`
    // tells TypeScript what it cannot work out. Holding the resolver lets the test decide when the
    // server replies.
    let answer!: (r: HttpResponse) => void;
    login.mockReturnValue(new Promise((resolve) => (answer = resolve)));
    const w = mount(LoginPage);
    await fill(w, '13812345678', 'abc_123');
    await button(w).trigger('click');
    // The order is the point: the request is already pending when the screen is marked closed, and
    // the answer comes afterwards. The component stays mounted, so it is this flag that has to
    // stop the saving, the message and the navigation.
    page.alive = false;
    answer(new HttpResponse({ code: 200, message: '登录成功', data: { accessToken: 'bearer t' } }));
    await flushPromises();
    expect(Global.user).toEqual({});
    expect(overlay.success).not.toHaveBeenCalled();
    expect(spinnerUp()).toBe(false);
    expect(navigator.pushReplacement).not.toHaveBeenCalled();
  });
});

describe('LoginPage fields', () => {
  // Filtering does not shorten or interpret the number. In the last row 86, 138 and 12345678 are
  // joined into 13 digits, so a country prefix stays in the field.
  it.each([
    ['138 1234 5678', '13812345678'],
    ['138-1234-5678', '13812345678'],
    ['+86 138abc12345678', '8613812345678'],
  ])('the phone field keeps only the digits of %j', async (typed, kept) => {
    const w = mount(LoginPage);
    await phone(w).setValue(typed);
    expect(phone(w).element.value).toBe(kept);
  });

  it('the password field drops other characters, has no length limit, and toggles its clear display', async () => {
    const w = mount(LoginPage);
    // The space, the hyphen and the accented letter go, leaving `abcd_1`, and with twenty x the
    // value has 26 characters. The limit of 18 is applied when the button is pressed, not while
    // typing.
    await password(w).setValue('ab c-d_1é' + 'x'.repeat(20));
    expect(password(w).element.value).toBe('abcd_1' + 'x'.repeat(20));
    expect(password(w).attributes('type')).toBe('password');
    const eye = w.find('[data-testid="login-password-eye"]');
    expect(eye.find('img').attributes('src')).toContain('images/icon_psw_hide.png');
    await eye.trigger('click');
    expect(password(w).attributes('type')).toBe('text');
    expect(eye.find('img').attributes('src')).toContain('images/icon_psw_show.png');
  });

  it('back closes the program', () => {
    mount(LoginPage);
    // Calls the handler registered last. If the page had registered none, the optional call would
    // give `undefined` and the assertion would fail.
    expect(page.back.at(-1)?.()).toBe(true);
    expect(system.exitApp).toHaveBeenCalled();
  });

  it.each([
    ['注册', 'register'],
    ['忘记密码', 'forgetPassword'],
  ])('"%s" opens "%s"', async (text, route) => {
    const w = mount(LoginPage);
    await w.findAll('.login-page__links a').find((a) => a.text() === text)!.trigger('click');
    expect(navigator.push).toHaveBeenCalledWith(route);
  });

  it('an agreement link opens the web viewer with its title and the address on the server host', async () => {
    const w = mount(LoginPage);
    await w.findAll('.agreement-link').find((a) => a.text() === '《隐私政策》')!.trigger('click');
    // The title loses the 《》 brackets of the link text, and the address is built on the origin the
    // page itself runs from.
    expect(navigator.pushByArguments).toHaveBeenCalledWith('H5WebViewPage', {
      title: '隐私政策',
      url: `${location.origin}/html/agreement/service.html?id=4034959122690084864`,
      html: '',
    });
  });
});
