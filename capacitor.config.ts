/**
 * The phone shell: the built web app (dist/) inside Capacitor's Android and iOS projects.
 * `CAPACITOR_APP_ID` replaces the app id for another signing identity; the projects under android/
 * and ios/ were generated with the default below (change it there too when it changes).
 */
import type { CapacitorConfig } from '@capacitor/cli'

export const DEFAULT_APP_ID = 'cn.minglan.jiedan'

const config: CapacitorConfig = {
  appId: process.env.CAPACITOR_APP_ID?.trim() || DEFAULT_APP_ID,
  appName: '鸣岚接单',
  webDir: 'dist',
  backgroundColor: '#ffffff',
  // The app is served from the bundle over the shell's own https origin; it never loads a remote page.
  server: { androidScheme: 'https', iosScheme: 'capacitor' },
  android: {
    allowMixedContent: false,
  },
  ios: {
    contentInset: 'never',
    backgroundColor: '#ffffff',
  },
  plugins: {
    SplashScreen: {
      launchShowDuration: 1200,
      launchAutoHide: true,
      backgroundColor: '#ffffff',
      showSpinner: false,
      androidScaleType: 'CENTER_CROP',
    },
    // Android 16 (target API 36) always draws the app under the status and navigation bars. The web
    // view follows the page's viewport-fit=cover: edge to edge, with the bars' heights in
    // env(safe-area-inset-*), which the page header and the tab bar pad by (older web views are laid
    // out between the bars instead, with zero insets). Dark bar icons for the white page.
    SystemBars: { insetsHandling: 'native', initialViewportFitValueHint: 'cover', style: 'LIGHT' },
    // iOS, and Android before 15: dark text on white, beside the page rather than over it (Android 15+
    // ignores both settings).
    StatusBar: { overlaysWebView: false, style: 'LIGHT', backgroundColor: '#ffffff' },
    PushNotifications: { presentationOptions: ['badge', 'sound', 'alert'] },
    LocalNotifications: { iconColor: '#ff6a3d' },
    // Requests go through CapacitorHttp explicitly (src/platform/native/http.ts); fetch stays the web view's.
    CapacitorHttp: { enabled: false },
  },
}

export default config
