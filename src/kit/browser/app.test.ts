/*
 * Starts the browser host once with a small shell and drives it through the kit's navigation
 * calls, then reads the result from the document: visible layers, tab bar, title, address and
 * toasts. The cases share one page stack and run in order, each going on from the page where the
 * last one ended, so moving or skipping one changes what the next finds.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { closeToast } from 'vant';
import { defineComponent, h, ref } from 'vue';
import { navigateBack, navigateTo, onLoad, onShow, reLaunch, switchTab } from '../index';
import type { PageStack } from '../stack';
import type { AppShell, PageEntry } from '../types';
import { loadFeedback } from './feedback';
import { startBrowserApp } from './index';

// each screen draws its path and query, and counts its shows
const shows: string[] = [];
const screen = (path: string) =>
  defineComponent({
    setup() {
      const query = ref('');
      // The query arrives parsed and is turned back into text, so a screen reads "page/one?id=7",
      // or "tab/a?" without a query.
      onLoad((q) => (query.value = new URLSearchParams(q).toString()));
      onShow(() => shows.push(path));
      return () => h('p', { class: 'screen' }, `${path}?${query.value}`);
    },
  });
const page = (path: string, extra: Partial<PageEntry> = {}): PageEntry => ({
  path,
  title: `标题${path}`,
  // The same shape as a dynamic import of a page, so the host loads it asynchronously.
  component: async () => ({ default: screen(path) }),
  ...extra,
});

/**
 * "page/unbuilt" is listed but has no component, which sets it apart from a path the shell does
 * not know.
 */
const shell: AppShell = {
  pages: [
    page('tab/a', { tab: true }),
    page('tab/b', { tab: true }),
    page('page/one'),
    page('page/two'),
    { path: 'page/unbuilt', title: '未完成' },
  ],
  tabs: [
    { label: '首页', path: 'tab/a', icon: '/a.png', selectedIcon: '/a-on.png' },
    { label: '发现', path: 'tab/b', icon: '/b.png', selectedIcon: '/b-on.png' },
  ],
  tabBarStyle: { color: '#999', selectedColor: '#06c', backgroundColor: '#fff', borderColor: '#eee' },
  entryPage: 'tab/a',
  defaultTitle: 'Kestrane',
};

/**
 * Screens load and draw after the call returns, so a case pauses for a moment before it reads the
 * document.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 30));
/**
 * Covered layers stay in the document with display none, so counting .k-layer gives the open pages
 * and this list only those on screen.
 */
const visibleLayers = () =>
  [...document.querySelectorAll<HTMLElement>('.k-layer')].filter((el) => el.style.display !== 'none');
const shownScreen = () => visibleLayers().map((el) => el.querySelector('.screen')?.textContent);
/**
 * A closed toast can stay in the document hidden, so only a visible one is read; without one the
 * result is undefined.
 */
const toastText = () =>
  [...document.querySelectorAll<HTMLElement>('.van-toast')].find((el) => el.style.display !== 'none')?.textContent;

let stack: PageStack;
beforeAll(async () => {
  document.body.innerHTML = '<div id="app"></div>';
  stack = await startBrowserApp(shell, '#app', () => undefined);
  // Loaded ahead, so that the refusal cases need not fit this load into their short pause.
  await loadFeedback();
  await settle();
});
// Passing true closes all toasts, so no text is left over for the next case.
afterEach(() => closeToast(true));

describe('the browser page host', () => {
  it('draws the entry tab alone, with the tab bar and the title of the top page', () => {
    expect(shownScreen()).toEqual(['tab/a?']);
    expect(document.querySelectorAll('.k-tabbar__item')).toHaveLength(2);
    expect(document.querySelector('[aria-selected="true"]')?.textContent).toContain('首页');
    expect(document.title).toBe('标题tab/a');
  });

  it("draws the tab bar's marks once the first page's frame is on screen, the selected one for its tab", async () => {
    const marks = () => [...document.querySelectorAll('.k-tabbar__icon img')].map((img) => img.getAttribute('src'));
    // The marks come later than the page itself, so this polls instead of reading once.
    await vi.waitFor(() => expect(marks()).toEqual(['/a-on.png', '/b.png']));
  });

  it('shows only the top page, without the tab bar, and the address follows it', async () => {
    await navigateTo('/page/one?id=7');
    await settle();
    expect(shownScreen()).toEqual(['page/one?id=7']);
    // The entry tab is still there, hidden under the new page.
    expect(document.querySelectorAll('.k-layer')).toHaveLength(2);
    expect(document.querySelector('.k-tabbar')).toBeNull();
    expect(visibleLayers()[0].querySelector('.k-navbar__title')?.textContent).toBe('标题page/one');
    expect(window.location.hash).toBe('#/page/one?id=7');
    expect(document.title).toBe('标题page/one');
  });

  it('closes more than one page at once and shows the one under them again', async () => {
    // The stack is now tab/a, page/one, page/two, so going back by 2 ends at the tab.
    await navigateTo('/page/two');
    await settle();
    // Emptied after both pages have shown, so the list holds only what going back causes.
    shows.length = 0;
    navigateBack(2);
    // the two layers go in one step, which a busy machine may take longer than a settle to draw
    await vi.waitFor(() => expect(shownScreen()).toEqual(['tab/a?']), { timeout: 2000 });
    expect(shows).toEqual(['tab/a']);
    expect(stack.state.stack.map((p) => p.path)).toEqual(['tab/a']);
    expect(window.location.hash).toBe('#/tab/a');
  });

  it('keeps a tab page alive, hidden, when another tab shows, and marks the selected tab', async () => {
    await switchTab('/tab/b');
    await settle();
    expect(shownScreen()).toEqual(['tab/b?']);
    expect(document.querySelectorAll('.k-layer')).toHaveLength(2);
    expect(document.querySelector('[aria-selected="true"]')?.textContent).toContain('发现');
    await switchTab('/tab/a');
    await settle();
    expect(shownScreen()).toEqual(['tab/a?']);
  });

  it.each([
    ['an unknown page', '/page/none', '页面不存在：/page/none'],
    ['a page whose screen is not built', '/page/unbuilt', '页面尚未提供：/page/unbuilt'],
  ])('refuses %s with its toast and ends quietly, the top page staying', async (_case, url, text) => {
    // A refused call still resolves, so callers need no catch; the user learns of it from the
    // toast.
    await expect(navigateTo(url)).resolves.toBeUndefined();
    await settle();
    expect(toastText()).toContain(text);
    expect(shownScreen()).toEqual(['tab/a?']);
    await expect(reLaunch(url)).resolves.toBeUndefined();
  });

  it.each(['#/', '#/?from=share'])(
    'opens the entry page alone for a typed address naming no page (%s)',
    async (hash) => {
      await navigateTo('/page/one');
      await settle();
      // Setting the hash stands for typing an address: the host has to notice the change by
      // itself.
      window.location.hash = hash;
      // slice(3) drops "#/?", so "#/?from=share" expects "tab/a?from=share" and "#/" expects
      // "tab/a?".
      await vi.waitFor(() => expect(shownScreen()).toEqual([`tab/a?${hash.slice(3)}`]));
      // An address that names no page is not an unknown page, so no refusal is shown.
      expect(toastText()).toBeUndefined();
    },
  );
});
