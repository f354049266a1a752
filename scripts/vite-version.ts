import type { Plugin } from 'vite'

/**
 * Gives each build an id (its build time in milliseconds), compiled into the app as
 * import.meta.env.VITE_BUILD_ID and written to version.json, which the running app fetches to
 * learn that a newer build is served. Also sets the build's size switches: every component is
 * written with <script setup>, so Vue's Options API is left out, and the browsers the app targets
 * preload modules themselves, so Vite's preload polyfill is left out.
 */
export function buildVersion(id: string = String(Date.now())): Plugin {
  return {
    name: 'build-version',
    apply: 'build',
    config: () => ({
      define: { 'import.meta.env.VITE_BUILD_ID': JSON.stringify(id), __VUE_OPTIONS_API__: 'false' },
      build: { modulePreload: { polyfill: false } },
    }),
    generateBundle() {
      this.emitFile({ type: 'asset', fileName: 'version.json', source: JSON.stringify({ build: id }) + '\n' })
    },
  }
}
