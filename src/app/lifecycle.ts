/**
 * What a screen hands to the page stack: its lifecycle handlers. A screen's view calls
 * `usePageHooks(useXxxPage())`; the stack calls the handlers as the page is loaded, shown,
 * hidden, unloaded, refreshed or scrolled to the bottom.
 */
import { inject, type InjectionKey } from 'vue'

export type Query = Record<string, string>

export interface PageHooks {
  onLoad?(query: Query): void | Promise<void>
  onShow?(): void | Promise<void>
  onHide?(): void
  onUnload?(): void
  onPullDownRefresh?(): void | Promise<void>
  onReachBottom?(): void | Promise<void>
  /** Returning true keeps the page (the screen handled the back action itself). */
  onBackPress?(): boolean | void
  /** The title-bar button. */
  onNavigationBarButtonTap?(): void
  /**
   * The title-bar button's text, for the screens whose button text is not fixed by the route
   * table; read reactively, so it may return a field of the screen's state.
   */
  navigationBarButtonText?(): string
}

export interface PageContext {
  /** The route path, "/pages/x/x". */
  route: string
  query: Query
  register(hooks: PageHooks): void
}

export const PAGE_CONTEXT: InjectionKey<PageContext> = Symbol('page')

/** Hands the screen's handlers to the page that holds it. Outside a page it does nothing. */
export function usePageHooks<T extends PageHooks>(hooks: T): T {
  inject(PAGE_CONTEXT, null)?.register(hooks)
  return hooks
}
