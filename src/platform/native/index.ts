/**
 * The phone implementation, inside the Capacitor shell. Every group runs over an official
 * Capacitor plugin or a well-kept community one; what the web view does as well as a browser
 * (dialogs, toasts, the canvas, RSA, the video file chooser) is shared with `web/`. Loaded only
 * in the shell: the web build never downloads this module or its plugins.
 */
import { Capacitor, CapacitorHttp, registerPlugin } from '@capacitor/core'
import { App } from '@capacitor/app'
import { AppLauncher } from '@capacitor/app-launcher'
import { Camera } from '@capacitor/camera'
import { Clipboard } from '@capacitor/clipboard'
import { Device } from '@capacitor/device'
import { Directory, Filesystem } from '@capacitor/filesystem'
import { Geolocation } from '@capacitor/geolocation'
import { LocalNotifications } from '@capacitor/local-notifications'
import { Network } from '@capacitor/network'
import { Preferences } from '@capacitor/preferences'
import { PushNotifications } from '@capacitor/push-notifications'
import { ScreenOrientation } from '@capacitor/screen-orientation'
import { SecureStorage } from '@aparajita/capacitor-secure-storage'
import { BarcodeScanner } from '@capacitor-mlkit/barcode-scanning'
import { Media } from '@capacitor-community/media'
import { TextToSpeech } from '@capacitor-community/text-to-speech'
import { AndroidSettings, IOSSettings, NativeSettings } from 'capacitor-native-settings'
import { deployment, pushProviderName } from '@/config/settings'
import type { Platform, SourceType } from '../types'
import { platform as current } from '..'
import { unavailableGroups } from '../unavailable'
import { createWebMedia } from '../web/media'
import { createWebLocation, markerUrl } from '../web/location'
import { createWebPayment } from '../web/payment'
import { createWebRsa } from '../web/rsa'
import { createWebUi } from '../web/ui'
import { backendIsSandbox, createWebWechat } from '../web/wechat'
import { createNativeAlbum } from './album'
import { createNativeAlerts, type PowerSettingsLike } from './alerts'
import { createNativeCanvas } from './canvas'
import { createNativeHttp } from './http'
import { createNativeLocation } from './location'
import { createNativeMedia } from './media'
import { createNativePayment, createNativeWechat, type AlipayPlugin, type NativePaymentDeps, type WechatPlugin } from './payment'
import { createNativePermissions } from './permissions'
import { createNativeClipboard, createNativePhone } from './phone'
import { JPUSH_PLUGIN, jpushProvider, type JPushPlugin } from './jpush'
import { createNativePush, systemPushProvider, type PushProvider } from './push'
import { createNativeScanner } from './scanner'
import { createNativeSpeech } from './speech'
import { createNativeStorage } from './storage'
import { createNativeSystem } from './system'
import { createNativeUpdates } from './updates'

/** The longest the start waits for the device record before it goes on with the system's name alone. */
const DEVICE_INFO_WAIT_MS = 1500

/**
 * `registerPlugin` hands back a proxy at once and looks for the native side only when a method is
 * called. A phone whose build lacks one of these plugins still loads this module; the call itself
 * then rejects, and its caller has to handle that.
 */
const Wechat = registerPlugin<WechatPlugin>('Wechat')
const Alipay = registerPlugin<AlipayPlugin>('Alipay')
const PowerSettings = registerPlugin<PowerSettingsLike>('PowerSettings')
const JPush = registerPlugin<JPushPlugin>(JPUSH_PLUGIN)

/** The push provider this build names (VITE_PUSH_PROVIDER); it registers only when the app asks for the client id. */
function pushProvider(os: 'android' | 'ios'): PushProvider {
  // Just the provider that was named is built. A setting of `jpush` still gives the system push on
  // iOS, because `pushProviderName` takes the system into account.
  return pushProviderName(os, deployment.pushProvider) === 'jpush' ? jpushProvider(JPush) : systemPushProvider(PushNotifications)
}

/**
 * The tap index follows the order of `itemList`: 0 is the camera and 1 the album, so reordering
 * the labels means changing the test on `tapIndex` too. A dismissed sheet gives null, which
 * `chooseImage` answers as a cancellation.
 */
async function sourceSheet(): Promise<SourceType | null> {
  const r = await current().ui.actionSheet({ itemList: ['拍照', '从相册选择'] })
  return r.ok ? (r.tapIndex === 0 ? 'camera' : 'album') : null
}

/**
 * Wires the groups together. `system` and `http` are made first and kept in variables because
 * later groups call them: location and updates open addresses through `system`, while the place
 * chooser and the canvas use `http`.
 */
export async function createNativePlatform(): Promise<Platform> {
  // Whatever is not `ios` counts as Android, so the groups below have two cases to handle and no
  // third.
  const os: 'android' | 'ios' = Capacitor.getPlatform() === 'ios' ? 'ios' : 'android'
  const origin = location.origin
  const launch = (o: { url: string }) => AppLauncher.openUrl(o)

  const system = createNativeSystem({ platform: os, device: Device, network: Network, orientation: ScreenOrientation, app: App, launcher: AppLauncher })

  const http = createNativeHttp({
    client: CapacitorHttp,
    async saveDownload({ name, base64 }) {
      // The name arrives from `download` as a time stamp and a cleaned last path segment, for
      // example `1700000000000-a.pdf`. With no `encoding` given, the plugin decodes the Base64 and
      // writes bytes; naming one would store the Base64 text itself. `recursive` creates the
      // `downloads` folder on the first write. The system may empty the cache directory, so these
      // files are not for keeping.
      const { uri } = await Filesystem.writeFile({ path: `downloads/${name}`, data: base64, directory: Directory.Cache, recursive: true })
      return uri
    },
    toWebPath: (uri) => Capacitor.convertFileSrc(uri),
  })

  // One simulated pair serves both the payment and the wechat group through `payDeps`. `sandbox`
  // is passed as a function, so the answer is taken when it is called and not fixed while the
  // platform is built.
  const simulated = { payment: createWebPayment(), wechat: createWebWechat() }
  const payDeps: NativePaymentDeps = { wechat: Wechat, alipay: Alipay, sandbox: () => backendIsSandbox(), simulated }
  const webMedia = createWebMedia()
  const alerts = createNativeAlerts({
    platform: os,
    local: LocalNotifications,
    power: os === 'android' ? PowerSettings : undefined,
    // A function, so that building the platform does not read the device record; an absent maker
    // becomes an empty string.
    maker: async () => (await Device.getInfo()).manufacturer ?? '',
    openSettings: (t) => NativeSettings.open(t),
  })

  // Nothing here reads the device or touches notifications before the user agrees: the app calls
  // `startServices` then. The new-order channel is made before push starts, so it exists before
  // the first push can arrive.
  let started: Promise<void> | null = null
  // `??=` keeps the first promise, so repeated or overlapping calls share a single run.
  const startServices = () =>
    (started ??= (async () => {
      void alerts.prepare()
      // A record that comes after 300 ms ends the wait there. One that takes 4 seconds lets the
      // start go on at 1500 ms, while `system.startServices` keeps running, since losing a race
      // cancels nothing.
      await Promise.race([system.startServices(), new Promise((r) => setTimeout(r, DEVICE_INFO_WAIT_MS))])
    })())

  // In the `system` entry, `startServices` must stay after the spread: the later key wins, and the
  // other order would expose the group's own method without the time limit or the alert channel.
  return {
    nav: unavailableGroups().nav,
    storage: createNativeStorage({ prefs: Preferences, secure: SecureStorage }),
    system: { ...system, startServices },
    http,
    ui: createWebUi(),
    push: createNativePush({
      provider: pushProvider(os),
      local: LocalNotifications,
    }),
    alerts,
    speech: createNativeSpeech(TextToSpeech),
    permissions: createNativePermissions({
      platform: os,
      location: Geolocation,
      camera: Camera,
      push: PushNotifications,
      openAppSettings: () => NativeSettings.open({ optionAndroid: AndroidSettings.ApplicationDetails, optionIOS: IOSSettings.App }),
    }),
    media: createNativeMedia({ camera: Camera, web: webMedia, chooseSource: sourceSheet }),
    location: createNativeLocation({
      platform: os,
      launcher: AppLauncher,
      // `locate` is the native `getPosition`, so the chooser starts from the same GCJ-02 position
      // that the rest of the app gets.
      chooser: (locate) => createWebLocation(http, locate),
      geolocation: Geolocation,
      openUrl: (url) => system.openUrl({ url }),
      markerUrl,
    }),
    scanner: createNativeScanner({
      platform: os,
      plugin: BarcodeScanner,
      // The web scanner is imported when the fallback is first used, so its code is not loaded
      // along with this module.
      fallback: () => import('../web/scanner').then((m) => m.createWebScanner()),
    }),
    phone: createNativePhone(launch),
    clipboard: createNativeClipboard(Clipboard),
    canvas: createNativeCanvas({ origin, fetchDataUrl: http.fetchDataUrl }),
    album: createNativeAlbum({ platform: os, media: Media, origin }),
    payment: createNativePayment(payDeps),
    wechat: createNativeWechat(payDeps),
    updates: createNativeUpdates({
      platform: os,
      installed: async () => (await App.getInfo()).version,
      // `current()` is looked up when the question is shown, not while this object is still being
      // built.
      ask: (o) => current().ui.modal(o),
      open: (url) => system.openUrl({ url }),
    }),
    rsa: createWebRsa(),
  }
}
