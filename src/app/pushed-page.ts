/**
 * The page a notification opened: whether the user was working in other pages beneath it, and
 * where back from it leads.
 */
import { platform } from '@/platform'
import { useHomeStore } from '@/store'
import { currentStack } from './page-stack'
import { pathOf, to } from './routes'

/** The route of the page on top; null without a page stack. */
export function topRoute(): string | null {
  return currentStack()?.top?.route ?? null
}

/** Whether the page on top already shows the detail of order `id`. */
export function showsOrder(id: string | number): boolean {
  const top = currentStack()?.top
  return top?.route === pathOf('order-detail') && top.query.id === String(id)
}

/**
 * Whether the top page is the first of the session: nothing beneath it but the guide (which
 * waits while a notification opens its order). Without a page stack there is nothing beneath.
 */
export function isFirstPage(): boolean {
  const pages = currentStack()?.pages
  if (!pages) return true
  return pages.slice(0, -1).every((p) => p.route === pathOf('guide'))
}

/**
 * Back from an order detail while the `push` flag is set: the flag ends here. A detail that is
 * the first page relaunches the certification home (true: the back is handled); one opened over
 * pages the user works in goes back to them (false: the ordinary back).
 */
export function backFromPushedDetail(): boolean {
  const home = useHomeStore()
  if (!home.push) return false
  home.setPush(false)
  if (!isFirstPage()) return false
  void platform().nav.reLaunch({ url: to('index') })
  return true
}
