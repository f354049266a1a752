/*
 * Checks the address rule on its own as a pure function, then the image component that shows the
 * resulting address. The component tests pass only a key, since the prefix comes from the test
 * platform's storage, which is filled before each of them.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { installTestPlatform, type TestPlatform } from '@test/test-platform'
import { imageAddress } from './image-address'
import MyImage from './my-image.vue'

/**
 * Ends with a slash because keys are appended directly, with no separator added.
 */
const PREFIX = 'https://cdn.example.com/'

describe('imageAddress', () => {
  it.each([
    ['a bare key', 'avatar/1.png', true, PREFIX + 'avatar/1.png'],
    ['a full upload address', PREFIX + 'avatar/1.png', true, PREFIX + 'avatar/1.png'],
    ['the prefix in other case', 'HTTPS://CDN.EXAMPLE.COM/avatar/1.png', true, PREFIX + 'avatar/1.png'],
    ['a packaged picture, onLine off', 'static/mine/pay.png', false, 'static/mine/pay.png'],
    ['an empty source', '', true, ''],
    ['a source that is not text', 42, true, ''],
    ['an address of another host', 'https://thirdwx.example.org/a.jpg', true, 'https://thirdwx.example.org/a.jpg'],
    ['a local picture', 'blob:http://localhost/1', true, 'blob:http://localhost/1'],
  ])('%s', (_what, src, onLine, shown) => {
    expect(imageAddress(src, PREFIX, onLine)).toBe(shown)
  })

  // An empty prefix skips the removal, and putting it in front adds nothing.
  it('without a stored prefix shows a key as it is', () => {
    expect(imageAddress('k.png', '', true)).toBe('k.png')
  })
})

describe('myImage', () => {
  let p: TestPlatform
  beforeEach(() => {
    p = installTestPlatform({ storage: { uploadPrefix: PREFIX } })
  })

  it('shows a key with the stored prefix and the box at its size and rounding', () => {
    const w = mount(MyImage, { props: { src: 'a.png', width: '80px', height: '60px', borderRadius: '50%' } })
    expect(w.find('img').attributes('src')).toBe(PREFIX + 'a.png')
    expect(w.attributes('style')).toContain('width: 80px')
    expect(w.attributes('style')).toContain('border-radius: 50%')
  })

  it('an empty source gives an empty box', () => {
    expect(mount(MyImage, { props: { src: '' } }).find('img').exists()).toBe(false)
  })

  it.each([
    [false, 0],
    [true, 1],
  ])('a tap is reported; with preview %s it opens the viewer %i time(s)', async (preview, opened) => {
    const spy = vi.spyOn(p.media, 'previewImage')
    const w = mount(MyImage, { props: { src: 'a.png', preview } })
    await w.trigger('click')
    expect(w.emitted('click')).toHaveLength(1)
    expect(spy).toHaveBeenCalledTimes(opened)
    // The viewer gets the full address and not the bare key from src.
    if (opened) expect(spy).toHaveBeenCalledWith({ urls: [PREFIX + 'a.png'], current: 0 })
  })
})
