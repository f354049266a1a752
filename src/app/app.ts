/**
 * The app object: what runs at launch and on every return to the foreground, the choice of the
 * first page, and push routing (a notification about an order opens its detail).
 */
import { platform } from '@/platform'
import type { PushMessage, Result } from '@/platform/types'
import type { PushRouting } from './push-routing'
import { useGolbalStore, useHomeStore } from '@/store'
import { getGuideFlag, getRoleType, getToken, ROLE_MERCHANT, ROLE_TECH } from '@/store/session'
import { onSessionExpired } from '@/utils/request'
import { hasConsent, onConsent, setUrlAfterConsent } from './consent'
import { NETWORK_RECHECK_MS, setNetworkGone } from './network'
import { isFirstPage, showsOrder, topRoute } from './pushed-page'
import { findRoute, parseUrl, pathOf, to } from './routes'
import { ORDER_ALERT_TEXT, ORDER_ALERT_TITLE, orderIdOf, parsePayload } from './push-payload'

export { ORDER_ALERT_TEXT, ORDER_ALERT_TITLE, orderIdOf, parsePayload }

/** iOS: delay from a received message to its local notification. */
export const LOCAL_NOTIFICATION_DELAY_MS = 1000
/** The same payload opening again within this time is the same notification reported twice. */
export const SAME_NOTIFICATION_MS = 3000
export interface AppState {
  platform: 'android' | 'ios'
  /** A notification click is being handled; the next received message is routed as a click. */
  isClick: boolean
}

/** What the app object needs of the page frame at launch. */
export interface FirstPage {
  /** The address the browser was opened on (what follows "#"), or null in the native shell. */
  location(): string | null
  openFirst(url: string): unknown
  /**
   * Resolves once the first page has been painted. The launch's foreground steps (requests, the
   * push stream, the update check) wait for it, so they do not compete with the first screen's
   * own files. Without it they start at once.
   */
  painted?(): Promise<unknown>
  /** The page stack's back action, for the phone's back button. */
  backAction?(): Result
}

/**
 * The first page: the guide on a phone; on the web, an address naming a page opens that page
 * (so shared links such as the download page work), anything else the guide. The consent screen
 * is never a page to come back to: it shows when the consent is missing, whatever the address.
 */
export function chooseStartUrl(native: boolean, location: string | null): string {
  if (native || !location) return to('guide')
  const path = parseUrl(location).path
  return findRoute(path) && path !== pathOf('consent') ? location : to('guide')
}

export interface AppObject {
  readonly state: AppState
  launch(frame: FirstPage): Promise<void>
  /** The foreground steps; resolves when every step it started has finished. */
  foreground(): Promise<void>
  goToOrderDetail(payload: unknown): void
  onPushClick(msg: PushMessage): void
  onPushReceive(msg: PushMessage): void
}

/** A handler that only logs a failure of `what`. */
export function logFailure(what: string) {
  return (e: unknown) => console.warn(`[app] ${what}`, e)
}

/** Starts a step now; its failure, thrown or rejected, is only logged. */
function begin(what: string, step: () => unknown): Promise<unknown> {
  try {
    return Promise.resolve(step()).catch(logFailure(what))
  } catch (e) {
    logFailure(what)(e)
    return Promise.resolve()
  }
}

export function createAppObject(): AppObject {
  const p = () => platform()
  const state: AppState = { platform: p().system.info().platform === 'ios' ? 'ios' : 'android', isClick: false }
  let offPush: Array<() => void> = []
  let listening = false
  let servicesStarted: Promise<unknown> | null = null
  /** The device services, started once: after the consent. */
  const startServices = () => (servicesStarted ??= begin('device services failed', () => p().system.startServices()))
  let networkTimer: ReturnType<typeof setTimeout> | null = null
  let lastOpened: { key: string; at: number } | null = null

  function goToOrderDetail(raw: unknown): void {
    const payload = parsePayload(raw)
    state.isClick = false
    const id = orderIdOf(payload)
    if (id === null) return
    const key = JSON.stringify(payload)
    const now = Date.now()
    if (lastOpened && lastOpened.key === key && now - lastOpened.at < SAME_NOTIFICATION_MS) return
    lastOpened = { key, at: now }
    // The order's detail is already in front (the push that rang opened it): its alert, tapped
    // later, does not stack a second copy over it.
    if (showsOrder(id)) return
    const home = useHomeStore()
    home.setPush(true)
    if (state.platform === 'ios') clearNotifications()
    const nav = p().nav
    if (!getToken()) {
      // The login screen, over the pages the user works in (the phone change keeps its text);
      // no detail follows, so the flag ends once the login shows.
      const done = () => home.setPush(false)
      if (topRoute() === pathOf('login')) done()
      else void (isFirstPage() ? nav.reLaunch({ url: to('login') }) : nav.navigateTo({ url: to('login') })).then(done, done)
      return
    }
    void nav.navigateTo({ url: to('order-detail', { id }) })
  }

  function clearNotifications() {
    void p().push.clearNotifications().catch(logFailure('clearing notifications failed'))
  }

  /**
   * What a push does (open an order, ring, read it aloud): loaded with the push set-up, before
   * its handlers are in place.
   */
  let routing: PushRouting | null = null
  let routingLoad: Promise<PushRouting> | null = null
  const loadRouting = (): Promise<PushRouting> =>
    (routingLoad ??= import('./push-routing').then(
      (m) => (routing = m.createPushRouting({ state, goToOrderDetail })),
      (e) => {
        routingLoad = null
        throw e
      },
    ))
  const routed = (run: (r: PushRouting) => void) => (routing ? run(routing) : void loadRouting().then(run, logFailure('push routing failed')))
  const onPushClick = (msg: PushMessage) => routed((r) => r.onPushClick(msg))
  const onPushReceive = (msg: PushMessage) => routed((r) => r.onPushReceive(msg))

  /** The network bar follows the network; while it is gone it is asked for again until it is back. */
  async function checkNetwork() {
    if (networkTimer) clearTimeout(networkTimer)
    networkTimer = null
    try {
      const { networkType } = await p().system.networkType()
      setNetworkGone(networkType === 'none')
      if (networkType === 'none') networkTimer = setTimeout(() => void checkNetwork(), NETWORK_RECHECK_MS)
    } catch (e) {
      logFailure('network type query failed')(e)
    }
  }

  /**
   * Push starts here, and only here: after the user's consent, on every foreground. Whichever
   * push provider the platform runs, its registration is the client id the login sends.
   */
  async function setUpPush() {
    // Set up again on every foreground: the previous handlers go first, so one notification is
    // handled once. They are in place before push starts, so a message delivered while the client
    // id is still being obtained is routed too.
    const r = await loadRouting()
    for (const off of offPush) off()
    offPush = [p().push.onClick(r.onPushClick), p().push.onReceive(r.onPushReceive)]
    let cid: string | null = null
    try {
      cid = await p().push.clientId()
    } catch (e) {
      logFailure('push client id failed')(e)
    }
    if (cid) useGolbalStore().setClientid(cid)
    else console.info('[app] no push on this device')
  }

  async function reloadSession() {
    if (!getGuideFlag() || !getToken()) return
    const home = useHomeStore()
    if (home.userInfo?.id && home.techDetail?.id) return
    const role = getRoleType() ?? ROLE_MERCHANT
    if (role === ROLE_MERCHANT) {
      await home.getUserInfoDetail()
    } else {
      p().nav.showTabBarItem({ index: 0 })
      await home.getTechDetail()
    }
  }

  /** A signed-in technician is asked for notifications, for the new-order alerts. */
  async function notificationsForTech() {
    if (getToken() && getRoleType() === ROLE_TECH) await (await import('./permissions')).askNotifications()
  }

  /** The foreground steps: none before the user's consent (nor after it is withdrawn). */
  async function foreground(): Promise<void> {
    if (!hasConsent()) return
    const started: Array<Promise<unknown>> = []
    started.push(begin('upload settings failed', () => useGolbalStore().getQnConfig()))
    started.push(begin('network check failed', checkNetwork))
    // the links' code loads when the check asks for them
    const downloadLinks = async () => (await import('./download-links')).downloadLinks()
    started.push(begin('update check failed', () => p().updates.check({ downloadLinks })))
    started.push(begin('push set-up failed', setUpPush))
    started.push(begin('session reload failed', reloadSession))
    started.push(begin('notification permission failed', notificationsForTech))
    await Promise.all(started)
  }

  /** What waited for the consent: the device services, the foreground and network listeners, the foreground steps. */
  async function afterConsent(frame: FirstPage): Promise<void> {
    await startServices()
    if (!listening) {
      listening = true
      p().system.onForeground(() => void foreground())
      p().system.onNetworkChange?.(() => void (hasConsent() && checkNetwork()))
    }
    if (frame.painted) await begin('waiting for the first paint failed', () => frame.painted!())
    await foreground()
  }

  async function launch(frame: FirstPage): Promise<void> {
    void p()
      .system.lockPortrait()
      .then((r) => {
        if (!r.ok) console.info('[app] portrait lock:', r.errMsg)
      }, logFailure('portrait lock failed'))
    // The session's end, the back button and the asking for permissions load when first needed
    // (the back button's handler at once, but after the first screen's code): none is needed
    // to draw the first screen.
    onSessionExpired((url) => {
      void Promise.all([import('./drafts'), import('./sign-out')])
        .then(([drafts, signOut]) => {
          drafts.keepDrafts()
          // Whoever signs in next may be someone else: nothing of this user stays in memory.
          return signOut.relaunchWithoutUser(url)
        })
        .catch(logFailure('ending the session failed'))
    })
    // The phone's back button works from the first screen on (the consent screen too); on the web
    // there is none.
    const backAction = frame.backAction
    if (backAction && p().system.onBackButton) {
      void import('./back')
        .then((m) => p().system.onBackButton?.(m.createBackButton({ backAction })))
        .catch(logFailure('back button set-up failed'))
    }
    const first = chooseStartUrl(p().system.info().native, frame.location())
    // A consent given now, or again after a withdrawal, starts what waited for it.
    onConsent(() => void afterConsent({ ...frame, painted: undefined }))
    if (!hasConsent()) {
      // Before anything else: the consent screen, which goes on to the first page once agreed.
      setUrlAfterConsent(first)
      frame.openFirst(to('consent'))
      return
    }
    // A returning user: the device record is read before the first page's requests carry it.
    await startServices()
    frame.openFirst(first)
    await afterConsent(frame)
  }

  return { state, launch, foreground, goToOrderDetail, onPushClick, onPushReceive }
}
