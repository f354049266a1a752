/**
 * The phone shell, simulated in the page: the Android side of Capacitor's bridge. Before the app
 * loads, the page gets `androidBridge` (where Capacitor's JavaScript posts every plugin call), the
 * real bridge script that the Android shell injects (from @capacitor/android), and the list of
 * plugins "installed". The app's own `@capacitor/core` then takes the page for the Android app and
 * sends its plugin calls here; this side answers them as the plugins would and fires their events.
 * Plugins not listed (WeChat, Alipay, ...) are missing, as in a build without their native side.
 */
import fs from 'node:fs'
import path from 'node:path'
import type { Page } from '@playwright/test'
import { consentRecord } from './session'

export interface ShellOptions {
  /** Preferences as stored on the device: key to JSON text. */
  prefs?: Record<string, string>
  /** The secure store: key to value (stored as the plugin stores it, JSON text under its key prefix). */
  secure?: Record<string, unknown>
  /** The device's registration at the push service. */
  pushToken?: string
  /** A build with JPush: the registration id its SDK reports after it starts ("" : no JPush in this build). */
  jpushId?: string
  /** What the barcode scanner reads. */
  scanText?: string
  /** The photo the camera takes, Base64 PNG. */
  photo?: string
  /** WGS-84, as the device reports it. */
  position?: { latitude: number; longitude: number }
  /** The map apps on the phone, by the address scheme each opens ("amapuri", "baidumap", "qqmap"). */
  mapApps?: string[]
  /** Whether the system exempts the app from battery optimisation. */
  batteryExempt?: boolean
  /** Plugins this build lacks (no native side) and plugins whose every call fails. */
  missing?: string[]
  failing?: string[]
  /** A fresh install: no privacy consent stored (else the consent is, as after a user agreed). */
  fresh?: boolean
}

/** A plugin call as the app sent it, and what a request through the native HTTP carried. */
export interface ShellCall {
  pluginId: string
  methodName: string
  options: Record<string, unknown>
}

export interface ShellState {
  prefs: Record<string, string>
  secure: Record<string, string>
  calls: ShellCall[]
}

const BRIDGE_JS = fs.readFileSync(path.resolve('node_modules/@capacitor/android/capacitor/src/main/assets/native-bridge.js'), 'utf8')

/** Runs in the page before its scripts: the fake native side. */
function fakeAndroid(o: Required<ShellOptions>) {
  type Call = { callbackId: string; pluginId: string; methodName: string; options: Record<string, unknown> }
  type Cap = { fromNative(r: Record<string, unknown>): void; PluginHeaders?: unknown[] }
  const w = window as unknown as { androidBridge: unknown; Capacitor: Cap; __shell: unknown }
  const SECURE_PREFIX = 'capacitor-storage_'
  const state = {
    prefs: { ...o.prefs } as Record<string, string>,
    secure: Object.fromEntries(Object.entries(o.secure).map(([k, v]) => [SECURE_PREFIX + k, JSON.stringify(v)])) as Record<string, string>,
    calls: [] as Array<Omit<Call, 'callbackId'>>,
    listeners: {} as Record<string, string[]>,
    channels: [] as Array<Record<string, unknown>>,
    notifications: 'prompt',
  }
  const MAP_SCHEMES = ['amapuri', 'baidumap', 'qqmap']
  const toBase64 = (buf: ArrayBuffer) => {
    const bytes = new Uint8Array(buf)
    let s = ''
    for (let i = 0; i < bytes.length; i += 0x8000) s += String.fromCharCode(...bytes.subarray(i, i + 0x8000))
    return btoa(s)
  }
  const fromBase64 = (b64: string) => Uint8Array.from(atob(b64), (c) => c.charCodeAt(0))
  const webFetch = window.fetch.bind(window)

  function emit(pluginId: string, eventName: string, data: unknown) {
    for (const callbackId of state.listeners[`${pluginId}:${eventName}`] ?? []) {
      w.Capacitor.fromNative({ callbackId, pluginId, methodName: 'addListener', success: true, data, save: true })
    }
  }

  const plugins: Record<string, Record<string, (opts: Record<string, unknown>) => unknown>> = {
    Device: {
      getInfo: () => ({ platform: 'android', operatingSystem: 'android', osVersion: '14', manufacturer: 'Xiaomi', model: '23013RK75C', isVirtual: false, webViewVersion: '120' }),
    },
    Network: { getStatus: () => ({ connected: true, connectionType: 'wifi' }) },
    ScreenOrientation: { lock: () => ({}), orientation: () => ({ type: 'portrait-primary' }) },
    App: {
      getInfo: () => ({ name: '鸣岚接单', id: 'cn.minglan.jiedan', version: '2.0.7', build: '207' }),
      getState: () => ({ isActive: true }),
      exitApp: () => ({}),
    },
    AppLauncher: {
      openUrl: () => ({ completed: true }),
      // A map app's scheme opens only when that app is installed; other addresses have their app.
      canOpenUrl: ({ url }) => {
        const scheme = String(url).split(':')[0]!
        return { value: MAP_SCHEMES.includes(scheme) ? o.mapApps.includes(scheme) : true }
      },
    },
    PowerSettings: { isIgnoringBatteryOptimizations: () => ({ value: o.batteryExempt }) },
    NativeSettings: { open: () => ({ status: true }) },
    Preferences: {
      get: ({ key }) => ({ value: state.prefs[key as string] ?? null }),
      set: ({ key, value }) => void (state.prefs[key as string] = value as string),
      remove: ({ key }) => void delete state.prefs[key as string],
      keys: () => ({ keys: Object.keys(state.prefs) }),
      clear: () => void (state.prefs = {}),
    },
    SecureStorage: {
      internalGetItem: ({ prefixedKey }) => ({ data: state.secure[prefixedKey as string] ?? null }),
      internalSetItem: ({ prefixedKey, data }) => void (state.secure[prefixedKey as string] = data as string),
      internalRemoveItem: ({ prefixedKey }) => ({ success: delete state.secure[prefixedKey as string] }),
      getPrefixedKeys: ({ prefix }) => ({ keys: Object.keys(state.secure).filter((k) => k.startsWith(prefix as string)) }),
      clearItemsWithPrefix: () => ({}),
      setSynchronizeKeychain: () => ({}),
    },
    PushNotifications: {
      // The system asks once; the answer stays.
      checkPermissions: () => ({ receive: state.notifications }),
      requestPermissions: () => ({ receive: (state.notifications = 'granted') }),
      register: () => void setTimeout(() => emit('PushNotifications', 'registration', { value: o.pushToken }), 20),
      unregister: () => ({}),
      removeAllDeliveredNotifications: () => ({}),
    },
    LocalNotifications: {
      checkPermissions: () => ({ display: 'granted' }),
      requestPermissions: () => ({ display: 'granted' }),
      schedule: () => ({ notifications: [] }),
      removeAllDeliveredNotifications: () => ({}),
      // The system keeps a channel as first created; its sound as a resource address.
      createChannel: (c) => {
        if (!state.channels.some((x) => x.id === c.id)) state.channels.push({ ...c, sound: c.sound ? `android.resource://cn.minglan.jiedan/raw/${String(c.sound).replace(/\.\w+$/, '')}` : null })
      },
      listChannels: () => ({ channels: state.channels }),
    },
    Camera: {
      checkPermissions: () => ({ camera: 'granted', photos: 'granted' }),
      requestPermissions: () => ({ camera: 'granted', photos: 'granted' }),
      getPhoto: () => ({
        webPath: `data:image/png;base64,${o.photo}`,
        path: 'file:///data/user/0/cn.minglan.jiedan/cache/JPEG_20261225_arrive.png',
        format: 'png',
        saved: false,
      }),
    },
    Geolocation: {
      checkPermissions: () => ({ location: 'granted', coarseLocation: 'granted' }),
      requestPermissions: () => ({ location: 'granted', coarseLocation: 'granted' }),
      getCurrentPosition: () => ({ coords: { ...o.position, accuracy: 8 }, timestamp: Date.now() }),
    },
    BarcodeScanner: {
      isSupported: () => ({ supported: true }),
      isGoogleBarcodeScannerModuleAvailable: () => ({ available: true }),
      scan: () => ({ barcodes: [{ rawValue: o.scanText, displayValue: o.scanText, format: 'QR_CODE', valueType: 'TEXT' }] }),
    },
    Clipboard: { write: () => ({}) },
    // The native HTTP client: the request leaves from "the phone", here the page's own fetch.
    CapacitorHttp: {
      async request(opts) {
        const headers = { ...(opts.headers as Record<string, string>) }
        let body: BodyInit | undefined
        if (opts.dataType === 'formData') {
          const fd = new FormData()
          for (const e of opts.data as Array<Record<string, string>>) {
            if (e.type === 'base64File') fd.append(e.key!, new Blob([fromBase64(e.value!)], { type: e.contentType }), e.fileName)
            else fd.append(e.key!, e.value!)
          }
          for (const k of Object.keys(headers)) if (k.toLowerCase() === 'content-type') delete headers[k]
          body = fd
        } else if (opts.data != null) body = typeof opts.data === 'string' ? opts.data : JSON.stringify(opts.data)
        const r = await webFetch(opts.url as string, { method: opts.method as string, headers, body })
        const data = opts.responseType === 'blob' ? toBase64(await r.arrayBuffer()) : await r.text()
        const answered: Record<string, string> = {}
        r.headers.forEach((v, k) => (answered[k] = v))
        return { status: r.status, data, headers: answered, url: r.url }
      },
    },
  }

  if (o.jpushId) {
    plugins.JPush = {
      // As on a first start: the SDK reports its registration a moment after it starts.
      start: () => {
        setTimeout(() => emit('JPush', 'registration', { registrationId: o.jpushId }), 20)
        return { registrationId: '' }
      },
      stop: () => ({}),
      clearAllNotifications: () => ({}),
    }
  }

  for (const name of o.missing) delete plugins[name]
  for (const name of o.failing) {
    for (const m of Object.keys(plugins[name] ?? {})) {
      plugins[name]![m] = () => {
        throw new Error(`${name} failed on this phone`)
      }
    }
  }

  function answer(call: Call, success: boolean, payload: unknown) {
    w.Capacitor.fromNative({ callbackId: call.callbackId, pluginId: call.pluginId, methodName: call.methodName, success, ...(success ? { data: payload ?? {} } : { error: payload }) })
  }

  w.androidBridge = {
    postMessage(json: string) {
      const call = JSON.parse(json) as Call
      if (!call.pluginId) return
      state.calls.push({ pluginId: call.pluginId, methodName: call.methodName, options: call.options })
      if (call.methodName === 'addListener') {
        const key = `${call.pluginId}:${call.options.eventName}`
        ;(state.listeners[key] ??= []).push(call.callbackId)
        return
      }
      if (call.methodName === 'removeListener' || call.methodName === 'removeAllListeners') {
        for (const key of Object.keys(state.listeners)) state.listeners[key] = state.listeners[key]!.filter((id) => id !== call.options.callbackId)
        if (call.methodName === 'removeAllListeners') for (const key of Object.keys(state.listeners)) if (key.startsWith(call.pluginId + ':')) state.listeners[key] = []
        return void setTimeout(() => answer(call, true, {}), 0)
      }
      const method = plugins[call.pluginId]?.[call.methodName]
      setTimeout(() => {
        if (!method) return answer(call, false, { message: `${call.pluginId}.${call.methodName}() is not answered here`, code: 'UNIMPLEMENTED' })
        Promise.resolve()
          .then(() => method(call.options))
          .then(
            (data) => answer(call, true, data),
            (e: unknown) => answer(call, false, { message: String((e as Error)?.message ?? e) }),
          )
      }, 0)
    },
  }
  w.__shell = { state, emit }
  // The shell also registers every plugin's listener and permission methods.
  return Object.entries(plugins).map(([name, methods]) => ({
    name,
    methods: [
      ...Object.keys(methods).map((m) => ({ name: m, rtype: 'promise' })),
      { name: 'addListener', rtype: 'callback' },
      { name: 'removeListener', rtype: 'promise' },
      { name: 'removeAllListeners', rtype: 'promise' },
    ],
  }))
}

/** Makes every document of the page load inside the simulated Android shell. */
export async function installAndroidShell(page: Page, opts: ShellOptions = {}): Promise<void> {
  const full: Required<ShellOptions> = {
    prefs: {},
    secure: {},
    pushToken: 'fcm-device-token-0001',
    jpushId: '',
    scanText: '',
    photo: '',
    position: { latitude: 30.6547, longitude: 104.0817 },
    mapApps: [],
    batteryExempt: false,
    missing: [],
    failing: [],
    fresh: false,
    ...opts,
  }
  if (!full.fresh) full.prefs = { privacyConsent: JSON.stringify(consentRecord()), ...full.prefs }
  await page.addInitScript({
    content: `(() => {
      const headers = (${fakeAndroid.toString()})(${JSON.stringify(full)});
      ${BRIDGE_JS}
      window.Capacitor.PluginHeaders = headers;
    })();`,
  })
}

/** What the fake native side holds and was asked. */
export function shellState(page: Page): Promise<ShellState> {
  return page.evaluate(() => {
    const s = (window as unknown as { __shell: { state: ShellState } }).__shell.state
    return JSON.parse(JSON.stringify({ prefs: s.prefs, secure: s.secure, calls: s.calls })) as ShellState
  })
}

/** Fires a plugin event, as the Android side does when something happens on the phone. */
export function fireEvent(page: Page, pluginId: string, eventName: string, data: unknown): Promise<void> {
  return page.evaluate(([p, e, d]) => (window as unknown as { __shell: { emit(p: string, e: string, d: unknown): void } }).__shell.emit(p, e, d), [pluginId, eventName, data] as const)
}

/** The requests the app sent through the native HTTP client. */
export function nativeRequests(state: ShellState): Array<{ url: string; method: string; data: unknown; dataType?: string }> {
  return state.calls
    .filter((c) => c.pluginId === 'CapacitorHttp' && c.methodName === 'request')
    .map((c) => c.options as { url: string; method: string; data: unknown; dataType?: string })
}
