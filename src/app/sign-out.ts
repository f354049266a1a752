/** Signing out on this device: the session is forgotten and the app starts again at a page. */
import { platform } from '@/platform'
import { clearKey, clearToken } from '@/store/session'
import { clearUserPrefs } from '@/store/user-prefs'
import { to } from './routes'

/** Forgets the session and starts again at `url`, the login unless given. */
export function signOutLocally(url: string = to('login')): void {
  clearToken()
  clearKey('roleType')
  clearUserPrefs()
  void platform().nav.reLaunch({ url })
}
