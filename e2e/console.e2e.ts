/*
 * Works the recruiter's console in a browser while the job seeker answers from an IM connection,
 * from the app, or by plain requests. What is sent at the console is checked as the message the
 * other side receives, and what the seeker does is checked on the console's screen. Cards travel
 * as JSON inside text messages, which card and isCard read back, and an answer is the same message
 * modified. The journeys share one recruiter account, so they rely on running one after another.
 */
import type { Page, WebSocketRoute } from '@playwright/test';
import { test, expect, topPage } from './fixtures';
import { ImPeer, json, newSeeker, openConsole, type PushedMessage, type Seeker } from './peers';

// a recruiter of this journey alone: a second login of the same recruiter ends the first
const RECRUITER = 1060;
const PNG = Buffer.from(
  '89504e470d0a1a0a0000000d49484452000000010000000108060000001f15c4890000000d49444154789c6360f8cfc0f01f0005000201c5d2e0a10000000049454e44ae426082',
  'hex',
);

/**
 * Storage belongs to an origin, so the app is loaded once to have a place to write to. The reload
 * then starts it with the token and the IM account already there.
 */
async function openApp(page: Page, seeker: Seeker): Promise<void> {
  await page.goto('/');
  // The function runs in the browser and can't see the variables of the test, so the values are
  // handed over as its argument.
  await page.evaluate(
    ([token, record]) => {
      localStorage.setItem('KESTRANUserToken', JSON.stringify(token));
      localStorage.setItem('KESTRANTimUserInfo', JSON.stringify(record));
    },
    [seeker.token, { userID: seeker.userID, userSig: seeker.userSig }] as const,
  );
  await page.reload();
}

/**
 * Plain chat text is no JSON and fails to parse; the empty object returned then has no status, so
 * a search for cards passes over such a message instead of throwing.
 */
function card(m: PushedMessage): Record<string, unknown> {
  try {
    return JSON.parse(m.payload.text ?? '') as Record<string, unknown>;
  } catch {
    return {};
  }
}
/**
 * Gives a test for one kind of card: isCard('ms') accepts a text message whose JSON has the status
 * "ms". The type is checked first, so images and custom messages are never parsed.
 */
const isCard = (status: string) => (m: PushedMessage) => m.type === 'text' && card(m).status === status;

test('a recruiter works a conversation at the console: texts, invitations answered, a request, a system line, an image', async ({
  browser,
  request,
  baseURL,
}) => {
  const seeker = await newSeeker(request);
  // Connected before the console opens and kept open to the end, so it is there to receive each
  // message the console sends.
  const phone = await ImPeer.open(baseURL!, seeker.userID, seeker.userSig);
  const account = `company_${RECRUITER}`;
  await phone.sendText(account, '<img src=x onerror="window.__pwned=1">您好，想了解一下岗位');

  const page = await openConsole(browser, baseURL!, RECRUITER);
  const conversation = page.getByRole('button', { name: new RegExp(seeker.userID) });
  // One text has come and the conversation has not been opened, so its button shows an unread
  // count of 1.
  await expect(conversation).toContainText('1');
  await conversation.click();
  const log = page.getByRole('log', { name: '聊天记录' });
  // what the job seeker wrote is shown as the text it is
  await expect(log).toContainText('<img src=x onerror="window.__pwned=1">您好，想了解一下岗位');
  // Had the log put the text in as markup, the broken image would run its handler and set this
  // field on the window; undefined shows that it did not run.
  expect(await page.evaluate(() => (window as { __pwned?: number }).__pwned)).toBeUndefined();
  // The unread count ends the button's text, so a text with no digit at its end means that opening
  // the conversation has cleared it.
  await expect(conversation).not.toContainText(/\d$/);

  await page.getByLabel('聊天内容').fill('欢迎投递我们的岗位');
  await page.getByRole('button', { name: '发送', exact: true }).click();
  const text = await phone.receivedOne((m) => m.payload.text === '欢迎投递我们的岗位');
  // The console attaches the company and the position to a text as JSON strings, beside the words
  // themselves; the check asks for exactly these two keys.
  expect(JSON.parse(text.cloudCustomData)).toEqual({ company: expect.any(String), position: expect.any(String) });
  await expect(page.getByLabel('聊天内容')).toHaveValue('');

  // a position invitation, accepted by the job seeker's client marking it
  const chosen = await page.getByLabel('邀约职位').locator('option').first().textContent();
  await page.getByLabel('邀约说明').fill('诚邀您加入安保团队');
  await page.getByRole('button', { name: '发送职位邀约' }).click();
  const invitation = await phone.receivedOne(isCard('position'));
  const position = card(invitation);
  expect(position).toMatchObject({
    type: 'card',
    status: 'position',
    uid: RECRUITER,
    content: '诚邀您加入安保团队',
    position_id: expect.any(Number),
    company_id: expect.any(Number),
  });
  expect(chosen).toContain(String(position.title));
  // The answer replaces the text of the message under the same ID. Spreading the card keeps its
  // other fields, and hasResult 1 shows as accepted at the console, where 2 shows as refused.
  await phone.call('modify', { ID: invitation.ID, text: JSON.stringify({ ...position, hasResult: 1 }) });
  await expect(log.locator('[data-card="position"]')).toContainText('已接受');

  // an interview invitation the service knows, refused by the job seeker
  await page.getByLabel('面试时间').fill('2027-01-05 14:30');
  await page.getByLabel('面试地址').fill('江岸区沿江大道1号');
  await page.getByLabel('面试说明').fill('请带上退役证');
  await page.getByRole('button', { name: '发送面试邀约' }).click();
  const meeting = await phone.receivedOne(isCard('ms'));
  const ms = card(meeting);
  expect(ms).toMatchObject({
    type: 'card',
    status: 'ms',
    add_time: '2027-01-05 14:30',
    address: '江岸区沿江大道1号',
    content: '请带上退役证',
  });
  // The card carries a state of the interview besides the seeker's answer; it stands at pending
  // until the request below refuses it.
  await expect(log.locator('[data-card="ms"]')).toContainText('面试状态：待确认');
  // Refusing takes two steps: this request tells the service, by the msId the card brought, and
  // the modify call then marks the card. The two checks after them look for the answer and for the
  // interview's state.
  const refused = await request.post('/api/job/refuse_interview', {
    data: { id: ms.msId },
    headers: { authorizations: seeker.token },
  });
  expect(await refused.json()).toMatchObject({ code: 200 });
  await phone.call('modify', { ID: meeting.ID, text: JSON.stringify({ ...ms, hasResult: 2 }) });
  await expect(log.locator('[data-card="ms"]')).toContainText('已拒绝');
  await expect(log.locator('[data-card="ms"]')).toContainText('面试状态：已拒绝');

  await page.getByRole('button', { name: '请求简历' }).click();
  const asked = await phone.receivedOne((m) => m.type === 'custom' && m.payload.description === 'requestResume');
  // The custom message's data is itself a JSON string, so it is parsed before it is compared.
  expect(JSON.parse(asked.payload.data!)).toEqual({ type: 'requestResume' });

  await page.getByLabel('系统消息内容').fill('对方已查看你的简历');
  await page.getByRole('button', { name: '发送系统消息' }).click();
  const line = await phone.receivedOne((m) => m.type === 'custom' && m.payload.description === 'system');
  expect(JSON.parse(line.payload.data!)).toEqual({ type: 'system', text: '对方已查看你的简历' });

  await expect(page.getByText('未选择图片')).toBeVisible();
  await page.getByLabel('选择图片').setInputFiles({ name: 'office.png', mimeType: 'image/png', buffer: PNG });
  await expect(page.getByText('office.png')).toBeVisible();
  await page.getByRole('button', { name: '发送图片' }).click();
  const image = await phone.receivedOne((m) => m.type === 'image');
  // The seeker gets an address under the service's uploads and not the file's own name, so only
  // the folder and the ending are checked.
  expect(image.payload.imageList![0].url).toMatch(/\/uploads\/.+\.png$/);
  await expect(log.locator('img[alt="图片"]')).toHaveCount(1);
  phone.close();
  await page.context().close();
});

test('a job seeker and a recruiter talk: the app names the recruiter company, the console reads the resume sent with an application', async ({
  page,
  browser,
  request,
  baseURL,
}) => {
  const seeker = await newSeeker(request);
  const desk = await openConsole(browser, baseURL!, RECRUITER);
  // This seeker has not written yet, so there is no conversation to click; the recruiter starts
  // one by entering the account.
  await desk.getByLabel('求职者账号').fill(seeker.userID);
  await desk.getByRole('button', { name: '开始沟通' }).click();
  await desk.getByLabel('聊天内容').fill('您好，看到您在找工作');
  await desk.getByRole('button', { name: '发送', exact: true }).click();
  const log = desk.getByRole('log', { name: '聊天记录' });
  await expect(log).toContainText('您好，看到您在找工作');

  // Opened only after the recruiter's text is in the log, so the app has a conversation to list
  // when it starts.
  await openApp(page, seeker);
  await page.getByRole('tab', { name: '求职' }).click();
  await topPage(page, 'pages/work/work').getByText('您好，看到您在找工作').click();
  const chat = topPage(page, 'pagesWork/chat/chat');
  // the recruiter's number opens the recruiter's own company, cut at 8 characters
  await expect(chat.getByRole('heading', { name: '(大江立信水务有限...)任老师' })).toBeVisible();
  await chat.getByPlaceholder('请输入需要咨询的问题').fill('好的，我发一份简历给您');
  await chat.getByText('发送', { exact: true }).click();
  await expect(log).toContainText('好的，我发一份简历给您');
  // The app's page is closed before the seeker's account connects again below as a bare IM client,
  // which leaves one client speaking for it.
  await page.close();

  // the job seeker's client applies with a resume and sends its card
  const auth = { headers: { authorizations: seeker.token } };
  const saved = await json<{ id: number }>(
    request.post('/api/Resume/saveBasisInfo', { ...auth, data: { username: '周立军', birthday: '1990-05-01' } }),
  );
  // The positions are read with the user and signature this login returns, sent as headers, so the
  // login has to come first.
  const sign = await json<{ user_id: string; sign: string }>(
    request.post('/console/login', { data: { recruiter_id: RECRUITER, password: 'Kestrane2026' } }),
  );
  const offered = await json<{ position_id: number; title: string }[]>(
    request.get('/console/positions', { headers: { 'x-im-user': sign.data.user_id, 'x-im-sign': sign.data.sign } }),
  );
  const position = offered.data[0];
  const applied = await json<{ tou_id: number }>(
    request.post('/api/notice/send_job', {
      ...auth,
      data: { position_id: position.position_id, job_id: saved.data.id, to_id: RECRUITER },
    }),
  );
  expect(applied.code).toBe(200);
  const phone = await ImPeer.open(baseURL!, seeker.userID, seeker.userSig);
  // jlId names the saved resume and tou_id the application just made. The console shows the latter
  // as the application's number, so it has to be the one the service returned.
  const resumeCard = {
    type: 'card',
    status: 'jl',
    jlId: saved.data.id,
    tou_id: applied.data.tou_id,
    title: '周立军的简历',
    education: '',
    WorkTime: '',
    address: '',
    price: '',
    bot: '简历已投送',
  };
  await phone.sendText(`company_${RECRUITER}`, JSON.stringify(resumeCard));
  phone.close();

  const received = log.locator('[data-card="jl"]');
  await expect(received).toContainText('周立军的简历');
  await expect(received).toContainText(`附投递申请（编号 ${applied.data.tou_id}）`);
  await received.getByRole('button', { name: '查看简历' }).click();
  const resume = desk.getByRole('complementary', { name: '简历' });
  await expect(resume).toContainText('周立军的简历');
  await expect(resume).toContainText(`${position.title}`);
  // The resume panel also tells how the application stands: opened from the card, it shows as
  // viewed.
  await expect(resume).toContainText('已查看');
  await resume.getByRole('button', { name: '关闭简历' }).click();
  await expect(resume).toBeHidden();
  await desk.context().close();
});

test('a text written while the console is cut off stays, and goes once the console has connected again', async ({
  browser,
  request,
  baseURL,
}) => {
  const seeker = await newSeeker(request);
  const phone = await ImPeer.open(baseURL!, seeker.userID, seeker.userSig);
  await phone.sendText(`company_${RECRUITER}`, '在吗');
  // the IM connection goes through the test, which can cut it and refuse new ones
  let cut = false;
  let live: WebSocketRoute | null = null;
  // The route is set through the callback, as it has to be in place before the console opens its
  // connection; a socket that is already open is not routed.
  const page = await openConsole(browser, baseURL!, RECRUITER, (p) =>
    p.routeWebSocket(/\/im$/, (ws) => {
      if (cut) return void ws.close();
      live = ws;
      // With no message handlers set, Playwright passes frames between page and server by itself,
      // so the test needs only the socket to close it later.
      ws.connectToServer();
    }),
  );
  await page.getByRole('button', { name: new RegExp(seeker.userID) }).click();
  await expect(page.getByRole('log', { name: '聊天记录' })).toContainText('在吗');

  // Raised before the live socket is closed; otherwise the console could connect again at once and
  // the cut would not last.
  cut = true;
  await live!.close();
  const notice = page.getByRole('alert');
  await expect(notice).toContainText('正在重新连接');
  await page.getByLabel('聊天内容').fill('断线时写的');
  await page.getByRole('button', { name: '发送', exact: true }).click();
  // The notice first tells of reconnecting; trying to send changes it to say that the connection
  // is down, and the text stays in the field.
  await expect(notice).toContainText('连接已断开');
  await expect(page.getByLabel('聊天内容')).toHaveValue('断线时写的');

  cut = false;
  // An empty notice is the sign that the console is connected again. The longer limit leaves room
  // for the pause between its attempts.
  await expect(notice).toHaveText('', { timeout: 15000 });
  await page.getByRole('button', { name: '发送', exact: true }).click();
  await expect(page.getByLabel('聊天内容')).toHaveValue('');
  await phone.receivedOne((m) => m.payload.text === '断线时写的');
  // The text was sent twice by hand, once while cut off. One copy received shows that the failed
  // attempt was not kept and delivered along with the second.
  expect(phone.received.filter((m) => m.payload.text === '断线时写的')).toHaveLength(1);
  phone.close();
  await page.context().close();
});
