/*
 * Forwards the application's calls for navigation, messages, storage, requests, files and location
 * to one shared `Platform` object. `installPlatform` sets that object and `current` fetches it
 * afresh on each call, so modules may import these functions before a platform exists, but may
 * call them only afterwards. The functions hold no logic beyond a default argument or a fixed kind
 * or flag; results and errors come straight from the platform. Page hooks, address helpers and
 * types are re-exported, so pages can import from one place.
 */
import type {
  ChooseImageResult,
  DownloadOptions,
  DownloadReply,
  ImagePreviewOptions,
  SavedFile,
  LocationOptions,
  LocationResult,
  ModalOptions,
  OpenLocationOptions,
  ModalResult,
  Platform,
  RequestOptions,
  RequestReply,
  ShareRecord,
  SystemInfo,
  ToastOptions,
  UploadOptions,
  UploadReply,
} from './types';

export * from './types';
export { onLoad, onShow, onReady, onHide, onUnload, onReachBottom, onShareAppMessage, usePageContext } from './page';
export { parsePageUrl, formatPageUrl, encodeQuery } from './url';
export { onAppShow, onAppHide } from './appEvents';

/** The origin the application itself is served from. */
export const PAGE_ORIGIN: string = globalThis.location?.origin ?? 'http://localhost';

/**
 * One variable for the whole module: importers share the same platform, and it stays null until
 * the first install.
 */
let platform: Platform | null = null;

/** Installs the platform the application runs on (the browser, or the test double). */
export function installPlatform(p: Platform): void {
  // A second install replaces the first for functions already imported too, because none of them
  // keeps a reference of its own.
  platform = p;
}

/**
 * Throws at once, also for the functions typed to return a promise: with nothing installed,
 * `navigateTo(url).catch(...)` throws before there is a promise to catch on.
 */
function current(): Platform {
  if (!platform) throw new Error('no platform installed');
  return platform;
}

/** Pushes the page on the stack. */
export const navigateTo = (url: string): Promise<void> => current().navigate('open', url);
/** Closes the current page and opens the target in its place. */
export const redirectTo = (url: string): Promise<void> => current().navigate('replace', url);
/** Closes every page and opens the target alone; a tab page may carry a query. */
export const reLaunch = (url: string): Promise<void> => current().navigate('relaunch', url);
/**
 * `PageStack` rejects this kind for a page that is not a tab, and a tab already alive keeps the
 * query it was created with.
 */
export const switchTab = (url: string): Promise<void> => current().navigate('switchTab', url);
/** Gets a page the user is about to open ready (a card pressed, not yet let go): its file and first replies. */
export const prepareNavigation = (url: string, replies = true): void => current().prepare(url, replies);
/**
 * `PageStack.back` raises a delta below 1 to 1 and stops at the root page. The caller is not told
 * here whether a page was closed.
 */
export const navigateBack = (delta = 1): void => current().back(delta);
/**
 * `PageStack` titles whichever page is on top at that moment, so a late call can title a page
 * opened since.
 */
export const setNavigationBarTitle = (title: string): void => current().setPageTitle(title);
export const showTabBarRedDot = (index: number): void => current().setTabRedDot(index, true);
export const hideTabBarRedDot = (index: number): void => current().setTabRedDot(index, false);

export const showToast = (options: ToastOptions): void => current().showToast(options);
export const hideToast = (): void => current().hideToast();
export const showModal = (options: ModalOptions): Promise<ModalResult> => current().showModal(options);
export const showLoading = (title: string): void => current().showLoading(title);
export const hideLoading = (): void => current().hideLoading();

export const getStorageSync = (key: string): unknown => current().getStorage(key);
export const setStorageSync = (key: string, value: unknown): void => current().setStorage(key, value);
export const removeStorageSync = (key: string): void => current().removeStorage(key);
export const clearStorageSync = (): void => current().clearStorage();

/**
 * `T` is the caller's claim about the reply; nothing here checks the data against it.
 */
export const request = <T = unknown>(options: RequestOptions): Promise<RequestReply<T>> =>
  current().request<T>(options);
export const uploadFile = (options: UploadOptions): Promise<UploadReply> => current().uploadFile(options);
export const chooseImage = (count = 1): Promise<ChooseImageResult> => current().chooseImage(count);
export const downloadFile = (options: DownloadOptions): Promise<DownloadReply> => current().downloadFile(options);
export const saveFile = (tempFilePath: string): Promise<SavedFile> => current().saveFile(tempFilePath);
export const openDocument = (filePath: string): Promise<void> => current().openDocument(filePath);
export const previewImage = (options: ImagePreviewOptions): void => current().previewImage(options);
export const hideKeyboard = (): void => current().hideKeyboard();
export const preloadImage = (url: string): void => current().preloadImage(url);
export const getSystemInfoSync = (): SystemInfo => current().systemInfo();
export const shareRecord = (record: ShareRecord): Promise<void> => current().share(record);
export const getLocation = (options: LocationOptions): Promise<LocationResult> => current().getLocation(options);
export const openLocation = (options: OpenLocationOptions): void => current().openLocation(options);
