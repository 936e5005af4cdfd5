/*
 * Gives the screen-by-screen tests their login, their list of screens and a common way to open
 * one. A test calls logIn once, then passes the entries of SCREENS one by one to openScreen, which
 * returns the locator of the drawn screen for further checks. The session is carried by a token in
 * the page's localStorage, so logIn has to come before any screen that needs an account.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, topPage } from './fixtures';

/** Logs the first seed job seeker in on the app's origin. */
export async function logIn(page: Page): Promise<void> {
  // Logging in by request skips the login form, so the callers don't depend on its screens.
  const res = await page.request.post('/index/login/login', {
    data: { user_name: '13800000001', pwd: 'Kestrane2026' },
  });
  const token = ((await res.json()) as { data: { access_token: string } }).data.access_token;
  // localStorage belongs to an origin, so the page has to be on the app's own before the token can
  // be written.
  await page.goto('/');
  // Stored as JSON, so a token abc is kept with its quotes, as "abc".
  await page.evaluate((t) => localStorage.setItem('KESTRANUserToken', JSON.stringify(t)), token);
}

/** Opens a screen of the list and waits until it has drawn what tells it is there. */
export async function openScreen(page: Page, [path, query, shown]: Screen): Promise<Locator> {
  // An entry with "id=1" opens "/#/pages/messageDetail/messageDetail?id=1"; an empty query adds no
  // "?". Between two such addresses only the part after "#" differs, so the browser keeps the
  // document and the app isn't started again.
  await page.goto(`/#/${path}${query ? `?${query}` : ''}`);
  const screen = topPage(page, path);
  await expect(screen).toBeVisible();
  if (typeof shown === 'string' && shown.startsWith('.')) await expect(screen.locator(shown).first()).toBeVisible();
  else await expect(screen).toContainText(shown);
  return screen;
}

/**
 * Read by position, so the order of the three matters. A path may occur more than once, as
 * postSearch does with type=2 and type=0.
 */
export type Screen = [path: string, query: string, shown: string | RegExp];

/** Every screen of the app with a query it can open with, and a text (or a selector, from ".") that tells it has drawn. */
export const SCREENS: Screen[] = [
  ['pages/index/index', '', '.job-item'],
  ['pages/discover/discover', '', '.discover__logo'],
  ['pages/work/work', '', /./],
  ['pages/user/user', '', '.user__resume'],
  ['pages/collection/collection', '', /./],
  ['pages/message/message', '', '.notices__row'],
  ['pages/messageDetail/messageDetail', 'id=1', '发布时间'],
  ['pages/suggestion/suggestion', '', '.suggestions__item'],
  ['pages/suggestionSubmit/suggestionSubmit', '', '提交'],
  ['pages/citySelect/citySelect', '', '当前所在城市'],
  ['pages/areaSelect/areaSelect', '', '确定'],
  ['pages/filter/filter', '', '月薪范围'],
  ['sub/pages/postSearch/postSearch', 'type=2', '.post-item'],
  ['sub/pages/postSearch/postSearch', 'type=0', '.company-item'],
  ['sub/pages/postDetail/postDetail', 'id=1&companyId=1', '.post-item'],
  ['sub/pages/companyDetail/companyDetail', 'id=1', '公司简介'],
  ['sub/pages/companyPost/companyPost', 'id=1', '.post-item'],
  ['sub/pages/workFeeling/workFeeling', 'id=1', /./],
  ['sub/pages/workFeelingSubmit/workFeelingSubmit', 'id=1', '提交'],
  ['sub/pages/jobFairs/jobFairs', '', '.fair-item'],
  ['sub/pages/jobFairsDetail/jobFairsDetail', 'id=1', /./],
  ['sub/pages/news/news', '', '.news-item'],
  ['sub/pages/policy/policy', '', /./],
  ['sub/pages/commonDetail/commonDetail', 'mode=news&id=1', '.k-rich-text img'],
  ['sub/pages/protocol/protocol', '', '用户注册协议'],
  ['sub/pages/privacy/privacy', '', /.*/],
  ['pages/aboutUs/aboutUs', '', '简介'],
  ['pages/helpCenter/helpCenter', '', '帮助中心'],
  ['pagesWork/train/train', '', /./],
  ['pagesWork/trainDetail/trainDetail', '', /./],
  ['pages/basic/basic', '', /./],
  ['pages/basicSave/basicSave', '', '保存'],
  ['pages/resetPwd/resetPwd', '', '保存'],
  ['pages/modifyPhone/modifyPhone', '', /./],
  ['pages/examineResult/examineResult', 'state=0', /./],
  ['pages/login/login', '', '密码登录'],
  ['pages/passwordLogin/passwordLogin', '', '登录'],
  ['pages/phoneLogin/phoneLogin', '', '登录'],
  ['pages/register/register', '', '《注册协议》'],
  ['pages/attestation/attestation', 'phone=13700000000&code=1234', '提交'],
  ['pages/findPassword/regImg', '', /./],
  ['pages/findPassword/regCode', '', /./],
  ['pages/findPassword/setPassword', '', /./],
  ['pages/webView/webView', '', /.*/],
  ['pages/collection/collection', '', /./],
  ['pages/message/message', '', /./],
  ['pages/messageDetail/messageDetail', 'id=1', /./],
  ['pages/suggestion/suggestion', '', /./],
  ['pages/suggestionSubmit/suggestionSubmit', '', /./],
  ['pages/resume/resume', '', /./],
  ['pages/resumeList/resumeList', '', /./],
  ['pages/selectResume/selectResume', '', /./],
  ['pages/resumeLook/resumeLook', 'id=1', /./],
  ['pages/resumeCreate/resumeCreate', 'showTips=1', /./],
  ['pages/resumeUser/resumeUser', '', /./],
  ['pages/resumeIntention/resumeIntention', '', /./],
  ['pages/resumeEducation/resumeEducation', '', /./],
  ['pages/resumeArmy/resumeArmy', '', /./],
  ['pages/resumeExperience/resumeExperience', '', /./],
  ['pages/resumeProject/resumeProject', '', /./],
  ['pages/resumeTraining/resumeTraining', '', /./],
  ['pages/resumeSkill/resumeSkill', '', /./],
  ['pages/resumeEvaluate/resumeEvaluate', '', /./],
  ['pages/resumeVolunteer/resumeVolunteer', '', /./],
  [
    'pagesWork/chat/chat',
    'toAccount=57&name=%E7%8E%8B%E7%BB%8F%E7%90%86&companyName=%E9%95%BF%E6%B1%9F%E5%8D%AB%E5%A3%AB&postId=1',
    /./,
  ],
];
