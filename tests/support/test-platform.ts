/**
 * The recording platform for unit tests: scripted answers for pickers, permissions, position,
 * dialogs and backend calls, and a log of every toast, loading text, dialog and navigation.
 */
import { baseURL } from '@/config/settings'
import type { MapAppId } from '@/domain/map-apps'
import type {
  AlertFacts,
  AlertSettingsPage,
  ChosenPlace,
  HttpAnswer,
  HttpRequest,
  HttpService,
  ModalOptions,
  NetworkType,
  PermissionName,
  PermissionState,
  PickedFile,
  Platform,
  Position,
  PushMessage,
  Result,
  ToastOptions,
  UploadRequest,
  VoiceState,
} from '@/platform/types'
import { setPlatform } from '@/platform'
// Every permission ask of the store modules goes through the app's rule, as in the app.
import '@/app/permissions'

/**
 * What `describeRequest` makes of an outgoing request. The same object goes to the log and to the
 * responder, so a responder that changes it changes the log too.
 */
export interface SentRequest {
  method: string
  url: string
  /** Path under the base URL, without the query. */
  path: string
  /**
   * A name given twice keeps its last value: `?id=1&id=2` reads as `{ id: '2' }`.
   */
  query: Record<string, string>
  headers: Record<string, string>
  /** Parsed body: JSON, or the form fields. */
  body: unknown
  raw?: string
}

/**
 * May return a promise, which the scripted transport awaits. What comes out is either an
 * `HttpAnswer`, passed on as it is, or a body that gets wrapped in a 200.
 */
export type Responder = (req: SentRequest) => unknown

export interface NavCall {
  op: 'navigateTo' | 'navigateBack' | 'redirectTo' | 'reLaunch' | 'switchTab'
  url?: string
  delta?: number
}

/**
 * `log` is written by the platform's members and `script` is read at the moment of each call, so a
 * test can change an answer after the platform is installed.
 */
export interface TestPlatform extends Platform {
  log: {
    toasts: ToastOptions[]
    loading: Array<{ show: string } | { hide: true }>
    modals: ModalOptions[]
    actionSheets: string[][]
    nav: NavCall[]
    titles: string[]
    tabBar: Array<{ index: number; shown: boolean }>
    requests: SentRequest[]
    uploads: UploadRequest[]
    calls: string[]
    clipboard: string[]
    opened: Array<{ lat: number; lng: number }>
    urls: string[]
    notifications: Array<{ title: string; content: string }>
    saved: string[]
    /** Order alerts raised, in order. */
    alerts: Array<{ title: string; content: string; payload?: unknown; shown?: boolean }>
    /** Settings pages opened: the alert check's, or "app" for the app's own page. */
    settings: Array<AlertSettingsPage | 'app'>
    /** What the fake speaker said, in order, and its stops ("<stop>"). */
    spoken: string[]
    navigated: Array<{ app: MapAppId; lat: number; lng: number; name: string }>
    /** Permissions asked of the system, in order. */
    permissionAsks: PermissionName[]
    /** `startServices` ("services") and `exitApp` ("exit") calls. */
    started: string[]
  }
  script: {
    /** Backend answers, by "METHOD /path" (the path under the base URL, query excluded). */
    routes: Map<string, unknown | Responder>
    /** Answers for calls no route matches. */
    fallback: Responder
    /**
     * The array scripts of this object are queues: each call takes the first entry. Once this one
     * is empty, dialogs are confirmed; the action sheet and the pickers then report a cancel.
     */
    modal: Array<boolean>
    actionSheet: Array<number | null>
    /**
     * Not used up by asking: the same number answers every ask. A permission left out counts as 1,
     * granted.
     */
    permissions: Partial<Record<PermissionName, number>>
    position: Result<Position>
    images: Array<Result<{ files: PickedFile[] }>>
    videos: Array<Result<{ file: PickedFile; duration: number; width: number; height: number }>>
    places: Array<Result<ChosenPlace>>
    scans: Array<Result<{ result: string; scanType: string }>>
    upload: (req: UploadRequest) => HttpAnswer
    /** What a permission's check answers before it is asked; unless set, what its scripted answer makes it. */
    permissionStates: Partial<Record<PermissionName, PermissionState>>
    clientId: string | null
    platform: 'android' | 'ios'
    /** What the alert check finds; a notification permission asked changes its permission. */
    alertFacts: AlertFacts
    /** What the fake speaker reports of its voice. */
    voice: VoiceState
    /** Each `speak` waits for this before it ends (a speech still going on); null: ends at once. */
    speechHeld: Promise<void> | null
    mapApps: MapAppId[]
    /** What the network type query answers ("none": no network). */
    networkType: NetworkType
  }
  /** Simulates a push event. */
  emitPush(kind: 'click' | 'receive', msg: PushMessage): void
  /** Sets a route answer; an envelope record, an `HttpAnswer` (with `status`), or a responder. */
  route(methodPath: string, answer: unknown | Responder): void
  /** The logged requests for one "METHOD /path". */
  sent(methodPath: string): SentRequest[]
  toastTexts(): string[]
}

/** What a scripted answer (1, 0, -1) makes the permission's state after the ask. */
function stateOfAnswer(answer: number): PermissionState {
  // 0 and any number other than 1 and -1 end as `prompt`.
  return answer === 1 ? 'granted' : answer === -1 ? 'denied' : 'prompt'
}

/**
 * `extra` is spread last, so it can replace the message: `envelope(500, null, { msg: 'busy' })`
 * carries `busy`, where without it `msg` would be empty.
 */
export function envelope(code: number, data?: unknown, extra: Record<string, unknown> = {}) {
  return { code, msg: code === 200 ? '操作成功' : '', data, ...extra }
}

function parseBody(headers: Record<string, string>, raw?: string): unknown {
  // Only a missing body stops here. An empty string goes on: under a JSON type it fails to parse
  // and comes back as `''`, otherwise it becomes `{}`.
  if (raw === undefined) return undefined
  // The header is looked up in this exact spelling; under any other casing the body is read as
  // form fields.
  if ((headers['Content-Type'] ?? '').includes('json')) {
    try {
      return JSON.parse(raw)
    } catch {
      // A body that is not valid JSON is kept as text, so the request is still logged and
      // answered.
      return raw
    }
  }
  return Object.fromEntries(new URLSearchParams(raw))
}

export function describeRequest(req: HttpRequest): SentRequest {
  // Needs an absolute address: `new URL` throws on a bare path.
  const u = new URL(req.url)
  const base = new URL(baseURL)
  let path = u.pathname
  // With a base path of `/api`, `/api/order/1` becomes `/order/1`, the form the route keys use.
  // Another origin keeps its whole path. A base path of `/` is left alone, as slicing it off would
  // take the leading slash and no "METHOD /path" key would match.
  if (u.origin === base.origin && path.startsWith(base.pathname) && base.pathname !== '/') path = path.slice(base.pathname.length)
  return {
    method: req.method,
    url: req.url,
    path,
    query: Object.fromEntries(u.searchParams),
    headers: req.headers,
    body: parseBody(req.headers, req.body),
    raw: req.body,
  }
}

/**
 * Each call has its own log, script, storage and push handlers. Passing `opts.http` replaces the
 * scripted transport entirely: `script.routes`, `fallback` and `upload` are then not consulted,
 * and `log.requests` and `log.uploads` stay empty, so `sent()` finds nothing.
 */
export function createTestPlatform(opts: { http?: HttpService; storage?: Record<string, unknown> } = {}): TestPlatform {
  // Values are held by reference, not serialised: an object changed after `set` reads back
  // changed. Writes do not reach the `opts.storage` object itself.
  const mirror = new Map<string, unknown>(Object.entries(opts.storage ?? {}))
  const clickHandlers = new Set<(m: PushMessage) => void>()
  const receiveHandlers = new Set<(m: PushMessage) => void>()
  const log: TestPlatform['log'] = {
    toasts: [],
    loading: [],
    modals: [],
    actionSheets: [],
    nav: [],
    titles: [],
    tabBar: [],
    requests: [],
    uploads: [],
    calls: [],
    clipboard: [],
    opened: [],
    urls: [],
    notifications: [],
    saved: [],
    alerts: [],
    settings: [],
    spoken: [],
    navigated: [],
    permissionAsks: [],
    started: [],
  }
  const script: TestPlatform['script'] = {
    routes: new Map(),
    // A call the test did not script succeeds with null data rather than failing.
    fallback: () => envelope(200, null),
    modal: [],
    actionSheet: [],
    permissions: {},
    position: { ok: true, lat: 30.657, lng: 104.066 },
    images: [],
    videos: [],
    places: [],
    scans: [],
    upload: (req) => ({ ok: true, status: 200, data: { key: req.formData.key, hash: 'h' } }),
    permissionStates: {},
    clientId: null,
    platform: 'android',
    alertFacts: { permission: 'granted', channel: null, batteryExempt: null, maker: '' },
    voice: 'ok',
    speechHeld: null,
    mapApps: [],
    networkType: 'wifi',
  }

  const scriptedHttp: HttpService = {
    async request(req) {
      const sent = describeRequest(req)
      // Logged before the answer is worked out, so a request whose responder throws or is still
      // pending can already be seen in the log.
      log.requests.push(sent)
      // `has` rather than a check of the value, so a route set to `null` or `undefined` answers
      // with that instead of dropping to the fallback.
      const a = script.routes.has(`${sent.method} ${sent.path}`) ? script.routes.get(`${sent.method} ${sent.path}`) : script.fallback
      // A responder runs anew for every request; a plain answer is the same object each time, so a
      // change the caller makes to it shows in the next answer.
      const v = typeof a === 'function' ? (a as Responder)(sent) : a
      const ans = await v
      // Tells a transport answer from a body by its keys. `{ ok: false, errMsg: 'timeout' }` is
      // returned untouched, while `{ code: 500, msg: '' }` becomes the data of an HTTP 200. A
      // failed transport therefore has to be scripted with `ok` and `status` or `errMsg`.
      if (ans && typeof ans === 'object' && 'ok' in ans && ('status' in ans || 'errMsg' in ans)) return ans as HttpAnswer
      return { ok: true, status: 200, data: ans }
    },
    async upload(req) {
      // Uploads bypass the route table: they are answered by `script.upload` alone and logged
      // apart from the requests.
      log.uploads.push(req)
      return script.upload(req)
    },
    async download({ url }) {
      return { ok: true, status: 200, path: url }
    },
  }

  const nav = (op: NavCall['op']) => async (o?: { url?: string; delta?: number }) => {
    log.nav.push({ op, ...(o ?? {}) })
    return { ok: true as const }
  }
  // Tests the length, not the value, so a queued `false` or `null` is handed out as an answer.
  // With `[false]`, the first call gets `false` and the second gets `empty`.
  const next = <T>(q: T[], empty: T): T => (q.length ? q.shift()! : empty)
  const cancelled = { ok: false as const, cancelled: true, errMsg: 'cancel' }

  const p: TestPlatform = {
    log,
    script,
    storage: {
      async load() {},
      // A missing key reads as `null`; stored falsy values such as `0` or `''` come back as they
      // are.
      get: <T>(k: string) => (mirror.has(k) ? (mirror.get(k) as T) : null),
      set: (k, v) => void mirror.set(k, v),
      remove: (k) => void mirror.delete(k),
      clear: () => mirror.clear(),
      keys: () => [...mirror.keys()],
    },
    system: {
      info: () => ({ platform: script.platform, romName: 'TestROM', native: false, windowWidth: 375 }),
      networkType: async () => ({ networkType: script.networkType }),
      lockPortrait: async () => ({ ok: true }),
      // The callback is dropped, so foreground and background changes never happen here; the
      // returned unsubscribe does nothing.
      onForeground: () => () => {},
      onBackground: () => () => {},
      openUrl: async ({ url }) => (log.urls.push(url), { ok: true }),
      startServices: async () => void log.started.push('services'),
      exitApp: async () => (log.started.push('exit'), { ok: true }),
    },
    http: opts.http ?? scriptedHttp,
    ui: {
      toast: (t) => void log.toasts.push(t),
      showLoading: ({ title }) => void log.loading.push({ show: title }),
      hideLoading: () => void log.loading.push({ hide: true }),
      modal: async (m) => {
        log.modals.push(m)
        const c = next(script.modal, true)
        return { confirm: c, cancel: !c }
      },
      actionSheet: async ({ itemList }) => {
        log.actionSheets.push(itemList)
        const i = next<number | null>(script.actionSheet, null)
        // Compared with `null` because index 0 is a real tap on the first item.
        return i === null ? cancelled : { ok: true, tapIndex: i }
      },
    },
    nav: {
      navigateTo: nav('navigateTo'),
      navigateBack: nav('navigateBack'),
      redirectTo: nav('redirectTo'),
      reLaunch: nav('reLaunch'),
      switchTab: nav('switchTab'),
      setTitle: ({ title }) => void log.titles.push(title),
      showTabBarItem: ({ index }) => void log.tabBar.push({ index, shown: true }),
      hideTabBarItem: ({ index }) => void log.tabBar.push({ index, shown: false }),
      stopPullDownRefresh: () => {},
    },
    push: {
      clientId: async () => script.clientId,
      // Handlers sit in a set: the same function registered twice is called once, and either
      // unsubscribe removes it.
      onClick: (cb) => (clickHandlers.add(cb), () => clickHandlers.delete(cb)),
      onReceive: (cb) => (receiveHandlers.add(cb), () => receiveHandlers.delete(cb)),
      localNotification: async ({ title, content }) => (log.notifications.push({ title, content }), { ok: true }),
      clearNotifications: async () => {},
      // Shares the `started` log, so a test can check its order against the service start and the
      // exit.
      stop: async () => void log.started.push('push stopped'),
    },
    alerts: {
      orderAlert: async (a) => (log.alerts.push(a), { ok: true }),
      // A copy, so a caller that changes the facts does not change the script.
      check: async () => ({ ...script.alertFacts }),
      openSettings: async ({ page }) => (log.settings.push(page), { ok: true }),
    },
    speech: {
      voice: async () => script.voice,
      async speak({ text }) {
        // Without a usable voice the text is not logged as spoken.
        if (script.voice !== 'ok') return { ok: false, errMsg: '本机没有中文语音' }
        // Logged before the wait, so a test holding `speechHeld` can see what is being said.
        // `stop` only logs; it does not release a held speech.
        log.spoken.push(text)
        if (script.speechHeld) await script.speechHeld
        return { ok: true }
      },
      stop: async () => void log.spoken.push('<stop>'),
    },
    permissions: {
      // A recorded or preset state wins over the scripted answer. With neither set, the permission
      // reads as `granted`.
      check: async ({ name }) => script.permissionStates[name] ?? stateOfAnswer(script.permissions[name] ?? 1),
      request: async ({ name }) => {
        log.permissionAsks.push(name)
        const answer = script.permissions[name] ?? 1
        // Overwrites a preset state, so later checks agree with the ask: preset `prompt` with
        // answer -1 checks as `prompt`, then after the ask as `denied`.
        script.permissionStates[name] = stateOfAnswer(answer)
        // Keeps the alert check in step with the ask, except on a device scripted as
        // `unsupported`, which stays so whatever the answer.
        if (name === 'POST_NOTIFICATIONS' && script.alertFacts.permission !== 'unsupported') script.alertFacts = { ...script.alertFacts, permission: script.permissionStates[name]! }
        return answer
      },
      openSettings: async () => (log.settings.push('app'), { ok: true }),
    },
    media: {
      chooseImage: async ({ sourceType, allowed }) => {
        // `allowed` is consulted only when exactly one source is offered. A refusal cancels before
        // the queue is touched, so the scripted picture remains for the next call.
        if (allowed && sourceType?.length === 1 && !(await allowed(sourceType[0]!))) return cancelled
        return next(script.images, cancelled)
      },
      chooseVideo: async () => next(script.videos, cancelled),
      previewImage: async () => ({ ok: true }),
    },
    location: {
      getPosition: async () => script.position,
      chooseLocation: async () => next(script.places, cancelled),
      openLocation: async ({ lat, lng }) => (log.opened.push({ lat, lng }), { ok: true }),
      mapApps: async () => [...script.mapApps],
      navigateWith: async (o) => (log.navigated.push(o), { ok: true }),
    },
    scanner: { scan: async () => next(script.scans, cancelled) },
    phone: { makeCall: async ({ phoneNumber }) => (log.calls.push(phoneNumber), { ok: true }) },
    clipboard: { setText: async ({ data }) => (log.clipboard.push(data), { ok: true }) },
    canvas: { draw: async () => ({ ok: true, file: { path: 'blob:poster', size: 1 } }) },
    album: { saveImage: async ({ path }) => (log.saved.push(path), { ok: true }) },
    payment: { pay: async () => ({ ok: true }) },
    wechat: { login: async () => ({ ok: true, accessToken: 'at', openId: 'oid' }) },
    updates: { check: async () => ({ ok: true, hasUpdate: false }) },
    rsa: { encrypt: async ({ text }) => ({ ok: true, cipher: 'enc(' + text.length + ')' }) },
    emitPush(kind, msg) {
      // Handlers run synchronously in the order they were added; promises they return are not
      // awaited.
      for (const h of kind === 'click' ? clickHandlers : receiveHandlers) h(msg)
    },
    route(methodPath, answer) {
      // Replaces any earlier answer for the same key, also in the middle of a test.
      script.routes.set(methodPath, answer)
    },
    sent(methodPath) {
      // The method and path must match exactly; the query is not part of the key, so calls
      // differing only in it are listed together.
      return log.requests.filter((r) => `${r.method} ${r.path}` === methodPath)
    },
    toastTexts() {
      return log.toasts.map((t) => t.title)
    },
  }
  return p
}

/** Creates a test platform, installs it and gives it back. */
export function installTestPlatform(opts?: Parameters<typeof createTestPlatform>[0]): TestPlatform {
  // A second install starts with empty logs and default answers; the platform returned earlier
  // keeps its own.
  const p = createTestPlatform(opts)
  setPlatform(p)
  return p
}
