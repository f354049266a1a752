/*
 * Drives the focus handling through DOM events alone. The handlers are installed on the document
 * once; each test then rebuilds the body, reveals a pop-up and fires the transition event a real
 * animation would send. Focus events arrive late, so the tests wait for them before judging where
 * focus ended up.
 */
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { installDialogFocus } from './dialog-focus'

// No layout here: an element counts as shown unless it carries `hidden` (mocks end with each test).
beforeEach(() => {
  vi.spyOn(Element.prototype, 'getClientRects').mockImplementation(function (this: Element) {
    return ((this as HTMLElement).closest('[hidden]') ? [] : [{}]) as unknown as DOMRectList
  })
})
// Once for the file: the listeners sit on the document and outlive each test's body, so installing
// per test would stack them.
beforeAll(() => installDialogFocus(document))

/** Lets the test DOM deliver its focus events, which it sends a moment later. */
const settle = () => new Promise((r) => setTimeout(r, 20))

async function setUp() {
  document.body.innerHTML = `
    <button id="opener">选择时间</button><button id="behind">别处</button>
    <div class="van-popup" role="dialog" tabindex="0" hidden>
      <div class="sheet__title">服务时间</div><button id="first">确定</button><button id="last">取消</button>
    </div>`
  const box = document.querySelector<HTMLElement>('.van-popup')!
  const opener = document.getElementById('opener')!
  opener.focus()
  // the focus events of that arrive before the pop-up opens
  await settle()
  box.removeAttribute('hidden')
  // Has to follow the unhiding, because the same handler takes a transition on a hidden box as its
  // closing.
  box.dispatchEvent(new Event('transitionrun', { bubbles: true }))
  await settle()
  return { box, opener }
}
const id = () => (document.activeElement as HTMLElement | null)?.id || document.activeElement?.className
const tab = (shiftKey = false) => {
  // Without `cancelable`, preventDefault would do nothing and the helper would return false even
  // where the handler took the key.
  const e = new KeyboardEvent('keydown', { key: 'Tab', shiftKey, bubbles: true, cancelable: true })
  document.activeElement!.dispatchEvent(e)
  return e.defaultPrevented
}

describe('focus in pop-ups', () => {
  it('moves into an opened pop-up, named by its title and announced as modal', async () => {
    const { box } = await setUp()
    expect(box.contains(document.activeElement)).toBe(true)
    expect(box.getAttribute('aria-modal')).toBe('true')
    expect(box.getAttribute('aria-label')).toBe('服务时间')
  })

  it('goes round its own controls with Tab and Shift+Tab', async () => {
    await setUp()
    document.getElementById('last')!.focus()
    expect(tab()).toBe(true)
    expect(id()).toBe('first')
    expect(tab(true)).toBe(true)
    expect(id()).toBe('last')
  })

  it('brings focus that lands behind it back in', async () => {
    await setUp()
    document.getElementById('behind')!.focus()
    await settle()
    expect(id()).toBe('first')
  })

  it('gives focus back to the opener when it closes, and lets it go anywhere then', async () => {
    const { box, opener } = await setUp()
    box.setAttribute('hidden', '')
    // Focus is still inside the box here, which is one of the two places from which closing hands
    // it back.
    box.dispatchEvent(new Event('transitionend', { bubbles: true }))
    await settle()
    expect(document.activeElement).toBe(opener)
    document.getElementById('behind')!.focus()
    await settle()
    expect(id()).toBe('behind')
  })
})
