/**
 * Whether the app runs inside the phone shell. The shell's bridge installs the `Capacitor`
 * global before any page script runs, so its `isNativePlatform()` answers here without loading
 * `@capacitor/core` into the browser build.
 */
export function inPhoneShell(): boolean {
  const cap = (globalThis as { Capacitor?: { isNativePlatform?: () => boolean } }).Capacitor
  try {
    return typeof cap?.isNativePlatform === 'function' && cap.isNativePlatform() === true
  } catch {
    return false
  }
}
