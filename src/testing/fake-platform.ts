// A recording fake of the Platform for Node tests: storage in memory, toasts, modals and navigations
// recorded, scripted replies for HTTP and for every device service.
import type {
  DownloadRequest,
  DrawingSurface,
  GeoPosition,
  HttpRequest,
  HttpResponse,
  ModalOptions,
  ModalResult,
  PermissionScope,
  Platform,
  ReverseGeocodeResult,
  StoredValue,
  SystemInfo,
  ToastOptions,
  UploadRequest,
  WeatherReply,
  WeChatAuthResult,
  WeChatPayParams,
  WeChatShareCard,
} from '../platform/types'
import { createPageStackModel, type PageStackModel } from '../platform/page-stack-model'
import { createPullDownModel } from '../platform/pull-down-model'
import { createTraceArchive } from '../platform/trace-archive-model'
import { findPage, TAB_PAGES } from '../app/page-registry'

/** A scripted outcome: a value to resolve with, or an error to reject with. */
export type Outcome<T> = { value: T } | { error: string }

/** Queue of scripted outcomes; when empty the fallback answers. */
export class Script<T> {
  /**
   * Oldest first; each outcome is used once and then gone.
   */
  private readonly queue: Outcome<T>[] = []
  constructor(private fallback: Outcome<T>) {}
  resolve(value: T): this {
    this.queue.push({ value })
    return this
  }
  reject(error = 'failed'): this {
    this.queue.push({ error })
    return this
  }
  /**
   * Replaces only the fallback, so outcomes already queued are still handed out first.
   */
  always(outcome: Outcome<T>): this {
    this.fallback = outcome
    return this
  }
  /**
   * Takes the oldest queued outcome, or the fallback without using it up. With fallback error
   * 'cancel', resolve('a').reject() yields 'a', then Error('failed'), then Error('cancel') on each
   * later call. Testing for the "value" key rather than its content lets a scripted undefined
   * resolve, which the void scripts rely on.
   */
  next(): Promise<T> {
    const outcome = this.queue.shift() ?? this.fallback
    return 'value' in outcome ? Promise.resolve(outcome.value) : Promise.reject(new Error(outcome.error))
  }
}

export interface RecordedRequest {
  method: string
  url: string
  path: string
  /** Raw query string without "?", "" when there is none. */
  search: string
  /**
   * A name that occurs more than once keeps its last value; use search to see the repeats.
   */
  query: Record<string, string>
  headers: Record<string, string>
  /** The body parsed as JSON or as a form, undefined for GET. */
  body: unknown
}

/** What a route answers: a JSON body, a raw reply, a transport failure, or a reply that never comes. */
export type FakeReply = { json: unknown; status?: number } | { text: string; status?: number } | 'fail' | 'hang'
/**
 * May return a promise, so a test can hold a reply back until it chooses to release it.
 */
export type FakeRoute = (request: RecordedRequest) => FakeReply | Promise<FakeReply>

export interface Navigation {
  kind: 'open' | 'replace' | 'switchTab' | 'back'
  url?: string
  delta?: number
}

/**
 * One recorded canvas call with its arguments in order. Style settings such as fillStyle are calls
 * too, so they stand in sequence with the drawing they affect.
 */
export type DrawCommand = { op: keyof DrawingSurface; args: unknown[] }

export interface FakePlatformOptions {
  system?: Partial<SystemInfo>
  storage?: Record<string, StoredValue>
}

/**
 * Splits a request into the parts tests compare. The base address only lets relative URLs parse:
 * "/a?x=1&x=2" gives path "/a", search "x=1&x=2" and query { x: '2' }, while url keeps the text as
 * passed.
 */
function recordRequest(method: string, url: string, headers: Record<string, string>, body: string | undefined): RecordedRequest {
  const parsed = new URL(url, 'http://fake.invalid')
  const query: Record<string, string> = {}
  parsed.searchParams.forEach((value, name) => (query[name] = value))
  let parsedBody: unknown = undefined
  if (body !== undefined) {
    // The header is looked up by its exact lower-case name; without "json" in it the body is read
    // as a form. A body announced as JSON that does not parse throws here, before the request is
    // recorded.
    if ((headers['content-type'] ?? '').includes('json')) parsedBody = JSON.parse(body)
    else parsedBody = Object.fromEntries(new URLSearchParams(body))
  }
  return { method, url, path: parsed.pathname, search: parsed.search.replace(/^\?/, ''), query, headers: { ...headers }, body: parsedBody }
}

/**
 * Builds the platform object for the code under test together with the handles a test uses to
 * script and inspect it. Both sides close over the same arrays, maps and scripts, so a recorded
 * call shows up at once in the returned lists. State belongs to one call, so two fakes share
 * nothing declared here.
 */
export function createFakePlatform(options: FakePlatformOptions = {}) {
  // Values are held as JSON text, so each read gives a fresh copy: changing an object after
  // storing or reading it does not change what is stored.
  const store = new Map<string, string>()
  for (const [key, value] of Object.entries(options.storage ?? {})) store.set(key, JSON.stringify(value))

  const toasts: ToastOptions[] = []
  const modals: ModalOptions[] = []
  // Unless a test scripts otherwise, modals are confirmed, so code that asks first carries on.
  const modalAnswers = new Script<ModalResult>({ value: { confirm: true, cancel: false } })
  const loading: string[] = []
  const navigations: Navigation[] = []
  const requests: RecordedRequest[] = []
  const uploads: UploadRequest[] = []
  const routes: Array<{ method: string; path: string; route: FakeRoute }> = []
  const runtimeState = { splashClosed: false, quitCount: 0 }
  const showListeners = new Set<() => void>()
  const hideListeners = new Set<() => void>()
  const onlineListeners = new Set<() => void>()
  // The trace archive's store: a map that refuses every call while `refuse` is set (a full or
  // blocked IndexedDB).
  const archiveStore = { data: new Map<string, unknown>(), refuse: false }
  // Called inside the async store functions below, so the throw reaches callers as a rejected
  // promise.
  const archiveGuard = (): void => {
    if (archiveStore.refuse) throw new Error('QuotaExceededError')
  }
  // The test gets this very object, and systemInfo copies it on each call, so a size changed
  // mid-test is seen by the next call.
  const system: SystemInfo = { windowWidth: 375, windowHeight: 667, statusBarHeight: 20, ...options.system }
  const drawings: DrawCommand[][] = []
  const saved: string[] = []
  const permissions: Partial<Record<PermissionScope, boolean>> = {}
  const authorizeAnswers = new Script<boolean>({ value: true })
  const openSettingAnswers = new Script<Partial<Record<PermissionScope, boolean>>>({ value: {} })
  const clipboard = { text: '' }
  const calls: string[] = []
  const previews: Array<{ urls: readonly string[]; current: string }> = []
  const shares: WeChatShareCard[] = []
  const payments: WeChatPayParams[] = []
  const qrDrawn: Array<{ text: string; size: number; errorLevel: string }> = []
  const downloads: DownloadRequest[] = []
  const geocoded: Array<{ position: GeoPosition; key: string }> = []
  /** Size and type of chosen pictures by path; unlisted paths are 200 KB JPEGs. */
  const pictureFacts = new Map<string, { size: number; type: string } | 'missing'>()

  const scripts = {
    scan: new Script<{ result: string }>({ error: 'cancel' }),
    chooseImage: new Script<string[]>({ error: 'cancel' }),
    location: new Script<GeoPosition>({ error: 'unavailable' }),
    wechatLogin: new Script<WeChatAuthResult>({ error: 'cancel' }),
    wechatPay: new Script<void>({ error: 'cancel' }),
    weather: new Script<WeatherReply>({ error: 'unavailable' }),
    geocoder: new Script<ReverseGeocodeResult>({ error: 'unavailable' }),
    saveImage: new Script<void>({ value: undefined }),
    download: new Script<string>({ value: 'fake://download/1.png' }),
    wechatShare: new Script<void>({ value: undefined }),
  }

  // The page stack logic is the shared model, run with the app's own tabs and page registry.
  // Quitting through it raises the same quitCount as runtime.quit.
  const model: PageStackModel = createPageStackModel({
    tabs: TAB_PAGES,
    isPage: (path) => findPage(path) !== undefined,
    onQuit: () => runtimeState.quitCount++,
  })

  // Turns the matching route's reply into a response or a failure. A request without a route is
  // treated as 'fail' and rejects with Error('network'), so a forgotten route shows as a transport
  // error, not as an empty reply.
  const answer = async (request: RecordedRequest): Promise<HttpResponse> => {
    // The first match wins and the path is compared without its query, so a route that cares about
    // parameters must look at request.query itself.
    const match = routes.find((entry) => entry.path === request.path && (entry.method === '*' || entry.method === request.method))
    const reply = match ? await match.route(request) : 'fail'
    if (reply === 'fail') throw new Error('network')
    // Never settles, which lets a test watch the state while a call is pending.
    if (reply === 'hang') return new Promise<HttpResponse>(() => undefined)
    if ('json' in reply) return { status: reply.status ?? 200, text: JSON.stringify(reply.json) }
    return { status: reply.status ?? 200, text: reply.text }
  }

  // The command list joins drawings when the canvas is created, so drawings[0] belongs to the
  // first canvas and fills up as drawing goes on.
  const recordingSurface = (width: number, height: number): DrawingSurface => {
    const commands: DrawCommand[] = []
    drawings.push(commands)
    const record = (op: keyof DrawingSurface) => (...args: unknown[]) => {
      commands.push({ op, args })
    }
    return {
      width,
      height,
      fillStyle: record('fillStyle'),
      strokeStyle: record('strokeStyle'),
      lineWidth: record('lineWidth'),
      font: record('font'),
      textAlign: record('textAlign'),
      textBaseline: record('textBaseline'),
      fillRect: record('fillRect'),
      fillText: record('fillText'),
      // Every character is taken as 1 unit wide per px of a 1 px font: tests set their own measure when needed.
      measureText: (text: string) => text.length,
      // The push happens before the returned promise settles, so images keep their place among the
      // other commands even when the caller does not await them.
      drawImage: async (...args: unknown[]) => {
        commands.push({ op: 'drawImage', args })
      },
      beginPath: record('beginPath'),
      moveTo: record('moveTo'),
      lineTo: record('lineTo'),
      stroke: record('stroke'),
      roundRect: record('roundRect'),
      fill: record('fill'),
      clip: record('clip'),
      save: record('save'),
      restore: record('restore'),
    }
  }

  const pullDown = createPullDownModel(model)
  const platform = {
    pullDown,
    pages: {
      ...model,
      // These four override the model's methods spread in above, so they must come after the
      // spread. Each records first and then moves the model, so a navigation is listed whatever
      // the model does with it. The bare model is also returned as pages; moving through that
      // records nothing.
      open(url: string) {
        navigations.push({ kind: 'open', url })
        model.open(url)
      },
      replace(url: string) {
        navigations.push({ kind: 'replace', url })
        model.replace(url)
      },
      switchTab(url: string) {
        navigations.push({ kind: 'switchTab', url })
        model.switchTab(url)
      },
      // Calling back() without an argument is recorded as delta 1.
      back(delta = 1) {
        navigations.push({ kind: 'back', delta })
        model.back(delta)
      },
    },
    feedback: {
      toast: (toast: ToastOptions) => void toasts.push({ ...toast }),
      hideToast: () => undefined,
      modal: (modal: ModalOptions) => {
        modals.push({ ...modal })
        return modalAnswers.next()
      },
      showLoading: (title: string) => void loading.push(title),
      // An empty title marks the hiding: showing 'Wait' and then hiding leaves ['Wait', ''], so a
      // test can check that the two are paired.
      hideLoading: () => void loading.push(''),
    },
    storage: {
      getSync: (key: string) => {
        const text = store.get(key)
        return text === undefined ? undefined : (JSON.parse(text) as StoredValue)
      },
      setSync: (key: string, value: StoredValue) => void store.set(key, JSON.stringify(value)),
      removeSync: (key: string) => void store.delete(key),
      get: async (key: string) => {
        const text = store.get(key)
        return text === undefined ? undefined : (JSON.parse(text) as StoredValue)
      },
      set: async (key: string, value: StoredValue) => void store.set(key, JSON.stringify(value)),
      clearSync: () => store.clear(),
    },
    http: {
      // Recorded before the reply is looked up, so requests that fail or hang are listed too.
      send: (request: HttpRequest) => {
        const recorded = recordRequest(request.method, request.url, request.headers, request.body)
        requests.push(recorded)
        return answer(recorded)
      },
      // Uploads are listed in uploads, not in requests, yet are answered by the same routes, as a
      // POST with no body.
      upload: (request: UploadRequest) => {
        uploads.push({ ...request, headers: { ...request.headers } })
        return answer(recordRequest('POST', request.url, request.headers, undefined))
      },
      // The request is listed even when the script rejects; a success has status 200 and the
      // scripted path.
      download: async (request: DownloadRequest) => {
        downloads.push({ ...request })
        return { status: 200, tempFilePath: await scripts.download.next() }
      },
    },
    runtime: {
      systemInfo: () => ({ ...system }),
      closeSplash: () => void (runtimeState.splashClosed = true),
      quit: () => void runtimeState.quitCount++,
      // Listeners sit in a set, so one function registered twice runs once per event, and a single
      // call of the returned function removes it.
      onAppShow: (listener: () => void) => {
        showListeners.add(listener)
        return () => showListeners.delete(listener)
      },
      onAppHide: (listener: () => void) => {
        hideListeners.add(listener)
        return () => hideListeners.delete(listener)
      },
      onOnline: (listener: () => void) => {
        onlineListeners.add(listener)
        return () => onlineListeners.delete(listener)
      },
    },
    scanner: { scanCode: () => scripts.scan.next() },
    canvas: {
      create: async (width: number, height: number) => recordingSurface(width, height),
      exportImage: async () => `fake://canvas/${drawings.length}.png`,
    },
    qr: {
      draw: async (text: string, qrOptions: { size: number; errorLevel: string }) => {
        qrDrawn.push({ text, size: qrOptions.size, errorLevel: qrOptions.errorLevel })
        return `fake://qr/${qrDrawn.length}.png`
      },
    },
    album: {
      saveImage: async (filePath: string) => {
        // Awaited before the push, so a scripted failure rejects and leaves saved without the
        // path.
        await scripts.saveImage.next()
        saved.push(filePath)
      },
      getSetting: async () => ({ ...permissions }),
      authorize: async (scope: PermissionScope) => {
        const granted = await authorizeAnswers.next()
        // A refusal is stored as well, so getSetting afterwards shows false for the scope rather
        // than leaving it out.
        permissions[scope] = granted
        return granted
      },
      openSetting: async () => {
        // Only scopes named in the scripted answer change; the default empty answer leaves the
        // permissions as they were.
        Object.assign(permissions, await openSettingAnswers.next())
        return { ...permissions }
      },
    },
    clipboard: {
      setText: async (text: string) => void (clipboard.text = text),
      getText: async () => clipboard.text,
    },
    dialler: { call: async (phoneNumber: string) => void calls.push(phoneNumber) },
    images: {
      choose: () => scripts.chooseImage.next(),
      // A path marked 'missing' rejects, as a file that is gone would. A path nobody listed counts
      // as 200 * 1024 = 204800 bytes of JPEG, so tests need entries only for unusual pictures.
      describe: async (path: string) => {
        const facts = pictureFacts.get(path)
        if (facts === 'missing') throw new Error('file unavailable')
        return facts ?? { size: 200 * 1024, type: 'image/jpeg' }
      },
      preview: (preview: { urls: readonly string[]; current: string }) => void previews.push(preview),
    },
    location: { getLocation: () => scripts.location.next() },
    wechat: {
      login: () => scripts.wechatLogin.next(),
      // Recorded before the outcome is drawn, so the parameters of a cancelled payment can be
      // checked. Without a script the payment rejects with 'cancel'.
      pay: (params: WeChatPayParams) => {
        payments.push({ ...params })
        return scripts.wechatPay.next()
      },
      share: (card: WeChatShareCard) => {
        shares.push({ ...card })
        return scripts.wechatShare.next()
      },
    },
    weather: { live: () => scripts.weather.next() },
    geocoder: {
      reverse: (position: GeoPosition, key: string) => {
        geocoded.push({ position: { ...position }, key })
        return scripts.geocoder.next()
      },
    },
    archive: createTraceArchive({
      get: async (key) => {
        archiveGuard()
        // Cloned on the way out and on the way in, so neither the archive nor a test shares
        // objects with the store through these calls. A missing key gives undefined.
        return structuredClone(archiveStore.data.get(key))
      },
      set: async (key, value) => {
        archiveGuard()
        archiveStore.data.set(key, structuredClone(value))
      },
      del: async (keys) => {
        // Checked once ahead of the loop, so a refused call deletes none of its keys.
        archiveGuard()
        for (const key of keys) archiveStore.data.delete(key)
      },
    }),
  } satisfies Platform

  return {
    platform: platform as Platform,
    pages: model,
    pullDown,
    scripts,
    toasts,
    modals,
    modalAnswers,
    loading,
    navigations,
    requests,
    uploads,
    drawings,
    saved,
    permissions,
    authorizeAnswers,
    openSettingAnswers,
    clipboard,
    calls,
    previews,
    shares,
    payments,
    qrDrawn,
    downloads,
    geocoded,
    pictureFacts,
    runtime: runtimeState,
    system,
    /** Answers requests to `path` (any method unless given) with `route`. */
    route(path: string, route: FakeRoute | FakeReply, method = '*') {
      // Put at the front, so the newest route for a path wins and a test can change an answer
      // midway. With the default '*' it also hides an earlier route set for one method.
      routes.unshift({ method, path, route: typeof route === 'function' ? route : () => route })
    },
    /** Answers requests to `path` with a fixed JSON body. */
    replyJson(path: string, json: unknown, method = '*') {
      // The body is turned into text when a request is answered, so changing the object passed in
      // alters later replies.
      routes.unshift({ method, path, route: () => ({ json }) })
    },
    // Gives a parsed copy, and undefined for a missing key, unlike the screens' storage layer,
    // which gives "".
    stored: (key: string): StoredValue | undefined => platform.storage.getSync(key),
    storedKeys: (): string[] => [...store.keys()],
    appShow: () => showListeners.forEach((listener) => listener()),
    appHide: () => hideListeners.forEach((listener) => listener()),
    /** The network comes back. */
    goOnline: () => onlineListeners.forEach((listener) => listener()),
    /** The trace archive's store as written (keys "history" and "record:<code>"); `refuse` makes it fail. */
    archiveStore,
    lastToast: (): ToastOptions | undefined => toasts[toasts.length - 1],
  }
}

export type FakePlatform = ReturnType<typeof createFakePlatform>
