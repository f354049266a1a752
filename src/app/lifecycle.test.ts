/*
 * A small component is mounted with a provided page context, so that `usePageHooks` finds a page
 * to register with. The test then changes the state from both ends, through the handler the
 * context received and through the unwrapped view, and checks that the screen and the rendered
 * text agree.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent, h, nextTick, reactive, ref } from 'vue'
import { mount } from '@vue/test-utils'
import { PAGE_CONTEXT, usePageHooks, type PageHooks, type PageView } from './lifecycle'

function useCounterPage() {
  const count = ref(1)
  const state = reactive({ word: 'a' })
  return {
    count,
    state,
    onLoad() {
      count.value = 10
    },
  }
}

describe('usePageHooks', () => {
  it('registers the screen itself and gives the view its refs unwrapped, both ways', async () => {
    const screen = useCounterPage()
    let registered: PageHooks | null = null
    let view!: PageView<ReturnType<typeof useCounterPage>>
    const w = mount(
      defineComponent({
        setup() {
          view = usePageHooks(screen)
          return () => h('p', `${view.count} ${view.state.word}`)
        },
      }),
      { global: { provide: { [PAGE_CONTEXT as symbol]: { route: '/pages/x/x', query: {}, register: (hooks: PageHooks) => (registered = hooks) } } } },
    )
    // Identity matters here: the context gets the screen's own object, while the view is a
    // separate proxy over it.
    expect(registered).toBe(screen)
    expect(w.text()).toBe('1 a')

    // the stack calls the screen's handler; the view shows the change
    registered!.onLoad!({})
    // Vue renders in a later microtask, so the text is still old until this tick.
    await nextTick()
    expect(w.text()).toBe('10 a')

    // a write through the view lands in the screen's ref, not over it
    view.count = 3
    view.state.word = 'b'
    await nextTick()
    expect(screen.count.value).toBe(3)
    expect(w.text()).toBe('3 b')
  })
})
