/** Addresses of the sandbox's own services as the app reaches them. */
import { SANDBOX_PREFIX } from '../../src/config/settings'

export const uploadUrl = (origin: string) => `${origin}${SANDBOX_PREFIX.objectStore}/upload`
export const filePrefix = (origin: string) => `${origin}${SANDBOX_PREFIX.objectStore}/files/`

/** Rich texts are stored with "{{oss}}" where the file prefix goes. */
export const withFiles = (html: string, origin: string) => html.replaceAll('{{oss}}', filePrefix(origin))
