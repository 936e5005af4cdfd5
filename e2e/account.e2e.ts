/*
 * Drives the account screens in a browser: registration, login by password and by SMS code, a
 * change of phone, cancelling, and password recovery. Steps that are not under test go straight to
 * the service, and SMS codes and the captcha text are read from its /dev endpoints. Success is
 * judged by the message shown, the screen on top and the session keys in localStorage. The
 * recovery account is shared state: it is created before the tests, and the last one has to wait
 * until its phone may receive another code.
 */
import type { APIRequestContext, ConsoleMessage, Locator, Page } from '@playwright/test';
import { expect, test, topPage } from './fixtures';

// the journeys of this file run in order: the recovery account is made first, well before its second code
test.describe.configure({ mode: 'serial' });

/**
 * One inline picture serves every upload, both in direct service calls and through the file
 * chooser, so no file on disk is needed.
 */
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
);
/**
 * This key and the next together stand for a session in these tests: both must be present after a
 * login and gone after logging out or cancelling.
 */
const TOKEN_KEY = 'KESTRANUserToken';
const IM_KEY = 'KESTRANTimUserInfo';
const ID_CARD = '11010519491231002X';

/**
 * Starts from the clock and grows by one per call, so numbers made in one process differ in their
 * last digits. The parts are padded to a fixed width: a seed of 41 becomes 00042, a random 7
 * becomes 007, and with the prefix that makes eleven digits.
 */
let phoneSeed = Date.now() % 100000;
/** a phone number no other run or test has used */
const newPhone = (): string =>
  `137${String(Math.floor(Math.random() * 1000)).padStart(3, '0')}${String(++phoneSeed).padStart(5, '0')}`;

async function outboxCode(request: APIRequestContext, mobile: string): Promise<string> {
  const body = (await (await request.get(`/dev/sms?mobile=${mobile}`)).json()) as {
    code: number;
    data: { code: string };
  };
  // Checked first, so a missing message fails here and not later as an undefined code typed into a
  // form.
  expect(body.code).toBe(200);
  return body.data.code;
}

async function stored(page: Page, key: string): Promise<string | null> {
  // The function runs inside the page and cannot see variables of the test, so the key is passed
  // as an argument. An absent key gives null.
  return page.evaluate((k) => localStorage.getItem(k), key);
}

/** an account made through the service alone, for the journeys that start logged out */
async function registerByService(request: APIRequestContext, phone: string, pwd: string): Promise<void> {
  await request.post('/api/sms/register', { data: { mobile: phone } });
  // The one code is used twice, for the register call and again as Verification in the identity
  // data, so no second SMS is needed.
  const code = await outboxCode(request, phone);
  await request.post('/index/login/register', { data: { mobile: phone, code, is_agree: 1 } });
  // Uploads anew on each call, so the front and the back of the card each get their own save_path.
  const upload = async () =>
    (
      (await (
        await request.post('/api/file/upload2', {
          multipart: { upload: { name: 'card.png', mimeType: 'image/png', buffer: PNG } },
        })
      ).json()) as {
        save_path: string;
      }
    ).save_path;
  const reply = await request.post('/index/user/register_perfect', {
    data: {
      phone,
      delivery: true,
      Verification: code,
      nick_name: '路人',
      email: `u${phone}@mail.com`,
      pwd,
      pwd2: pwd,
      certificate_type: 1,
      real_name: '赵路人',
      id_card: ID_CARD,
      retired_card_front: await upload(),
      retired_card_reverse: await upload(),
      identity_category: 1,
      identity_category_child: 101,
    },
  });
  // Playwright's request calls do not throw on an error status, so the code in the body is what
  // shows that the account exists. A failure in an earlier step is expected to surface here too.
  expect(((await reply.json()) as { code: number }).code).toBe(200);
}

/**
 * Works from any screen, since it opens the login page itself, and returns only once the me tab is
 * on top. Callers go on from there with a stored session.
 */
async function passwordLogin(page: Page, account: string, pwd: string): Promise<void> {
  await page.goto('/#/pages/login/login');
  await topPage(page, 'pages/login/login').getByRole('button', { name: '密码登录' }).click();
  const form = topPage(page, 'pages/passwordLogin/passwordLogin');
  await form.getByPlaceholder('账号名/邮箱/手机号').fill(account);
  await form.getByPlaceholder('请您输入密码').fill(pwd);
  // Role names match by substring unless exact is set, and 登录 is also part of names such as 密码登录.
  await form.getByRole('button', { name: '登录', exact: true }).click();
  await expect(page.getByText('登录成功！')).toBeVisible();
  await expect(topPage(page, 'pages/user/user')).toBeVisible();
}

async function uploadTile(page: Page, tile: Locator): Promise<void> {
  // The wait is set up before the click and awaited after it; the other way round, the chooser
  // could open before anyone listens.
  const chooser = page.waitForEvent('filechooser');
  await tile.click();
  await (await chooser).setFiles({ name: 'card.png', mimeType: 'image/png', buffer: PNG });
}

/** the service takes one SMS per phone in its window (shortened for these runs); the recovery account is made first */
const RESEND_MS = (Number(process.env.E2E_SMS_RESEND_SECONDS ?? 60) + 1) * 1000;
/**
 * With the default of 60 seconds the constant above is 61,000 ms, one second more than the window.
 * madeAt stays 0 until the account has been made.
 */
const recovery = { phone: newPhone(), madeAt: 0 };

test.beforeAll(async ({ request }) => {
  await registerByService(request, recovery.phone, 'Forgot2026');
  // Taken after the registration has finished, so it is later than the moment the SMS was sent,
  // and a wait counted from it covers the whole window.
  recovery.madeAt = Date.now();
});

test('registers a new phone through the identity form, then logs out and in again by password', async ({ page }) => {
  const phone = newPhone();
  const logs: ConsoleMessage[] = [];
  // Listening starts before the first page opens, because the messages looked up near the end are
  // logged along the way.
  page.on('console', (msg) => logs.push(msg));

  await page.goto('/#/pages/login/login');
  await topPage(page, 'pages/login/login').getByRole('button', { name: '立即注册' }).click();
  const register = topPage(page, 'pages/register/register');
  await register.getByPlaceholder('请输入您的手机号').fill(phone);
  await register.getByRole('button', { name: '获取验证码' }).click();
  await expect(page.getByText('发送成功！')).toBeVisible();
  // After sending, the button's label turns into a countdown in seconds; the pattern checks its
  // ending and leaves the number open.
  await expect(register.getByRole('button', { name: /秒后获取$/ })).toBeVisible();
  await register.getByPlaceholder('请输入您收到的验证码').fill(await outboxCode(page.request, phone));
  // The first attempt is made with the agreement unticked and must be refused. Only then is the
  // box ticked and the same button pressed again.
  await register.getByRole('button', { name: '下一步' }).click();
  await expect(page.getByText('请同意《注册协议》和《隐私政策》')).toBeVisible();
  await register.getByText('我已阅读和同意').click();
  await register.getByRole('button', { name: '下一步' }).click();

  const form = topPage(page, 'pages/attestation/attestation');
  await expect(form.getByText('请完成基础身份认证，才可以继续后续操作')).toBeVisible();
  // The phone and its six-digit code travel to the identity form in the address.
  await expect(page).toHaveURL(new RegExp(`attestation\\?phone=${phone}&code=\\d{6}$`));
  await form.getByText('请选择').click();
  // Confirms without scrolling, so the picker's preselected option is taken; the next two checks
  // name that option and the certificate it asks for.
  await page.locator('.van-picker__confirm').click();
  await expect(form.getByText('退役军人-退役士兵')).toBeVisible();
  await expect(form.getByText('退伍证/退役军人优待证正面')).toBeVisible();
  await form.getByPlaceholder('昵称').fill('新兵');
  await form.getByPlaceholder('邮箱').fill(`r${phone}@mail.com`);
  await form.getByPlaceholder('建议使用字母、数字和符号两种及以上的组合，8-20个字符').fill('Recruit2026');
  // This field and the two after it are found by the text of their row, not by a placeholder.
  const unlabelled = form.locator('.van-field').filter({ hasText: '重复密码' }).locator('input');
  await unlabelled.fill('Recruit2026');
  await form.locator('.van-field').filter({ hasText: '实名' }).locator('input').fill('孙新兵');
  await form.locator('.van-field').filter({ hasText: '身份证号' }).locator('input').fill(ID_CARD);
  // Submitted once without pictures to see the refusal, then again after both sides are uploaded.
  await form.getByRole('button', { name: '提交' }).click();
  await expect(page.getByText('请上传证件正面图片~')).toBeVisible();
  await uploadTile(page, form.locator('[data-side="front"]'));
  // Waits until the tile shows the address the service returned, so the form is not submitted
  // while an upload is still under way.
  await expect(form.locator('[data-side="front"] img[src*="/uploads/"]')).toBeVisible();
  await uploadTile(page, form.locator('[data-side="back"]'));
  await expect(form.locator('[data-side="back"] img[src*="/uploads/"]')).toBeVisible();
  await form.getByRole('button', { name: '提交' }).click();
  await expect(page.getByText('注册成功！')).toBeVisible();

  // a new account goes on to its first resume, its personal information seeded from the registration
  const overview = topPage(page, 'pages/resumeCreate/resumeCreate');
  await expect(page).toHaveURL(/resumeCreate\?showTips=1$/);
  await expect(page.getByText('创建简历才能应聘~')).toBeVisible();
  await expect(overview.getByText('孙新兵')).toBeVisible();
  // The label is the first console argument and the value the second, so args()[1] is read as a
  // real value instead of as printed text. If nothing was logged, the result is undefined and the
  // check fails.
  const landing = logs.find((m) => m.text().startsWith('登录完成，前往：'));
  expect(await landing?.args()[1].jsonValue()).toBe('/pages/resumeCreate/resumeCreate?showTips=1');
  const profile = logs.find((m) => m.text().startsWith('简历资料：'));
  expect(await profile?.args()[1].jsonValue()).toEqual({
    name: '孙新兵',
    avatar: '',
    email: `r${phone}@mail.com`,
    phone,
  });
  expect(await stored(page, TOKEN_KEY)).toBeTruthy();
  // A missing key is parsed as null, which fails the match. The id must be user_ followed by
  // digits only.
  expect(JSON.parse((await stored(page, IM_KEY)) ?? 'null')).toMatchObject({
    userID: expect.stringMatching(/^user_\d+$/),
  });

  // logout from the basic information screen
  await page.goto('/#/pages/basic/basic');
  const basic = topPage(page, 'pages/basic/basic');
  await basic.getByText('退出', { exact: true }).click();
  await expect(page.getByText('确认要退出吗？')).toBeVisible();
  await page.getByRole('button', { name: '确定' }).click();
  await expect(topPage(page, 'pages/login/login')).toBeVisible();
  // The login screen is already visible here, so both keys must have been removed by then.
  expect(await stored(page, TOKEN_KEY)).toBeNull();
  expect(await stored(page, IM_KEY)).toBeNull();

  await passwordLogin(page, phone, 'Recruit2026');
  expect(await stored(page, TOKEN_KEY)).toBeTruthy();
  expect(await stored(page, IM_KEY)).toBeTruthy();
  // A single layer means the login screens do not remain stacked beneath the me tab.
  await expect(page.locator('.k-layer')).toHaveCount(1);
});

test('logs in by SMS code and lands on the me tab', async ({ page }) => {
  // A fixed number, unlike the generated ones elsewhere, and nothing is registered for it here.
  // Its resend window therefore also counts when the test is repeated quickly against the same
  // running service.
  const phone = '13800000002';
  await page.goto('/#/pages/login/login');
  await topPage(page, 'pages/login/login').getByRole('button', { name: '手机号登录' }).click();
  const form = topPage(page, 'pages/phoneLogin/phoneLogin');
  await form.getByPlaceholder('请输入您的手机号').fill(phone);
  await form.getByRole('button', { name: '获取验证码' }).click();
  await expect(page.getByText('发送成功！')).toBeVisible();
  await form.getByPlaceholder('请输入您收到的验证码').fill(await outboxCode(page.request, phone));
  await form.getByRole('button', { name: '登录', exact: true }).click();
  await expect(page.getByText('登录成功！')).toBeVisible();
  await expect(topPage(page, 'pages/user/user')).toBeVisible();
  expect(await stored(page, TOKEN_KEY)).toBeTruthy();
  expect(await stored(page, IM_KEY)).toBeTruthy();
});

test('changes the phone on the basic information screen, then cancels the account', async ({ page }) => {
  const phone = newPhone();
  const next = newPhone();
  await registerByService(page.request, phone, 'Change2026');
  await passwordLogin(page, phone, 'Change2026');
  // the basic information screen shows the record the me tab keeps
  await page.goto('/#/pages/basic/basic');
  const basic = topPage(page, 'pages/basic/basic');
  await basic.getByText('修改手机号', { exact: true }).click();
  const change = topPage(page, 'pages/modifyPhone/modifyPhone');
  await change.getByPlaceholder('请输入新手机号').fill(next);
  await change.getByRole('button', { name: '获取验证码' }).click();
  await expect(page.getByText('发送成功！')).toBeVisible();
  // The code goes to the new number, which has had none before, so the window opened by
  // registering the old number does not get in the way.
  await change.getByPlaceholder('请输入验证码').fill(await outboxCode(page.request, next));
  await change.getByRole('button', { name: '确认修改' }).click();
  await expect(page.getByText('修改成功！')).toBeVisible();
  // The change screen has closed by itself, and the screen below must show the new number without
  // a reload.
  await expect(basic).toBeVisible();
  await expect(basic.getByText(next)).toBeVisible();

  // Plants a key that has nothing to do with the session. The check further down then shows that
  // cancelling empties the whole storage, not just the token and the IM record.
  await page.evaluate(() => localStorage.setItem('KESTRANWinW', '390'));
  await basic.getByText('注销账号', { exact: true }).click();
  await expect(page.getByText('确定要注销账号吗？')).toBeVisible();
  await page.getByRole('button', { name: '确定' }).click();
  await expect(topPage(page, 'pages/index/index')).toBeVisible();
  expect(await stored(page, TOKEN_KEY)).toBeNull();
  expect(await stored(page, IM_KEY)).toBeNull();
  // only what the home tab itself writes when it shows may be there
  const left = await page.evaluate(() => Object.keys(localStorage));
  // Keys the home tab may write are filtered out first, and on failure the message lists whatever
  // else was left behind.
  expect(
    left.filter((k) => !['KESTRANCurrentLocation', 'KESTRANCurrentCity', 'KESTRANStatusBarH'].includes(k)),
  ).toEqual([]);
  // Uses the new number and the password that worked before, so the refusal shows that the account
  // is gone and not that the input was wrong.
  const login = await page.request.post('/index/login/login', { data: { user_name: next, pwd: 'Change2026' } });
  expect(((await login.json()) as { message: string }).message).toBe('账号或密码错误');
});

test('recovers a forgotten password through the image code and the SMS code', async ({ page }) => {
  const { phone } = recovery;
  await page.goto('/#/pages/login/login');
  await topPage(page, 'pages/login/login').getByRole('button', { name: '密码登录' }).click();
  // Opening the recovery screen fetches the image code, so the wait has to be in place before the
  // click. The uniqid in that reply is the key under which the matching text can be read.
  const picture = page.waitForResponse((r) => r.url().includes('/index/login/verify'));
  await topPage(page, 'pages/passwordLogin/passwordLogin').getByRole('button', { name: '找回密码' }).click();
  const { uniqid } = ((await (await picture).json()) as { data: { uniqid: string } }).data;
  const step1 = topPage(page, 'pages/findPassword/regImg');
  await expect(step1.locator('img[alt="图形验证码"]')).toHaveAttribute('src', /^data:image\/svg\+xml;base64,/);
  const text = (
    (await (await page.request.get(`/dev/captcha?uniqid=${uniqid}`)).json()) as { data: { captcha: string } }
  ).data.captcha;
  await step1.getByPlaceholder('账号名/邮箱/手机号').fill(phone);
  await step1.getByPlaceholder('验证码').fill(text);
  await step1.getByRole('button', { name: '下一步' }).click();

  const step2 = topPage(page, 'pages/findPassword/regCode');
  // The phone typed in the first step is carried over, so it is not entered again.
  await expect(step2.getByPlaceholder('请输入您的手机号')).toHaveValue(phone);
  // Only the rest of the window is waited for: with 61 seconds in all and 25 gone since the
  // account was made, 36 remain. If the earlier tests took longer, the value is negative and there
  // is no wait.
  const wait = recovery.madeAt + RESEND_MS - Date.now();
  if (wait > 0) await page.waitForTimeout(wait);
  await step2.getByRole('button', { name: '获取验证码' }).click();
  await expect(page.getByText('发送成功！')).toBeVisible();
  await expect(step2.getByRole('button', { name: /秒后获取$/ })).toBeVisible();
  // the phone has just had its code, so the service takes no other request for it yet
  const again = await page.request.post('/api/sms/login', { data: { mobile: phone } });
  // Asked for through the login endpoint although the last code was for recovery, so the limit is
  // shown to count per phone and not per purpose.
  expect(((await again.json()) as { message: string }).message).toBe('验证码发送过于频繁，请稍后再试');
  await step2.getByPlaceholder('验证码').fill(await outboxCode(page.request, phone));
  await step2.getByRole('button', { name: '下一步' }).click();

  const step3 = topPage(page, 'pages/findPassword/setPassword');
  await step3.getByPlaceholder('新密码').fill('Found2026');
  // The two entries differ on purpose, and the form must refuse them; correcting the second one
  // alone is then enough.
  await step3.getByPlaceholder('确认密码').fill('Found2027');
  await step3.getByRole('button', { name: '确认' }).click();
  await expect(page.getByText('2次输入的密码不一致~')).toBeVisible();
  await step3.getByPlaceholder('确认密码').fill('Found2026');
  await step3.getByRole('button', { name: '确认' }).click();
  await expect(page.getByText('修改成功！')).toBeVisible();
  // back to what lay below the password login
  await expect(topPage(page, 'pages/login/login')).toBeVisible();
  // Resetting the password does not log anyone in, so there must be no token yet.
  expect(await stored(page, TOKEN_KEY)).toBeNull();

  // The account was registered with another password, so this login proves that the new one has
  // taken effect.
  await passwordLogin(page, phone, 'Found2026');
});
