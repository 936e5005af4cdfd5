/*
 * Takes a new job seeker through the whole life of a resume, from registration to an application
 * that carries it, then checks over HTTP that another user is refused it. The long test is one
 * chain in which later stages use what earlier ones left: the intended post finds the resume in
 * lists, and the id from the preview's URL is compared with the final request. Playwright looks a
 * locator up again at each use, so one made for a screen still serves when the journey returns to
 * it. Accessibility is checked along the way as screens open.
 */
import { PDFParse } from 'pdf-parse';
import type { APIRequestContext, Locator, Page } from '@playwright/test';
import { expectAccessible } from './axe';
import { expect, test, topPage } from './fixtures';

/**
 * Uploaded as the portrait and as both sides of the card; held in memory, so the test needs no
 * picture on disk.
 */
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
);
const CREATE = 'pages/resumeCreate/resumeCreate';

/**
 * Builds an 11-digit number that differs from run to run. A clock ending in 042317 and a random 7
 * give 136, then 042317, then 07: slicing the string keeps the leading zero, and the padding keeps
 * the length.
 */
const newPhone = (): string =>
  `136${String(Date.now()).slice(-6)}${String(Math.floor(Math.random() * 100)).padStart(2, '0')}`;

/**
 * Stands in for reading the text message. The service must have sent the code already, so
 * registerInApp waits for the sent notice before it calls this.
 */
async function outboxCode(request: APIRequestContext, mobile: string): Promise<string> {
  const body = (await (await request.get(`/dev/sms?mobile=${mobile}`)).json()) as { data: { code: string } };
  return body.data.code;
}

async function choosePicture(page: Page, target: Locator): Promise<void> {
  // The wait is set up before the click and awaited after it: the chooser may open during the
  // click, and awaiting it any earlier would block for good.
  const chooser = page.waitForEvent('filechooser');
  await target.click();
  await (await chooser).setFiles({ name: 'photo.png', mimeType: 'image/png', buffer: PNG });
}

/** Confirms the picker that is open, at the entry it opened on. */
async function confirmPicker(page: Page): Promise<void> {
  // A closed popup can stay in the document hidden, so the picker is narrowed to the visible one.
  const open = page
    .locator('.van-popup')
    .filter({ has: page.locator('.van-picker') })
    .locator('visible=true');
  await open.locator('.van-picker__confirm').click();
  // The popup must be gone before the next step; while it is closing it could cover the next row
  // or be taken for the next picker.
  await expect(open).toHaveCount(0);
}

/** Opens the row's picker and takes its first entry (a date picker: today). */
async function pickFirst(page: Page, row: Locator): Promise<void> {
  await row.click();
  await confirmPicker(page);
}

/**
 * The text may match any part of a cell, its value included. The label therefore has to occur in a
 * single cell of the screen, since an action on two matches fails.
 */
const field = (screen: Locator, label: string) => screen.locator('.van-cell').filter({ hasText: label });

/** A new job seeker registers through the app and lands on the resume overview. */
async function registerInApp(page: Page, phone: string): Promise<void> {
  await page.goto('/#/pages/login/login');
  await topPage(page, 'pages/login/login').getByRole('button', { name: '立即注册' }).click();
  const register = topPage(page, 'pages/register/register');
  await register.getByPlaceholder('请输入您的手机号').fill(phone);
  await register.getByRole('button', { name: '获取验证码' }).click();
  // The outbox is read only after this notice, when the service has answered the request for a
  // code.
  await expect(page.getByText('发送成功！')).toBeVisible();
  await register.getByPlaceholder('请输入您收到的验证码').fill(await outboxCode(page.request, phone));
  await register.getByText('我已阅读和同意').click();
  await register.getByRole('button', { name: '下一步' }).click();

  const form = topPage(page, 'pages/attestation/attestation');
  await form.getByText('请选择').click();
  await confirmPicker(page);
  await form.getByPlaceholder('昵称').fill('老兵');
  // Built from the phone number, so the address is as new as the account.
  await form.getByPlaceholder('邮箱').fill(`j${phone}@mail.com`);
  await form.getByPlaceholder('建议使用字母、数字和符号两种及以上的组合，8-20个字符').fill('Resume2026');
  await form.locator('.van-field').filter({ hasText: '重复密码' }).locator('input').fill('Resume2026');
  await form.locator('.van-field').filter({ hasText: '实名' }).locator('input').fill('钱卫国');
  await form.locator('.van-field').filter({ hasText: '身份证号' }).locator('input').fill('11010519491231002X');
  await choosePicture(page, form.locator('[data-side="front"]'));
  // An image under /uploads/ shows that the service has stored the picture. Submitting any sooner
  // could send the form without it.
  await expect(form.locator('[data-side="front"] img[src*="/uploads/"]')).toBeVisible();
  await choosePicture(page, form.locator('[data-side="back"]'));
  await expect(form.locator('[data-side="back"] img[src*="/uploads/"]')).toBeVisible();
  await form.getByRole('button', { name: '提交' }).click();
  await expect(page.getByText('注册成功！')).toBeVisible();
}

async function fillPersonal(page: Page, phone: string): Promise<void> {
  const overview = topPage(page, CREATE);
  await overview.getByText('必填').first().click();
  const editor = topPage(page, 'pages/resumeUser/resumeUser');
  // Name and phone are carried over from the registration; nothing on this screen has been typed
  // yet.
  await expect(editor.getByPlaceholder('请输入姓名')).toHaveValue('钱卫国');
  await expect(editor.getByPlaceholder('请输入电话号码')).toHaveValue(phone);
  await expectAccessible(page, 'resumeUser');
  await choosePicture(page, field(editor, '头像'));
  await expect(editor.locator('img[src*="/uploads/"]')).toBeVisible();
  await pickFirst(page, field(editor, '性别'));
  await pickFirst(page, field(editor, '当前求职状态'));
  await pickFirst(page, field(editor, '出生年月'));
  await pickFirst(page, field(editor, '政治面貌'));
  await editor.getByPlaceholder('请输入身高(cm)').fill('176');
  await editor.getByPlaceholder('请输入体重(kg)').fill('70');
  await pickFirst(page, field(editor, '最高学历'));
  await pickFirst(page, field(editor, '身份类型'));
  await editor.getByPlaceholder('请输入现居地址').fill('武汉市洪山区珞瑜路1号');
  // The registered residence is still empty, so this save is refused with a notice and the editor
  // stays open. Once the row is filled, the same button leads back to the overview.
  await editor.getByRole('button', { name: '保存' }).click();
  await expect(page.getByText('请输入户口所在地~')).toBeVisible();
  await pickFirst(page, field(editor, '户口所在地'));
  // The prompt has given way to a value, so the second save has something to send.
  await expect(field(editor, '户口所在地')).not.toContainText('请输入户口所在地');
  await editor.getByRole('button', { name: '保存' }).click();
  await expect(overview).toBeVisible();
  // The 176 typed in the editor comes back with its unit, which shows that the overview took over
  // the saved values.
  await expect(overview.getByText('176cm', { exact: false })).toBeVisible();
  await expect(overview.locator('.resume-create__photo img[src*="/uploads/"]')).toBeVisible();
}

test('a new job seeker composes, saves, previews, edits, downloads and chooses a resume', async ({ page }) => {
  // Four minutes for the whole chain, which runs as a single test because its stages build on one
  // another.
  test.setTimeout(240000);
  const phone = newPhone();
  await registerInApp(page, phone);

  const overview = topPage(page, CREATE);
  // The query is part of the check: with showTips=1 the screen opens with the hint expected next.
  await expect(page).toHaveURL(/resumeCreate\?showTips=1$/);
  await expect(page.getByText('创建简历才能应聘~')).toBeVisible();
  await expect(overview.getByText('钱卫国')).toBeVisible();
  await expectAccessible(page, 'resumeCreate add');
  // a new resume offers only the sections its save carries
  await expect(overview.getByText('工作经验')).toHaveCount(0);
  // The first of three attempts to save. It stops at the personal details, before the missing
  // education is mentioned.
  await overview.getByRole('button', { name: '保存简历' }).click();
  await expect(page.getByText('请完善个人信息~')).toBeVisible();

  await fillPersonal(page, phone);

  await overview.getByText('自我评价').click();
  const evaluation = topPage(page, 'pages/resumeEvaluate/resumeEvaluate');
  await expectAccessible(page, 'resumeEvaluate');
  await evaluation.getByPlaceholder('请输入自我评价').fill('服从安排，能吃苦。');
  await evaluation.getByRole('button', { name: '保存' }).click();
  await expect(overview.getByText('服从安排，能吃苦。')).toBeVisible();

  await overview.getByText('求职意向').click();
  const intention = topPage(page, 'pages/resumeIntention/resumeIntention');
  await expectAccessible(page, 'resumeIntention');
  await pickFirst(page, field(intention, '岗位'));
  // The picker's first entry depends on the service's data, so the chosen post is read from the
  // row. It is the text by which the resume is found later in the list, in the PDF and on the
  // selection screen.
  const post = (await field(intention, '岗位').locator('.van-cell__value').innerText()).trim();
  // Had the choice not been taken over, the prompt would have been read here and the later
  // searches would look for the wrong text.
  expect(post).not.toBe('请选择岗位');
  await pickFirst(page, field(intention, '从事行业'));
  await pickFirst(page, field(intention, '薪资'));
  await pickFirst(page, field(intention, '工作类型'));
  await intention.getByPlaceholder('请输入从事地点').fill('武汉');
  await intention.getByRole('button', { name: '保存' }).click();
  await expect(overview.getByText(post, { exact: true })).toBeVisible();

  // Personal details, evaluation and intention are filled in by now, so the second attempt gets as
  // far as the missing education.
  await overview.getByRole('button', { name: '保存简历' }).click();
  await expect(page.getByText('请添加教育经历~')).toBeVisible();
  await overview.getByLabel('添加教育经历').click();
  const education = topPage(page, 'pages/resumeEducation/resumeEducation');
  await expectAccessible(page, 'resumeEducation');
  await education.getByPlaceholder('请输入学校名称').fill('武汉职业技术学院');
  await pickFirst(page, field(education, '学历'));
  await education.getByPlaceholder('请输入专业').fill('安全管理');
  await education.getByText('请选择开始时间').click();
  await confirmPicker(page);
  await education.getByText('请选择结束时间').click();
  await confirmPicker(page);
  await education.getByPlaceholder('请输入在校经历').fill('担任班长');
  await education.getByRole('button', { name: '保存' }).click();
  await expect(overview.getByText('武汉职业技术学院')).toBeVisible();

  await overview.getByLabel('添加服役信息').click();
  const army = topPage(page, 'pages/resumeArmy/resumeArmy');
  await expectAccessible(page, 'resumeArmy');
  await army.getByText('请选择开始时间').click();
  await confirmPicker(page);
  await army.getByText('请选择结束时间').click();
  await confirmPicker(page);
  await army.getByPlaceholder('请输入立功受奖情况').fill('优秀士兵两次');
  await army.getByPlaceholder('请输入部队经历').fill('某部通信连');
  await army.getByRole('button', { name: '保存' }).click();
  await expect(overview.getByText('优秀士兵两次')).toBeVisible();

  // The third attempt finds the required parts in place and goes through.
  await overview.getByRole('button', { name: '保存简历' }).click();
  await expect(page.getByText('保存成功！')).toBeVisible();
  // after registration the save ends on the me tab
  await expect(topPage(page, 'pages/user/user')).toBeVisible();

  await page.getByRole('tab', { name: '首页' }).click();
  await topPage(page, 'pages/index/index').getByText('简历', { exact: true }).click();
  const list = topPage(page, 'pages/resumeList/resumeList');
  // The list shows a resume under its intended post, not under the owner's name.
  await expect(list.getByText(post, { exact: true })).toBeVisible();
  await expectAccessible(page, 'resumeList');
  await list.getByText(post, { exact: true }).click();

  const look = topPage(page, 'pages/resumeLook/resumeLook');
  await expect(look.getByText('钱卫国')).toBeVisible();
  // A URL ending in resumeLook?id=42 gives 42. Without an id the result is NaN, which would show
  // up only in the comparison with the application request at the end.
  const resumeId = Number(/resumeLook\?id=(\d+)/.exec(page.url())?.[1]);
  await expect(look.getByText('武汉职业技术学院')).toBeVisible();
  // The section was not offered while the resume was new, so the preview has nothing to show for
  // it; it is added in the edit below.
  await expect(look.getByText('工作经验')).toHaveCount(0);
  await expectAccessible(page, 'resumeLook');

  await look.getByRole('button', { name: '简历修改' }).click();
  const edit = topPage(page, CREATE);
  // Creating and editing share one screen path, so the title is what tells that this is the edit.
  await expect(page).toHaveTitle(/编辑简历/);
  await expect(edit.getByText('钱卫国')).toBeVisible();
  await expectAccessible(page, 'resumeCreate edit');

  await edit.getByLabel('添加工作经验').click();
  const work = topPage(page, 'pages/resumeExperience/resumeExperience');
  await expectAccessible(page, 'resumeExperience');
  await work.getByPlaceholder('请输入公司名称').fill('江城保安服务公司');
  await work.getByPlaceholder('请输入任职岗位').fill('巡逻队长');
  await pickFirst(page, field(work, '职位类型'));
  await pickFirst(page, field(work, '企业类型'));
  await work.getByText('请选择开始时间').click();
  await confirmPicker(page);
  await work.getByText('请选择结束时间').click();
  await confirmPicker(page);
  await work.getByPlaceholder('请输入工作描述').fill('带领十人巡逻');
  await work.getByRole('button', { name: '保存' }).click();
  // While editing, an item's own save already reports success, before the resume as a whole is
  // saved.
  await expect(page.getByText('保存成功！')).toBeVisible();
  await expect(edit.getByText('江城保安服务公司')).toBeVisible();

  await edit.getByLabel('添加项目经验').click();
  const project = topPage(page, 'pages/resumeProject/resumeProject');
  await expectAccessible(page, 'resumeProject');
  // This is the item deleted further down, so its name must be missing from the preview at the
  // end.
  await project.getByPlaceholder('请输入项目名称').fill('园区安防改造');
  await project.getByText('请选择开始时间').click();
  await confirmPicker(page);
  await project.getByText('请选择结束时间').click();
  await confirmPicker(page);
  await project.getByPlaceholder('请输入项目描述').fill('布设监控');
  await project.getByRole('button', { name: '保存' }).click();
  await expect(edit.getByText('园区安防改造')).toBeVisible();

  await edit.getByLabel('添加培训经历').click();
  const training = topPage(page, 'pages/resumeTraining/resumeTraining');
  await expectAccessible(page, 'resumeTraining');
  await training.getByPlaceholder('请输入项目名称').fill('消防设施操作员');
  await training.getByPlaceholder('请输入培训类别').fill('消防');
  await training.getByText('请选择开始时间').click();
  await confirmPicker(page);
  await training.getByText('请选择结束时间').click();
  await confirmPicker(page);
  await training.getByPlaceholder('请输入培训经历').fill('取得中级证书');
  await training.getByRole('button', { name: '保存' }).click();
  await expect(edit.getByText('消防设施操作员')).toBeVisible();

  await edit.getByLabel('添加志愿者服务经历').click();
  const volunteer = topPage(page, 'pages/resumeVolunteer/resumeVolunteer');
  await expectAccessible(page, 'resumeVolunteer');
  await volunteer.getByPlaceholder('请输入项目名称').fill('社区防汛值守');
  await volunteer.getByPlaceholder('请输入服务时长(小时)').fill('36');
  await volunteer.getByText('请选择服务时间').click();
  await confirmPicker(page);
  await volunteer.getByPlaceholder('请输入项目描述').fill('巡查堤段');
  await volunteer.getByRole('button', { name: '保存' }).click();
  await expect(edit.getByText('社区防汛值守')).toBeVisible();

  await edit.getByLabel('添加职业技能').click();
  const skills = topPage(page, 'pages/resumeSkill/resumeSkill');
  await expectAccessible(page, 'resumeSkill');
  // An empty form is refused at the homepage field, and the editor stays open to be filled in.
  await skills.getByRole('button', { name: '保存' }).click();
  await expect(page.getByText('请输入个人主页~')).toBeVisible();
  await skills.getByPlaceholder('请输入个人主页').fill('https://qian.example.com');
  await pickFirst(page, field(skills, '熟练情况'));
  // The third skill repeats the first, so three additions have to leave two chips.
  for (const skill of ['驾驶', '擒拿', '驾驶']) {
    await skills.getByPlaceholder('请输入技能').fill(skill);
    await skills.getByLabel('添加技能').click();
    // Keeps the taps well apart. If a quick repeat were ignored, two chips could remain without
    // the duplicate having been tried at all.
    await page.waitForTimeout(1100);
  }
  await expect(skills.locator('.resume-skill__chip')).toHaveCount(2);
  await skills.getByRole('button', { name: '保存' }).click();
  await expect(page.getByText('保存成功！')).toBeVisible();
  await expect(edit.getByText('擒拿')).toBeVisible();
  await expect(edit.getByText('https://qian.example.com')).toBeVisible();

  // one of today's items is deleted again
  await edit.getByText('园区安防改造').click();
  // Uses the locator made when the item was added, as the same editor opens for an existing one.
  await project.getByRole('button', { name: '删除' }).click();
  await expect(page.getByText('确定要删除吗？')).toBeVisible();
  // The item is removed only after this confirmation, which then leads back to the edit screen.
  await page.getByRole('button', { name: '确定' }).click();
  await expect(edit).toBeVisible();
  await expect(edit.getByText('园区安防改造')).toHaveCount(0);

  await edit.getByRole('button', { name: '保存简历' }).click();
  await expect(page.getByText('保存成功！')).toBeVisible();
  // Saving an edit returns to the preview, whereas the first save after registration ended on the
  // me tab.
  await expect(look).toBeVisible();
  // the preview shows the resume as saved
  await expect(look.getByText('江城保安服务公司')).toBeVisible();
  await expect(look.getByText('社区防汛值守')).toBeVisible();
  await expect(look.getByText('https://qian.example.com')).toBeVisible();
  // The deletion has to hold in the saved resume too, not just on the edit screen.
  await expect(look.getByText('园区安防改造')).toHaveCount(0);

  // Set up before the click, because the download may begin before the success notice is seen.
  const download = page.waitForEvent('download');
  await look.getByRole('button', { name: '简历下载' }).click();
  await expect(page.getByText('下载成功：', { exact: false })).toBeVisible();
  const file = await download;
  // The stream's chunks are joined in memory and parsed as a PDF, so the checks cover what the
  // document says and not merely that a file arrived.
  const parser = new PDFParse({
    data: new Uint8Array(await (await file.createReadStream()).toArray().then(Buffer.concat)),
  });
  const { text } = await parser.getText();
  // The text has been extracted by now, so the parser can release the document.
  await parser.destroy();
  expect(text).toContain('钱卫国');
  expect(text).toContain(post);
  // The opened document is closed first, so that the steps back start from the preview.
  await page.getByRole('button', { name: '关闭文档' }).click();

  // an application chooses the resume on the selection screen
  await page.goBack();
  // From the preview, the first step back reaches the resume list and this second one the home
  // tab.
  await page.goBack();
  const home = topPage(page, 'pages/index/index');
  await home.locator('.job-item').first().click();
  await topPage(page, 'sub/pages/postDetail/postDetail').getByRole('button', { name: '申请职位' }).click();
  const chat = topPage(page, 'pagesWork/chat/chat');
  // the chat opens with its extras panel
  await chat.getByRole('button', { name: '简历', exact: true }).click();
  const select = topPage(page, 'pages/selectResume/selectResume');
  await expect(select.getByText(post, { exact: true })).toBeVisible();
  await expectAccessible(page, 'selectResume');
  // Nothing is selected yet, so confirming is refused with a notice and the screen stays.
  await select.getByRole('button', { name: '确认' }).click();
  await expect(page.getByText('请选择简历~')).toBeVisible();
  await select.getByText(post, { exact: true }).click();
  await expect(select.getByRole('radio')).toHaveAttribute('aria-checked', 'true');
  // back on the chat, the application goes with the chosen resume
  const applied = page.waitForRequest((r) => r.url().includes('/api/notice/send_job'));
  // The request is already awaited at this point, because it may leave before the chat is visible
  // again.
  await select.getByRole('button', { name: '确认' }).click();
  await expect(chat).toBeVisible();
  // In this request job_id holds the id of the chosen resume, the one read from the preview's URL,
  // and not that of the job applied for.
  expect((await applied).postDataJSON()).toMatchObject({ job_id: resumeId });
});

// Works on two accounts that must exist beforehand, and goes straight to the service, so the
// refusal does not depend on what the app's screens offer.
test("the service refuses another user's resume", async ({ request }) => {
  const login = async (user: string) =>
    (
      (await (await request.post('/index/login/login', { data: { user_name: user, pwd: 'Kestrane2026' } })).json()) as {
        data: { access_token: string };
      }
    ).data.access_token;
  // The token alone decides who is asking: the calls below send the same id under the other user's
  // token.
  const headers = (token: string) => ({ authorizations: token, type: 'wechat' });
  const owner = await login('13800000001');
  const list = (await (await request.get('/api/Resume/resumeList', { headers: headers(owner) })).json()) as {
    data: Array<{ id: number }>;
  };
  // The first account needs at least one resume; with an empty list this line throws before the
  // refusal is tested.
  const id = list.data[0].id;
  const other = await login('13800000002');
  const read = (await (await request.get(`/api/Resume/info?id=${id}`, { headers: headers(other) })).json()) as {
    code: number;
  };
  // The code is the one in the reply's body, not the HTTP status. Whichever code the service
  // refuses with passes, as long as it is not 200.
  expect(read.code).not.toBe(200);
  // The download is a second way to the same resume, so it has to refuse on its own account.
  const file = (await (
    await request.get(`/api/Resume/resume_download?id=${id}`, { headers: headers(other) })
  ).json()) as { code: number };
  expect(file.code).not.toBe(200);
});
