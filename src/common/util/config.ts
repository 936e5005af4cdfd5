import { PAGE_ORIGIN } from '@/kit';

const env = import.meta.env;

// the local service serves the client itself, so its origin is the default
const serviceOrigin = (env.VITE_SERVICE_ORIGIN || PAGE_ORIGIN).replace(/\/+$/, '');

/** Deployment settings, read once from the build environment with development defaults. */
export const config = {
  serviceOrigin,
  liveOrigin: (env.VITE_LIVE_ORIGIN || `${serviceOrigin}/live`).replace(/\/+$/, ''),
  imAppId: Number(env.VITE_IM_APP_ID || 1400000001),
  imUrl: env.VITE_IM_URL || `${serviceOrigin.replace(/^http/, 'ws')}/im`,
  noticeAvatar: env.VITE_NOTICE_AVATAR || '/static/avatar-notice.svg',
  personAvatar: env.VITE_PERSON_AVATAR || '/static/avatar-person.svg',
  /** Words the profanity filter masks in outgoing texts, separated by commas. */
  imBlockedWords: (env.VITE_IM_BLOCKED_WORDS ?? '傻逼,他妈的,操你妈,草泥马,王八蛋')
    .split(',')
    .map((w) => w.trim())
    .filter(Boolean),
};

/** The longest search keyword the service takes; the search fields hold no more. */
export const KEYWORD_MAX_LENGTH = 100;

/** How long a list must stay still before the pictures of the cards in view are asked for. */
export const SETTLE_MS = 120;
