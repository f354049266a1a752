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
    // Android 15 draws apps under the system bars: the page keeps clear of them, below a white status bar.
    adjustMarginsForEdgeToEdge: 'auto',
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
    // Dark text on white, beside the page rather than over it.
    StatusBar: { overlaysWebView: false, style: 'LIGHT', backgroundColor: '#ffffff' },
    PushNotifications: { presentationOptions: ['badge', 'sound', 'alert'] },
    LocalNotifications: { iconColor: '#ff6a3d' },
    // Requests go through CapacitorHttp explicitly (src/platform/native/http.ts); fetch stays the web view's.
    CapacitorHttp: { enabled: false },
  },
}

export default config
