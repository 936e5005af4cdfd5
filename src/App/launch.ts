import { onAppHide, onAppShow } from '@/kit';
import { envelopeOf, request } from '@/common/util/request';
import { route } from '@/common/util/route';
import { showToast } from '@/common/util/utils';
import { launchIm } from '@/common/im/launch';
import { getApp } from '@/common/app';

/** Asks the service whether news content is shown; a failed call leaves it hidden. */
async function loadNewsSwitch(): Promise<void> {
  const env = envelopeOf<{ is_show?: number }>(await request(route.showNews));
  if (!env) return;
  if (env.code === 200) getApp().globalData.isShowNews = Number(env.data?.is_show ?? 0);
  else showToast(env.message);
}

/** The application's launch: nothing here waits, so the entry page loads at once. */
export function onLaunch(): void {
  console.log('App Launch');
  void loadNewsSwitch();
  launchIm();
  onAppShow(() => console.log('App Show'));
  onAppHide(() => console.log('App Hide'));
}
