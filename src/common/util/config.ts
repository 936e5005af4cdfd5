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
  noticeAvatar: env.VITE_NOTICE_AVATAR || `${serviceOrigin}/uploads/seed/notice-avatar.svg`,
  personAvatar: env.VITE_PERSON_AVATAR || `${serviceOrigin}/uploads/seed/person-avatar.svg`,
};
