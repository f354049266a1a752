/**
 * The end of a user's time on this device. A session that ends (code 401) leaves nothing of him
 * in memory: every store module starts again, and the relaunch to login has closed every page,
 * the kept tab pages too; only the drafts wait, for him alone (see drafts.ts). Signing out also
 * drops the drafts and the outcomes still unknown, removes everything stored but the few
 * things kept across users (the guide passed, the consent), and gives the device a new push
 * client id, so whoever signs in next is bound to one of his own.
 */
import { platform } from '@/platform'
import { resetStores, useGolbalStore } from '@/store'
import { clearUserStorage } from '@/store/session'
import { clearUserPrefs } from '@/store/user-prefs'
import { forgetUnsettled } from '@/utils/call'
import { hasConsent } from './consent'
import { forgetDevicePosition } from './device-position'
import { dropDrafts } from './drafts'
import { to } from './routes'

/** Forgets, in memory, everything the signed-in user's screens loaded. */
export function forgetSignedInUser(): void {
  resetStores()
  forgetDevicePosition()
}

/** Opens `url` once the pages of the user before are closed, then forgets him. */
export async function relaunchWithoutUser(url = to('login')): Promise<void> {
  await platform().nav.reLaunch({ url })
  forgetSignedInUser()
}

/**
 * Forgets the user on this device and starts again at `url`, the login unless given. What is
 * stored is gone before it returns its promise; the memory follows once the pages have closed.
 */
export async function signOutLocally(url: string = to('login')): Promise<void> {
  dropDrafts()
  forgetUnsettled()
  clearUserPrefs()
  clearUserStorage()
  await relaunchWithoutUser(url)
}

/** Signs the user out (the backend's sign-out has been sent); push starts again with a new client id. */
export async function signOut(): Promise<void> {
  await signOutLocally()
  if (!hasConsent()) return
  const push = platform().push
  try {
    await push.stop()
  } catch (e) {
    console.warn('[sign-out] stopping push failed', e)
  }
  const cid = await push.clientId().catch(() => null)
  useGolbalStore().setClientid(cid)
}
