/**
 * Which modules share a file in the build (Rollup's `manualChunks`); everything else is split the
 * usual way. The aim is fewer requests before the first paint of the screens opened cold:
 * - `vue`: Vue's runtime and the component helper every compiled component imports, a file of its
 *   own beside the entry, so the two halves of the first download come over two connections;
 * - `form`: the small pieces the sign-in screen shares with other screens (button, check mark,
 *   phone number rule), one file and one stylesheet instead of three of each.
 */
export function chunkGroup(id: string): string | undefined {
  const p = id.split('\\').join('/')
  if (p.includes('/node_modules/@vue/') || p === '\0plugin-vue:export-helper') return 'vue'
  if (/\/src\/components\/m-(button|check)\/|\/src\/domain\/phone\.ts$/.test(p)) return 'form'
  return undefined
}
