/**
 * What a screen hands to the page stack: its lifecycle handlers. A screen's view calls
 * `usePageHooks(useXxxPage())`; the stack calls the handlers as the page is loaded, shown,
 * hidden, unloaded, refreshed or scrolled to the bottom.
 */
import { inject, proxyRefs, type InjectionKey, type ShallowUnwrapRef } from 'vue'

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

/** What a view holds of its screen: the screen's object with its refs unwrapped one level. */
export type PageView<T> = ShallowUnwrapRef<T>

/**
 * Hands the screen's handlers to the page that holds it (outside a page there is none) and gives
 * the view the screen with its refs unwrapped one level, the way `<script setup>` unwraps its own
 * bindings: the template reads `page.blackList`, and `page.blackList = rows` writes the ref.
 * Reactive objects and functions pass through as they are. A view that needs the ref itself (to
 * watch it, or to hand it on) keeps the composable's own object beside the page.
 */
export function usePageHooks<T extends PageHooks>(hooks: T): PageView<T> {
  inject(PAGE_CONTEXT, null)?.register(hooks)
  return proxyRefs(hooks)
}
