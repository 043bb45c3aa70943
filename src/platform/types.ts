// The Platform contract: every service the screens may use, one interface per service.
// platform/web implements it for browsers, testing/fake-platform for tests; both are checked with `satisfies Platform`.

/** One page on the stack: its path without leading slash and its query as text values. */
export interface PageEntry {
  readonly id: number
  readonly path: string
  readonly query: Readonly<Record<string, string>>
}

export type PageStackListener = (change: PageStackChange) => void

export interface PageStackChange {
  /** Entries that were closed by this change, top first. */
  readonly closed: readonly PageEntry[]
  /** The entry that is visible after the change. */
  readonly visible: PageEntry | undefined
}

/** The page stack with its five-tab bar. URLs are "/pages/…" paths optionally followed by "?a=1&b=2". */
export interface PageStackService {
  open(url: string): void
  replace(url: string): void
  /** Close every page above the tab roots and show tab `url`; any query is dropped. */
  switchTab(url: string): void
  back(delta?: number): void
  /** Pages alive now: the visited tab roots first, then the pages above the current tab. */
  alive(): readonly PageEntry[]
  /** Pages above the current tab root, bottom first, followed by nothing: the current tab root is `currentTab()`. */
  stack(): readonly PageEntry[]
  currentTab(): string
  top(): PageEntry | undefined
  /**
   * Whether a page was shown before the top one: a page below it, or its tab root once shown. A page
   * a link opened above a tab the shopper never saw has nothing before it.
   */
  hasPageBefore(): boolean
  /**
   * Something open over the top page (a preview, a playing video, a sheet) that the system back action
   * closes before it closes the page: `close` is called then, or when another page is shown. The
   * returned function takes the hold away again without calling `close` (the thing closed itself).
   */
  holdBack(close: () => void): () => void
  subscribe(listener: PageStackListener): () => void
}

export interface PullDownChange {
  readonly pageId: number
  /** True while the page's refresh indicator shows. */
  readonly refreshing: boolean
}

/**
 * The pull-down refresh of pages. A refresh starts when the shopper pulls a page down or a screen
 * starts it; the page then gets its pull-down refresh event, and the indicator shows until the
 * screen ends the refresh. Without a page id the page on top is meant.
 */
export interface PullDownRefreshService {
  start(pageId?: number): void
  stop(pageId?: number): void
  isRefreshing(pageId: number): boolean
  subscribe(listener: (change: PullDownChange) => void): () => void
}

export type ToastIcon = 'none' | 'success' | 'error' | 'loading'

export interface ToastOptions {
  title: string
  icon?: ToastIcon
  /** Milliseconds; the platform default (1500 ms) when missing. */
  duration?: number
}

export interface ModalOptions {
  title?: string
  content: string
  showCancel?: boolean
  cancelText?: string
  confirmText?: string
}

export interface ModalResult {
  confirm: boolean
  cancel: boolean
}

export interface FeedbackService {
  toast(options: ToastOptions): void
  hideToast(): void
  modal(options: ModalOptions): Promise<ModalResult>
  showLoading(title: string): void
  hideLoading(): void
}

/** Values that survive a JSON round trip: what local storage can hold. */
export type StoredValue = string | number | boolean | null | StoredValue[] | { [key: string]: StoredValue }

export interface StorageService {
  /** The stored value, or undefined when the key is missing. */
  getSync(key: string): StoredValue | undefined
  setSync(key: string, value: StoredValue): void
  removeSync(key: string): void
  get(key: string): Promise<StoredValue | undefined>
  set(key: string, value: StoredValue): Promise<void>
  clearSync(): void
}

export type HttpMethod = 'GET' | 'POST'

export interface HttpRequest {
  url: string
  method: HttpMethod
  headers: Record<string, string>
  /** JSON body for POST requests sent as application/json; the text of a form-encoded body otherwise. */
  body?: string
  timeoutMs: number
}

export interface HttpResponse {
  status: number
  /** The body as text; the request client decides whether it is JSON. */
  text: string
}

export interface UploadRequest {
  url: string
  /** A local file path as handed out by the image chooser. */
  filePath: string
  /** Name of the multipart file part. */
  name: string
  headers: Record<string, string>
  timeoutMs: number
}

export interface DownloadRequest {
  url: string
  timeoutMs: number
}

/**
 * HTTP transport. Every method rejects on a transport failure (no connection, time-out) and
 * resolves with status and body for every reply that arrives, whatever its status.
 */
export interface HttpService {
  send(request: HttpRequest): Promise<HttpResponse>
  upload(request: UploadRequest): Promise<HttpResponse>
  /** Downloads a file and resolves with a local path usable by canvas and album. */
  download(request: DownloadRequest): Promise<{ status: number; tempFilePath: string }>
}

export interface SystemInfo {
  windowWidth: number
  windowHeight: number
  statusBarHeight: number
}

export interface RuntimeService {
  systemInfo(): SystemInfo
  closeSplash(): void
  quit(): void
  onAppShow(listener: () => void): () => void
  onAppHide(listener: () => void): () => void
  /** Hears the network come back after it was lost; returns the unsubscribe. */
  onOnline(listener: () => void): () => void
}

export interface ScanResult {
  result: string
}

/** The answer on a trace code typed by hand: the code to open (as the server knows it), or why not. */
export type TypedCodeCheck = { code: string } | { error: string }

export interface ScanOptions {
  onlyFromCamera: true
  /**
   * Asks whether a code typed by hand names a record; the typed text stays in its field until the
   * answer names a code to open. Without it, every well-formed code is handed on as typed.
   */
  checkTypedCode?: (code: string) => Promise<TypedCodeCheck>
}

/** The camera code scanner: resolves with the text read, rejects on cancel, denial or failure. */
export interface ScannerService {
  scanCode(options: ScanOptions): Promise<ScanResult>
}

export type CanvasTextAlign = 'left' | 'center' | 'right'
export type CanvasTextBaseline = 'top' | 'middle' | 'bottom' | 'alphabetic'

/** The small 2D drawing surface that poster layouts draw on; exported as a PNG file. */
export interface DrawingSurface {
  readonly width: number
  readonly height: number
  fillStyle(color: string): void
  strokeStyle(color: string): void
  lineWidth(width: number): void
  font(font: string): void
  textAlign(align: CanvasTextAlign): void
  textBaseline(baseline: CanvasTextBaseline): void
  fillRect(x: number, y: number, width: number, height: number): void
  fillText(text: string, x: number, y: number): void
  measureText(text: string): number
  drawImage(path: string, x: number, y: number, width: number, height: number): Promise<void>
  beginPath(): void
  moveTo(x: number, y: number): void
  lineTo(x: number, y: number): void
  stroke(): void
  roundRect(x: number, y: number, width: number, height: number, radius: number): void
  fill(): void
  clip(): void
  save(): void
  restore(): void
}

export interface CanvasService {
  /**
   * A surface of `width` × `height` drawing units. `pixelRatio` (default 1) sets how many image
   * pixels one unit covers in the exported file, so a small layout still exports sharp. Asynchronous,
   * so the browser's drawing code can come with the first drawing.
   */
  create(width: number, height: number, options?: { pixelRatio?: number }): Promise<DrawingSurface>
  /** Exports the surface as a PNG and resolves with its local path. */
  exportImage(surface: DrawingSurface): Promise<string>
}

export type QrErrorLevel = 'L' | 'M' | 'Q' | 'H'

export interface QrService {
  /** Draws `text` as a QR code of `size` px and resolves with the local path of the PNG. */
  draw(text: string, options: { size: number; errorLevel: QrErrorLevel; margin?: number }): Promise<string>
}

export type PermissionScope = 'writePhotosAlbum' | 'userLocation'

export interface AlbumService {
  saveImage(filePath: string): Promise<void>
  /** The current grant of each scope that was asked for: true, false, or undefined when never asked. */
  getSetting(): Promise<Partial<Record<PermissionScope, boolean>>>
  authorize(scope: PermissionScope): Promise<boolean>
  openSetting(): Promise<Partial<Record<PermissionScope, boolean>>>
}

export interface ClipboardService {
  setText(text: string): Promise<void>
  getText(): Promise<string>
}

export interface DiallerService {
  call(phoneNumber: string): Promise<void>
}

export interface ImageService {
  /** Lets the user pick pictures and resolves with their local paths; rejects on cancel. */
  choose(options: { count: number; sourceType: ReadonlyArray<'album' | 'camera'> }): Promise<string[]>
  /** Size in bytes and MIME type ("" when unknown) of a chosen picture; rejects for an unknown path. */
  describe(path: string): Promise<{ size: number; type: string }>
  preview(options: { urls: readonly string[]; current: string }): void
}

export interface GeoPosition {
  latitude: number
  longitude: number
}

export interface LocationService {
  /** The device position in WGS 84; rejects when it cannot be had. */
  getLocation(): Promise<GeoPosition>
}

export interface WeChatAuthResult {
  authResult: { openid: string; access_token: string; [key: string]: string }
}

export interface WeChatPayParams {
  appid: string
  noncestr: string
  package: string
  partnerid: string
  prepayid: string
  timestamp: string
  sign: string
}

export interface WeChatShareCard {
  title: string
  imageUrl: string
  /** Mini-program page path the card opens. */
  path: string
  miniProgramId: string
  webpageUrl: string
}

export interface WeChatService {
  /** OAuth login; rejects when the user cancels or the login fails. */
  login(): Promise<WeChatAuthResult>
  /** In-app payment; resolves on success, rejects on failure or cancel. */
  pay(params: WeChatPayParams): Promise<void>
  share(card: WeChatShareCard): Promise<void>
}

/** The live weather reply, stored whole; only `liveData` with city, weather and temperature is relied on. */
export interface WeatherReply {
  liveData: { city: string; weather: string; temperature: string; [key: string]: string }
  [key: string]: unknown
}

export interface WeatherService {
  live(key: string): Promise<WeatherReply>
}

export interface ReverseGeocodeResult {
  address: string
  province: string
  city: string
  district: string
}

/** The name of the error a service rejects with when it could not be reached at all (no network). */
export const UNREACHABLE_ERROR = 'NetworkError'

/** True for an error that says the service could not be reached, not that it refused. */
export const isUnreachable = (error: unknown): boolean => error instanceof Error && error.name === UNREACHABLE_ERROR

export interface GeocoderService {
  /** Rejects with an UNREACHABLE_ERROR when the map service cannot be reached, with another error when it finds no address. */
  reverse(position: GeoPosition, key: string): Promise<ReverseGeocodeResult>
}

/** A trace record remembered on the phone: its history entry and the record as fetched. */
export interface TraceHistoryItem {
  qrCode: string
  productName: string
  picture: string
  enterprise: string
  openedAt: number
}

/**
 * The trace records kept on the phone (scan history and records that open offline). It never
 * rejects: a full or refusing store loses what it could not keep, and the app goes on.
 */
export interface TraceArchiveService {
  /** Remembers a record that has loaded: its entry goes to the front of the history. */
  keep(entry: TraceHistoryItem, record: StoredValue): Promise<void>
  /** The history, newest first. */
  history(): Promise<TraceHistoryItem[]>
  /** The stored record of a code and when it was fetched, if the phone has it. */
  record(qrCode: string): Promise<{ record: StoredValue; fetchedAt: number } | undefined>
  /** Removes one entry and its record. */
  forget(qrCode: string): Promise<void>
  clear(): Promise<void>
}

/** The deployment values a platform implementation needs: the servers its adapters talk to. */
export interface PlatformSettings {
  /** Mall server base URL: the scanner reads its codes, the WeChat sandbox runs on it. */
  readonly mallUrl: string
  readonly weatherUrl: string
  readonly geocoderUrl: string
}

export interface Platform {
  pages: PageStackService
  pullDown: PullDownRefreshService
  feedback: FeedbackService
  storage: StorageService
  http: HttpService
  runtime: RuntimeService
  scanner: ScannerService
  canvas: CanvasService
  qr: QrService
  album: AlbumService
  clipboard: ClipboardService
  dialler: DiallerService
  images: ImageService
  location: LocationService
  wechat: WeChatService
  weather: WeatherService
  geocoder: GeocoderService
  archive: TraceArchiveService
}
