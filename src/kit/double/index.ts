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
  NavigationKind,
  Platform,
  RequestFailure,
  RequestOptions,
  RequestReply,
  ShareRecord,
  SystemInfo,
  ToastOptions,
  UploadOptions,
  UploadReply,
} from '../types';

type Timed<T> = T & { at: number };

/**
 * The reply bodies of the service paths, by path: the client's reply types add every path they know
 * (`common/util/replies.ts`), so a hand-written reply must have the shape of the real one.
 */
export interface ReplyBodies {
  [path: string]: unknown;
}

/** Answers a request, or passes it on to the older responders (also after waiting, to hold a reply back). */
export type Responder = (
  options: RequestOptions,
) => RequestReply | RequestFailure | Promise<RequestReply | RequestFailure | undefined> | undefined;

export type UploadResponder = (options: UploadOptions) => UploadReply | RequestFailure | undefined;

function isFailure(value: RequestReply | RequestFailure | UploadReply): value is RequestFailure {
  return 'errMsg' in value;
}

/** The in-memory platform for unit tests: it records every call, with the (fake) time it came. */
export class KitDouble implements Platform {
  toasts: Array<Timed<ToastOptions>> = [];
  modals: Array<Timed<ModalOptions>> = [];
  loadings: Array<Timed<{ title: string }>> = [];
  loadingShown = false;
  navigations: Array<Timed<{ kind: NavigationKind; url: string }>> = [];
  titles: string[] = [];
  redDots = new Set<number>();
  requests: Array<Timed<RequestOptions>> = [];
  uploads: Array<Timed<UploadOptions>> = [];
  shares: ShareRecord[] = [];
  store = new Map<string, string>();
  /** The answer the next dialogs get. */
  modalAnswer = true;
  chooseResult: ChooseImageResult | 'cancel' = 'cancel';
  info: SystemInfo = {
    statusBarHeight: 20,
    platform: 'web',
    windowWidth: 390,
    windowHeight: 844,
    safeAreaInsets: { top: 20, bottom: 0, left: 0, right: 0 },
  };
  locations: Array<Timed<LocationOptions>> = [];
  /** The answer the next position lookups get: a result, or a failure they reject with. */
  locationAnswer: LocationResult | RequestFailure = { errMsg: 'getLocation:fail auth deny' };
  openedLocations: Array<Timed<OpenLocationOptions>> = [];
  downloads: Array<Timed<DownloadOptions>> = [];
  /** The answer the next downloads get: a reply, or a failure they reject with. */
  downloadAnswer: DownloadReply | RequestFailure = { errMsg: 'downloadFile:fail' };
  savedFiles: string[] = [];
  /** The answer the next saves get: a saved file, or a failure they reject with. */
  saveAnswer: SavedFile | RequestFailure = { savedFilePath: 'saved/file' };
  openedDocuments: string[] = [];
  previews: ImagePreviewOptions[] = [];
  keyboardHides = 0;
  private responders: Responder[] = [];
  private uploadResponders: UploadResponder[] = [];

  reset(): void {
    Object.assign(this, new KitDouble());
  }

  /** Adds a responder; the newest one that answers wins. */
  respond(responder: Responder): void {
    this.responders.unshift(responder);
  }

  /** Answers requests whose address ends with `path` with the given body, which has the reply's shape. */
  respondBody<P extends string>(path: P, body: ReplyBodies[P], statusCode = 200): void {
    this.respondRaw(path, body, statusCode);
  }

  /** Answers requests whose address ends with `path` with any body: a reply the service would never send. */
  respondRaw(path: string, body: unknown, statusCode = 200): void {
    this.respond((o) => (o.url.split('?')[0].endsWith(path) ? { statusCode, data: body, header: {} } : undefined));
  }

  respondUpload(responder: UploadResponder): void {
    this.uploadResponders.unshift(responder);
  }

  requestsTo(path: string): Array<Timed<RequestOptions>> {
    return this.requests.filter((r) => r.url.split('?')[0].endsWith(path));
  }

  get lastToast(): Timed<ToastOptions> | undefined {
    return this.toasts[this.toasts.length - 1];
  }

  get lastNavigation(): Timed<{ kind: NavigationKind; url: string }> | undefined {
    return this.navigations[this.navigations.length - 1];
  }

  async navigate(kind: Exclude<NavigationKind, 'back'>, url: string): Promise<void> {
    this.navigations.push({ kind, url, at: Date.now() });
  }

  prepared: string[] = [];
  /** pages whose file alone was asked for ahead */
  preparedFiles: string[] = [];

  prepare(url: string, replies = true): void {
    (replies ? this.prepared : this.preparedFiles).push(url);
  }

  back(delta: number): void {
    this.navigations.push({ kind: 'back', url: String(delta), at: Date.now() });
  }

  setPageTitle(title: string): void {
    this.titles.push(title);
  }

  setTabRedDot(index: number, visible: boolean): void {
    if (visible) this.redDots.add(index);
    else this.redDots.delete(index);
  }

  showToast(options: ToastOptions): void {
    this.loadingShown = false;
    this.toasts.push({ ...options, at: Date.now() });
  }

  hideToast(): void {}

  async showModal(options: ModalOptions): Promise<ModalResult> {
    this.modals.push({ ...options, at: Date.now() });
    return { confirm: this.modalAnswer, cancel: !this.modalAnswer };
  }

  showLoading(title: string): void {
    this.loadingShown = true;
    this.loadings.push({ title, at: Date.now() });
  }

  hideLoading(): void {
    this.loadingShown = false;
  }

  getStorage(key: string): unknown {
    const text = this.store.get(key);
    if (text === undefined) return '';
    try {
      return JSON.parse(text) as unknown;
    } catch {
      return '';
    }
  }

  setStorage(key: string, value: unknown): void {
    this.store.set(key, JSON.stringify(value));
  }

  removeStorage(key: string): void {
    this.store.delete(key);
  }

  clearStorage(): void {
    this.store.clear();
  }

  async request<T>(options: RequestOptions): Promise<RequestReply<T>> {
    this.requests.push({ ...options, at: Date.now() });
    for (const responder of this.responders) {
      const answer = await responder(options);
      if (!answer) continue;
      if (isFailure(answer)) throw answer;
      return answer as RequestReply<T>;
    }
    throw { errMsg: `no responder for ${options.url}` } satisfies RequestFailure;
  }

  async uploadFile(options: UploadOptions): Promise<UploadReply> {
    this.uploads.push({ ...options, at: Date.now() });
    for (const responder of this.uploadResponders) {
      const answer = responder(options);
      if (!answer) continue;
      if (isFailure(answer)) throw answer;
      return answer;
    }
    throw { errMsg: 'uploadFile:fail' } satisfies RequestFailure;
  }

  async chooseImage(): Promise<ChooseImageResult> {
    if (this.chooseResult === 'cancel') throw { errMsg: 'chooseImage:fail cancel' };
    return this.chooseResult;
  }

  systemInfo(): SystemInfo {
    return this.info;
  }

  async share(record: ShareRecord): Promise<void> {
    this.shares.push(record);
  }

  async getLocation(options: LocationOptions): Promise<LocationResult> {
    this.locations.push({ ...options, at: Date.now() });
    const answer = this.locationAnswer;
    if ('latitude' in answer) return answer;
    throw answer;
  }

  openLocation(options: OpenLocationOptions): void {
    this.openedLocations.push({ ...options, at: Date.now() });
  }

  async downloadFile(options: DownloadOptions): Promise<DownloadReply> {
    this.downloads.push({ ...options, at: Date.now() });
    const answer = this.downloadAnswer;
    if ('errMsg' in answer) throw answer;
    return answer;
  }

  async saveFile(tempFilePath: string): Promise<SavedFile> {
    this.savedFiles.push(tempFilePath);
    const answer = this.saveAnswer;
    if ('errMsg' in answer) throw answer;
    return answer;
  }

  async openDocument(filePath: string): Promise<void> {
    this.openedDocuments.push(filePath);
  }

  previewImage(options: ImagePreviewOptions): void {
    this.previews.push(options);
  }

  preloadedImages: string[] = [];

  preloadImage(url: string): void {
    this.preloadedImages.push(url);
  }

  hideKeyboard(): void {
    this.keyboardHides += 1;
  }
}

/** A position lookup result in Wuhan's 江岸区. */
export function locatedIn(province = '湖北省', city = '武汉市', district = '江岸区'): LocationResult {
  return { errMsg: 'getLocation:ok', latitude: 30.6, longitude: 114.309, address: { province, city, district } };
}

/** The one double the test setup installs; reset before every test. */
export const kitDouble = new KitDouble();

/** A chooser result holding one small picture. */
export function chosenImage(name = 'photo.png'): ChooseImageResult {
  const blob = new Blob([new Uint8Array([0x89, 0x50, 0x4e, 0x47])], { type: 'image/png' });
  const file = { path: `blob:${name}`, name, size: blob.size, type: blob.type, blob };
  return { errMsg: 'chooseImage:ok', tempFilePaths: [file.path], tempFiles: [file] };
}

/** A reply record whose body is a service envelope. */
export function envelope<T>(
  data: T,
  code = 200,
  message = '',
): RequestReply<{ code: number; message: string; data: T }> {
  return { statusCode: 200, data: { code, message, data }, header: {} };
}
