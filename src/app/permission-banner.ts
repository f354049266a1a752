import { ref } from 'vue'

/**
 * The purpose banner shown while the system asks for a permission; null when none is up. Apart
 * from the asking (permissions.ts), so the frame that draws it does not load the asking before
 * the first screen.
 */
export const permissionBanner = ref<{ title: string; text: string } | null>(null)
