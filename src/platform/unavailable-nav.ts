/**
 * The navigation before the page stack takes it over: it refuses. A file of its own, so the
 * browser build's start-up takes it without the other groups' refusals.
 */
import type { Platform } from './types'
import { refuse } from '.'

export const NOT_HERE = '当前环境不支持该功能'

export function unavailableNav(): Platform['nav'] {
  const no = async () => refuse(NOT_HERE)
  return {
    navigateTo: no,
    navigateBack: no,
    redirectTo: no,
    reLaunch: no,
    switchTab: no,
    setTitle: () => {},
    showTabBarItem: () => {},
    hideTabBarItem: () => {},
    stopPullDownRefresh: () => {},
  }
}
