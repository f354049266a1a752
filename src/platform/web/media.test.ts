/*
 * Checks the `capture` value the web picture picker puts on its hidden file input for front
 * camera, rear camera and album requests. The input's click is stubbed to record the element and
 * answer with a cancel event, so no dialog opens and the attributes can be read afterwards.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createWebMedia } from './media'

afterEach(() => vi.restoreAllMocks())

/** Opens the picker, reads the hidden input's attributes, and backs out of it. */
async function pickerOf(opts: Parameters<ReturnType<typeof createWebMedia>['chooseImage']>[0]) {
  const seen: HTMLInputElement[] = []
  vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(function (this: HTMLInputElement) {
    seen.push(this)
    // Deferred to a microtask, so the cancel arrives after `click()` has returned, as a real
    // dialog's answer does.
    queueMicrotask(() => this.dispatchEvent(new Event('cancel')))
  })
  const r = await createWebMedia().chooseImage(opts)
  expect(r).toMatchObject({ ok: false, cancelled: true })
  const input = seen[0]
  return { capture: input?.getAttribute('capture') ?? null, multiple: input?.multiple ?? null }
}

describe('web picture picker', () => {
  it.each([
    ['a live photograph of the user opens the front camera', { count: 1, sourceType: ['camera'] as const, camera: 'front' as const }, 'user'],
    ['a camera photograph opens the rear camera', { count: 1, sourceType: ['camera'] as const }, 'environment'],
    ['the album asks for no camera', { count: 3, sourceType: ['album'] as const, camera: 'front' as const }, null],
  ])('%s', async (_n, opts, capture) => {
    expect((await pickerOf({ ...opts, sourceType: [...opts.sourceType] })).capture).toBe(capture)
  })
})
