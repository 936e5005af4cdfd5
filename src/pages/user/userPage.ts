import type { ProfileSeed } from '@/common/util/resumeCreateInfo';
import type { UserInfo } from '@/common/util/types';

/** An entry of the me tab's menu; an empty `url` is a feature not offered yet. */
export interface MenuEntry {
  text: string;
  url: string;
}

const NEWS_ENTRIES = ['新闻中心', '政策解读'];

const MENU: readonly MenuEntry[] = [
  { text: '收藏', url: '/pages/collection/collection' },
  { text: '消息', url: '/pages/message/message' },
  { text: '意见箱', url: '/pages/suggestion/suggestion' },
  { text: '已报名培训', url: '' },
  { text: '帮助中心', url: '/pages/helpCenter/helpCenter' },
  { text: '新闻中心', url: '/sub/pages/news/news' },
  { text: '政策解读', url: '/sub/pages/policy/policy' },
  { text: '关于我们', url: '/pages/aboutUs/aboutUs' },
];

export const RESUME_ENTRIES: readonly MenuEntry[] = [
  { text: '简历列表', url: '/pages/resumeList/resumeList' },
  { text: '创建简历', url: '/pages/resumeCreate/resumeCreate' },
];

/** The menu as built when the tab is created: the news switch 0 leaves out the news and policy entries. */
export function buildMenu(isShowNews: number): MenuEntry[] {
  return MENU.filter((entry) => isShowNews !== 0 || !NEWS_ENTRIES.includes(entry.text)).map((e) => ({ ...e }));
}

export interface Counter {
  label: string;
  field: 'delivery' | 'communicate' | 'interview';
  section: number;
}

/** The three counters and the job-seeking tab's sub-tab each opens. */
export const COUNTERS: readonly Counter[] = [
  { label: '投递', field: 'delivery', section: 1 },
  { label: '沟通', field: 'communicate', section: 0 },
  { label: '面试', field: 'interview', section: 2 },
];

export function workTabUrl(section: number): string {
  return `/pages/work/work?index=${section}`;
}

export const REJECTED_REVIEW_URL = '/pages/examineResult/examineResult?state=2';

/** 0 is a rejected review, 1 a passed one; anything else (a review in progress) shows neither. */
export function isReviewRejected(info: Partial<Pick<UserInfo, 'is_retired_ident'>>): boolean {
  return info.is_retired_ident === 0;
}

export function isVerified(info: Partial<Pick<UserInfo, 'is_retired_ident'>>): boolean {
  return info.is_retired_ident === 1;
}

export function displayName(info: Partial<Pick<UserInfo, 'nickname' | 'real_name'>>): string {
  const text = (v: unknown) => (typeof v === 'string' ? v : '');
  return text(info.nickname) || text(info.real_name);
}

export function opensResumeCreate(url: string): boolean {
  return url.includes('resumeCreate/resumeCreate');
}

/** The profile a new resume from the me tab starts with: the user's own name, avatar, e-mail and phone. */
export function profileSeedOf(
  info: Partial<Pick<UserInfo, 'real_name' | 'cover_path' | 'email' | 'mobile'>>,
): ProfileSeed {
  const text = (v: unknown) => (typeof v === 'string' ? v : '');
  return {
    name: text(info.real_name),
    avatar: text(info.cover_path),
    email: text(info.email),
    phone: text(info.mobile),
  };
}
