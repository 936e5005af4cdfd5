/*
 * Builds the application's shell: its pages, tabs, tab bar colours and entry page. Screen loaders
 * are collected by file path, then the two bundled screens are added and three loaders are wrapped
 * to bring the IM client along. Only after that is each page entry joined to its loader by path,
 * so a change to `screens` has to happen before `shell` is built. Importing this module runs all
 * of this once, but the screens collected by the glob are fetched only when their loader is
 * called.
 */
import type { AppShell, PageEntry } from '@/kit';
import { chatReplies, discoverReplies, homeReplies, postDetailReplies } from './aheadReplies';
import { ENTRY_PAGE } from './aheadRepliesFirst';
import { imClient } from '@/common/im/onDemand';
import homeOff from '@/static/tab-home-off.png?no-inline';
import homeOn from '@/static/tab-home-on.png?no-inline';
import discoverOff from '@/static/tab-discover-off.png?no-inline';
import discoverOn from '@/static/tab-discover-on.png?no-inline';
import workOff from '@/static/tab-work-off.png?no-inline';
import workOn from '@/static/tab-work-on.png?no-inline';
import userOff from '@/static/tab-user-off.png?no-inline';
import userOn from '@/static/tab-user-on.png?no-inline';
// the entry page and the discover tab come with the entry script, so either, opened first, waits for no second file
import EntryPage from './pages/index/index.vue';
import DiscoverPage from './pages/discover/discover.vue';

/**
 * The loader type without the `undefined` of an unbuilt page. The glob record below is typed as if
 * each key had a loader, so a lookup can still give `undefined` at run time.
 */
type Loader = NonNullable<PageEntry['component']>;

// a screen is found by its page path; a path without its file is refused when opened
const screens = import.meta.glob([
  './pages/**/*.vue',
  './pagesWork/**/*.vue',
  './sub/pages/**/*.vue',
  '!./pages/index/index.vue',
  '!./pages/discover/discover.vue',
]) as Record<string, Loader>;
// each is drawn in a task of its own, so the entry script's run and the page's first frame are two shorter tasks
function inOwnTask(page: Awaited<ReturnType<Loader>>['default']): Loader {
  // An already resolved promise would continue in a microtask, still inside the running task;
  // `setTimeout` moves the resolution to a later one. The result has the `{ default }` shape of a
  // dynamic import, so callers need not tell bundled screens from fetched ones.
  return () => new Promise((resolve) => setTimeout(() => resolve({ default: page })));
}
// The glob leaves these two files out because they are imported statically, so their loaders are
// put in by hand. The keys must have the same `./….vue` form as the glob's, or the lookup in
// `shell` finds no component and the page is refused.
screens['./pages/index/index.vue'] = inOwnTask(EntryPage);
screens['./pages/discover/discover.vue'] = inOwnTask(DiscoverPage);

// these screens read the IM client as they start: it is made beside their file when no screen has needed it yet
const IM_SCREENS = ['./pages/work/work.vue', './pages/user/user.vue', './pagesWork/chat/chat.vue'];
// Each listed name must match a file the glob found: the wrapper is stored either way, so a wrong
// name would yield a loader that fails when called instead of an absent component.
for (const file of IM_SCREENS) {
  // Taken before the entry is overwritten; reading `screens[file]` inside the new loader would
  // make it call itself without end.
  const load = screens[file];
  // Both start together and the screen is handed over when both have settled, so the wait is the
  // longer of the two, not their sum. A failed client is turned into `undefined` and the screen
  // still opens; a failed screen file still rejects. Only the screen module is passed on, as the
  // client's own result is not needed here.
  screens[file] = () => Promise.all([load(), imClient().catch(() => undefined)]).then(([screen]) => screen);
}

/** Every page of the application, in registration order. */
const PAGES: Array<Omit<PageEntry, 'component'>> = [
  { path: 'pages/index/index', title: '首页', ownHeader: true, tab: true, ahead: homeReplies },
  { path: 'pages/discover/discover', title: '发现', ownHeader: true, tab: true, ahead: discoverReplies },
  { path: 'pages/work/work', title: '求职', ownHeader: true, tab: true },
  { path: 'pages/user/user', title: '我的', ownHeader: true, tab: true },
  { path: 'pages/citySelect/citySelect', title: '城市' },
  { path: 'pages/areaSelect/areaSelect', title: '工作地点' },
  { path: 'pages/filter/filter', title: '筛选' },
  { path: 'pages/resumeLook/resumeLook', title: '简历详情' },
  { path: 'pages/resume/resume', title: '简历' },
  { path: 'pages/message/message', title: '消息' },
  { path: 'pages/messageDetail/messageDetail', title: '消息详情' },
  { path: 'pages/suggestion/suggestion', title: '意见箱' },
  { path: 'pages/suggestionSubmit/suggestionSubmit', title: '意见反馈' },
  { path: 'pages/aboutUs/aboutUs', title: '关于我们' },
  { path: 'pages/helpCenter/helpCenter', title: '帮助中心' },
  { path: 'pages/login/login', title: '登录' },
  { path: 'pages/register/register', title: '注册' },
  { path: 'pages/phoneLogin/phoneLogin', title: '验证码登录' },
  { path: 'pages/passwordLogin/passwordLogin', title: '密码登录' },
  { path: 'pages/findPassword/regImg', title: '找回密码' },
  { path: 'pages/findPassword/regCode', title: '找回密码' },
  { path: 'pages/findPassword/setPassword', title: '找回密码' },
  { path: 'pages/attestation/attestation', title: '身份认证' },
  { path: 'pages/examineResult/examineResult', title: '审核结果' },
  { path: 'pages/resumeList/resumeList', title: '简历列表' },
  { path: 'pages/resumeCreate/resumeCreate', title: '创建简历' },
  { path: 'pages/selectResume/selectResume', title: '选择简历' },
  { path: 'pages/collection/collection', title: '收藏' },
  { path: 'pages/resumeUser/resumeUser', title: '个人信息' },
  { path: 'pages/resumeIntention/resumeIntention', title: '求职意向' },
  { path: 'pages/resumeExperience/resumeExperience', title: '工作经验' },
  { path: 'pages/resumeProject/resumeProject', title: '项目经验' },
  { path: 'pages/resumeEducation/resumeEducation', title: '教育经历' },
  { path: 'pages/resumeArmy/resumeArmy', title: '服役信息' },
  { path: 'pages/resumeTraining/resumeTraining', title: '培训经历' },
  { path: 'pages/resumeSkill/resumeSkill', title: '个人主页&职业技能' },
  { path: 'pages/resumeEvaluate/resumeEvaluate', title: '自我评价' },
  { path: 'pages/resumeVolunteer/resumeVolunteer', title: '志愿者服务经历' },
  { path: 'pages/webView/webView', title: '' },
  { path: 'pages/basic/basic', title: '基础信息' },
  { path: 'pages/basicSave/basicSave', title: '个人信息' },
  { path: 'pages/resetPwd/resetPwd', title: '重置密码' },
  { path: 'pages/modifyPhone/modifyPhone', title: '修改手机号' },
  { path: 'pagesWork/chat/chat', title: '沟通聊天', ahead: chatReplies },
  { path: 'pagesWork/train/train', title: '技能培训' },
  { path: 'pagesWork/trainDetail/trainDetail', title: '培训详情' },
  { path: 'sub/pages/news/news', title: '新闻中心' },
  { path: 'sub/pages/policy/policy', title: '政策解读' },
  { path: 'sub/pages/commonDetail/commonDetail', title: '详情' },
  { path: 'sub/pages/jobFairs/jobFairs', title: '招聘会' },
  { path: 'sub/pages/jobFairsDetail/jobFairsDetail', title: '详情' },
  { path: 'sub/pages/companyDetail/companyDetail', title: '企业详情' },
  { path: 'sub/pages/companyPost/companyPost', title: '在职招聘' },
  { path: 'sub/pages/postSearch/postSearch', title: '岗位搜索', ownHeader: true },
  { path: 'sub/pages/postDetail/postDetail', title: '岗位详情', ahead: postDetailReplies },
  { path: 'sub/pages/workFeeling/workFeeling', title: '工作感受' },
  { path: 'sub/pages/workFeelingSubmit/workFeelingSubmit', title: '工作感受' },
  { path: 'sub/pages/protocol/protocol', title: '服务声明' },
  { path: 'sub/pages/privacy/privacy', title: '隐私政策' },
];

/**
 * Each entry is copied with its loader: `pages/work/work` looks up `./pages/work/work.vue`. A page
 * without a file gets `component: undefined`, which marks it as not built. To add a page, add its
 * entry to `PAGES` and put its file at the matching path. The tabs must name the same paths, in
 * the same order, as the entries flagged `tab`; the page table test compares the two lists.
 */
export const shell: AppShell = {
  pages: PAGES.map((page) => ({ ...page, component: screens[`./${page.path}.vue`] })),
  tabs: [
    { label: '首页', path: 'pages/index/index', icon: homeOff, selectedIcon: homeOn },
    { label: '发现', path: 'pages/discover/discover', icon: discoverOff, selectedIcon: discoverOn },
    { label: '求职', path: 'pages/work/work', icon: workOff, selectedIcon: workOn },
    { label: '我的', path: 'pages/user/user', icon: userOff, selectedIcon: userOn },
  ],
  tabBarStyle: { color: '#1a1a1a', selectedColor: '#1b6cfc', backgroundColor: '#ffffff', borderColor: '#000000' },
  entryPage: ENTRY_PAGE,
  defaultTitle: 'Kestrane',
};
