/** What a Capacitor plugin call throws in a build without the plugin's native side. */
export function pluginMissing(plugin = 'Camera', os: 'android' | 'ios' = 'android'): Error & { code: string } {
  return Object.assign(new Error(`"${plugin}" plugin is not implemented on ${os}`), { code: 'UNIMPLEMENTED' })
}

/** The first bytes of a PNG, as a picture the web view holds. */
export const png = (): Blob => new Blob([new Uint8Array([137, 80, 78, 71])], { type: 'image/png' })
