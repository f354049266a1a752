/** The download links of the app's published builds, as the backend lists them. */
import { call, type CallResult } from '@/utils/call'

/** Android's link at index 0, iOS's at index 1. */
export function askDownloadLinks(opts: { failToast?: boolean } = {}): Promise<CallResult<unknown>> {
  return call('appDownUrl', { params: { appType: 'manager' }, ...opts })
}

/** The links for the update check, which shows nothing when they do not come: null then. */
export async function downloadLinks(): Promise<unknown> {
  const r = await askDownloadLinks({ failToast: false })
  return r.ok ? r.data : null
}
