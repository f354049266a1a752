import { defineStore } from 'pinia'
import type { PermissionName } from '@/platform/types'

export interface PermissionAskOptions {
  /** What the step uses it for, shown while the system asks. */
  purpose?: string
  /** A step the user did not start: a refusal is not explained. */
  quiet?: boolean
}

type Asker = (name: PermissionName, opts: PermissionAskOptions) => Promise<boolean>
let asker: Asker | null = null

let loadAsker: (() => Promise<unknown>) | null = null

/** Installs the app's permission rule (src/app/permissions), which every ask here goes through. */
export function usePermissionAsker(a: Asker): void {
  asker = a
}

/**
 * How the rule's code is loaded when the first ask comes before it was: the rule loads when
 * first needed, not with the start-up.
 */
export function usePermissionAskerLoader(load: () => Promise<unknown>): void {
  loadAsker = load
}

/** The permission kit: answers 1 when the step may use the permission. */
export const usePermissionsStore = defineStore('Permissions', {
  state: () => ({}),
  actions: {
    async requestPermissions(name: PermissionName, opts: PermissionAskOptions = {}): Promise<number> {
      try {
        if (!asker) await loadAsker?.()
        if (!asker) throw new Error('the permission rule is not installed')
        return (await asker(name, opts)) ? 1 : 0
      } catch (e) {
        console.warn('[permissions]', e)
        return 0
      }
    },
  },
})
