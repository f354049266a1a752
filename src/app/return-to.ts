/** Going back to a screen that is to be opened afresh. */
import { platform } from '@/platform'
import { currentStack } from './page-stack'
import { parseUrl } from './routes'

/**
 * Replaces the top page by a fresh `url`. When the page beneath is that same screen (the one
 * that started what the top page finishes), it goes first, so back from the fresh one does not
 * lead to the old one.
 */
export async function reopenInPlace(url: string): Promise<void> {
  const nav = platform().nav
  const pages = currentStack()?.pages ?? []
  const beneath = pages.length > 1 ? pages[pages.length - 2] : undefined
  if (beneath && beneath.route === parseUrl(url).path) await nav.navigateBack()
  await nav.redirectTo({ url })
}
