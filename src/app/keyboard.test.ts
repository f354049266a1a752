/*
 * Each case builds one element, hands a made-up keydown straight to `pressOnKey`, and checks both
 * outcomes: whether the element was clicked and whether the key's default action was cancelled.
 * `press` replaces the body's content before it looks up the element, and the hook after each test
 * empties it again.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { pressOnKey } from './keyboard'

afterEach(() => {
  document.body.innerHTML = ''
})

/** Presses `key` on the first element of `html`; how many clicks it received. */
function press(html: string, key: string, mods: KeyboardEventInit = {}) {
  document.body.innerHTML = html
  const el = document.body.firstElementChild as HTMLElement
  let clicks = 0
  el.addEventListener('click', () => clicks++)
  const e = new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true, ...mods })
  // The event is never dispatched, so its own target would be null and `pressOnKey` would return
  // at its HTMLElement check.
  Object.defineProperty(e, 'target', { value: el })
  pressOnKey(e)
  return { clicks, prevented: e.defaultPrevented }
}

describe('keyboard presses on controls that are not native buttons', () => {
  it.each([
    ['Enter on a box with the role of a button', '<div role="button" tabindex="0">a</div>', 'Enter', 1],
    ['Space on a box with the role of a button', '<div role="button" tabindex="0">a</div>', ' ', 1],
    ['Space on a switch', '<div role="switch" tabindex="0"></div>', ' ', 1],
    ['Enter on a tab', '<div role="tab" tabindex="0">a</div>', 'Enter', 1],
    ['Enter on a link box', '<span role="link" tabindex="0">a</span>', 'Enter', 1],
    ['Space on a link box (links answer Enter only)', '<span role="link" tabindex="0">a</span>', ' ', 0],
    ['another key', '<div role="button" tabindex="0">a</div>', 'a', 0],
    ['a native button (the browser presses it itself)', '<button>a</button>', 'Enter', 0],
    ['a box without a role', '<div tabindex="0">a</div>', 'Enter', 0],
  ])('%s', (_what, html, key, clicks) => {
    const r = press(html, key)
    expect(r.clicks).toBe(clicks)
    // Click and cancel go together: a key that is left alone must keep its default action, which a
    // native button needs to press itself.
    expect(r.prevented).toBe(clicks > 0)
  })

  it('leaves key combinations alone', () => {
    expect(press('<div role="button" tabindex="0">a</div>', 'Enter', { ctrlKey: true }).clicks).toBe(0)
  })
})
