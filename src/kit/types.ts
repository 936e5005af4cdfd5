import type { Component } from 'vue';

/** One entry of the application's page table. */
export interface PageEntry {
  path: string;
  title: string;
  ownHeader?: boolean;
  tab?: boolean;
  /** Absent while the screen is not built; navigating to it is refused. */
  component?: () => Promise<{ default: Component }>;
  /** Asks for the replies of the screen's first frame while its file is on its way; settles when they are in. */
  ahead?: (query: Record<string, string>) => Promise<unknown> | void;
}

export interface TabSpec {
  label: string;
  path: string;
  icon: string;
  selectedIcon: string;
}

export interface TabBarStyle {
  color: string;
  selectedColor: string;
  backgroundColor: string;
  borderColor: string;
}

export interface AppShell {
  pages: PageEntry[];
  tabs: TabSpec[];
  tabBarStyle: TabBarStyle;
  entryPage: string;
  defaultTitle: string;
}

export type Query = Record<string, string>;

export type NavigationKind = 'open' | 'replace' | 'relaunch' | 'switchTab' | 'back';

export type ToastIcon = 'none' | 'success' | 'error' | 'loading';

export interface ToastOptions {
  title: string;
  icon?: ToastIcon;
  mask?: boolean;
  duration?: number;
}

export interface ModalOptions {
  title?: string;
  content?: string;
  confirmText?: string;
  cancelText?: string;
  showCancel?: boolean;
}

export interface ModalResult {
  confirm: boolean;
  cancel: boolean;
}

export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'DELETE';

export type RequestData = Record<string, unknown>;

export interface RequestOptions {
  url: string;
  method?: HttpMethod;
  header?: Record<string, string>;
  data?: RequestData;
  timeout?: number;
  /** asked for ahead of the screen that reads it: the reply is kept a while for that screen's identical GET */
  ahead?: boolean;
}

/** The reply record: the HTTP status and the body, parsed when it is JSON, else the text. */
export interface RequestReply<T = unknown> {
  statusCode: number;
  data: T;
  header: Record<string, string>;
}

/** A request that got no reply at all; `errMsg` is the text shown to the user. */
export interface RequestFailure {
  errMsg: string;
}

export interface ChosenFile {
  /** An address the file can be shown from while it lives. */
  path: string;
  name: string;
  size: number;
  type: string;
  blob: Blob;
}

export interface ChooseImageResult {
  errMsg: string;
  tempFilePaths: string[];
  tempFiles: ChosenFile[];
}

export interface UploadOptions {
  url: string;
  file: ChosenFile;
  name: string;
  header?: Record<string, string>;
  formData?: Record<string, string>;
  timeout?: number;
}

export interface UploadReply {
  statusCode: number;
  statusText: string;
  data: string;
}

export interface SafeAreaInsets {
  top: number;
  bottom: number;
  left: number;
  right: number;
}

export interface SystemInfo {
  statusBarHeight: number;
  platform: string;
  windowWidth: number;
  windowHeight: number;
  safeAreaInsets: SafeAreaInsets;
}

export interface LocationOptions {
  /** the coordinate system of the answer; only GCJ-02 is offered */
  type: 'gcj02';
  /** the service address that turns a GCJ-02 position into province, city and district names */
  geocodeUrl: string;
}

export interface LocationAddress {
  province: string;
  city: string;
  district: string;
}

/** `errMsg` holds "getLocation:ok" when the position and its address were found, else the reason. */
export interface LocationResult {
  errMsg: string;
  latitude: number;
  longitude: number;
  address?: LocationAddress;
}

export interface OpenLocationOptions {
  latitude: number;
  longitude: number;
  name?: string;
  address?: string;
}

export interface DownloadOptions {
  url: string;
  header?: Record<string, string>;
  timeout?: number;
}

/** A finished download: the HTTP status and where the file lies until it is saved (its name ends the path). */
export interface DownloadReply {
  statusCode: number;
  statusText: string;
  tempFilePath: string;
}

export interface SavedFile {
  savedFilePath: string;
}

export interface ImagePreviewOptions {
  urls: string[];
  /** the address shown first; the first one when absent */
  current?: string;
}

export interface ShareRecord {
  title: string;
  path: string;
}

/** What the platform must offer; one browser implementation, one recording test double. */
export interface Platform {
  navigate(kind: Exclude<NavigationKind, 'back'>, url: string): Promise<void>;
  /** Gets a page about to be opened ready: its file and, unless `replies` is false, the replies it asks for ahead. */
  prepare(url: string, replies?: boolean): void;
  back(delta: number): void;
  setPageTitle(title: string): void;
  setTabRedDot(index: number, visible: boolean): void;

  showToast(options: ToastOptions): void;
  hideToast(): void;
  showModal(options: ModalOptions): Promise<ModalResult>;
  showLoading(title: string): void;
  hideLoading(): void;

  getStorage(key: string): unknown;
  setStorage(key: string, value: unknown): void;
  removeStorage(key: string): void;
  clearStorage(): void;

  request<T = unknown>(options: RequestOptions): Promise<RequestReply<T>>;
  uploadFile(options: UploadOptions): Promise<UploadReply>;
  chooseImage(count: number): Promise<ChooseImageResult>;
  systemInfo(): SystemInfo;
  /** Fetches a file into a temporary place; fails (with `errMsg`) when no answer comes. */
  downloadFile(options: DownloadOptions): Promise<DownloadReply>;
  /** Keeps a downloaded file for good; fails (with `errMsg`) when it cannot be kept. */
  saveFile(tempFilePath: string): Promise<SavedFile>;
  /** Shows a downloaded document in the system's document viewer. */
  openDocument(filePath: string): Promise<void>;
  /** Shows images full screen over everything, one at a time. */
  previewImage(options: ImagePreviewOptions): void;
  /** Lowers the on-screen keyboard, wherever the focus is. */
  hideKeyboard(): void;
  /** Fetches an image the next frame is about to draw, at high priority, so it is in when the frame is. */
  preloadImage(url: string): void;
  /** Offers a page to other apps: the title and the in-app path. */
  share(record: ShareRecord): Promise<void>;
  /** The phone's position; fails (with `errMsg`) when the permission is refused or no position is found. */
  getLocation(options: LocationOptions): Promise<LocationResult>;
  /** Shows a place on a map view of its own. */
  openLocation(options: OpenLocationOptions): void;
}
