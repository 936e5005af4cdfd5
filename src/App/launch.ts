import { onAppHide, onAppShow } from '@/kit';
import { route } from '@/common/util/route';
import { callService } from '@/common/util/service';
import { launchIm } from '@/common/im/launch';
import { getApp } from '@/common/app';

/** Asks the service whether news content is shown; a failed call leaves it hidden. */
async function loadNewsSwitch(): Promise<void> {
  const reply = await callService(route.showNews, { loading: false });
  if (reply.ok) getApp().globalData.isShowNews = Number(reply.data?.is_show ?? 0);
}

/** The application's launch: nothing here waits, so the entry page loads at once. */
export function onLaunch(): void {
  console.log('App Launch');
  void loadNewsSwitch();
  launchIm();
  onAppShow(() => console.log('App Show'));
  onAppHide(() => console.log('App Hide'));
}
