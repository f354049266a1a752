/**
 * Which modules share a file in the build (Rollup's `manualChunks`); everything else is split the
 * usual way. The aim is fewer requests before the first paint of the screens opened cold:
 * - `vue`: Vue's runtime and the component helper every compiled component imports, a file of its
 *   own beside the entry, so the two halves of the first download come over two connections;
 * - `form`: the small pieces the sign-in screen shares with other screens (button, check mark,
 *   phone number rule), one file and one stylesheet instead of three of each;
 * - `shared`: what most signed-in screens import and the entry does not: Vant's helpers and the
 *   components nearly every screen draws (icon, badge, loading, cell, button, popup), and a few
 *   small helpers of our own. Split the usual way they were a dozen files of a few hundred bytes
 *   each, every one a request before a screen's first paint. Only modules that import nothing of
 *   the entry belong here: Rollup pulls a group's imports into the group, which would take them
 *   out of the entry. Stylesheets stay where they are (the entry's include some of Vant's).
 */
const SHARED_VANT = /\/node_modules\/(?:vant\/es\/(?:utils|composables|badge|icon|config-provider|loading|cell|popup|overlay|button)\/[^/]+\.mjs|@vant\/use\/)/

/**
 * Our own modules in `shared`, from the project root; each imports only Vue and the others here,
 * and none has a stylesheet (the entry's lazy imports would list it).
 */
export const SHARED_OWN: readonly string[] = [
  'src/app/page-word.ts',
  'src/components/my-image/image-address.ts',
  'src/composables/use-exclusive.ts',
  'src/domain/money.ts',
]

export function chunkGroup(id: string): string | undefined {
  const p = id.split('\\').join('/')
  if (p.includes('/node_modules/@vue/') || p === '\0plugin-vue:export-helper') return 'vue'
  if (/\/src\/components\/m-(button|check)\/|\/src\/domain\/phone\.ts$/.test(p)) return 'form'
  if (SHARED_VANT.test(p) || SHARED_OWN.some((f) => p.endsWith('/' + f))) return 'shared'
  return undefined
}
