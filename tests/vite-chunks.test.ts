// @vitest-environment node
import fs from 'node:fs'
import path from 'node:path'
import { describe, expect, it } from 'vitest'
import { chunkGroup, SHARED_OWN } from '../scripts/vite-chunks'

const ROOT = path.resolve(__dirname, '..')
const NM = '/app/node_modules'

describe('chunkGroup', () => {
  it.each([
    [`${NM}/@vue/runtime-core/dist/runtime-core.esm-bundler.js`, 'vue'],
    ['\0plugin-vue:export-helper', 'vue'],
    ['/app/src/components/m-button/m-button.vue', 'form'],
    ['/app/src/domain/phone.ts', 'form'],
    [`${NM}/vant/es/utils/basic.mjs`, 'shared'],
    [`${NM}/vant/es/composables/use-touch.mjs`, 'shared'],
    [`${NM}/vant/es/icon/Icon.mjs`, 'shared'],
    [`${NM}/vant/es/popup/Popup.mjs`, 'shared'],
    [`${NM}/@vant/use/dist/index.esm.mjs`, 'shared'],
    ['/app/src/domain/money.ts', 'shared'],
    ['C:\\app\\src\\composables\\use-exclusive.ts', 'shared'],
    // the entry applies some of Vant's stylesheets, through their style modules: they stay there
    [`${NM}/vant/es/badge/index.css`, undefined],
    [`${NM}/vant/es/toast/style/index.mjs`, undefined],
    [`${NM}/vant/es/button/style/index.mjs`, undefined],
    // components only a few screens draw keep their own files
    [`${NM}/vant/es/field/Field.mjs`, undefined],
    [`${NM}/vant/es/swipe/Swipe.mjs`, undefined],
    // imports the platform and the session, which are the entry's
    ['/app/src/components/my-image/my-image.vue', undefined],
    // its stylesheet would come with every lazy import of the group
    ['/app/src/components/m-empty/m-empty.vue', undefined],
    ['/app/src/pages/index/index.vue', undefined],
    ['/app/src/not-domain/money.ts', undefined],
  ])('%s goes to %s', (id, group) => {
    expect(chunkGroup(id)).toBe(group)
  })

  // Rollup pulls what a group's modules import into the group: an import of anything the entry
  // holds would move it out of the entry into a file of its own, one more before every screen.
  // A stylesheet in the group would be listed with the entry's lazy imports (the toast's).
  it.each(SHARED_OWN)('%s imports only Vue and the other shared modules, and has no stylesheet', (file) => {
    const src = fs.readFileSync(path.join(ROOT, file), 'utf8')
    expect(src).not.toMatch(/<style|\.css['"]/)
    const sources = [...src.matchAll(/^\s*import\s+(?:type\s)?(?:[^'"]*?\sfrom\s)?['"]([^'"]+)['"]/gm)]
      .filter((m) => !/^\s*import\s+type\s/.test(m[0]))
      .map((m) => m[1]!)
    for (const source of sources) {
      if (source === 'vue') continue
      const target = source.startsWith('@/') ? 'src/' + source.slice(2) : path.posix.join(path.posix.dirname(file), source)
      const found = SHARED_OWN.some((f) => f === target || f.replace(/\.(ts|vue)$/, '') === target)
      expect(found, `${file} imports ${source}`).toBe(true)
    }
  })
})
