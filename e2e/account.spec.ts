/**
 * Journeys of a new family member: the usage statement, sign-in, registration
 * and password reset with a code from the demo server's SMS outbox, against
 * the real demo server and its database.
 */
import { test, expect, snap, topPage } from './fixtures';
import {
  DEMO_PASSWORD,
  DEMO_PHONE,
  acceptStatement,
  freshPhone,
  passwordInput,
  phoneInput,
  registerByApi,
  route,
  signIn,
  spinner,
  tapLogin,
  toast,
} from './account-helpers';

/**
 * The app's message for a password that breaks its form rule. The sample "1demo23" has an allowed
 * length (7) and allowed characters, so only its leading digit can bring this message up.
 */
const PASSWORD_RULE = '密码以字母开头，长度在6~18之间，只能包含字母、数字和下划线';

test('first start: the usage statement, a link to an agreement and back, then "同意并继续" leads to sign-in', async ({ page }, testInfo) => {
  await page.goto('/');
  const dialog = page.getByRole('dialog', { name: '使用声明' });
  await expect(dialog).toContainText('欢迎使用【榆禾颐养】客户端');
  await expect(dialog).toContainText('在您同意并接受后，将可以使用当前客户端为您提供的全部功能。');
  await snap(page, testInfo, 'statement');

  // Back does nothing while the statement is open.
  await page.goBack();
  await expect(dialog).toBeVisible();

  // The link is looked up inside the dialog, and "first" keeps the locator to one element should
  // the agreement be linked more than once.
  await dialog.getByRole('link', { name: '《用户协议》' }).first().click();
  await expect(route(page, 'H5WebViewPage')).toBeVisible();
  await expect(topPage(page)).toContainText('用户协议');
  await snap(page, testInfo, 'agreement-page');
  await topPage(page).getByRole('button', { name: '返回上一页' }).click();
  // Reading the agreement neither accepts nor drops the statement: the same dialog must be waiting
  // after the way back.
  await expect(dialog).toBeVisible();

  await dialog.getByRole('button', { name: '同意并继续' }).click();
  await expect(dialog).toBeHidden();
  await expect(phoneInput(page)).toBeVisible({ timeout: 3000 });
  // A count of 0 asks for the splash page to be gone from the document, which is stricter than
  // being hidden beneath the sign-in page.
  await expect(route(page, 'splash')).toHaveCount(0);
  await snap(page, testInfo, 'login');
});

test('"不同意" closes the program and the statement shows again at the next start', async ({ page }) => {
  await page.goto('/');
  await page.getByRole('button', { name: '不同意' }).click();
  await expect(page.getByText('已退出')).toBeVisible();
  // The second start runs in the same browser context, so anything stored by the first would still
  // be there. The statement showing again proves that refusing did not store an acceptance.
  await page.goto('/');
  await expect(page.getByRole('dialog', { name: '使用声明' })).toBeVisible();
});

test('the sign-in bar\'s back closes the program', async ({ page }) => {
  await acceptStatement(page);
  await topPage(page).getByRole('button', { name: '返回上一页' }).click();
  await expect(page.getByText('已退出')).toBeVisible();
});

test('sign-in checks run in order, then the agreement dialog; a wrong password shows the server message', async ({ page }, testInfo) => {
  await acceptStatement(page);
  // Each row passes the checks of the rows before it and fails the next one: no number, a number
  // of 11 digits with a wrong prefix, no password, then a password that breaks the rule. A changed
  // order of checks would bring up another message.
  const steps: [string, string, string][] = [
    ['', '', '请输入手机号'],
    ['12800138000', '', '请输入正确的手机号'],
    [DEMO_PHONE, '', '请输入密码'],
    [DEMO_PHONE, '1demo23', PASSWORD_RULE],
  ];
  for (const [phone, password, message] of steps) {
    await phoneInput(page).fill(phone);
    await passwordInput(page).fill(password);
    // The bare tap is used here, not signIn, because signIn would tick the agreement and the
    // dialog tested further down would never come up.
    await tapLogin(page);
    await expect(toast(page, message)).toBeVisible();
  }
  await snap(page, testInfo, 'login-check-toast');
  // Vant's style sheet came with the toast: the text keeps the app's font.
  const fonts = await page.evaluate(() => ({
    app: getComputedStyle(document.documentElement).getPropertyValue('--app-font').trim(),
    body: getComputedStyle(document.body).fontFamily,
    toast: getComputedStyle(document.querySelector('.van-toast')!).fontFamily,
  }));
  expect(fonts.app).toContain('PingFang SC');
  // Quotes are stripped on both sides because the custom property keeps them as written, while the
  // browser may write a computed font-family with other quotes.
  expect(fonts.body.replace(/["']/g, '')).toBe(fonts.app.replace(/["']/g, ''));
  expect(fonts.toast).toBe(fonts.body);

  // Pasted with blanks and dashes, the number keeps only its digits.
  await phoneInput(page).fill('');
  // The inserted text goes to whatever has the focus, so the field must be focused first. It
  // arrives in one piece without key presses, as a paste does.
  await phoneInput(page).focus();
  await page.keyboard.insertText('138 0013-8000');
  await expect(phoneInput(page)).toHaveValue(DEMO_PHONE);

  // This password keeps the form's rule (a leading letter, 11 characters), so the form lets it
  // through. The agreement is then the next thing to stop the sign-in, and later the server
  // refuses the password itself.
  await passwordInput(page).fill('wrong_pass1');
  await tapLogin(page);
  const dialog = page.getByRole('dialog', { name: '用户协议与隐私条款' });
  await expect(dialog).toContainText('为保障您的合法权益，请阅读并同意《用户协议》和《隐私政策》');
  await snap(page, testInfo, 'agreement-dialog');
  await dialog.getByRole('button', { name: '取消' }).click();
  await expect(page.getByTestId('login-agreement-tick')).toHaveAttribute('aria-checked', 'false');
  await tapLogin(page);
  await dialog.getByRole('button', { name: '同意' }).click();
  await expect(page.getByTestId('login-agreement-tick')).toHaveAttribute('aria-checked', 'true');
  // Agreeing in the dialog only ticks the box. It starts no sign-in, which is why another tap on
  // "登录" follows.
  await expect(toast(page, '登录中...')).toHaveCount(0);

  await tapLogin(page);
  await expect(toast(page, '用户名或密码错误')).toBeVisible();
  await expect(spinner(page)).toBeHidden();
  await expect(phoneInput(page)).toHaveValue(DEMO_PHONE);
  await expect(passwordInput(page)).toHaveValue('wrong_pass1');
  await snap(page, testInfo, 'wrong-password');
});

test('registration with the code from the SMS outbox, then sign-in with the new password', async ({ page, server }, testInfo) => {
  const phone = freshPhone();
  await acceptStatement(page);
  await page.getByRole('link', { name: '注册' }).click();
  const form = route(page, 'register');
  await expect(form).toContainText('用户注册');

  // A pasted number keeps only its digits.
  await page.getByTestId('form-phone').focus();
  // Splits the number 3-4-4 with a blank and a dash: 17012345001 is inserted as "170 1234-5001",
  // and the field must hold the 11 digits again.
  await page.keyboard.insertText(`${phone.slice(0, 3)} ${phone.slice(3, 7)}-${phone.slice(7)}`);
  await expect(page.getByTestId('form-phone')).toHaveValue(phone);

  await page.getByTestId('form-code-button').click();
  await expect(toast(page, '验证码已发送')).toBeVisible();
  // Two values are accepted because a second may pass between the start of the countdown and the
  // reading of the button.
  await expect(page.getByTestId('form-code-button')).toHaveText(/^(60|59)s$/);
  await snap(page, testInfo, 'register-countdown');
  // A fresh number has no earlier codes, so "known" is 0 and the first registration code to arrive
  // is the one wanted.
  const code = await server.waitForCode(phone, { known: 0, operation: 'register' });

  await page.getByTestId('form-code').fill(code);
  // 19 characters are filled in and the field keeps 18: the closing "b" is the one that must be
  // cut off.
  await page.getByTestId('form-password').fill('a'.repeat(18) + 'b');
  await expect(page.getByTestId('form-password')).toHaveValue('a'.repeat(18));
  await page.getByTestId('form-password').fill('new_pass1');
  await page.getByTestId('form-submit').click();
  await expect(toast(page, '注册成功')).toBeVisible();
  await expect(phoneInput(page)).toBeVisible();
  // The registration page must have left the page stack, not just be covered by a new sign-in
  // page.
  await expect(route(page, 'register')).toHaveCount(0);
  await expect(topPage(page)).toHaveAttribute('data-route', 'login');

  await signIn(page, phone, 'new_pass1');
  await expect(toast(page, '登录成功')).toBeVisible();
  await expect(route(page, 'homePage')).toBeVisible();
  await expect(topPage(page)).toHaveAttribute('data-route', 'homePage');
});

test('password reset with the code from the SMS outbox; the old password no longer signs in', async ({ page, server }, testInfo) => {
  const phone = freshPhone();
  // The helper also moves the time of the registration code back by 120 seconds. Otherwise the 60
  // s wait between codes could refuse the reset code requested below.
  await registerByApi(server, phone, 'old_pass1');
  await acceptStatement(page);
  await page.getByRole('link', { name: '忘记密码' }).click();
  await expect(route(page, 'forgetPassword')).toBeVisible();
  await expect(topPage(page).locator('.app-bar__title')).toHaveText('忘记密码');

  // The submit checks: the code is asked for before the password.
  await page.getByTestId('form-phone').fill(phone);
  // "x" breaks the password rule too, so the message about the missing code shows which check
  // comes first.
  await page.getByTestId('form-password').fill('x');
  await page.getByTestId('form-submit').click();
  await expect(toast(page, '验证码不能为空')).toBeVisible();

  // Counted before the tap, so that waitForCode can tell the new code from those already there.
  // Only "forget" codes count; the one sent for the registration is left out.
  const known = server.readCodes(phone, 'forget').length;
  await page.getByTestId('form-code-button').click();
  await expect(toast(page, '验证码已发送')).toBeVisible();
  const code = await server.waitForCode(phone, { known, operation: 'forget' });
  // A second tap while counting down sends nothing.
  await page.getByTestId('form-code-button').click();
  await page.getByTestId('form-code').fill(code);
  await page.getByTestId('form-password').fill('reset_pass2');
  await snap(page, testInfo, 'forget-password');
  await page.getByTestId('form-submit').click();
  await expect(toast(page, '密码重置成功，请重新登录')).toBeVisible();
  await expect(phoneInput(page)).toBeVisible();
  // Two taps on the code button, one code in the outbox. The check stands after the finished
  // reset, so a second code would have had time to arrive.
  expect(server.readCodes(phone, 'forget')).toHaveLength(1);

  // The old password still fits the form's rule, so its refusal comes from the server. The page
  // stays on the sign-in form, where the next call fills in the new password and leaves the tick
  // as it is.
  await signIn(page, phone, 'old_pass1');
  await expect(toast(page, '用户名或密码错误')).toBeVisible();
  await signIn(page, phone, 'reset_pass2');
  await expect(route(page, 'homePage')).toBeVisible();
});

test('an unreachable server shows the transport message and keeps the fields; no spinner stays', async ({ page }) => {
  await acceptStatement(page);
  // Set only after the statement is accepted, and for API calls alone, so the page itself loads
  // normally. The account and password are valid: the broken connection is the only reason to
  // fail.
  await page.route('**/prod-api/**', (r) => r.abort('connectionrefused'));
  await signIn(page, DEMO_PHONE, DEMO_PASSWORD);
  await expect(toast(page, '网络连接失败，请检查网络')).toBeVisible();
  await expect(spinner(page)).toBeHidden();
  await expect(phoneInput(page)).toHaveValue(DEMO_PHONE);
  await expect(passwordInput(page)).toHaveValue(DEMO_PASSWORD);
  await expect(route(page, 'homePage')).toHaveCount(0);
});

test.describe('a failing server answer shows its message, never a spinner', () => {
  test.beforeEach(async ({ page }) => {
    await acceptStatement(page);
  });

  test('an envelope with "code" 500 shows its "msg"', async ({ page }) => {
    // The HTTP status is 200, so the transport sees a success and only the envelope's "code" tells
    // of the failure. The trailing "**" lets the pattern match the address with its query string.
    await page.route('**/prod-api/auth/oauth/token**', (r) =>
      r.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify({ code: 500, msg: '系统繁忙，请稍后再试' }) }),
    );
    await signIn(page, DEMO_PHONE, DEMO_PASSWORD);
    await expect(toast(page, '系统繁忙，请稍后再试')).toBeVisible();
    await expect(spinner(page)).toBeHidden();
  });

  test('an HTTP 500 shows the status text the transport reports', async ({ page }) => {
    // Here the HTTP status itself is 500. The body carries a "msg" as well, but the toast must
    // show the status text instead, unlike in the test above.
    await page.route('**/prod-api/auth/oauth/token**', (r) =>
      r.fulfill({ status: 500, contentType: 'application/json', body: JSON.stringify({ code: 500, msg: '系统繁忙' }) }),
    );
    await signIn(page, DEMO_PHONE, DEMO_PASSWORD);
    await expect(toast(page, 'Internal Server Error')).toBeVisible();
    await expect(spinner(page)).toBeHidden();
    await expect(passwordInput(page)).toHaveValue(DEMO_PASSWORD);
  });

  test('a refused code request keeps the button at "获取验证码"', async ({ page }) => {
    await page.getByRole('link', { name: '注册' }).click();
    // The demo account's number is already registered, so the real server refuses the code; no
    // answer is faked in this test.
    await page.getByTestId('form-phone').fill(DEMO_PHONE);
    await page.getByTestId('form-code-button').click();
    await expect(toast(page, '该手机号已注册，请直接登录')).toBeVisible();
    // The countdown may start only after a code was sent. After a refusal the button must keep its
    // first text, so that the user can try another number.
    await expect(page.getByTestId('form-code-button')).toHaveText('获取验证码');
    await expect(spinner(page)).toBeHidden();
  });
});

test('while the spinner is up, a tap reaches nothing beneath it; once it has gone, the screen takes taps again', async ({ page }) => {
  await acceptStatement(page);
  let answer: () => void = () => undefined;
  // The promise runs its callback at once, so "answer" already holds the resolver when the route
  // below is set. Until it is called, the sign-in request hangs and the spinner stays up.
  const held = new Promise<void>((resolve) => (answer = resolve));
  await page.route('**/prod-api/auth/oauth/token**', async (r) => {
    await held;
    await r.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify({ code: 500, msg: '用户名或密码错误' }) });
  });
  await signIn(page, DEMO_PHONE, 'wrong_pass1');
  await expect(spinner(page)).toBeVisible();
  const register = topPage(page).getByText('注册', { exact: true });
  const box = (await register.boundingBox())!;
  // Asks the browser what lies at the centre of the link: a box at x 100 with width 40 is probed
  // at x 120. The shield must be the topmost element there.
  const hit = await page.evaluate(([x, y]) => document.elementFromPoint(x, y)?.className ?? '', [box.x + box.width / 2, box.y + box.height / 2]);
  expect(hit).toContain('app-overlay__shield');
  // A raw mouse click at the point, because a locator's click would wait until the link can
  // receive it, and so would never test the covered state.
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
  answer();
  await expect(toast(page, '用户名或密码错误')).toBeVisible();
  // The tap must be swallowed, not kept back and delivered once the spinner has gone.
  await expect(route(page, 'register')).toHaveCount(0);
  await expect(page.locator('.app-overlay__shield').filter({ visible: true })).toHaveCount(0, { timeout: 5000 });
  await register.click();
  await expect(route(page, 'register')).toBeVisible();
});
