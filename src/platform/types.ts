/**
 * The device services the app uses, as one interface. Screens and stores reach the current
 * implementation through `platform()` (see ./index.ts); only `web/` and `native/` touch browser or
 * Capacitor APIs. Every method takes an options object (or nothing) and answers with a Promise of a
 * result: cancellation and refusal are results, never exceptions. Storage and system information
 * are read synchronously because screens read them while they are being created.
 */
import type { MapAppId } from '@/domain/map-apps'

/** A refusal or cancellation. `cancelled` is set when the user backed out. */
export interface Refusal {
  ok: false
  cancelled?: boolean
  errMsg: string
}

export type Result<T extends object = object> = ({ ok: true } & T) | Refusal

// ---------------------------------------------------------------- storage

export interface StorageService {
  /** Loads the device store into the in-memory mirror; called once before the app mounts. */
  load(): Promise<void>
  /** The stored value, or null when missing. Reads the mirror, never the device. */
  get<T = unknown>(key: string): T | null
  /** Writes the mirror at once and the device store behind it. */
  set(key: string, value: unknown): void
  remove(key: string): void
  /** Removes every key the app stored on the device. */
  clear(): void
  /** Every key the mirror holds. */
  keys(): string[]
}

// ---------------------------------------------------------------- system

export interface SystemInfo {
  /** "android" or "ios": sent as the `espType` header. */
  platform: 'android' | 'ios'
  /** The name of the system build (ROM), sent as `deviceBrand`. */
  romName: string
  /** True inside the native shell, false in a browser. */
  native: boolean
  /** The layout viewport width in CSS pixels, for 750-unit scaling. */
  windowWidth: number
  /** The browser's user-agent text, where there is one (the web build). */
  userAgent?: string
}

export type NetworkType = 'wifi' | '2g' | '3g' | '4g' | '5g' | 'ethernet' | 'unknown' | 'none'

export interface SystemService {
  info(): SystemInfo
  networkType(): Promise<{ networkType: NetworkType }>
  /** Locks the screen to portrait where the device allows it. */
  lockPortrait(): Promise<Result>
  /** Registers for the app coming to the foreground / going to the background. */
  onForeground(cb: () => void): () => void
  onBackground(cb: () => void): () => void
  /** Registers for the network being lost or found again, where the platform reports it. */
  onNetworkChange?(cb: () => void): () => void
  /**
   * Opens an outside web address in the system browser (never inside the app's page). `inPlace`
   * (web build only) replaces the current page instead, for a download the browser should take over.
   */
  openUrl(opts: { url: string; inPlace?: boolean }): Promise<Result>
  /**
   * Starts what reads the device or prepares notifications (the device record behind `info()`,
   * the order channel). The app calls it once the user has agreed to the privacy policy, never
   * before; it resolves when `info()` answers from the device record, or has given up waiting.
   */
  startServices(): Promise<void>
  /** Closes the app; a refusal where the platform cannot (the web build). */
  exitApp(): Promise<Result>
  /** Registers for the phone's own back button, where it has one (Android). */
  onBackButton?(cb: () => void): () => void
}

// ---------------------------------------------------------------- http

export interface HttpRequest {
  url: string
  method: 'GET' | 'POST' | 'PUT' | 'DELETE'
  headers: Record<string, string>
  /** Already encoded body text (form or JSON); absent for GET. */
  body?: string
  timeoutMs: number
}

/** `data` is the parsed JSON body when it parses, else the raw text. */
export type HttpAnswer = { ok: true; status: number; data: unknown } | { ok: false; errMsg: string; timedOut?: boolean }

export interface UploadRequest {
  url: string
  /** The picked file (web: a Blob; native: a file path in `path`). */
  file: PickedFile
  /** Multipart field name of the file, "file" for the object store. */
  name: string
  formData: Record<string, string>
  timeoutMs: number
}

export interface HttpService {
  request(req: HttpRequest): Promise<HttpAnswer>
  upload(req: UploadRequest): Promise<HttpAnswer>
  /** Downloads a file; answers a local path (web: an object URL) usable by `album` and `canvas`. */
  download(opts: { url: string; timeoutMs: number }): Promise<Result<{ path: string; status: number }>>
}

// ---------------------------------------------------------------- ui

export interface ToastOptions {
  title: string
  icon?: 'none' | 'success' | 'error'
  /** Milliseconds; 1500 unless given. */
  duration?: number
}

export interface ModalOptions {
  title?: string
  content?: string
  showCancel?: boolean
  confirmText?: string
  cancelText?: string
}

export interface UiService {
  toast(opts: ToastOptions): void
  showLoading(opts: { title: string; mask?: boolean }): void
  hideLoading(): void
  modal(opts: ModalOptions): Promise<{ confirm: boolean; cancel: boolean }>
  actionSheet(opts: { itemList: string[]; title?: string }): Promise<Result<{ tapIndex: number }>>
  /**
   * Closes what is open over the screen on top (sheet, dialog, picker, picture preview, menu) as
   * its cancel or mask would; true when something was open and closed.
   */
  closeTopLayer?(): boolean
}

// ---------------------------------------------------------------- nav

export interface NavService {
  navigateTo(opts: { url: string }): Promise<Result>
  navigateBack(opts?: { delta?: number }): Promise<Result>
  redirectTo(opts: { url: string }): Promise<Result>
  reLaunch(opts: { url: string }): Promise<Result>
  switchTab(opts: { url: string }): Promise<Result>
  setTitle(opts: { title: string }): void
  showTabBarItem(opts: { index: number }): void
  hideTabBarItem(opts: { index: number }): void
  stopPullDownRefresh(): void
  /**
   * The page on top, as a handle for the work it starts (its loading indicator, the toasts of
   * its answers); absent where no page stack runs.
   */
  currentPage?(): PageHandle | null
}

/** A page as the work it started sees it. */
export interface PageHandle {
  /** Still the page on top: neither closed nor covered by another page. */
  readonly current: boolean
  /** Runs `fn` once when the page stops being on top (at once if it no longer is); returns a remover. */
  onLeave(fn: () => void): () => void
}

// ---------------------------------------------------------------- push

/** A push payload; `type` 1 is an order. */
export interface PushPayload {
  id?: string | number
  type?: number | string
  title?: string
  content?: string
  [k: string]: unknown
}

export interface PushMessage {
  title?: string
  content?: string
  /** A record, or the payload's JSON text as some services deliver it. */
  payload?: PushPayload | string
  /** The system showed this message as a notification already; its tap comes as a click. */
  shown?: boolean
}

export interface PushService {
  /** The client id of this device at the push service, or null when there is none. */
  clientId(): Promise<string | null>
  onClick(cb: (msg: PushMessage) => void): () => void
  onReceive(cb: (msg: PushMessage) => void): () => void
  /** Shows a local notification. */
  localNotification(opts: { title: string; content: string; payload?: PushPayload }): Promise<Result>
  /** Empties the list of this app's notifications the system shows (the web build: its banners); never fails. */
  clearNotifications(): Promise<void>
  /** Ends this device's registration (consent withdrawn); a later `clientId` registers again. */
  stop(): Promise<void>
}

// ---------------------------------------------------------------- alerts

/** Whether the app may show notifications; "unsupported" where the platform has none. */
export type NotifyPermission = 'granted' | 'denied' | 'prompt' | 'unsupported'

/** What decides whether an order alert reaches the user, as the device reports it. */
export interface AlertFacts {
  permission: NotifyPermission
  /**
   * The order channel (Android): whether it exists, its importance (1-5) and whether it has a
   * sound; null where the system has no channels (iOS, the web).
   */
  channel: { exists: boolean; importance: number; sound: boolean } | null
  /** Android: whether the app is exempt from battery optimisation; null where not known or not applicable. */
  batteryExempt: boolean | null
  /** The phone's maker as the device names it ("Xiaomi", "HUAWEI"), "" where unknown. */
  maker: string
}

/** Settings pages the alert check can open. */
export type AlertSettingsPage = 'notifications' | 'channel' | 'battery' | 'app'

export interface AlertService {
  /**
   * The new-order alert: its sound and vibration with a notification of the order (on the phone
   * on the order channel), whose tap comes as a push click. `shown`: the system showed a
   * notification for it already, so only what that one lacks is added.
   */
  orderAlert(opts: { title: string; content: string; payload?: PushPayload; shown?: boolean }): Promise<Result>
  check(): Promise<AlertFacts>
  /** Opens a settings page; a refusal where the platform has no such page. */
  openSettings(opts: { page: AlertSettingsPage }): Promise<Result>
}

// ---------------------------------------------------------------- speech

/**
 * Whether a Chinese voice can be heard here: `ok`; `no-voice` where the system has no Chinese
 * voice; `not-yet` in a browser before the user's first touch (browsers speak only after one);
 * `unsupported` where there is no speech at all.
 */
export type VoiceState = 'ok' | 'no-voice' | 'not-yet' | 'unsupported'

export interface SpeechService {
  voice(): Promise<VoiceState>
  /** Speaks a Mandarin text, replacing what is being spoken; resolves once it has ended or was stopped. */
  speak(opts: { text: string }): Promise<Result>
  /** Stops what is being spoken; nothing when silent. */
  stop(): Promise<void>
}

// ---------------------------------------------------------------- permissions

/** The permissions the app asks for: position, camera, photo album, microphone, notifications, calls. */
export type PermissionName = 'ACCESS_FINE_LOCATION' | 'CAMERA' | 'WRITE_EXTERNAL_STORAGE' | 'RECORD_AUDIO' | 'POST_NOTIFICATIONS' | 'CALL_PHONE'

/**
 * A permission as the system holds it: "prompt" when asking would show the system's question,
 * "denied" when it was refused and the system no longer asks.
 */
export type PermissionState = 'granted' | 'prompt' | 'denied'

/** Performs the asks; when to ask, and what to say, is decided by the app. */
export interface PermissionService {
  /** The permission's state, without asking. */
  check(opts: { name: PermissionName }): Promise<PermissionState>
  /** Asks for it: 1 when granted; 0 refused once; -1 refused for good. */
  request(opts: { name: PermissionName }): Promise<number>
  /** Opens this app's page in the system settings. */
  openSettings(): Promise<Result>
}

// ---------------------------------------------------------------- media

export interface PickedFile {
  /** Where the file can be read or shown: a native path or (web) an object URL. */
  path: string
  size: number
  name?: string
  type?: string
  /** The file itself on the web. */
  blob?: Blob
}

export type SourceType = 'album' | 'camera'

export interface MediaService {
  chooseImage(opts: {
    count: number
    sourceType?: SourceType[]
    /** Square or fixed-aspect crop, in pixels of the result. */
    crop?: { width: number; height: number }
    /** Which camera a camera-only pick opens: the rear one unless "front" (a selfie). */
    camera?: 'front' | 'rear'
    /**
     * Asked once the source is known, before the picker opens (the permission it needs); false
     * stops the pick as cancelled. Not asked where the picker needs no permission of the app
     * (the browser's file chooser).
     */
    allowed?: (source: SourceType) => Promise<boolean>
  }): Promise<Result<{ files: PickedFile[] }>>
  chooseVideo(opts: { sourceType?: SourceType[]; maxDuration?: number; compressed?: boolean }): Promise<
    Result<{ file: PickedFile; duration: number; width: number; height: number }>
  >
  previewImage(opts: { urls: string[]; current?: number }): Promise<Result>
}

// ---------------------------------------------------------------- location

export interface Position {
  /** GCJ-02. */
  lat: number
  lng: number
}

export interface ChosenPlace extends Position {
  name: string
  address: string
}

export interface LocationService {
  /** The device position converted to GCJ-02. */
  getPosition(opts?: { highAccuracy?: boolean }): Promise<Result<Position>>
  /** The map place chooser, starting at a position when given. */
  chooseLocation(opts?: { lat?: number; lng?: number }): Promise<Result<ChosenPlace>>
  /** Shows a coordinate on a map. */
  openLocation(opts: { lat: number; lng: number; name?: string; address?: string }): Promise<Result>
  /** The map apps installed on the phone that can navigate, in the order to offer them; none on the web. */
  mapApps(): Promise<MapAppId[]>
  /** Hands a destination (GCJ-02) to an installed map app for navigation. */
  navigateWith(opts: { app: MapAppId; lat: number; lng: number; name: string }): Promise<Result>
}

// ---------------------------------------------------------------- scanner

export interface ScannerService {
  scan(opts?: { onlyFromCamera?: boolean }): Promise<Result<{ result: string; scanType: string }>>
}

// ---------------------------------------------------------------- phone, clipboard

export interface PhoneService {
  makeCall(opts: { phoneNumber: string }): Promise<Result>
}

export interface ClipboardService {
  setText(opts: { data: string }): Promise<Result>
}

// ---------------------------------------------------------------- canvas, album

/** A corner radius for all four corners, or one each: top left, top right, bottom right, bottom left. */
export type CanvasRadius = number | [number, number, number, number]

export type CanvasLayer =
  | { kind: 'rect'; x: number; y: number; width: number; height: number; color: string; radius?: CanvasRadius }
  | {
      kind: 'image'
      src: string
      x: number
      y: number
      width: number
      height: number
      radius?: CanvasRadius
      /** "circle" clips to the circle inside the box. */
      shape?: 'rect' | 'circle'
      /** "cover" (default) fills the box and cuts off the rest; "contain" fits inside it. Both keep proportions. */
      fit?: 'cover' | 'contain'
    }
  | {
      kind: 'text'
      /** Lines are separated by "\n"; `y` is the top of the first line. */
      text: string
      x: number
      y: number
      color: string
      fontSize: number
      align?: 'left' | 'center' | 'right'
      bold?: boolean
      maxWidth?: number
      /** Distance between line tops; 1.4 times the font size unless given. */
      lineHeight?: number
    }

export interface CanvasService {
  /** Draws the layers in order on a canvas of the given size and exports a picture. */
  draw(opts: { width: number; height: number; layers: CanvasLayer[]; type?: 'png' | 'jpg' }): Promise<Result<{ file: PickedFile }>>
}

export interface AlbumService {
  saveImage(opts: { path: string }): Promise<Result>
}

// ---------------------------------------------------------------- payment, wechat

export type PayProvider = 'alipay' | 'wxpay'

export interface PaymentService {
  pay(opts: { provider: PayProvider; orderInfo: unknown }): Promise<Result>
}

export interface WechatService {
  login(): Promise<Result<{ accessToken: string; openId: string }>>
}

// ---------------------------------------------------------------- updates, rsa

export interface UpdateSource {
  /**
   * The backend's download links of the published builds (Android at index 0, iOS at 1), null
   * when none came. The app asks the backend; the platform asks for them only where builds are
   * installed from them (the phone), the web build has its own version file.
   */
  downloadLinks(): Promise<unknown>
}

export interface UpdateService {
  /** Checks for a newer build; offers it to the user when there is one. */
  check(source: UpdateSource): Promise<Result<{ hasUpdate: boolean }>>
}

export interface RsaService {
  /** RSA PKCS#1 v1.5 with a PEM public key; the cipher text in Base64. */
  encrypt(opts: { publicKey: string; text: string }): Promise<Result<{ cipher: string }>>
}

// ---------------------------------------------------------------- the whole

export interface Platform {
  storage: StorageService
  system: SystemService
  http: HttpService
  ui: UiService
  nav: NavService
  push: PushService
  alerts: AlertService
  speech: SpeechService
  permissions: PermissionService
  media: MediaService
  location: LocationService
  scanner: ScannerService
  phone: PhoneService
  clipboard: ClipboardService
  canvas: CanvasService
  album: AlbumService
  payment: PaymentService
  wechat: WechatService
  updates: UpdateService
  rsa: RsaService
}
