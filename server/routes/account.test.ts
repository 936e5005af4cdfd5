/*
 * Exercises the account endpoints through injected requests against one running test service, and
 * looks into its database and upload folder where the replies don't tell enough. Most flows follow
 * one path: ask for an SMS code, read it from the development outbox, prove it, then send the form
 * and go on with the token from the reply. The service and its data are shared by the whole file,
 * so tests that change an account mostly make a new one under an unused phone number. Time limits
 * are tested by moving stored times back instead of waiting.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { loginAs, SEED_PASSWORD, startTestService, type TestService } from '../testing';

// the picture's text is known to the tests; the real package draws it
vi.mock('svg-captcha', () => ({ default: { create: () => ({ data: '<svg></svg>', text: 'Ab3d' }) } }));

/**
 * The helpers read this variable at each call, so a test can point them all at another service for
 * a while by assigning it.
 */
let svc: TestService;
beforeAll(async () => {
  // With the outbox on, /dev/sms tells the code last sent to a phone; without it no test here
  // could get past the SMS step.
  svc = await startTestService({ SMS_OUTBOX: 'on' });
});
afterAll(() => svc.close());

/**
 * The outcome is in `code`, not in the HTTP status; a refusal comes with a message for the user
 * and an empty `data`.
 */
type Body = { code: number; message: string; data: Record<string, unknown> };

/**
 * Expects HTTP 200 even when the request is refused: a 400 or 401 that a test looks for is the
 * `code` inside the body.
 */
async function post(url: string, payload: object, token?: string): Promise<Body> {
  // The token travels bare in a header spelled `authorizations`; without a token the header is
  // left out, which is how the tests act as a visitor.
  const res = await svc.app.inject({ method: 'POST', url, payload, headers: token ? { authorizations: token } : {} });
  expect(res.statusCode).toBe(200);
  return res.json() as Body;
}

async function get(url: string, token?: string): Promise<Body> {
  const res = await svc.app.inject({ url, headers: token ? { authorizations: token } : {} });
  return res.json() as Body;
}

/**
 * The table holds only the hash of a code, so the outbox is the one place where a test can read
 * the digits.
 */
async function outboxCode(mobile: string): Promise<string> {
  const body = await get(`/dev/sms?mobile=${mobile}`);
  expect(body.code).toBe(200);
  return body.data.code as string;
}

/** lets the phone ask for a new code at once */
function forgetLastSend(mobile: string): void {
  // 61 seconds is just past the one-minute limit: a code sent at 1000 now counts as sent at 939.
  // The expiry is left alone, so the code itself stays usable. A phone without codes is simply not
  // touched.
  svc.db.prepare('UPDATE sms_codes SET sent_at = sent_at - 61 WHERE mobile = ?').run(mobile);
}

/**
 * Counts on through the whole file, also across services, so no two tests get the same number and
 * none runs into the send limit of another.
 */
let phoneCounter = 0;
/**
 * The first number is 13910000001: 10000000 + 1 gives the eight digits after 139, which makes the
 * eleven digits of a mobile number.
 */
const newPhone = () => `139${String(10000000 + ++phoneCounter).slice(-8)}`;

/** stores a picture; with a token it belongs to that user at once */
async function upload(token?: string): Promise<string> {
  // The multipart body is put together by hand as bytes, because inject sends the payload as it
  // is; the picture stays a Buffer so that no text encoding alters it.
  const png = Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex');
  const boundary = 'x-boundary';
  const payload = Buffer.concat([
    Buffer.from(
      `--${boundary}\r\nContent-Disposition: form-data; name="upload"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n`,
    ),
    png,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ]);
  // The boundary in the content type must be the one used in the body, or the server can't find
  // the parts.
  const res = await svc.app.inject({
    method: 'POST',
    url: '/api/file/upload2',
    payload,
    headers: {
      'content-type': `multipart/form-data; boundary=${boundary}`,
      ...(token ? { authorizations: token } : {}),
    },
  });
  // This reply has `save_path` at its top level, not inside `data` as the other endpoints do.
  return (res.json() as { save_path: string }).save_path;
}

/**
 * Goes through the steps before the form: sends a code, reads it and proves it, then returns a
 * complete valid form. The two pictures are uploaded without a token, so they belong to nobody
 * until the registration claims them. `extra` is spread last and wins over the defaults; a field
 * set to undefined vanishes from the JSON, which is how a test leaves one out.
 */
async function registerForm(phone: string, extra: Record<string, unknown> = {}) {
  expect((await post('/api/sms/register', { mobile: phone })).code).toBe(200);
  const code = await outboxCode(phone);
  expect((await post('/index/login/register', { mobile: phone, code, is_agree: 1 })).code).toBe(200);
  return {
    phone,
    delivery: true,
    Verification: code,
    nick_name: '小王',
    email: `${phone}@mail.example`,
    pwd: 'secret123',
    pwd2: 'secret123',
    certificate_type: 1,
    real_name: '王小明',
    id_card: '11010519491231002X',
    retired_card_front: await upload(),
    retired_card_reverse: await upload(),
    identity_category: 1,
    identity_category_child: 101,
    ...extra,
  };
}

/**
 * Reads the database of the current `svc`, so a swapped service is counted by its own rows.
 */
const userCount = () => svc.db.prepare('SELECT count(*) FROM users').pluck().get() as number;

describe('SMS codes', () => {
  it('POST /api/sms/register sends six digits, once a minute per phone', async () => {
    const phone = newPhone();
    expect(await post('/api/sms/register', { mobile: phone })).toMatchObject({ code: 200 });
    expect(await outboxCode(phone)).toMatch(/^\d{6}$/);
    // The second request follows at once, well inside the minute, so the limit must answer.
    expect(await post('/api/sms/register', { mobile: phone })).toMatchObject({
      code: 400,
      message: '验证码发送过于频繁，请稍后再试',
    });
  });

  it('keeps codes only as hashes', async () => {
    const phone = newPhone();
    await post('/api/sms/register', { mobile: phone });
    const code = await outboxCode(phone);
    const stored = svc.db.prepare('SELECT code_hash FROM sms_codes WHERE mobile = ?').pluck().get(phone) as string;
    expect(stored).not.toContain(code);
  });

  // A seed phone that already has an account, a number without one, and a number one digit short.
  // The generated phones start at 13910000001, so 13900099999 never gets registered by another
  // test.
  it.each([
    ['/api/sms/register', '13800000001', '手机号已注册'],
    ['/api/sms/login', '13900099999', '手机号未注册'],
    ['/api/sms/register', '1380000000', '请输入正确的手机号'],
  ])('POST %s refuses %s', async (url, mobile, message) => {
    expect(await post(url, { mobile })).toEqual({ code: 400, message, data: {} });
  });

  it('POST /index/login/register spends the code after five wrong tries', async () => {
    const phone = newPhone();
    await post('/api/sms/register', { mobile: phone });
    const code = await outboxCode(phone);
    // The real code is random and could be 000000 itself; the other guess is taken then, so that
    // the tries are surely wrong.
    const wrong = code === '000000' ? '111111' : '000000';
    // Four wrong tries get the plain message; the fifth gets another one and spends the code.
    for (let i = 0; i < 4; i++) {
      expect((await post('/index/login/register', { mobile: phone, code: wrong, is_agree: 1 })).message).toBe(
        '验证码错误',
      );
    }
    expect((await post('/index/login/register', { mobile: phone, code: wrong, is_agree: 1 })).message).toBe(
      '验证码错误次数过多，请重新获取',
    );
    // The right code now, refused because the fifth wrong try has used it up.
    expect((await post('/index/login/register', { mobile: phone, code, is_agree: 1 })).code).toBe(400);
  });

  it('POST /index/login/register refuses a code older than five minutes', async () => {
    const phone = newPhone();
    await post('/api/sms/register', { mobile: phone });
    const code = await outboxCode(phone);
    // A new code lives for 300 seconds, so taking off 301 puts its expiry one second into the
    // past.
    svc.db.prepare('UPDATE sms_codes SET expires_at = expires_at - 301 WHERE mobile = ?').run(phone);
    expect(await post('/index/login/register', { mobile: phone, code, is_agree: 1 })).toMatchObject({
      message: '验证码已过期，请重新获取',
    });
  });

  it('GET /dev/sms and GET /dev/captcha are not there while the outbox is off', async () => {
    // A second service with the default settings, where the outbox is off; the shared one can't
    // show this.
    const off = await startTestService();
    // Takes the id of a picture that really exists, so the 404 can't come from an unknown id.
    const uniqid = (await off.app.inject({ url: '/index/login/verify' })).json().data.uniqid;
    for (const url of ['/dev/sms?mobile=13800000001', `/dev/captcha?uniqid=${uniqid}`]) {
      expect((await off.app.inject({ url })).json()).toMatchObject({ code: 404 });
    }
    await off.close();
  });

  it('GET /dev/captcha tells the text of a picture while the outbox is on', async () => {
    const uniqid = (await get('/index/login/verify')).data.uniqid;
    expect((await get(`/dev/captcha?uniqid=${uniqid}`)).data).toEqual({ captcha: 'Ab3d' });
  });
});

describe('registration', () => {
  it('POST /index/user/register_perfect creates the account in review and logs it in', async () => {
    const form = await registerForm(newPhone());
    const body = await post('/index/user/register_perfect', form);
    expect(body).toMatchObject({
      code: 200,
      data: { client: { real_name: '王小明', nick_name: '小王', phone: form.phone } },
    });
    // The token comes straight from the registration reply, which proves that no separate login is
    // needed.
    const info = await get('/api/user/get_info', body.data.access_token as string);
    expect(info.data).toMatchObject({
      mobile: form.phone,
      email: form.email,
      // in review: neither rejected (0) nor passed (1)
      is_retired_ident: 2,
      identity_cate_id: 101,
    });
    // Only the end is compared, since the reply may put an address before the stored path.
    expect(info.data.retired_card_front).toMatch(new RegExp(`${form.retired_card_front}$`));
    const owner = svc.db
      .prepare('SELECT user_id FROM uploads WHERE save_path = ?')
      .pluck()
      .get(form.retired_card_front);
    // The picture was uploaded without a token, so an owner here means that the registration
    // claimed it.
    expect(owner).toBe(info.data.id);
  });

  // `registerForm` has proven the code once already. Proving it again must neither fail nor spend
  // it, because the final form still needs it.
  it('POST /index/login/register accepts the same code again after coming back from the form', async () => {
    const form = await registerForm(newPhone());
    expect(
      (await post('/index/login/register', { mobile: form.phone, code: form.Verification, is_agree: 1 })).code,
    ).toBe(200);
    expect((await post('/index/user/register_perfect', form)).code).toBe(200);
  });

  // Each case spoils one point of a form that is otherwise valid, so the message can only come
  // from that point. Child 101 belongs to category 1 and 201 does not.
  it.each([
    ['a category with children but no child', { identity_category_child: undefined }, '请选择身份类型'],
    ['a child of another category', { identity_category_child: 201 }, '请选择身份类型'],
    ['an e-mail of another account', { email: 'veteran01@kestrane.example' }, '邮箱已被使用'],
    ['a nickname of blanks', { nick_name: '  ' }, '请输入昵称'],
    ['a legal name of blanks', { real_name: '  ' }, '请输入真实姓名'],
    ['different passwords', { pwd2: 'secret124' }, '两次输入的密码不一致'],
    ['a short password', { pwd: 'abc', pwd2: 'abc' }, '密码长度应为6-20个字符'],
    ['a malformed identity card number', { id_card: '12345' }, '身份证号格式不正确'],
    ['a picture that was never uploaded', { retired_card_front: '/uploads/2026/none.png' }, '请上传证件正面图片'],
    ['a wrong SMS code', { Verification: 'x' }, '验证码错误'],
  ])('POST /index/user/register_perfect refuses %s and writes nothing', async (_case, change, message) => {
    const form = await registerForm(newPhone(), change);
    // Counted after the form is ready, so only the refused request lies between the two counts.
    const before = userCount();
    expect(await post('/index/user/register_perfect', form)).toMatchObject({ code: 400, message });
    expect(userCount()).toBe(before);
  });

  it('POST /index/user/register_perfect takes a category without children alone', async () => {
    const tree = (await get('/api/config/identity_category')).data as unknown as Array<{
      id: number;
      child?: unknown[];
    }>;
    // A category may lack `child` or carry an empty list; both count as having no children. The
    // check below fails clearly if the tree has no such category, before `single!` is used.
    const single = tree.find((c) => !c.child || c.child.length === 0);
    expect(single).toBeDefined();
    const form = await registerForm(newPhone(), { identity_category: single!.id, identity_category_child: undefined });
    expect((await post('/index/user/register_perfect', form)).code).toBe(200);
  });

  it('POST /index/user/register_perfect refuses a code that was used already', async () => {
    const form = await registerForm(newPhone());
    expect((await post('/index/user/register_perfect', form)).code).toBe(200);
    // The e-mail is changed so that a duplicate address can't be the reason for the refusal; the
    // phone is what gives it away.
    expect(await post('/index/user/register_perfect', { ...form, email: `x${form.email}` })).toMatchObject({
      message: '手机号已注册',
    });
  });

  it('lets the review pass when the development setting is on', async () => {
    const passing = await startTestService({ SMS_OUTBOX: 'on', IDENT_AUTO_PASS: 'on' });
    const old = svc;
    // From here `post`, `get`, `upload` and `registerForm` all talk to the second service.
    svc = passing;
    try {
      const body = await post('/index/user/register_perfect', await registerForm(newPhone()));
      expect((await get('/api/user/get_info', body.data.access_token as string)).data.is_retired_ident).toBe(1);
    } finally {
      // Put back in `finally`, also when an expectation fails; otherwise the later tests and
      // `afterAll` would work on a service that is already closed.
      svc = old;
      await passing.close();
    }
  });
});

describe('POST /index/login/code_login', () => {
  it('logs in by SMS code with a new token; the code is used once', async () => {
    const phone = '13800000002';
    // Takes away any recent send to this seed phone, so the test doesn't depend on what ran before
    // it.
    forgetLastSend(phone);
    expect((await post('/api/sms/login', { mobile: phone })).code).toBe(200);
    const code = await outboxCode(phone);
    const body = await post('/index/login/code_login', { mobile: phone, code, is_agree: 1 });
    expect(body).toMatchObject({ code: 200, data: { client: { phone } } });
    expect((await get('/api/user/get_info', body.data.access_token as string)).code).toBe(200);
    // Same phone and same code once more: the first login has spent it.
    expect((await post('/index/login/code_login', { mobile: phone, code, is_agree: 1 })).code).toBe(400);
  });
});

describe('password recovery', () => {
  // Fetches a new captcha and returns its id. The picture is never read, as the mock fixes its
  // text to Ab3d.
  async function picture(): Promise<string> {
    const body = await get('/index/login/verify');
    expect(body.data.captcha).toMatch(/^data:image\/svg\+xml;base64,/);
    return body.data.uniqid as string;
  }

  async function makeAccount(): Promise<{ phone: string }> {
    const form = await registerForm(newPhone());
    expect((await post('/index/user/register_perfect', form)).code).toBe(200);
    // The registration has just sent a code to this phone; without this the recovery code would be
    // refused as too frequent.
    forgetLastSend(form.phone);
    return { phone: form.phone };
  }

  it('POST /index/login/forget sets the new password with the image code and the SMS code, and ends old tokens', async () => {
    const { phone } = await makeAccount();
    // Logged in before the reset, to show afterwards that the reset ends this token.
    const old = await loginAs(svc.app, phone, 'secret123');
    const uniqid = await picture();
    // The text is typed in another case than Ab3d, and in a third one below; both must pass. A
    // right answer here doesn't spend the picture, since the reset has to send the same id again.
    expect(await post('/api/sms/forget', { mobile: phone, captcha: 'aB3D', uniqid })).toMatchObject({ code: 200 });
    const code = await outboxCode(phone);
    const body = await post('/index/login/forget', {
      mobile: phone,
      captcha: 'ab3d',
      uniqid,
      code,
      pwd: 'newpass1',
      pwd2: 'newpass1',
    });
    expect(body.code).toBe(200);
    expect(await loginAs(svc.app, phone, 'newpass1')).toBeTruthy();
    expect((await get('/api/user/get_info', old)).code).toBe(401);
    // the image code is spent
    expect(
      await post('/index/login/forget', {
        mobile: phone,
        captcha: 'ab3d',
        uniqid,
        code,
        pwd: 'x23456',
        pwd2: 'x23456',
      }),
    ).toMatchObject({
      message: '图形验证码已失效，请重新获取',
    });
  });

  it('POST /api/sms/forget spends a wrongly typed image code', async () => {
    const uniqid = await picture();
    expect(await post('/api/sms/forget', { mobile: '13800000001', captcha: 'zzzz', uniqid })).toMatchObject({
      message: '图形验证码错误',
    });
    // The right text this time, yet the picture is gone: one wrong answer is enough, so a captcha
    // can't be guessed by repeated tries.
    expect(await post('/api/sms/forget', { mobile: '13800000001', captcha: 'Ab3d', uniqid })).toMatchObject({
      message: '图形验证码已失效，请重新获取',
    });
  });

  // The text is right and only the account is unknown. The picture is spent all the same, so one
  // solved captcha can't be used to try many account names.
  it('POST /api/sms/forget refuses an unknown account and spends the picture', async () => {
    const uniqid = await picture();
    expect(await post('/api/sms/forget', { mobile: 'nobody@x.example', captcha: 'Ab3d', uniqid })).toMatchObject({
      message: '账号不存在',
    });
    expect((await post('/api/sms/forget', { mobile: '13800000001', captcha: 'Ab3d', uniqid })).code).toBe(400);
  });

  it('POST /index/login/forget refuses an image code bound to another account', async () => {
    const { phone } = await makeAccount();
    const uniqid = await picture();
    // This request ties the picture to the new account's phone. The reset below sends the same
    // picture, the right text and the real code, and differs only in the phone.
    await post('/api/sms/forget', { mobile: phone, captcha: 'Ab3d', uniqid });
    const code = await outboxCode(phone);
    expect(
      await post('/index/login/forget', {
        mobile: '13800000001',
        captcha: 'Ab3d',
        uniqid,
        code,
        pwd: 'newpass1',
        pwd2: 'newpass1',
      }),
    ).toMatchObject({ message: '图形验证码已失效，请重新获取' });
  });
});

describe('logged-in changes', () => {
  async function freshUser(): Promise<{ phone: string; token: string }> {
    const form = await registerForm(newPhone());
    const body = await post('/index/user/register_perfect', form);
    return { phone: form.phone, token: body.data.access_token as string };
  }

  // The smallest valid record: the address is the one the account got at registration, so it
  // collides with nobody, and an empty `cover` means no avatar.
  const basicsOf = (phone: string) => ({
    birthday: 0,
    cover: '',
    email: `${phone}@mail.example`,
    nickname: '名',
    sex: 1,
    work_time: '',
  });
  // Turns a save path into its place on disk: '/uploads/2026/a.png' loses its first nine
  // characters and '2026/a.png' is looked up in the upload folder.
  const stored = (savePath: string) =>
    fs.existsSync(path.join(svc.settings.uploadDir, savePath.slice('/uploads/'.length)));

  let owner: { phone: string; token: string };
  // One account serves as the owner in the avatar cases below. It is made here because the service
  // isn't running yet when the tests are collected.
  beforeAll(async () => {
    owner = await freshUser();
  });

  it('POST /api/user/save_password checks the old password and keeps only this token', async () => {
    const { phone, token } = await freshUser();
    // A second session of the same account, which the password change must end while the session
    // that made the change goes on.
    const other = await loginAs(svc.app, phone, 'secret123');
    expect(
      await post(
        '/api/user/save_password',
        { old_password: 'wrong1', password: 'abcdef', re_password: 'abcdef' },
        token,
      ),
    ).toMatchObject({
      message: '原密码错误',
    });
    expect(
      (
        await post(
          '/api/user/save_password',
          { old_password: 'secret123', password: 'abcdef', re_password: 'abcdef' },
          token,
        )
      ).code,
    ).toBe(200);
    expect((await get('/api/user/get_info', token)).code).toBe(200);
    expect((await get('/api/user/get_info', other)).code).toBe(401);
    expect(await loginAs(svc.app, phone, 'abcdef')).toBeTruthy();
  });

  it('POST /api/user/save_password holds off guessing after ten wrong old passwords, the right one too', async () => {
    const { token } = await freshUser();
    const change = (old: string) =>
      post('/api/user/save_password', { old_password: old, password: 'abcdef', re_password: 'abcdef' }, token);
    for (let i = 0; i < 10; i++) expect((await change(`wrong${i}`)).message).toBe('原密码错误');
    // The eleventh try has the right old password and is refused too; otherwise the answer would
    // still tell a guesser when the guess was right.
    expect(await change('secret123')).toMatchObject({ message: '原密码错误次数过多，请15分钟后再试' });
  });

  it('POST /api/user/save_mobile moves the account to a new proven phone', async () => {
    const { token } = await freshUser();
    const next = newPhone();
    expect(await post('/api/sms/change', { mobile: '13800000001' }, token)).toMatchObject({ message: '手机号已注册' });
    // The code goes to the new phone, not the old one: it is the new number that has to be proven.
    expect((await post('/api/sms/change', { mobile: next }, token)).code).toBe(200);
    const code = await outboxCode(next);
    expect((await post('/api/user/save_mobile', { mobile: next, code }, token)).code).toBe(200);
    // The token issued under the old number still works after the move.
    expect((await get('/api/user/get_info', token)).data.mobile).toBe(next);
  });

  it('POST /api/sms/change needs a login', async () => {
    expect((await post('/api/sms/change', { mobile: newPhone() })).code).toBe(401);
  });

  it('POST /api/user/save stores the basic record', async () => {
    const { token } = await freshUser();
    // Uploaded without a token: a picture that nobody owns yet may be taken as the avatar.
    const avatar = await upload();
    const body = await post(
      '/api/user/save',
      {
        birthday: 700000000,
        cover: avatar,
        email: 'new@mail.example',
        max_education: 5,
        nickname: '新名',
        sex: 0,
        work_time: '2020-01-02',
      },
      token,
    );
    expect(body.code).toBe(200);
    expect((await get('/api/user/get_info', token)).data).toMatchObject({
      birthday: 700000000,
      cover: avatar,
      email: 'new@mail.example',
      max_education: 5,
      nickname: '新名',
      sex: 0,
      work_time: '2020-01-02',
    });
  });

  // The pictures are given as functions because `owner` is still unset when this table is built;
  // they run inside the test.
  describe.each([
    ['a picture another user uploaded', () => upload(owner.token)],
    [
      "another user's identity document",
      async () =>
        svc.db.prepare('SELECT retired_card_front FROM users WHERE mobile = ?').pluck().get(owner.phone) as string,
    ],
  ])('POST /api/user/save with %s as the avatar', (_case, pictureOfOwner) => {
    it("is refused, and the picture stays the owner's", async () => {
      const { phone, token } = await freshUser();
      const savePath = await pictureOfOwner();
      expect(await post('/api/user/save', { ...basicsOf(phone), cover: savePath }, token)).toEqual({
        code: 400,
        message: '头像图片不存在，请重新上传',
        data: {},
      });
      expect((await get('/api/user/get_info', token)).data.cover).toBe('');
      const ownerId = (await get('/api/user/get_info', owner.token)).data.id;
      // A refused request must not have moved the picture to the user who asked.
      expect(svc.db.prepare('SELECT user_id FROM uploads WHERE save_path = ?').pluck().get(savePath)).toBe(ownerId);
      // The cross-check: the same path is accepted from its owner, so the refusal above was about
      // ownership and not about the picture.
      expect((await post('/api/user/save', { ...basicsOf(owner.phone), cover: savePath }, owner.token)).code).toBe(200);
    });
  });

  // Each change overrides one field of a valid record. The dates are worked out from the current
  // day, a day ahead for the birthday and the next 1 January for the work start, so the cases
  // don't grow stale.
  it.each([
    ['an e-mail of another account', { email: 'veteran02@kestrane.example' }, '邮箱已被使用'],
    ['an unknown education', { max_education: 999 }, '请选择最高学历'],
    ['a picture never uploaded', { cover: '/uploads/2026/none.png' }, '头像图片不存在，请重新上传'],
    ['a malformed work time', { work_time: '2020/1/2' }, '工作时间格式不正确'],
    ['a birthday tomorrow', { birthday: Math.floor(Date.now() / 1000) + 86400 }, '生日不能晚于今天'],
    ['a work start next year', { work_time: `${new Date().getFullYear() + 1}-01-01` }, '工作时间不能晚于今天'],
    ['a name of blanks', { nickname: '   ' }, '请输入姓名'],
  ])('POST /api/user/save refuses %s', async (_case, change, message) => {
    const { token } = await freshUser();
    const payload = {
      birthday: 0,
      cover: '',
      email: 'ok@mail.example',
      nickname: '名',
      sex: 1,
      work_time: '',
      ...change,
    };
    expect(await post('/api/user/save', payload, token)).toMatchObject({ code: 400, message });
  });

  it('GET /api/user/cancel deletes the account, its uploads and every token', async () => {
    const { phone, token } = await freshUser();
    const other = await loginAs(svc.app, phone, 'secret123');
    const id = (await get('/api/user/get_info', token)).data.id;
    expect((await get('/api/user/cancel', token)).code).toBe(200);
    for (const t of [token, other]) expect((await get('/api/user/get_info', t)).code).toBe(401);
    expect(svc.db.prepare('SELECT count(*) FROM users WHERE id = ?').pluck().get(id)).toBe(0);
    expect(svc.db.prepare('SELECT count(*) FROM uploads WHERE user_id = ?').pluck().get(id)).toBe(0);
    // A cancelled account gets the same answer as a wrong password, so the login doesn't reveal
    // that it once existed.
    expect(await post('/index/login/login', { user_name: phone, pwd: 'secret123' })).toMatchObject({
      message: '账号或密码错误',
    });
  });

  it("GET /api/user/cancel removes the stored files of the account and no one else's", async () => {
    const { phone, token } = await freshUser();
    const other = await freshUser();
    const id = (await get('/api/user/get_info', token)).data.id as number;
    const avatar = await upload(token);
    expect((await post('/api/user/save', { ...basicsOf(phone), cover: avatar }, token)).code).toBe(200);
    // A file of another user, to catch a cancellation that removes too much.
    const kept = await upload(other.token);
    // Read before the cancellation, because the rows that hold the paths go with the account.
    const own = svc.db.prepare('SELECT save_path FROM uploads WHERE user_id = ?').pluck().all(id) as string[];
    // the two identity documents of the registration and the avatar
    expect(own).toHaveLength(3);
    // All four files must exist first, or their absence later would prove nothing.
    expect([...own, kept].every(stored)).toBe(true);
    expect((await get('/api/user/cancel', token)).code).toBe(200);
    expect(own.filter(stored)).toEqual([]);
    expect(stored(kept)).toBe(true);
  });

  it('GET /api/user/cancel keeps the id of the cancelled account from the next one', async () => {
    const { token } = await freshUser();
    const id = (await get('/api/user/get_info', token)).data.id as number;
    // Conversations name their owner as `user_` plus the id, so one left behind would fall to
    // whoever got that id next.
    svc.db.prepare("INSERT INTO im_conversations (owner, peer) VALUES (?, 'company_57')").run(`user_${id}`);
    await get('/api/user/cancel', token);
    expect(svc.db.prepare('SELECT count(*) FROM im_conversations WHERE owner = ?').pluck().get(`user_${id}`)).toBe(0);
    const next = await freshUser();
    // The account was the newest, so its id was the highest. If 40 is cancelled and 39 is the
    // highest left, counting from the users alone would give 40 again; the kept id makes it 41.
    expect((await get('/api/user/get_info', next.token)).data.id).toBe(id + 1);
  });

  it('still logs seed accounts in by password', async () => {
    expect(await loginAs(svc.app, '13800000001', SEED_PASSWORD)).toBeTruthy();
  });
});
