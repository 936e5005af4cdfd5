import { getSystemInfoSync, navigateTo } from '@/kit';
import { getApp } from '@/common/app';
import { config } from '@/common/util/config';
import { hasToken } from '@/common/util/collectToggle';
import type { AreaRecord } from '@/common/util/jobTypes';
import { getLocation1 } from '@/common/util/locate';
import { getArea } from '@/common/util/lookups';
import { callService } from '@/common/util/service';
import { route } from '@/common/util/route';
import {
  CURRENT_CITY,
  CURRENT_LOCATION,
  getLocalStorage,
  setLocalStorage,
  showToast,
  STATUS_BAR_H,
} from '@/common/util/utils';

/** A cell of the entry grid; the empty cells of the reduced set have none of the fields filled. */
export interface NavEntry {
  name: string;
  icon: string;
  url: string;
  requireLogin?: boolean;
}

export function defaultNav(): NavEntry[] {
  return [
    { name: '新闻中心', icon: 'nav01.png', url: '/sub/pages/news/news' },
    { name: '政策解读', icon: 'nav02.png', url: '/sub/pages/policy/policy' },
    { name: '专项活动', icon: 'nav03.png', url: `${config.liveOrigin}/move/#/` },
    { name: '直播带岗', icon: 'nav04.png', url: `${config.liveOrigin}/move/#/liveWithPost` },
    { name: '招聘会', icon: 'nav05.png', url: '/sub/pages/jobFairs/jobFairs' },
    { name: '岗位搜索', icon: 'nav07.png', url: '/sub/pages/postSearch/postSearch?type=2' },
    { name: '简历', icon: 'nav08.png', url: '/pages/resumeList/resumeList', requireLogin: true },
  ];
}

const EMPTY_ENTRY: NavEntry = { name: '', icon: '', url: '' };

/** The entry set for the news switch: without news the last five entries and two empty cells. */
export function navFor(isShowNews: unknown): NavEntry[] {
  const all = defaultNav();
  if (Number(isShowNews) === 0) return [...all.slice(2), { ...EMPTY_ENTRY }, { ...EMPTY_ENTRY }];
  return all;
}

/** Opens an entry of the grid: login first where needed, web addresses in the web view. */
export function toPage(entry: NavEntry): void {
  if (entry.requireLogin && !hasToken()) {
    showToast('请先登录~');
    return;
  }
  if (!entry.url) {
    showToast('功能正在维护中~');
    return;
  }
  if (entry.url.startsWith('http')) {
    getApp().globalData.webviewSrc = entry.url;
    void navigateTo('/pages/webView/webView');
    return;
  }
  void navigateTo(entry.url);
}

/** The province record whose title occurs in the located name or contains it. */
export function findProvince(provinces: AreaRecord[] | null, provinceName: string): AreaRecord | undefined {
  if (!provinceName || !Array.isArray(provinces)) return undefined;
  return provinces.find((p) => provinceName.includes(p.title) || p.title.includes(provinceName));
}

/** The area label for a chosen city: its first district, or the city itself when it has none or is unknown. */
export function areaLabelFor(province: AreaRecord | '' | undefined, cityId: unknown, cityTitle: string): string {
  const cities = province ? (province.child ?? []) : [];
  const city = cities.find((c) => String(c.id) === String(cityId));
  const first = city?.child?.[0];
  return first ? first.title : cityTitle;
}

export interface CityRecord {
  id: number | string;
  title: string;
  [field: string]: unknown;
}

/** Asks the service for the city record of a name and stores it; the record on code 200, else nothing. */
export async function getCityId(cityName: string): Promise<CityRecord | undefined> {
  const reply = await callService(route.getCityId, {
    data: { city_name: cityName },
    method: 'post',
    loading: false,
  });
  if (!reply.ok) return undefined;
  setLocalStorage(CURRENT_CITY, reply.data);
  return reply.data;
}

/** Stores the located province's record from the area catalog; an unknown name keeps the one stored before. */
export function getCurrentProvince(provinceName: string): Promise<void> {
  return getArea((provinces) => {
    const found = findProvince(provinces as AreaRecord[], provinceName);
    if (found) setLocalStorage(CURRENT_LOCATION, found);
  });
}

/** The city chosen on the city screen, taken over with its area label; nothing when no city is pending. */
export async function takeSelectedCity(fields: { currentCity: string; currentArea: string }): Promise<void> {
  const gd = getApp().globalData;
  if (!gd.selectedCity) return;
  fields.currentCity = gd.selectedCity;
  gd.currentCity = gd.selectedCity;
  gd.selectedCity = '';
  const city = await getCityId(fields.currentCity);
  if (!city) return;
  const area = areaLabelFor(getLocalStorage<AreaRecord>(CURRENT_LOCATION), city.id, fields.currentCity);
  fields.currentArea = area;
  gd.selectedAreaText = area;
  gd.currentArea = area;
}

export const LOCATION_REFUSED = '您已拒绝位置授权，请前往设置开启权限';

/** Locates the phone, keeps its province, city and district, and opens the city screen 1000 ms after the position came; done once it has opened. */
export async function locate(fields: { currentCity: string; currentArea: string; barH: number }): Promise<void> {
  const lookup = getLocation1();
  // the status bar is measured while the position is being looked up
  try {
    const height = getSystemInfoSync().statusBarHeight;
    fields.barH = height;
    setLocalStorage(STATUS_BAR_H, height);
  } catch (err) {
    console.warn('系统信息：', err);
  }
  let result;
  try {
    result = await lookup;
  } catch {
    showToast(LOCATION_REFUSED);
    return;
  }
  if (!result.errMsg.includes('ok') || !result.address) {
    showToast(result.errMsg);
    return;
  }
  const { province, city, district } = result.address;
  void getCurrentProvince(province);
  void getCityId(city);
  fields.currentCity = city;
  fields.currentArea = district;
  const gd = getApp().globalData;
  gd.currentCity = city;
  gd.currentArea = district;
  gd.locationCity = city;
  await new Promise<void>((resolve) =>
    setTimeout(() => {
      void navigateTo('/pages/citySelect/citySelect');
      resolve();
    }, 1000),
  );
}
