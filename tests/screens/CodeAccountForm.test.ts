/*
 * Runs one set of tests against two screens, registration and password reset, which share the same
 * phone, code and password fields. A table row gives each screen its expected texts and the
 * request mock its submit must reach, so a case added inside the block covers both. The cases go
 * through field checks, submitting, and the code button with its countdown; a last block types
 * awkward input to see what the fields keep. Checks for exactly one call or none need mocks that
 * enter each test with no recorded calls.
 */
import { describe, expect, it, vi } from 'vitest';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import RegisterPage from '@/pages/RegisterPage.vue';
import ForgetPassWordPage from '@/pages/ForgetPassWordPage.vue';
import { HttpResponse } from '@/service/HttpResponse';
import { navigator, overlay } from '../support/screen';

/**
 * Vitest moves vi.mock above the imports, so its factory may run before an ordinary const is set.
 * Hoisting this object as well makes it ready for the factory and for the table below, which picks
 * its submit mocks from it.
 */
const requests = vi.hoisted(() => ({ getVerificationCode: vi.fn(), register: vi.fn(), forgetPassword: vi.fn(), login: vi.fn() }));
vi.mock('@/service/request/LoginRequest', () => ({ LoginRequest: requests }));

const field = (w: VueWrapper, id: string) => w.find<HTMLInputElement>(`[data-testid="form-${id}"]`);
const codeButton = (w: VueWrapper) => w.find('[data-testid="form-code-button"]');
const ok = (message: string) => new HttpResponse({ code: 200, message });

/**
 * Each setValue is awaited so that Vue has handled one input before the next is typed.
 */
async function fill(w: VueWrapper, phone: string, code: string, password: string) {
  await field(w, 'phone').setValue(phone);
  await field(w, 'code').setValue(code);
  await field(w, 'password').setValue(password);
}

// The operation is the second argument the code request must carry, and submit is the very mock
// the mounted screen calls.
describe.each([
  { screen: 'RegisterPage', component: RegisterPage, operation: 'register', submit: requests.register, button: '立即注册', title: '注册', heading: true },
  { screen: 'ForgetPassWordPage', component: ForgetPassWordPage, operation: 'forget', submit: requests.forgetPassword, button: '重置', title: '忘记密码', heading: false },
])('$screen', ({ component, operation, submit, button, title, heading }) => {
  const submitButton = (w: VueWrapper) => w.find('[data-testid="form-submit"]');

  /** Mounts the form, types a valid number and taps the code button; the answer has come. */
  async function codeRequested(): Promise<VueWrapper> {
    // The tap happens in here, so a caller sets the mocked answer, and fake timers if it counts
    // time, beforehand.
    const w = mount(component);
    await field(w, 'phone').setValue('13812345678');
    await codeButton(w).trigger('click');
    await flushPromises();
    return w;
  }

  it('shows its own title, heading and button', () => {
    const w = mount(component);
    expect(w.find('.app-bar__title').text()).toBe(title);
    expect(w.find('.code-form__heading').exists()).toBe(heading);
    expect(submitButton(w).text()).toBe(button);
  });

  // The rows also fix the order of the checks: phone, then code, then password. With no code and
  // the bad password "abc", only the code message appears.
  it.each([
    ['', '', '', '请输入注册手机号'],
    ['1381234567', '123456', 'abc123', '请输入正确的手机号'],
    ['13812345678', '', '', '验证码不能为空'],
    ['13812345678', '', 'abc', '验证码不能为空'],
    ['13812345678', '123456', '', '请输入密码'],
    ['13812345678', '123456', '9abcdef', '密码以字母开头，长度在6~18之间，只能包含字母、数字和下划线'],
  ])('submit with %j / %j / %j → "%s", nothing sent', async (phone, code, password, message) => {
    const w = mount(component);
    await fill(w, phone, code, password);
    await submitButton(w).trigger('click');
    expect(overlay.info).toHaveBeenCalledExactlyOnceWith(message);
    expect(submit).not.toHaveBeenCalled();
  });

  it('submits phone, password and code, then replaces itself with the sign-in screen', async () => {
    submit.mockResolvedValue(ok('操作成功'));
    const w = mount(component);
    await fill(w, '13812345678', '654321', 'abc_123');
    await submitButton(w).trigger('click');
    await flushPromises();
    expect(overlay.loading).toHaveBeenCalledWith();
    // The request takes the password before the code, unlike the fill helper, where the code comes
    // second.
    expect(submit).toHaveBeenCalledExactlyOnceWith('13812345678', 'abc_123', '654321', { signal: expect.any(AbortSignal) });
    expect(overlay.success).toHaveBeenCalledWith('操作成功');
    expect(navigator.pushReplacement).toHaveBeenCalledExactlyOnceWith('login');
  });

  it('a refused submit shows the server message and keeps the fields', async () => {
    submit.mockRejectedValue(new HttpResponse({ code: 500, message: '验证码错误' }));
    const w = mount(component);
    await fill(w, '13812345678', '000000', 'abc_123');
    await submitButton(w).trigger('click');
    await flushPromises();
    expect(overlay.error).toHaveBeenCalledWith('验证码错误');
    expect(navigator.pushReplacement).not.toHaveBeenCalled();
    expect([field(w, 'phone').element.value, field(w, 'code').element.value, field(w, 'password').element.value]).toEqual([
      '13812345678',
      '000000',
      'abc_123',
    ]);
  });

  // The second number has the full 11 digits, so length alone does not make a phone valid.
  it.each([
    ['', '请输入注册手机号'],
    ['12812345678', '请输入正确的手机号'],
  ])('the code button with phone %j → "%s"', async (phone, message) => {
    const w = mount(component);
    await field(w, 'phone').setValue(phone);
    await codeButton(w).trigger('click');
    expect(overlay.info).toHaveBeenCalledExactlyOnceWith(message);
    expect(requests.getVerificationCode).not.toHaveBeenCalled();
  });

  it(`requests a code for "${operation}" and counts down from 60 to 1, ignoring taps meanwhile`, async () => {
    // Fake timers must be in place before the tap, or the countdown would run on the real clock
    // and escape getTimerCount.
    vi.useFakeTimers();
    requests.getVerificationCode.mockResolvedValue(ok('验证码已发送'));
    const w = await codeRequested();
    expect(overlay.loading).toHaveBeenCalledWith('获取验证码中...');
    expect(requests.getVerificationCode).toHaveBeenCalledExactlyOnceWith('13812345678', operation, { signal: expect.any(AbortSignal) });
    expect(overlay.success).toHaveBeenCalledWith('验证码已发送');
    expect(codeButton(w).text()).toBe('60s');
    await codeButton(w).trigger('click');
    expect(requests.getVerificationCode).toHaveBeenCalledTimes(1);
    // 59 ticks take 60 down to 1; the next second brings the label back and must also clear the
    // timer.
    await vi.advanceTimersByTimeAsync(59_000);
    expect(codeButton(w).text()).toBe('1s');
    await vi.advanceTimersByTimeAsync(1000);
    expect(codeButton(w).text()).toBe('获取验证码');
    expect(vi.getTimerCount()).toBe(0);
  });

  it('a failed code request shows the server message and starts no countdown', async () => {
    vi.useFakeTimers();
    requests.getVerificationCode.mockRejectedValue(new HttpResponse({ code: 500, message: '发送过于频繁' }));
    const w = await codeRequested();
    expect(overlay.error).toHaveBeenCalledWith('发送过于频繁');
    expect(codeButton(w).text()).toBe('获取验证码');
    expect(vi.getTimerCount()).toBe(0);
  });

  it('closing the screen during a countdown stops its timer', async () => {
    vi.useFakeTimers();
    requests.getVerificationCode.mockResolvedValue(ok('验证码已发送'));
    const w = await codeRequested();
    // Proves a timer was running, since the zero after unmounting would otherwise show nothing.
    expect(vi.getTimerCount()).toBe(1);
    w.unmount();
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('the form fields', () => {
  it('phone and code keep only digits; the password refuses a 19th character', async () => {
    const w = mount(RegisterPage);
    await field(w, 'phone').setValue('138 1234-5678');
    await field(w, 'code').setValue('12 34a56');
    expect(field(w, 'phone').element.value).toBe('13812345678');
    expect(field(w, 'code').element.value).toBe('123456');
    const password = field(w, 'password');
    await password.setValue('a'.repeat(18));
    // The 19th character is "b", so the field's value shows whether it got in.
    await password.setValue('a'.repeat(18) + 'b');
    expect(password.element.value).toBe('a'.repeat(18));
    await password.setValue('ab-c d');
    expect(password.element.value).toBe('abcd');
  });
});
