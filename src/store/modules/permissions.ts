import { defineStore } from 'pinia'
import { platform } from '@/platform'
import type { PermissionName } from '@/platform/types'

/** The permission kit: answers 1 when the permission is granted. */
export const usePermissionsStore = defineStore('Permissions', {
  state: () => ({}),
  actions: {
    async requestPermissions(name: PermissionName): Promise<number> {
      try {
        return await platform().permissions.request({ name })
      } catch {
        return 0
      }
    },
  },
})
