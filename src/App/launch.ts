import { onAppHide, onAppShow } from '@/kit';
import { route } from '@/common/util/route';
import { callService } from '@/common/util/service';
import { imClient } from '@/common/im/onDemand';
import { getApp } from '@/common/app';

/** Asks the service whether news content is shown (the app's page asked already); a failed call leaves it hidden. */
async function loadNewsSwitch(): Promise<void> {
  const reply = await callService(route.showNews, { loading: false });
  if (reply.ok) getApp().globalData.isShowNews = Number(reply.data?.is_show ?? 0);
}

/** The IM client, made once the first screen is in unless a screen has needed it already. */
export function startIm(): void {
  imClient().catch((err: unknown) => console.log('tim 创建失败：', err));
}

/**
 * The application's launch: nothing here waits, so the entry page loads at once. What it gives back runs once
 * the first screen has loaded.
 */
export function onLaunch(): () => void {
  console.log('App Launch');
  void loadNewsSwitch();
  onAppShow(() => console.log('App Show'));
  onAppHide(() => console.log('App Hide'));
  return startIm;
}
