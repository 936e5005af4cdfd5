import { createApp, nextTick, watchEffect } from 'vue';
import { emitAppVisibility } from '../appEvents';
import { installPlatform } from '../index';
import { PageStack } from '../stack';
import type { AppShell, NavigationKind, Platform } from '../types';
import { formatPageUrl, hashAddress } from '../url';
import * as feedback from './feedback';
import { chooseImage, request, requestsSettled, uploadFile } from './network';
import * as storage from './storage';
import { share } from './share';
import { systemInfo } from './system';
import { hideKeyboard, preloadImage } from './media';
import PageHost from './PageHost.vue';
import { linkManifest, offerUpdates, type RegisterWorker } from './appUpdate';
import { followDisplayPrefs } from './displayPrefs';
import { firstFrame } from './firstFrame';

// after the load event, so what the first screen does not need does not compete with its own files
const LATER_DELAY = 1000;

interface HistoryMark {
  kestrane: number;
}

function isMark(value: unknown): value is HistoryMark {
  return typeof value === 'object' && value !== null && typeof (value as HistoryMark).kestrane === 'number';
}

/** The address of the top page follows the stack; the browser's back closes one page. */
function syncHistory(stack: PageStack, relaunch: (url: string) => Promise<void>): void {
  // each entry is marked with the number of pages opened before it; a reload keeps the marks
  let position = isMark(window.history.state) ? window.history.state.kestrane : 0;
  let depth = 0;
  // true while the browser's own back closes a page: its history step has been taken already
  let browserBack = false;
  // history steps the app has asked for and whose arrival is still to come
  let rewinds = 0;
  // a typed address made an entry of its own, which the page opened alone takes over
  let typed = false;
  const address = (): string => {
    const top = stack.top;
    return top ? `#${formatPageUrl(top.path, top.query)}` : '#/';
  };
  const replace = (): void => window.history.replaceState({ kestrane: position }, '', address());
  const rewind = (steps: number): void => {
    position -= steps;
    rewinds += 1;
    window.history.go(-steps);
  };
  stack.onChange = (kind) => {
    const before = depth;
    depth = stack.state.stack.length;
    const wasTyped = typed;
    typed = false;
    if (kind === 'open') {
      position += 1;
      window.history.pushState({ kestrane: position }, '', address());
    } else if (kind === 'back' && !browserBack && before > depth) {
      // the entries of the closed pages go too, so the browser's back goes on from the page now shown
      rewind(before - depth);
    } else if ((kind === 'relaunch' || kind === 'switchTab') && !wasTyped && before > 1) {
      // a page alone takes the entry of the former root, so the browser's back leaves from it
      rewind(before - 1);
    } else {
      replace();
    }
  };
  window.addEventListener('popstate', (event) => {
    if (rewinds > 0 && isMark(event.state)) {
      rewinds -= 1;
      position = event.state.kestrane;
      replace();
      return;
    }
    if (!isMark(event.state)) {
      // a typed address, a new entry: open it alone; a refused one is named and the address goes back to the top page
      position += 1;
      typed = true;
      void relaunch(hashAddress(window.location.hash, stack.shell.entryPage)).catch(() => {
        typed = false;
        replace();
      });
      return;
    }
    const goingBack = event.state.kestrane < position;
    position = event.state.kestrane;
    browserBack = true;
    try {
      if (!(goingBack && stack.back(1))) replace();
    } finally {
      browserBack = false;
    }
  });
}

/**
 * Starts the application in the browser: the platform, the page stack and the first page; with the app's worker
 * when given. What the launch gives back runs once the first screen has loaded.
 */
export async function startBrowserApp(
  shell: AppShell,
  el: string | Element,
  launch: () => void | (() => void),
  registerWorker?: RegisterWorker,
): Promise<PageStack> {
  const stack = new PageStack(shell);
  /** Navigates, or names the refusal in a toast and fails. */
  async function go(kind: Exclude<NavigationKind, 'back'>, url: string): Promise<void> {
    try {
      await stack.navigate(kind, url);
    } catch (err) {
      const message = err instanceof Error ? err.message : String(err);
      console.error(message);
      feedback.showToast({ title: message, icon: 'none', duration: 2500 });
      throw err;
    }
  }
  const platform: Platform = {
    // a screen's refused navigation has said so in its toast and ends there
    navigate: (kind, url) => go(kind, url).catch(() => undefined),
    prepare: (url, replies) => stack.prepare(url, replies),
    back: (delta) => void stack.back(delta),
    setPageTitle: (title) => stack.setTitle(title),
    setTabRedDot: (index, visible) => stack.setRedDot(index, visible),
    showToast: feedback.showToast,
    hideToast: feedback.hideToast,
    showModal: feedback.showModal,
    showLoading: feedback.showLoading,
    hideLoading: feedback.hideLoading,
    ...storage,
    request,
    uploadFile,
    chooseImage,
    systemInfo,
    share,
    // what the first screen never needs comes with its first use
    getLocation: async (options) => (await import('./location')).getLocation(options),
    openLocation: (options) => void import('./mapView').then((m) => m.openLocation(options)),
    downloadFile: async (options) => (await import('./files')).downloadFile(options),
    saveFile: async (path) => (await import('./files')).saveFile(path),
    openDocument: async (path) => (await import('./files')).openDocument(path),
    previewImage: (options) => void import('./preview').then((m) => m.previewImage(options)),
    hideKeyboard,
    preloadImage,
  };
  installPlatform(platform);
  // the insets and the window's size are read while the page holds little more than the splash: read in a
  // screen's first render, the style and layout pass they need would take in every element made so far
  systemInfo();
  followDisplayPrefs();
  const afterLoad = launch();
  emitAppVisibility(true);
  document.addEventListener('visibilitychange', () => emitAppVisibility(document.visibilityState === 'visible'));
  createApp(PageHost, { stack }).mount(el);
  syncHistory(stack, (url) => go('relaunch', url));
  // the window title follows the top page, as a phone's navigation bar does
  watchEffect(() => {
    document.title = stack.top?.title || shell.defaultTitle;
  });
  const start = hashAddress(window.location.hash, shell.entryPage);
  await go('relaunch', start).catch(() => go('relaunch', `/${shell.entryPage}`));
  // the launch screen stays until the first page has drawn its first frame
  await nextTick();
  requestAnimationFrame(() => {
    document.getElementById('splash')?.remove();
    requestAnimationFrame(() => (firstFrame.drawn = true));
  });
  // a toast asked for while the first screen loads comes once the screen's replies are in
  void requestsSettled().then(feedback.releaseFeedback);
  // the toasts and dialogs, the manifest and the worker with the whole build it keeps follow once the page has
  // loaded, off the first screen's way, each in a task of its own, so none of them holds the page for long
  const later = (): void => {
    setTimeout(() => void feedback.loadFeedback(), LATER_DELAY);
    if (afterLoad) setTimeout(afterLoad, LATER_DELAY);
    if (registerWorker) {
      setTimeout(() => {
        linkManifest();
        offerUpdates(registerWorker, stack);
      }, LATER_DELAY);
    }
  };
  if (document.readyState === 'complete') later();
  else window.addEventListener('load', later, { once: true });
  return stack;
}
