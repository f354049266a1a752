/*
 * Mounts the store information view with a faked page context and reads the rendered result. The
 * view registers its hooks through the provided context; the test keeps them and calls onLoad
 * itself, as the app would, then waits a tick for the DOM to follow.
 */
import { describe, expect, it } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { mount } from '@vue/test-utils'
import { PAGE_CONTEXT, type PageHooks } from '@/app/lifecycle'
import { installTestPlatform } from '@test/test-platform'
import StoreInfoView from './store-info.vue'

describe('store information', () => {
  it.each([
    ['seed/work-card.png', 'https://oss.example/seed/work-card.png'],
    ['', null],
  ])('shows the certificate of wordCard %j through the upload prefix', async (wordCard, src) => {
    installTestPlatform({ storage: { uploadPrefix: 'https://oss.example/' } })
    setActivePinia(createPinia())
    let hooks: PageHooks = {}
    const w = mount(StoreInfoView, {
      global: { provide: { [PAGE_CONTEXT as symbol]: { route: '/pages/store-info/store-info', query: {}, register: (h: PageHooks) => (hooks = h) } } },
    })
    hooks.onLoad!({ wordCard })
    await w.vm.$nextTick()
    expect(w.findAll('h3').map((h) => h.text())).toEqual(['门店信息', '证书', '营业执照'])
    expect(w.text()).toContain('营业执照:')
    const img = w.find('[data-testid="si-card"] img')
    // A null src stands for no picture at all, which is what an empty wordCard must give.
    expect(img.exists() ? img.attributes('src') : null).toBe(src)
  })
})
